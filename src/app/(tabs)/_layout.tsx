export { TabLayout as default } from '@/shell/navigation/TabLayout';
