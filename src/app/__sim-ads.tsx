export { SimAdsScreen as default } from '@/devtools/simAdsScreen';
