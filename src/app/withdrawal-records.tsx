export { WithdrawalRecordsScreen as default } from '@/rewards/WithdrawalRecordsScreen';
