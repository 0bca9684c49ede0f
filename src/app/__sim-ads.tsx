export { SimAdsScreen as default } from '@/devtools/SimAdsScreen';
