export { CoinRecordsScreen as default } from '@/rewards/CoinRecordsScreen';
