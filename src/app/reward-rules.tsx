export { RewardRulesScreen as default } from '@/shell/help/RewardRulesScreen';
