export { TaskScreen as default } from '@/rewards/TaskScreen';
