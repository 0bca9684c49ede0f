import { SIM_PATHS } from '@lumivo/contract/sim';

import { APP_DISPLAY_NAME, profile } from '@/platform/appConfig';

import {
  WeChatError,
  type LaunchMiniProgramResult,
  type WeChatAuthResponse,
  type WeChatSdk,
} from '../wechat.types';
import { simRecord } from './simRecorder';
import { hideSimScreen, showSimScreen } from './simScreens';
import { simSettings } from './simSettings';
import { WeChatAuthSheet, WeChatMiniProgramSheet } from './wechatSimSheets';

/** Steering of the simulated WeChat (section "wechat" of the simulator settings). */
export interface WeChatSimSettings {
  /** The phone has no WeChat: the installed check says so. */
  notInstalled: boolean;
  /** The user refuses every authorization, without the sheet being shown. */
  refuses: boolean;
  /** The WeChat identity that the development server issues the code for; a fresh test
   * identity when absent. */
  openid?: string;
  nickname?: string;
  headimgurl?: string;
}

const DEFAULTS: WeChatSimSettings = { notInstalled: false, refuses: false };

const AUTH_SHEET = 'wechat-auth';
const MINI_PROGRAM_SHEET = 'wechat-mini-program';

// WeChat's own error codes, as the real SDK reports them.
const ERR_USER_CANCEL = -2;
const ERR_AUTH_DENIED = -4;

let registeredAppId: string | null = null;
let pendingAuth: ((allowed: boolean | 'replaced') => void) | null = null;
let pendingMiniProgram: ((result: LaunchMiniProgramResult) => void) | null = null;

export const wechatSim = {
  async registerApp(appId) {
    simRecord('wechat', 'registerApp', [appId]);
    if (!/^wx[0-9a-f]{16}$/.test(appId)) throw new WeChatError(`AppID 无效: ${appId}`);
    registeredAppId = appId;
  },

  async isInstalled() {
    requireRegistration();
    simRecord('wechat', 'isInstalled', []);
    const settings = await simSettings('wechat', DEFAULTS);
    return { success: settings.notInstalled !== true };
  },

  async sendAuthRequest(scope, state): Promise<WeChatAuthResponse> {
    requireRegistration();
    simRecord('wechat', 'sendAuthRequest', [scope, state]);
    const settings = await simSettings('wechat', DEFAULTS);
    if (settings.notInstalled === true) throw new WeChatError('未安装微信', ERR_USER_CANCEL);
    if (settings.refuses === true) throw new WeChatError('用户拒绝授权', ERR_AUTH_DENIED);
    const answer = await askForConsent();
    if (answer === 'replaced') throw new WeChatError('授权已取消', ERR_USER_CANCEL);
    if (!answer) throw new WeChatError('用户拒绝授权', ERR_AUTH_DENIED);
    return { data: { code: await issueCode(settings), state } };
  },

  async launchMiniProgram({ userName, path, miniProgramType }) {
    requireRegistration();
    const queryAt = path.indexOf('?');
    const page = queryAt < 0 ? path : path.slice(0, queryAt);
    const query = queryAt < 0 ? '' : path.slice(queryAt + 1);
    // The query carries the user's authorization token: it is not written down.
    simRecord('wechat', 'launchMiniProgram', [{ userName, page, miniProgramType }]);
    pendingMiniProgram?.({ errCode: ERR_USER_CANCEL, errStr: '已被新的请求取代' });
    return new Promise<LaunchMiniProgramResult>((resolve) => {
      const finish = (result: LaunchMiniProgramResult) => {
        if (pendingMiniProgram !== finish) return;
        pendingMiniProgram = null;
        hideSimScreen(MINI_PROGRAM_SHEET);
        resolve(result);
      };
      pendingMiniProgram = finish;
      showSimScreen(
        MINI_PROGRAM_SHEET,
        <WeChatMiniProgramSheet
          userName={userName}
          page={page}
          onAuthorize={async () => {
            await markAuthorized(query);
            finish({ errCode: 0, extMsg: 'authorized' });
          }}
          onClose={() => finish({ errCode: 0, extMsg: '' })}
        />,
      );
    });
  },
} satisfies WeChatSdk;

function requireRegistration(): void {
  if (registeredAppId === null) throw new WeChatError('registerApp required.');
}

/** Shows the authorization sheet; a newer request takes the sheet over. */
function askForConsent(): Promise<boolean | 'replaced'> {
  pendingAuth?.('replaced');
  return new Promise((resolve) => {
    const answer = (value: boolean | 'replaced') => {
      if (pendingAuth !== answer) return;
      pendingAuth = null;
      if (value !== 'replaced') hideSimScreen(AUTH_SHEET);
      resolve(value);
    };
    pendingAuth = answer;
    showSimScreen(
      AUTH_SHEET,
      <WeChatAuthSheet
        appName={APP_DISPLAY_NAME}
        onAllow={() => answer(true)}
        onDeny={() => answer(false)}
      />,
    );
  });
}

/** The development server issues the one-time code, as WeChat's servers would. */
async function issueCode(settings: WeChatSimSettings): Promise<string | undefined> {
  const identity: Record<string, string> = {};
  for (const key of ['openid', 'nickname', 'headimgurl'] as const) {
    const value = settings[key];
    if (typeof value === 'string' && value !== '') identity[key] = value;
  }
  const envelope = await postJson(SIM_PATHS.wechatCode, identity);
  const data = envelope.data as { code?: unknown } | undefined;
  return typeof data?.code === 'string' && data.code !== '' ? data.code : undefined;
}

async function markAuthorized(query: string): Promise<void> {
  const envelope = await postJson(SIM_PATHS.miniProgram, { query });
  if (envelope.code !== 0) {
    throw new Error(typeof envelope.message === 'string' ? envelope.message : '授权失败');
  }
}

async function postJson(path: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(`${profile.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope: unknown = await response.json().catch(() => null);
  if (!response.ok || typeof envelope !== 'object' || envelope === null) {
    throw new WeChatError(`模拟微信服务不可用: ${response.status}`);
  }
  return envelope as Record<string, unknown>;
}
