import { goldParamConfig } from '@/platform/appConfig';
import {
  FIRST_LID_KEY,
  FIRST_QID_KEY,
  FIXED_PARAMS_KEY,
  installConfigFileName,
  NEWER_STATE_KEY,
  URL_PARAMS_KEY,
} from '@/config/storageKeys';
import { log } from '@/lib/log';
import { deviceInfo, type DeviceInfo } from '@/platform/deviceInfo';
import { documentFiles, type DocumentFiles } from '@/platform/documentFiles';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { keyValueStore } from '@/platform/keyValueStore';
import { launchLink, type LaunchLink } from '@/platform/launchLink';

import { boundLinkParams, parseLaunchQuery, textEntries, type TextMap } from './launchQuery';

export type { TextMap } from './launchQuery';

/** What every backend request carries: texts, except `newer_state`, the number 1 or 0. */
export type RequestParams = Record<string, string | number>;

/** What the manager reads of the platform; the app uses the real facilities. */
export interface UrlParamsDeps {
  device: Pick<DeviceInfo, 'androidId' | 'applicationId' | 'brand' | 'model' | 'osVersion'>;
  files: DocumentFiles;
  store: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;
  link: LaunchLink;
  now: () => number;
}

const DEFAULT_VALUE = '-1';
// Attribution values are short. A stored text longer than this is corrupt: sent with every
// request, it would take each one past the size a server accepts, the login's included.
const MAX_STORED_TEXT = 2048;
const PARAMS_WITH_DEFAULT: readonly string[] = ['this_lid', 'this_qid'];

function isBlank(value: string | null | undefined): boolean {
  return value === undefined || value === null || value.trim() === '';
}

function orDefault(value: string | null | undefined): string {
  return isBlank(value) ? DEFAULT_VALUE : value!;
}

/** Java's String.hashCode over UTF-16 units, wrapped to a signed 32-bit integer. */
export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  return h;
}

/** The absolute value of a 32-bit hash in base 36; the lowest value counts as 2^31. */
export function hashToBase36(h: number): string {
  return Math.abs(h).toString(36);
}

/**
 * Decides, once per launch, the attribution pair (`this_lid` / `this_qid`) from the launch
 * link, the install config file or the built-in pair, and keeps the device parameters, the
 * new-user state and the previous launch's pair for the request parameter set.
 */
export class UrlParamsManager {
  private urlParams: TextMap = {};
  private fixedParams: TextMap;
  private readonly paramsWithDefault = PARAMS_WITH_DEFAULT;
  private readonly defaultValue = DEFAULT_VALUE;
  private newerState = 1;
  private first_lid = DEFAULT_VALUE;
  private first_qid = DEFAULT_VALUE;
  private initializing: Promise<void> | undefined;

  constructor(private readonly deps: UrlParamsDeps) {
    this.fixedParams = { pkg_name: deps.device.applicationId() ?? '' };
  }

  /** The four launch steps in order. A second call joins the first: the manager is set up once. */
  initialize(): Promise<void> {
    this.initializing ??= this.runInitialize();
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    await this.loadConfigParams();
    await this.loadStoredParams();
    await this.initializeFixedParams();
    await this.loadFirstState();
  }

  /** Built afresh for each request; reads memory only. */
  getAllRequestParams(): RequestParams {
    const params: RequestParams = {};
    const put = (key: string, value: string | number) =>
      Object.defineProperty(params, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    for (const [k, v] of Object.entries(this.fixedParams)) if (v !== '') put(k, v);
    for (const [k, v] of Object.entries(this.urlParams)) if (v !== '') put(k, String(v));
    put('newer_state', this.newerState);
    put('first_lid', this.first_lid);
    put('first_qid', this.first_qid);
    for (const key of this.paramsWithDefault) {
      const value = params[key];
      if (value === undefined || (typeof value === 'string' && isBlank(value))) {
        put(key, this.defaultValue);
      }
    }
    return params;
  }

  getUrlParam(key: string): string | undefined {
    const value = Object.hasOwn(this.urlParams, key) ? this.urlParams[key] : undefined;
    if (this.paramsWithDefault.includes(key)) return isBlank(value) ? this.defaultValue : value;
    return value;
  }

  getParamWithDefault(key: string): string {
    return this.getUrlParam(key) ?? '';
  }

  isParamEmpty(key: string): boolean {
    return isBlank(Object.hasOwn(this.urlParams, key) ? this.urlParams[key] : undefined);
  }

  getAllUrlParams(): TextMap {
    return { ...this.urlParams };
  }

  getFixedParam(key: string): string | undefined {
    return Object.hasOwn(this.fixedParams, key) ? this.fixedParams[key] : undefined;
  }

  /** Merges `params` into the URL parameters (given keys win) and persists them all. */
  async setUrlParams(params: TextMap): Promise<void> {
    const given = Object.entries(params).map(([k, v]): [string, string] => [
      k,
      this.paramsWithDefault.includes(k) && isBlank(v) ? this.defaultValue : v,
    ]);
    this.urlParams = { ...this.urlParams, ...Object.fromEntries(given) };
    try {
      await this.deps.store.setItem(URL_PARAMS_KEY, JSON.stringify(this.urlParams));
      log.info('URL参数已更新:', this.urlParams);
    } catch (error) {
      log.error('保存URL参数失败:', error);
    }
  }

  async clearUrlParams(): Promise<void> {
    this.urlParams = {};
    try {
      await this.deps.store.removeItem(URL_PARAMS_KEY);
      log.info('URL参数已清除');
    } catch (error) {
      log.error('清除URL参数失败:', error);
    }
  }

  generateDeviceFingerprint(): string {
    const { device } = this.deps;
    let androidId: string | null;
    try {
      androidId = device.androidId();
    } catch {
      return `default_${this.deps.now()}`;
    }
    const text = [
      String(androidId),
      device.brand() || 'unknown',
      device.model() || 'unknown',
      device.osVersion() || 'unknown',
      String(device.applicationId()),
    ].join('_');
    return `device_${hashToBase36(hashText(text))}`;
  }

  /** The attribution of this launch: the link, else the install config file, else the built-in pair. */
  async getInstallConfig(): Promise<TextMap> {
    const defaults = (): TextMap => ({
      this_lid: orDefault(goldParamConfig.this_lid),
      this_qid: orDefault(goldParamConfig.this_qid),
    });
    try {
      const fileName = installConfigFileName(this.generateDeviceFingerprint());
      const link = await this.getLaunchUrlParams();
      // Only a missing or empty this_lid counts as no link; one of white space alone still
      // makes the link this launch's attribution, reported as "-1".
      if (link && link.this_lid !== undefined && link.this_lid !== '') {
        log.info('使用启动链接参数:', link);
        const result: TextMap = {
          ...link,
          this_lid: orDefault(link.this_lid),
          this_qid: orDefault(link.this_qid),
        };
        await this.deps.files.writeText(fileName, JSON.stringify(result));
        return result;
      }
      if (await this.deps.files.exists(fileName)) {
        const text = await this.deps.files.readText(fileName);
        const stored = textEntries(JSON.parse(withinLimit(text, fileName)));
        if (!stored) throw new Error('install config file holds no JSON object');
        return stored;
      }
      const result = defaults();
      await this.deps.files.writeText(fileName, JSON.stringify(result));
      return result;
    } catch (error) {
      log.warn('读取安装配置失败:', error);
      return defaults();
    }
  }

  /** The launch link's query parameters, or null when there is no link or it does not parse. */
  async getLaunchUrlParams(): Promise<TextMap | null> {
    try {
      const url = await this.deps.link.getInitialUrl();
      if (!url) {
        log.info('启动URL未包含有效参数或不存在');
        return null;
      }
      const params = parseLaunchQuery(url);
      if (!params) throw new Error('launch link is not a URL');
      const { kept, dropped } = boundLinkParams(params);
      if (dropped.length > 0) log.warn('启动链接参数过长，已忽略:', dropped.map(shortName));
      return kept;
    } catch (error) {
      log.warn('获取启动URL参数失败:', error);
      return null;
    }
  }

  async saveNewerState(): Promise<void> {
    try {
      await this.deps.store.setItem(NEWER_STATE_KEY, String(this.newerState));
    } catch (error) {
      log.error('保存新用户状态失败:', error);
    }
  }

  private async loadConfigParams(): Promise<void> {
    const config = await this.getInstallConfig();
    this.urlParams = { ...this.urlParams, ...config };
    log.info('加载配置文件参数:', config);
  }

  // Each stored value is read on its own: a corrupt one is dropped (and logged) without
  // costing the other, and is left in storage as it was.
  private async loadStoredParams(): Promise<void> {
    const { store } = this.deps;
    try {
      const stored = await readStoredMap(store, URL_PARAMS_KEY);
      if (stored) this.urlParams = stored;
    } catch (error) {
      log.error('加载存储参数失败:', error);
    }
    try {
      const stored = await readStoredMap(store, FIXED_PARAMS_KEY);
      if (stored) this.fixedParams = { ...this.fixedParams, ...stored };
    } catch (error) {
      log.error('加载存储参数失败:', error);
    }
  }

  private async initializeFixedParams(): Promise<void> {
    try {
      const androidId = this.deps.device.androidId();
      if (androidId) this.fixedParams = { ...this.fixedParams, device_id: androidId };
      await this.deps.store.setItem(FIXED_PARAMS_KEY, JSON.stringify(this.fixedParams));
    } catch (error) {
      log.error('初始化固定参数失败:', error);
    }
  }

  private async loadFirstState(): Promise<void> {
    const { store } = this.deps;
    try {
      // Only the presence of a stored state counts: "0" marks a returning user as well.
      const stored = await store.getItem(NEWER_STATE_KEY);
      if (stored) {
        this.newerState = 0;
      } else {
        log.info('本地没有存储新用户状态，默认新用户（1）');
        this.newerState = 1;
        await this.saveNewerState();
      }
      const firstLid = await readStoredPairValue(store, FIRST_LID_KEY);
      if (firstLid) this.first_lid = firstLid;
      const firstQid = await readStoredPairValue(store, FIRST_QID_KEY);
      if (firstQid) this.first_qid = firstQid;
      // Written at every launch, so what a launch reports is the previous launch's pair.
      await store.setItem(FIRST_LID_KEY, orDefault(this.urlParams.this_lid));
      await store.setItem(FIRST_QID_KEY, orDefault(this.urlParams.this_qid));
    } catch (error) {
      log.error('加载新用户状态失败:', error);
    }
  }
}

/** A stored JSON object of texts; null when nothing is stored; an error when it is corrupt. */
/** A dropped parameter's name as the log shows it: the name is the link's too. */
function shortName(name: string): string {
  return name.length > 64 ? `${name.slice(0, 64)}…` : name;
}

async function readStoredMap(store: UrlParamsDeps['store'], key: string): Promise<TextMap | null> {
  const text = await store.getItem(key);
  if (text === null || text === '') return null;
  const map = textEntries(JSON.parse(withinLimit(text, key)));
  if (!map) throw new Error(`"${key}" holds no JSON object`);
  return map;
}

/** A stored half of the previous pair; one too long to be one counts as none, and is logged. */
async function readStoredPairValue(
  store: UrlParamsDeps['store'],
  key: string,
): Promise<string | null> {
  const text = await store.getItem(key);
  try {
    return text === null ? null : withinLimit(text, key);
  } catch (error) {
    log.warn('加载新用户状态失败:', error);
    return null;
  }
}

function withinLimit(text: string, name: string): string {
  if (text.length > MAX_STORED_TEXT) throw new Error(`"${name}" 过长: ${text.length} 个字符`);
  return text;
}

export const urlParamsManager = new UrlParamsManager({
  device: deviceInfo,
  files: documentFiles,
  store: keyValueStore,
  link: launchLink,
  now: () => Date.now(),
});

/** Sets up the manager for this launch; never fails. */
export async function initializeUrlParamsManager(): Promise<void> {
  try {
    await urlParamsManager.initialize();
  } catch (error) {
    log.error('URL参数管理器初始化失败:', error);
  }
}
