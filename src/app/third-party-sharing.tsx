export { ThirdPartySharingScreen as default } from '@/shell/ThirdPartySharingScreen';
