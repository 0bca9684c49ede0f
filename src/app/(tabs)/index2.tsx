import { TaskPlaceholderScreen } from '@/shell/TaskPlaceholderScreen';

export default function TaskRoute() {
  return <TaskPlaceholderScreen />;
}
