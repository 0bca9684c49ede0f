import { isRecord } from '@lumivo/contract';

import { ciConfig } from '@/platform/appConfig';
import { inFlightLimit } from '@/lib/inFlightLimit';
import { log } from '@/lib/log';
import { deviceInfo } from '@/platform/deviceInfo';
import { REWARD_GRANTED_CODE } from '@/platform/groMore.types';
import { networkState } from '@/platform/networkState';
import { windowSize } from '@/platform/windowSize';

import { saBaseRequest } from './apiClient';
import { requestEndpoint } from './callEndpoint';
import { personalizationFlags } from './personalization';
import type { DeviceRecord, EventRecord, GeoLocation, LaunchInfo } from './types';
import { userRecordStore } from './userRecord';

/** Event codes and the labels sent as `event_name`, in the backend's order. */
export const eventMap = Object.freeze({
  hap_init: '加载启动',
  hap: '启动',
  app_err: '应用异常上报',
  ad_show: '广告曝光',
  ad_click: '广告点击',
  ad_status_changed: '广告下载状态变化',
  complaint: '用户投诉反馈',
  contract: '用户协议',
  ad_request: '广告请求',
  config_request: '配置请求',
  ad_load: '广告加载',
  ad_close: '广告关闭',
  app_hide: '应用退出',
  ad_get: '广告请求获取',
  app_rc_back: '应用恢复',
  scene_click: '场景页点击',
  error_page: '错误理由',
  ad_splash: '开屏竞价',
  ad_splash_show: '开屏竞价展示',
  source_pkg: 'source_pkg反推溯源',
  pull_back: '应用召回',
  heart_beat: '应用停留时间',
  go_facade: '进入兜底页',
  complaint_out: '投诉-退出',
  cdn_source: 'cdn获取来源包风控',
  reward_complete: '发放奖励',
  reward_verify: '观看完成',
  points_get: '积分获取',
  complete_fail: '奖励失败',
});

export type EventCode = keyof typeof eventMap;

/** The kinds of ad and reward events, with the code each is reported under. */
export const VIDEO_EVENT_KINDS = Object.freeze({
  start: 'ad_request',
  loaded: 'ad_load',
  show: 'ad_show',
  click: 'ad_click',
  get: 'ad_get',
  close: 'ad_close',
  error: 'app_err',
  cancel: 'complaint_out',
  complete: 'reward_complete',
  verify: 'reward_verify',
  points_get: 'points_get',
  complete_fail: 'complete_fail',
});

const SUCCESS_CODES: ReadonlySet<string> = new Set([
  'ad_request',
  'ad_load',
  'ad_show',
  'ad_click',
  'ad_get',
]);

const VIDEO_ERRORS: Readonly<Record<string, string>> = Object.freeze({
  ad_close: '用户提前关闭',
  app_err: '广告加载失败',
  complaint_out: '用户取消',
});

const PAGE_VIEW_PATH = '/api/analytics/events';

// The analytics base shares its host with the API. A browser (and the phone's HTTP client)
// opens only a few connections per host, so posts left hanging by a stalled intake, up to
// their 30 s time-out each, would hold every one of them and stall the API's requests too.
// Two posts in flight at most keeps the others' connections free; the rest wait their turn.
const postInTurn = inFlightLimit(2, 100);
// Checked when a post's turn comes, not when its record is built: a record still gathering the
// device snapshot, or waiting for a connection, when consent is withdrawn must not go out.
let stopped = false;
const postEvent = (path: string, record: EventRecord) =>
  postInTurn(async () => {
    if (stopped) throw new Error(POSTING_STOPPED);
    return saBaseRequest.post(path, { ...record, ...(await personalizationMembers()) });
  });
export const POSTING_STOPPED = '已撤回隐私政策同意，统计上报已停止';
const UNKNOWN = 'unknown';

let cachedDeviceInfo: DeviceRecord | null = null;

export const analyticsService = {
  /** The launch record ("hap_init", "hap"); fails when it cannot be sent. */
  async trackAppLaunch(launch: LaunchInfo): Promise<unknown> {
    try {
      const record: EventRecord = { event_id: launch.launchType };
      if (hasLabel(launch.launchType)) record.event_name = eventMap[launch.launchType];
      Object.assign(record, await baseMembers());
      record.launchType = launch.launchType;
      record.launchDuration = launch.launchDuration;
      record.isFirstLaunch = launch.isFirstLaunch;
      record.extraData = launch.extraData;
      record.date = utcDate();
      record.duration = sinceStart(launch.launchDuration);
      const answer = await postEvent('', await analyticsService.beforePost(record));
      log.info('启动埋点发送成功:', member(answer, 'status'));
      return member(answer, 'data');
    } catch (error) {
      log.error('启动埋点发送失败:', error);
      throw error;
    }
  },

  /** One event record, posted on its own; fails when it cannot be sent. */
  async trackEvent(code: string, extraData: Record<string, unknown> = {}): Promise<unknown> {
    try {
      const record: EventRecord = {
        event_id: code,
        event_name: hasLabel(code) ? eventMap[code] : code,
        ...(await baseMembers()),
        ...eventMembers(code, extraData),
      };
      const answer = await postEvent('', await analyticsService.beforePost(record));
      return member(answer, 'data');
    } catch (error) {
      log.error('自定义埋点发送失败:', error);
      throw error;
    }
  },

  async trackPageView(
    pageName: string,
    pageParams: Record<string, unknown> = {},
  ): Promise<unknown> {
    try {
      const { device_id, app_version, time_stamp, ...device } = await baseMembers();
      const record: EventRecord = {
        event_id: 'page_view',
        event_name: `page_view_${pageName}`,
        time_stamp,
        app_version,
        device_id,
        ...device,
        extraData: { pageName, pageParams },
      };
      log.info('发送页面浏览埋点到SABASE:', record);
      return member(await postEvent(PAGE_VIEW_PATH, record), 'data');
    } catch (error) {
      log.error('页面浏览埋点发送失败:', error);
      throw error;
    }
  },

  /** Ad and reward events; never fails towards its caller. */
  async sendVideoEvent(kind: string, extraData: Record<string, unknown> = {}): Promise<void> {
    try {
      const code = Object.hasOwn(VIDEO_EVENT_KINDS, kind)
        ? VIDEO_EVENT_KINDS[kind as keyof typeof VIDEO_EVENT_KINDS]
        : kind;
      const defaults: Record<string, unknown> = {
        ad_type: 'rewarded_video',
        event_type: code,
        is_success: SUCCESS_CODES.has(code),
      };
      const errorMsg = Object.hasOwn(VIDEO_ERRORS, code) ? VIDEO_ERRORS[code] : undefined;
      if (errorMsg !== undefined) {
        defaults.error_code = 'VIDEO_ERROR';
        defaults.error_msg = errorMsg;
      }
      await analyticsService.trackEvent(code, { ...defaults, ...extraData });
    } catch (error) {
      log.error('埋点发送失败:', error);
    }
  },

  /** A copy of the record with the stored user's `openid` (always) and `user_id` (when set). */
  async beforePost(record: EventRecord): Promise<EventRecord> {
    // Stored data that is not JSON fails the event; valid JSON that is no record counts as none.
    const user: Record<string, unknown> = (await userRecordStore.read()) ?? {};
    const result: EventRecord = { ...record, openid: isBlank(user.openid) ? '' : user.openid };
    if (!isBlank(user.user_id)) result.user_id = user.user_id;
    return result;
  },

  /** The device snapshot, gathered on the first event of the run and then kept. */
  async getDeviceInfo(): Promise<DeviceRecord> {
    if (cachedDeviceInfo) return cachedDeviceInfo;
    const { width, height } = windowSize.current();
    const network = await networkState.current();
    let brand: string;
    let model: string;
    try {
      brand = deviceInfo.brand() || 'Android Device';
      model = deviceInfo.model() || 'Unknown Model';
    } catch (error) {
      log.warn('获取设备品牌型号失败:', error);
      brand = 'Android Device';
      model = 'Android Phone';
    }
    const networkType =
      network.type === 'cellular' && network.cellularGeneration
        ? network.cellularGeneration
        : network.type;
    let geo: GeoLocation = unknownLocation();
    try {
      geo = await analyticsService.getGeoLocationInfo();
      // The address is personal data: only the region reaches the log.
      log.info('地理位置信息获取成功:', `${geo.country} ${geo.province} ${geo.city}`);
    } catch (error) {
      log.error('获取地理位置信息失败:', error);
    }
    const androidId = deviceInfo.androidId() ?? '';
    const apiLevel = deviceInfo.apiLevel();
    const record: DeviceRecord = {
      device_id: androidId,
      platform: 'android',
      os_version: String(deviceInfo.osVersion()),
      os: String(deviceInfo.osName()),
      platform_version_code:
        apiLevel === null || apiLevel === undefined ? UNKNOWN : String(apiLevel),
      pkg_name: deviceInfo.applicationId() ?? '',
      screen_width: Math.floor(width),
      screen_height: Math.floor(height),
      oaid: androidId,
      network: network.type,
      brand,
      model,
      network_type: networkType,
      country: geo.country,
      province: geo.province,
      city: geo.city,
      ip: geo.ip,
    };
    cachedDeviceInfo = record;
    return record;
  },

  /** The coarse location by IP; "unknown" for whatever the lookup cannot tell. */
  async getGeoLocationInfo(): Promise<GeoLocation> {
    try {
      const answer = await requestEndpoint('getGeoLocationInfo');
      const data = member(answer, 'data');
      if (!isRecord(data)) throw new Error('位置信息格式错误');
      return {
        country: textOr(data.country, textOr(data.nation, UNKNOWN)),
        province: textOr(data.province, textOr(data.region, UNKNOWN)),
        city: textOr(data.city, UNKNOWN),
        ip: textOr(data.ip, UNKNOWN),
      };
    } catch (error) {
      log.error('获取地理位置信息失败:', error);
      return unknownLocation();
    }
  },

  /** Ends every analytics post for the rest of the run (consent has been withdrawn). */
  stopPosting(): void {
    stopped = true;
    log.info(POSTING_STOPPED);
  },

  clearDeviceInfoCache(): void {
    cachedDeviceInfo = null;
    log.info('设备信息缓存已清除');
  },
};

/** The user's two personalisation switches as they stand when the record leaves, so that the
 * backend can honour them for what it derives from the record. */
async function personalizationMembers(): Promise<EventRecord> {
  const { recommend, ads } = await personalizationFlags();
  return { personalized_recommend: recommend, personalized_ads: ads };
}

/** `event_id`-independent members: the time, then the device with the app version. */
async function baseMembers(): Promise<EventRecord> {
  const time_stamp = Math.floor(Date.now() / 1000);
  const { device_id, ...device } = await analyticsService.getDeviceInfo();
  return { time_stamp, device_id, app_version: ciConfig.version, ...device };
}

function eventMembers(code: string, extraData: Record<string, unknown>): EventRecord {
  const members: EventRecord = {
    extraData,
    date: utcDate(),
    duration: sinceStart(extraData.launchDuration),
    ad_id: isAbsent(extraData.ad_unit_id) ? '' : String(extraData.ad_unit_id),
  };
  if (!isBlank(extraData.ext_field_14)) {
    members.ext_field_14 = JSON.stringify(extraData.ext_field_14);
  }
  if (!isBlank(extraData.ad_type)) members.ad_type = String(extraData.ad_type);
  if (!isBlank(extraData.ad_position)) members.ad_position = String(extraData.ad_position);
  const error = isRecord(extraData.error) ? extraData.error : undefined;
  if ((code === 'ad_show' || code === 'complete_fail') && error) {
    members.ext_field_10 = isAbsent(error.errCode) ? '' : error.errCode;
    members.ext_field_13 = isAbsent(error.errMsg) ? '' : error.errMsg;
    members.ext_field_14 = JSON.stringify(error);
  }
  if (code === 'points_get') {
    members.ext_field_01 = error && Number(error.errorCode) === REWARD_GRANTED_CODE ? '1' : '2';
  }
  if (!isBlank(extraData.ext_field_02)) members.ext_field_02 = String(extraData.ext_field_02);
  return members;
}

/** Today's date in UTC (not China's date: before 08:00 there it is still yesterday). */
function utcDate(): string {
  return new Date().toISOString().slice(0, 10);
}

function sinceStart(start: unknown): number {
  const ms = Number(start);
  return Number.isFinite(ms) && ms !== 0 ? Date.now() - ms : 0;
}

function hasLabel(code: string): code is EventCode {
  return Object.hasOwn(eventMap, code);
}

function member(answer: unknown, name: string): unknown {
  return isRecord(answer) ? answer[name] : undefined;
}

function textOr(value: unknown, fallback: string): string {
  return isBlank(value) ? fallback : String(value);
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function isBlank(value: unknown): boolean {
  return isAbsent(value) || value === '';
}

function unknownLocation(): GeoLocation {
  return { country: UNKNOWN, province: UNKNOWN, city: UNKNOWN, ip: UNKNOWN };
}
