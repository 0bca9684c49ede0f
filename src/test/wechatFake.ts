// Fake of react-native-wechat-lib (the real one needs its native module). Tests steer it
// through `wechatFake`; `resetWeChatFake` runs before every test.

interface AuthAnswer {
  errCode: number;
  errStr?: string;
  code?: string;
}

export const wechatFake = {
  /** What `registerApp` resolves with (the SDK's acceptance), or an error it rejects with. */
  register: true as boolean | Error,
  installed: true,
  /** WeChat's answer to the authorization: errCode 0 resolves, anything else rejects. */
  auth: { errCode: 0, code: 'fake-wechat-code' } as AuthAnswer,
  miniProgram: { errCode: 0, extMsg: '' } as { errCode: number; extMsg?: string },
  registered: false,
};

export function resetWeChatFake(): void {
  wechatFake.register = true;
  wechatFake.installed = true;
  wechatFake.auth = { errCode: 0, code: 'fake-wechat-code' };
  wechatFake.miniProgram = { errCode: 0, extMsg: '' };
  wechatFake.registered = false;
}

function requireRegistration(): void {
  if (!wechatFake.registered) throw new Error('registerApp required.');
}

class WechatError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'WechatError';
  }
}

export const wechatLibFake = {
  __esModule: true,
  registerApp: jest.fn(async (_appId: string) => {
    if (wechatFake.registered) return true;
    if (wechatFake.register instanceof Error) throw wechatFake.register;
    wechatFake.registered = wechatFake.register;
    return wechatFake.register;
  }),
  isWXAppInstalled: jest.fn(async () => {
    requireRegistration();
    return wechatFake.installed;
  }),
  sendAuthRequest: jest.fn(async (_scope: string | string[], _state?: string) => {
    const answer = wechatFake.auth;
    if (answer.errCode !== 0)
      throw new WechatError(answer.errCode, answer.errStr ?? String(answer.errCode));
    return { ...answer };
  }),
  launchMiniProgram: jest.fn(
    async (_options: { userName: string; miniProgramType?: number; path?: string }) => {
      requireRegistration();
      return { ...wechatFake.miniProgram };
    },
  ),
};
