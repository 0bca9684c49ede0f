export { AccountDeletedScreen as default } from '@/shell/privacy/AccountDeletedScreen';
