export { MyInformationScreen as default } from '@/shell/privacy/MyInformationScreen';
