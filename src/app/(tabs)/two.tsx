// The withdrawal tab. "two" is its fixed route name and path, not a description.
export { WithdrawalScreen as default } from '@/rewards/withdrawal/WithdrawalScreen';
