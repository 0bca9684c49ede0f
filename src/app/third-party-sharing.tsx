export { ThirdPartySharingScreen as default } from '@/shell/privacy/ThirdPartySharingScreen';
