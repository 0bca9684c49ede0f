import { wechatFake, wechatLibFake } from '@/test/wechatFake';

import { wechat } from './wechat';

describe('WeChat on Android', () => {
  it('rejects a registration that WeChat does not accept', async () => {
    wechatFake.register = false;
    await expect(wechat.registerApp('wx0123456789abcdef')).rejects.toThrow('微信未接受注册');
  });

  it('hands the authorization code over in data, and passes refusals on', async () => {
    await wechat.registerApp('wx0123456789abcdef');
    await expect(wechat.isInstalled()).resolves.toEqual({ success: true });
    await expect(wechat.sendAuthRequest('snsapi_userinfo', '')).resolves.toEqual({
      data: { code: 'fake-wechat-code' },
    });
    wechatFake.auth = { errCode: -4, errStr: '用户拒绝授权' };
    await expect(wechat.sendAuthRequest('snsapi_userinfo', '')).rejects.toThrow('用户拒绝授权');
  });

  it('launches the mini program with its user name, path and type', async () => {
    await wechat.registerApp('wx0123456789abcdef');
    const options = { userName: 'gh_abc', path: 'pages/a?state=t', miniProgramType: 0 } as const;
    await expect(wechat.launchMiniProgram(options)).resolves.toEqual({ errCode: 0, extMsg: '' });
    expect(wechatLibFake.launchMiniProgram).toHaveBeenCalledWith(options);
  });
});
