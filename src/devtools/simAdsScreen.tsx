// Android: the ad harness does not exist, and its path is an unknown screen.
export { NotFoundScreen as SimAdsScreen } from '@/shell/NotFoundScreen';
