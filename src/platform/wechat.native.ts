// Android: the WeChat Open SDK through react-native-wechat-lib. The package reads its native
// module on import and throws where there is none, so only this variant may import it.
import * as WeChat from 'react-native-wechat-lib';

import { WeChatError, type WeChatSdk } from './wechat.types';

export * from './wechat.types';

export const wechat = {
  async registerApp(appId) {
    const accepted = await WeChat.registerApp(appId);
    if (accepted === false) throw new WeChatError('微信未接受注册');
  },
  async isInstalled() {
    return { success: (await WeChat.isWXAppInstalled()) === true };
  },
  async sendAuthRequest(scope, state) {
    // The package rejects with WeChat's error (refused, cancelled) and resolves only on success.
    const response = await WeChat.sendAuthRequest(scope, state);
    return { data: { code: response?.code } };
  },
  async launchMiniProgram({ userName, path, miniProgramType }) {
    return WeChat.launchMiniProgram({ userName, path, miniProgramType });
  },
} satisfies WeChatSdk;
