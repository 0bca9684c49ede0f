import { startApi } from '../test/apiHarness';
import { watchSecrets } from './secrets';

const api = startApi();

describe('secret watchers', () => {
  it('hear of every WeChat code and session the server hands out, and stop when told', async () => {
    const heard: { value: string; kind: string }[] = [];
    const stop = watchSecrets((value, kind) => heard.push({ value, kind }));
    const code = (await api.call('POST', '/__sim/wechat/code', { body: {} })).data.code as string;
    const login = await api.call('GET', `/ug-user/login?code=${encodeURIComponent(code)}`);
    stop();
    await api.login();

    expect(heard).toEqual([
      { value: code, kind: 'token' },
      { value: login.data.session, kind: 'token' },
    ]);
  });
});
