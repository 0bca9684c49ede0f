export { MyFeedbackScreen as default } from '@/shell/help/MyFeedbackScreen';
