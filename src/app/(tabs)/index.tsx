export { ShortDramaScreen as default } from '@/rewards/ShortDramaScreen';
