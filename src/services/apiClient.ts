import {
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';

import { HEADERS } from '@lumivo/contract';

import { urlParamsManager } from '@/attribution/urlParamsManager';
import { API_FALLBACK_URL, profile, WECHAT_API_HOST } from '@/platform/appConfig';
import { untilFirstScreen } from '@/platform/firstScreen';
import { trustedClock } from '@/platform/trustedClock';
import { log } from '@/lib/log';

import { consentGate } from './consentGate';
import { generateCurlCommand } from './curlCommand';
import { getStoredSession } from './session';

export { generateCurlCommand } from './curlCommand';

export const SESSION_HEADER = HEADERS.session;

/**
 * The members of the request parameter set that the launch parameters manager decides itself.
 * Every other member is a launch link's (or a stored) extra parameter, which anyone who can
 * open a link can choose.
 */
export const ATTRIBUTION_MEMBERS: readonly string[] = Object.freeze([
  'this_lid',
  'this_qid',
  'pkg_name',
  'device_id',
  'newer_state',
  'first_lid',
  'first_qid',
]);

export interface ApiClientConfig {
  baseURL: string | undefined;
  timeout: number;
  headers: Record<string, string>;
}

const DEFAULT_HEADERS = Object.freeze({ 'Content-Type': 'application/json' });

export const API_CONFIGS: Readonly<Record<'MAIN' | 'WECHAT' | 'SABASE', ApiClientConfig>> =
  Object.freeze({
    MAIN: { baseURL: profile.apiUrl || API_FALLBACK_URL, timeout: 10000, headers: DEFAULT_HEADERS },
    WECHAT: { baseURL: WECHAT_API_HOST, timeout: 10000, headers: DEFAULT_HEADERS },
    // The staging profile has no analytics base; its posts then fail as transport errors.
    SABASE: { baseURL: profile.saBaseUrl, timeout: 30000, headers: DEFAULT_HEADERS },
  });

/** Query parameters and other per-request settings. */
export type RequestOptions = Pick<AxiosRequestConfig, 'params' | 'headers' | 'timeout' | 'signal'>;

export const apiClients = {
  main: createClient(API_CONFIGS.MAIN),
  wechat: createClient(API_CONFIGS.WECHAT),
  saBase: createClient(API_CONFIGS.SABASE),
};

export const apiClient = apiClients.main;

// Each operation completes with the parsed response body (the envelope, passed on as it came)
// or fails with the transport error.
export const request = {
  get: <T = unknown>(path: string, options?: RequestOptions) =>
    body<T>(apiClients.main.get(path, options)),
  post: <T = unknown>(path: string, data?: unknown, options?: RequestOptions) =>
    body<T>(apiClients.main.post(path, data, options)),
  put: <T = unknown>(path: string, data?: unknown, options?: RequestOptions) =>
    body<T>(apiClients.main.put(path, data, options)),
  delete: <T = unknown>(path: string, options?: RequestOptions) =>
    body<T>(apiClients.main.delete(path, options)),
};

export const wechatRequest = {
  get: <T = unknown>(path: string, options?: RequestOptions) =>
    body<T>(apiClients.wechat.get(path, options)),
  post: <T = unknown>(path: string, data?: unknown, options?: RequestOptions) =>
    body<T>(apiClients.wechat.post(path, data, options)),
};

export const saBaseRequest = {
  post: <T = unknown>(path: string, data?: unknown, options?: RequestOptions) =>
    body<T>(apiClients.saBase.post(path, data, options)),
  put: <T = unknown>(path: string, data?: unknown, options?: RequestOptions) =>
    body<T>(apiClients.saBase.put(path, data, options)),
};

/** A further client for another base address, with the same request and response steps. */
export function createDynamicClient(
  baseURL: string,
  options: Omit<CreateAxiosDefaults, 'baseURL'> = {},
): AxiosInstance {
  const headers = { ...DEFAULT_HEADERS, ...(options.headers as Record<string, string>) };
  return createClient({ timeout: API_CONFIGS.MAIN.timeout, ...options, baseURL, headers });
}

/**
 * Adds the request parameter set by method: the query of a GET, the members of a JSON object
 * body, the fields of a multipart form; any other body is wrapped in `data`. DELETE and other
 * methods get nothing. Names are compared without regard to case. The attribution and device
 * members replace a member of the same name; the set's other entries (a launch link's extra
 * parameters, which any page or app that opens a link can choose) only fill names that the
 * request does not use, so a link cannot rewrite a login code or a withdrawal's amount.
 */
export function mergeAttribution(
  { method, params, data }: { method?: string; params?: unknown; data?: unknown },
  attribution: Record<string, string | number>,
): { params: unknown; data: unknown } {
  const verb = (method ?? 'get').toLowerCase();
  if (verb === 'get') {
    const own = params instanceof URLSearchParams ? Object.fromEntries(params) : params;
    return { params: mergeMembers(isPlainObject(own) ? own : {}, attribution), data };
  }
  if (verb !== 'post' && verb !== 'put' && verb !== 'patch') return { params, data };
  if (isPlainObject(data)) return { params, data: mergeMembers(data, attribution) };
  if (isFormData(data)) {
    const fields = formFieldNames(data);
    for (const [name, value] of Object.entries(attribution)) {
      if (isAttributionMember(name) || !clashes(name, fields)) data.append(name, String(value));
    }
    return { params, data };
  }
  if (data === undefined || data === null) return { params, data: mergeMembers({}, attribution) };
  return { params, data: mergeMembers({ data }, attribution) };
}

function createClient(config: CreateAxiosDefaults): AxiosInstance {
  log.info('创建API客户端:', config.baseURL);
  const client = create(config);
  client.interceptors.request.use(prepareRequestNotingPath);
  client.interceptors.response.use(onResponse, onFailure);
  return client;
}

// A request that fails in its own steps has not reached the HTTP client, so its error does
// not carry the request; this remembers the path for the failure's log line.
const unsentPaths = new WeakMap<object, string>();

async function prepareRequestNotingPath(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  try {
    return await prepareRequest(config);
  } catch (error) {
    if (typeof error === 'object' && error !== null) unsentPaths.set(error, config.url ?? '');
    throw error;
  }
}

async function prepareRequest(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  // The consent-first option holds every request until the user has agreed (open otherwise).
  await consentGate.passed();
  // A request made at launch goes once the first screen is drawn (the order kept).
  const held = untilFirstScreen();
  if (held) await held;
  // A request for a session of its own (the logout's, sent once the stored one is gone) keeps it.
  const session = config.headers.has(SESSION_HEADER) ? null : await getStoredSession();
  if (session && isSendableSession(session)) config.headers.set(SESSION_HEADER, session);
  // A broken stored value that no header can carry would fail every request, the login that
  // would replace it included; it goes unsent and stays stored until that login.
  else if (session) log.warn('存储的 session 无法作为请求头发送，已忽略');

  const merged = mergeAttribution(config, urlParamsManager.getAllRequestParams());
  config.params = merged.params;
  config.data = merged.data;
  // A form goes out as multipart with the platform's boundary, not as JSON.
  if (isFormData(config.data)) config.headers.setContentType(false);

  const method = (config.method ?? 'get').toUpperCase();
  log.info('=== CURL 命令 ===');
  log.info(
    generateCurlCommand({
      method,
      baseURL: config.baseURL,
      url: config.url,
      headers: Object.entries(config.headers.toJSON(true)),
      params: isPlainObject(config.params) ? config.params : undefined,
      data: config.data,
      timeout: config.timeout,
    }),
  );
  log.info('================');
  log.info(`请求: ${method} ${config.baseURL ?? ''}${config.url ?? ''}`);

  if (!config.baseURL && !/^[a-z][a-z\d+.-]*:\/\//i.test(config.url ?? '')) {
    // Without a base, a relative path would go to whatever origin the platform assumes.
    throw new Error('接口地址未配置');
  }
  return config;
}

/** Visible ASCII (inner spaces allowed), and short enough for any server's header limit. */
function isSendableSession(session: string): boolean {
  return (
    session.length <= MAX_SESSION_LENGTH && /^[\x21-\x7e]([\x20-\x7e]*[\x21-\x7e])?$/.test(session)
  );
}

const MAX_SESSION_LENGTH = 4096;

function onResponse(response: AxiosResponse): AxiosResponse {
  log.info(`响应: ${response.status} ${response.config.url ?? ''}`);
  noteServerTime(response);
  return response;
}

function onFailure(error: unknown): Promise<never> {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  // A refusal by HTTP status is an answer all the same, and carries the server's time.
  if (isAxiosError(error) && error.response) noteServerTime(error.response);
  if (status === 401) log.warn('未授权，需要重新登录');
  const path =
    (isAxiosError(error) ? error.config?.url : undefined) ??
    (typeof error === 'object' && error !== null ? unsentPaths.get(error) : undefined) ??
    '';
  log.error(`请求错误: ${path}`, error instanceof Error ? error.message : String(error));
  return Promise.reject(error);
}

/** Youth mode goes by the backend's time (its `Date` header), which no setting of the device
 * can move. */
function noteServerTime(response: Pick<AxiosResponse, 'headers'>): void {
  const headers = response.headers as Record<string, unknown> | undefined;
  trustedClock.noteServerDate(headers?.date);
}

async function body<T>(response: Promise<AxiosResponse>): Promise<T> {
  return (await response).data as T;
}

const MEMBER_NAMES = new Set(ATTRIBUTION_MEMBERS.map((name) => name.toLowerCase()));

function isAttributionMember(name: string): boolean {
  return ATTRIBUTION_MEMBERS.includes(name);
}

/** Whether `name` is taken by the request or, in another case, by an attribution member. */
function clashes(name: string, taken: ReadonlySet<string>): boolean {
  const lower = name.toLowerCase();
  return taken.has(lower) || MEMBER_NAMES.has(lower);
}

function mergeMembers(
  own: Record<string, unknown>,
  attribution: Record<string, string | number>,
): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...own };
  const taken = new Set(Object.keys(own).map((name) => name.toLowerCase()));
  for (const [name, value] of Object.entries(attribution)) {
    if (isAttributionMember(name)) {
      for (const key of Object.keys(merged)) {
        if (key !== name && key.toLowerCase() === name) delete merged[key];
      }
      define(merged, name, value);
    } else if (!clashes(name, taken)) {
      define(merged, name, value);
    }
  }
  return merged;
}

// A link parameter may be named "__proto__": it must stay a plain member.
function define(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** The lower-cased field names of a form, on the platform's FormData or the standard one. */
function formFieldNames(form: FormData): Set<string> {
  const names = new Set<string>();
  const native = form as unknown as { getParts?: () => { fieldName: string }[] };
  if (typeof native.getParts === 'function') {
    for (const part of native.getParts()) names.add(part.fieldName.toLowerCase());
  } else {
    form.forEach((_value, name) => names.add(name.toLowerCase()));
  }
  return names;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}
