export { CustomRewardModal } from './CustomRewardModal';
export { GlobalRewardVideoModal } from './GlobalRewardVideoModal';
export { RewardVideoProvider, useRewardVideo, useRewardVideoActions } from './RewardVideoProvider';
