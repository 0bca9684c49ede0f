// Browser build: a simulated WeChat that draws its sheets over the app and gets its
// authorization codes from the development server.
import { wechatSim } from './sim/wechatSim';
import type { WeChatSdk } from './wechat.types';

export * from './wechat.types';

export const wechat = wechatSim satisfies WeChatSdk;
