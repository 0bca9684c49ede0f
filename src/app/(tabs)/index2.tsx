// The task tab. "index2" is its fixed route name and path, not a description.
export { TaskScreen as default } from '@/rewards/tasks/TaskScreen';
