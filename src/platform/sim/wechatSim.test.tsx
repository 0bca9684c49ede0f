import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { profile } from '@/platform/appConfig';

import { SimHost } from './SimHost';
import { simCalls } from './simRecorder';
import { wechatSim } from './wechatSim';

const APP_ID = 'wx0123456789abcdef';

let settings: Record<string, unknown>;
let posted: { path: string; body: unknown }[];
let answers: Record<string, unknown>;

function respond(body: unknown, status = 200) {
  return { ok: status < 300, status, json: async () => body } as Response;
}

beforeEach(() => {
  settings = {};
  posted = [];
  answers = {
    '/__sim/wechat/code': { code: 0, data: { code: 'one-time-code' } },
    '/__sim/wechat/mini-program': { code: 0, data: { is_auth: 1 } },
  };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input).slice(profile.apiUrl.length);
    if (path === '/__sim/settings') return respond(settings);
    posted.push({ path, body: JSON.parse(String(init?.body)) });
    return respond(answers[path]);
  }) as typeof fetch;
  render(<SimHost />);
});

/** Starts a call whose sheet shows after a few steps, and lets it draw. */
async function begin<T>(run: () => Promise<T>): Promise<{ pending: Promise<T> }> {
  let pending!: Promise<T>;
  await act(async () => {
    pending = run();
    pending.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Wrapped, or the caller's await would wait for the outcome.
  return { pending };
}

/** Waits for a call's outcome while the sheets it closes redraw. */
async function outcome<T>(pending: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await pending;
  });
  return value;
}

async function registered() {
  await wechatSim.registerApp(APP_ID);
}

describe('simulated WeChat authorization', () => {
  it('refuses every operation before registration, and a malformed AppID', async () => {
    await expect(wechatSim.isInstalled()).rejects.toThrow('registerApp required.');
    await expect(wechatSim.registerApp('wx123')).rejects.toThrow('AppID 无效');
  });

  it('"允许" gets a one-time code for the configured identity from the development server', async () => {
    await registered();
    settings = { wechat: { openid: 'o_test', nickname: '小明' } };
    const { pending: answer } = await begin(() => wechatSim.sendAuthRequest('snsapi_userinfo', ''));
    fireEvent.press(await screen.findByText('允许'));
    expect(await outcome(answer)).toEqual({ data: { code: 'one-time-code', state: '' } });
    expect(posted).toEqual([
      { path: '/__sim/wechat/code', body: { openid: 'o_test', nickname: '小明' } },
    ]);
    await waitFor(() => expect(screen.queryByText('允许')).toBeNull());
  });

  it('"拒绝" rejects as refused, without asking for a code', async () => {
    await registered();
    const { pending: answer } = await begin(() => wechatSim.sendAuthRequest('snsapi_userinfo', ''));
    fireEvent.press(await screen.findByText('拒绝'));
    await expect(answer).rejects.toMatchObject({ errCode: -4 });
    expect(posted).toEqual([]);
  });

  it.each([
    [{ notInstalled: true }, { success: false }],
    [{ refuses: true }, { success: true }],
  ])('with settings %p: no sheet, a rejection; installed check %p', async (own, installed) => {
    await registered();
    settings = { wechat: own };
    await expect(wechatSim.isInstalled()).resolves.toEqual(installed);
    await expect(wechatSim.sendAuthRequest('snsapi_userinfo', '')).rejects.toThrow();
    expect(screen.queryByText('允许')).toBeNull();
  });

  it('a newer request cancels the one waiting on the sheet', async () => {
    await registered();
    const { pending: first } = await begin(() => wechatSim.sendAuthRequest('snsapi_userinfo', ''));
    await screen.findByText('允许');
    const { pending: second } = await begin(() => wechatSim.sendAuthRequest('snsapi_userinfo', ''));
    await expect(first).rejects.toMatchObject({ errCode: -2 });
    fireEvent.press(await screen.findByText('允许'));
    expect(await outcome(second)).toEqual({ data: { code: 'one-time-code', state: '' } });
  });

  it('a server that issues no code gives a response without one', async () => {
    await registered();
    answers['/__sim/wechat/code'] = { code: 400, message: 'bad', data: null };
    const { pending: answer } = await begin(() => wechatSim.sendAuthRequest('snsapi_userinfo', ''));
    fireEvent.press(await screen.findByText('允许'));
    expect(await outcome(answer)).toEqual({ data: { code: undefined, state: '' } });
  });
});

describe('simulated mini program', () => {
  const open = () =>
    wechatSim.launchMiniProgram({
      userName: 'gh_abc',
      path: 'pages/auth/index?state=tok123&x=1',
      miniProgramType: 0,
    });

  it('marks the user authorized on the server with the query, and returns', async () => {
    await registered();
    const { pending: result } = await begin(open);
    expect(await screen.findByText('gh_abc')).toBeTruthy();
    expect(screen.getByText('pages/auth/index')).toBeTruthy();
    fireEvent.press(screen.getByText('确认授权'));
    expect(await outcome(result)).toEqual({ errCode: 0, extMsg: 'authorized' });
    expect(posted).toEqual([
      { path: '/__sim/wechat/mini-program', body: { query: 'state=tok123&x=1' } },
    ]);
    // The token in the query is not written down with the call.
    expect(JSON.stringify(simCalls('wechat'))).not.toContain('tok123');
  });

  it('shows a refused authorization on the sheet; going back returns without it', async () => {
    await registered();
    answers['/__sim/wechat/mini-program'] = { code: 404, message: '授权状态无效或已过期' };
    const { pending: result } = await begin(open);
    fireEvent.press(await screen.findByText('确认授权'));
    expect(await screen.findByText('授权失败：授权状态无效或已过期')).toBeTruthy();
    fireEvent.press(screen.getByText('返回应用'));
    expect(await outcome(result)).toEqual({ errCode: 0, extMsg: '' });
    await waitFor(() => expect(screen.queryByText('gh_abc')).toBeNull());
  });
});
