export { ShortDramaScreen as default } from '@/rewards/feed/ShortDramaScreen';
