export { WithdrawalScreen as default } from '@/rewards/WithdrawalScreen';
