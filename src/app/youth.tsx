export { YouthModeScreen as default } from '@/youth';
