export { PersonalInfoListScreen as default } from '@/shell/privacy/PersonalInfoListScreen';
