import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function ShortDramaRoute() {
  return <PlaceholderScreen title="视频" />;
}
