import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function WithdrawalRoute() {
  return <PlaceholderScreen title="提现" />;
}
