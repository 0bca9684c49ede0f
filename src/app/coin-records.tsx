export { CoinRecordsScreen as default } from '@/rewards/records/CoinRecordsScreen';
