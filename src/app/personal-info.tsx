export { PersonalInfoListScreen as default } from '@/shell/PersonalInfoListScreen';
