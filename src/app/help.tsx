export { HelpScreen as default } from '@/shell/help/HelpScreen';
