import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function TaskRoute() {
  return <PlaceholderScreen title="任务" />;
}
