import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function SettingsRoute() {
  return <PlaceholderScreen title="设置" />;
}
