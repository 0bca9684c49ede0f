import { urlParamsManager } from '@/attribution/urlParamsManager';
import { PERSONAL_INFO_KINDS } from '@/config/privacyLists';
import { PERSONALIZATION_KEY, STORAGE_KEYS } from '@/config/storageKeys';
import { deviceInfo } from '@/platform/deviceInfo';
import { keyValueStore } from '@/platform/keyValueStore';
import { windowSize } from '@/platform/windowSize';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend, type SentRequest } from '@/test/fakeHttpAdapter';

import { analyticsService, eventMap } from './analyticsService';
import { apiClients } from './apiClient';
import { setPersonalization } from './personalization';

const ATTRIBUTION = {
  pkg_name: 'com.korv.vantu',
  device_id: 'aid-1',
  this_lid: 'lid-1',
  this_qid: 'qid-1',
  newer_state: 0,
  first_lid: 'lid-0',
  first_qid: 'qid-0',
};
const GEO = { country: '中国', province: '广东', city: '深圳', ip: '203.0.113.9' };
// 2026-03-15 07:30 in China is 2026-03-14 23:30 UTC.
const NOW = Date.parse('2026-03-15T07:30:00+08:00');

let events: SentRequest[];
let geoRequests: SentRequest[];
let geoAnswer: () => { status?: number; body?: unknown };
let lines: string[];
let restore: (() => void)[];

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  analyticsService.clearDeviceInfoCache();
  jest.spyOn(urlParamsManager, 'getAllRequestParams').mockReturnValue({ ...ATTRIBUTION });
  jest.spyOn(deviceInfo, 'androidId').mockReturnValue('aid-1');
  jest.spyOn(deviceInfo, 'applicationId').mockReturnValue('com.korv.vantu');
  jest.spyOn(deviceInfo, 'brand').mockReturnValue('Xiaomi');
  jest.spyOn(deviceInfo, 'model').mockReturnValue('23049RAD8C');
  jest.spyOn(deviceInfo, 'osName').mockReturnValue('Android');
  jest.spyOn(deviceInfo, 'osVersion').mockReturnValue('14');
  jest.spyOn(deviceInfo, 'apiLevel').mockReturnValue(34);
  jest.spyOn(windowSize, 'current').mockReturnValue({ width: 392.7, height: 850.9 });
  lines = captureConsole();
  geoAnswer = () => ({ body: { code: 0, data: GEO } });
  const sa = fakeBackend(apiClients.saBase, () => ({
    body: { code: 0, status: 'stored', data: { id: 1 } },
  }));
  const main = fakeBackend(apiClients.main, () => geoAnswer());
  events = sa.sent;
  geoRequests = main.sent;
  restore = [sa.restore, main.restore];
});
afterEach(() => {
  restore.forEach((r) => r());
  jest.useRealTimers();
});

// The device members of every record, in order, for the device above (netinfo: 3G cellular).
const DEVICE = {
  device_id: 'aid-1',
  app_version: '1.0.1',
  platform: 'android',
  os_version: '14',
  os: 'Android',
  platform_version_code: '34',
  pkg_name: 'com.korv.vantu',
  screen_width: 392,
  screen_height: 850,
  oaid: 'aid-1',
  network: 'cellular',
  brand: 'Xiaomi',
  model: '23049RAD8C',
  network_type: '3g',
  ...GEO,
};
const USER_MEMBERS_AND_ATTRIBUTION = Object.entries(ATTRIBUTION).filter(
  ([k]) => k !== 'pkg_name' && k !== 'device_id',
);

// The two switches, as they stand when the record leaves: on until the user turns one off.
const PERSONALIZED = [
  ['personalized_recommend', true],
  ['personalized_ads', true],
];

function logIn() {
  return keyValueStore.setItem(
    STORAGE_KEYS.USER_DATA,
    JSON.stringify({ user_id: 7, openid: 'o-7', nickname: '小明', session: 's' }),
  );
}

describe('event record', () => {
  it('holds its members in order, the user and attribution last', async () => {
    await logIn();
    const extraData = {
      launchDuration: NOW - 1500,
      ad_unit_id: '103456790',
      ad_position: 'task_reward_video',
      ext_field_14: { id: 3, mission_name: '看视频' },
      ext_field_02: '120.5',
      error: { errCode: 40020 },
    };
    await expect(analyticsService.trackEvent('ad_show', extraData)).resolves.toEqual({ id: 1 });
    expect(Object.entries(events[0]!.body as object)).toEqual([
      ['event_id', 'ad_show'],
      ['event_name', '广告曝光'],
      ['time_stamp', Math.floor(NOW / 1000)],
      ...Object.entries(DEVICE),
      ['extraData', extraData],
      ['date', '2026-03-14'],
      ['duration', expect.any(Number)],
      ['ad_id', '103456790'],
      ['ext_field_14', JSON.stringify({ errCode: 40020 })],
      ['ad_position', 'task_reward_video'],
      ['ext_field_10', 40020],
      ['ext_field_13', ''],
      ['ext_field_02', '120.5'],
      ['openid', 'o-7'],
      ['user_id', 7],
      ...PERSONALIZED,
      ...USER_MEMBERS_AND_ATTRIBUTION,
    ]);
    const { duration } = events[0]!.body as { duration: number };
    expect(duration).toBeGreaterThanOrEqual(1500);
    expect(duration).toBeLessThan(2500);
  });

  it('the launch record: no ad members, an empty openid and no user_id before login', async () => {
    const extraData = { isDevelopment: true, appVersion: '1.0.1', saBaseUrl: 'http://x/sa' };
    await expect(
      analyticsService.trackAppLaunch({
        launchType: 'hap_init',
        launchDuration: NOW,
        isFirstLaunch: true,
        extraData,
      }),
    ).resolves.toEqual({ id: 1 });
    expect(Object.entries(events[0]!.body as object)).toEqual([
      ['event_id', 'hap_init'],
      ['event_name', '加载启动'],
      ['time_stamp', Math.floor(NOW / 1000)],
      ...Object.entries(DEVICE),
      ['launchType', 'hap_init'],
      ['launchDuration', NOW],
      ['isFirstLaunch', true],
      ['extraData', extraData],
      ['date', '2026-03-14'],
      ['duration', expect.any(Number)],
      ['openid', ''],
      ...PERSONALIZED,
      ...USER_MEMBERS_AND_ATTRIBUTION,
    ]);
    expect(lines).toContain('启动埋点发送成功: stored');
  });

  it('a code outside the table: trackEvent names it by itself, trackAppLaunch leaves the name out', async () => {
    await analyticsService.trackEvent('my_code');
    await analyticsService.trackAppLaunch({
      launchType: 'my_launch',
      launchDuration: 0,
      isFirstLaunch: true,
    });
    expect(events[0]!.body).toMatchObject({
      event_id: 'my_code',
      event_name: 'my_code',
      duration: 0,
    });
    expect(events[1]!.body).not.toHaveProperty('event_name');
  });

  it('eventMap has its 29 codes in order', () => {
    const codes = Object.keys(eventMap);
    expect(codes).toHaveLength(29);
    expect([codes[0], codes[1], codes[8], codes[28]]).toEqual([
      'hap_init',
      'hap',
      'ad_request',
      'complete_fail',
    ]);
  });

  it.each([
    [{ error: { errorCode: 20000 } }, '1'],
    [{ error: { errorCode: 40001 } }, '2'],
    [{}, '2'],
  ])('points_get with %j gives ext_field_01 %s', async (extraData, flag) => {
    await analyticsService.trackEvent('points_get', extraData);
    expect(events[0]!.body).toMatchObject({ ext_field_01: flag });
  });

  it('stored user data that is not JSON fails the event', async () => {
    await keyValueStore.setItem(STORAGE_KEYS.USER_DATA, '{not json');
    await expect(analyticsService.trackEvent('hap')).rejects.toThrow(SyntaxError);
    expect(lines.some((l) => l.startsWith('自定义埋点发送失败:'))).toBe(true);
    expect(events).toHaveLength(0);
  });
});

describe('sendVideoEvent', () => {
  it.each([
    ['start', 'ad_request', true, undefined, undefined],
    ['loaded', 'ad_load', true, undefined, undefined],
    ['show', 'ad_show', true, undefined, undefined],
    ['click', 'ad_click', true, undefined, undefined],
    ['get', 'ad_get', true, undefined, undefined],
    ['close', 'ad_close', false, 'VIDEO_ERROR', '用户提前关闭'],
    ['error', 'app_err', false, 'VIDEO_ERROR', '广告加载失败'],
    ['cancel', 'complaint_out', false, 'VIDEO_ERROR', '用户取消'],
    ['complete', 'reward_complete', false, undefined, undefined],
    ['verify', 'reward_verify', false, undefined, undefined],
    ['points_get', 'points_get', false, undefined, undefined],
    ['complete_fail', 'complete_fail', false, undefined, undefined],
    ['ad_close', 'ad_close', false, 'VIDEO_ERROR', '用户提前关闭'],
    ['ad_show', 'ad_show', true, undefined, undefined],
    ['something_else', 'something_else', false, undefined, undefined],
  ])('%s is reported as %s', async (kind, code, isSuccess, errorCode, errorMsg) => {
    await analyticsService.sendVideoEvent(kind, { ad_unit_id: 'u1' });
    const body = events[0]!.body as Record<string, unknown>;
    const expected: Record<string, unknown> = {
      ad_type: 'rewarded_video',
      event_type: code,
      is_success: isSuccess,
      ad_unit_id: 'u1',
    };
    if (errorCode) Object.assign(expected, { error_code: errorCode, error_msg: errorMsg });
    expect(body).toMatchObject({ event_id: code, ad_type: 'rewarded_video', ad_id: 'u1' });
    expect(body.extraData).toEqual(expected);
  });

  it("the caller's extra data overrides the defaults", async () => {
    await analyticsService.sendVideoEvent('close', { is_success: true, ad_type: 'banner' });
    expect(events[0]!.body).toMatchObject({
      ad_type: 'banner',
      extraData: { is_success: true, error_code: 'VIDEO_ERROR' },
    });
  });

  it('never fails towards its caller', async () => {
    restore.forEach((r) => r());
    const down = fakeBackend(apiClients.saBase, () => ({ status: 503, body: 'down' }));
    restore = [down.restore];
    await expect(analyticsService.sendVideoEvent('show')).resolves.toBeUndefined();
    expect(lines.some((l) => l.startsWith('埋点发送失败:'))).toBe(true);
    expect(lines.some((l) => l.startsWith('自定义埋点发送失败:'))).toBe(true);
  });
});

describe('device record and location', () => {
  it('looks the location up once per run, and again after the cache is cleared', async () => {
    await analyticsService.trackEvent('hap');
    await analyticsService.sendVideoEvent('show');
    expect(geoRequests).toHaveLength(1);
    expect(geoRequests[0]!.url).toMatch(/\/ip2region\/get$/);
    analyticsService.clearDeviceInfoCache();
    await analyticsService.trackEvent('hap');
    expect(geoRequests).toHaveLength(2);
    expect(lines).toContain('设备信息缓存已清除');
  });

  it('takes nation and region where country and province are missing', async () => {
    geoAnswer = () => ({
      body: { code: 0, data: { nation: '中国', region: '浙江', city: '', ip: '198.51.100.1' } },
    });
    await expect(analyticsService.getGeoLocationInfo()).resolves.toEqual({
      country: '中国',
      province: '浙江',
      city: 'unknown',
      ip: '198.51.100.1',
    });
  });

  it.each([
    ['down', { status: 502, body: 'bad gateway' }],
    ['answering an HTML page', { body: '<html></html>' }],
  ])('with the location endpoint %s the event still goes out, located "unknown"', async (_n, a) => {
    geoAnswer = () => a;
    await analyticsService.trackEvent('hap');
    expect(events[0]!.body).toMatchObject({
      country: 'unknown',
      province: 'unknown',
      city: 'unknown',
      ip: 'unknown',
    });
    expect(lines.some((l) => l.startsWith('获取地理位置信息失败:'))).toBe(true);
  });

  it('falls back where the platform reports nothing', async () => {
    jest.spyOn(deviceInfo, 'brand').mockReturnValue(null);
    jest.spyOn(deviceInfo, 'model').mockReturnValue(null);
    jest.spyOn(deviceInfo, 'osVersion').mockReturnValue(null);
    jest.spyOn(deviceInfo, 'apiLevel').mockReturnValue(null);
    await expect(analyticsService.getDeviceInfo()).resolves.toMatchObject({
      brand: 'Android Device',
      model: 'Unknown Model',
      os_version: 'null',
      platform_version_code: 'unknown',
    });
    analyticsService.clearDeviceInfoCache();
    jest.spyOn(deviceInfo, 'brand').mockImplementation(() => {
      throw new Error('no device module');
    });
    await expect(analyticsService.getDeviceInfo()).resolves.toMatchObject({
      brand: 'Android Device',
      model: 'Android Phone',
    });
    expect(lines).toContain('获取设备品牌型号失败: no device module');
  });

  it('the location log line carries no IP address', async () => {
    await analyticsService.getDeviceInfo();
    expect(lines.find((l) => l.startsWith('地理位置信息获取成功:'))).toBeDefined();
    expect(lines.join('\n')).not.toContain(GEO.ip);
  });
});

describe('trackPageView', () => {
  it('posts the page record, without date, duration or user members', async () => {
    await logIn();
    await analyticsService.trackPageView('task', { tab: 1 });
    expect(events[0]!.url).toMatch(/\/sa\/api\/analytics\/events$/);
    const body = events[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({
      event_id: 'page_view',
      event_name: 'page_view_task',
      app_version: '1.0.1',
      extraData: { pageName: 'task', pageParams: { tab: 1 } },
    });
    for (const absent of ['date', 'duration', 'openid', 'user_id']) {
      expect(body).not.toHaveProperty(absent);
    }
  });
});

describe('the personalisation switches in the record', () => {
  it('carry what the user chose, the stored choice read before the first record', async () => {
    await keyValueStore.setItem(
      PERSONALIZATION_KEY,
      JSON.stringify({ recommend: false, ads: true, changed_at: { recommend: NOW } }),
    );
    await analyticsService.trackEvent('ad_click', {});
    await setPersonalization('ads', false);
    await analyticsService.sendVideoEvent('show');
    expect(
      events.map(({ body }) => {
        const { personalized_recommend, personalized_ads } = body as Record<string, unknown>;
        return [personalized_recommend, personalized_ads];
      }),
    ).toEqual([
      [false, true],
      [false, false],
    ]);
  });
});

describe('identifiers in the record', () => {
  it('are all named by the personal information collection list', async () => {
    await keyValueStore.setItem(
      STORAGE_KEYS.USER_DATA,
      JSON.stringify({ user_id: 'uid-7331', openid: 'openid-7331', nickname: '小明' }),
    );
    await analyticsService.trackAppLaunch({
      launchType: 'hap_init',
      launchDuration: NOW,
      isFirstLaunch: false,
      extraData: {},
    });
    await analyticsService.sendVideoEvent('show', {
      ad_unit_id: '103456790',
      ext_field_14: { id: 3 },
      error: { errCode: 1 },
    });
    // Whatever member carries the device's or the user's identifier, under any name.
    const identifiers = new Set(['aid-1', 'uid-7331', 'openid-7331', GEO.ip]);
    const carrying = new Set<string>();
    for (const event of events) {
      for (const [member, value] of Object.entries(event.body as Record<string, unknown>)) {
        if (identifiers.has(String(value))) carrying.add(member);
      }
    }
    expect([...carrying].sort()).toEqual(['device_id', 'ip', 'oaid', 'openid', 'user_id']);
    const named = new Set(PERSONAL_INFO_KINDS.flatMap((kind) => kind.recordMembers));
    expect([...carrying].filter((member) => !named.has(member))).toEqual([]);
  });
});

// Last in this file: once stopped, posting stays off for the rest of the run (of the module).
describe('stopPosting', () => {
  it('sends nothing more, not even a record that was on its way', async () => {
    const onItsWay = analyticsService.trackEvent('ad_click', {});
    analyticsService.stopPosting();
    await expect(onItsWay).rejects.toThrow('统计上报已停止');
    await expect(
      analyticsService.trackAppLaunch({
        launchType: 'hap',
        launchDuration: NOW,
        isFirstLaunch: false,
        extraData: {},
      }),
    ).rejects.toThrow('统计上报已停止');
    await analyticsService.sendVideoEvent('show');
    await expect(analyticsService.trackPageView('task')).rejects.toThrow();
    expect(events).toEqual([]);
  });
});
