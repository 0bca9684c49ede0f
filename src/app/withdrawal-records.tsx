export { WithdrawalRecordsScreen as default } from '@/rewards/records/WithdrawalRecordsScreen';
