export { FeedbackScreen as default } from '@/shell/help/FeedbackScreen';
