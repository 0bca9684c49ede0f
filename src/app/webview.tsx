import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function PolicyWebViewRoute() {
  return <PlaceholderScreen title="隐私政策" />;
}
