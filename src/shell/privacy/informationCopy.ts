// The copy of the user's information: what the phone keeps, gathered here, beside what the
// backend answers of its own, as one JSON file and one text file a person can read.
import { FEEDBACK_CATEGORIES, FEEDBACK_STATUSES } from '@lumivo/contract';
import type { MyInformationCopy } from '@lumivo/contract/schemas';

import { storedCoins } from '@/account/storedCoins';
import { urlParamsManager } from '@/attribution/urlParamsManager';
import { PRIVACY_ACCEPTED_AT_KEY, STORAGE_KEYS } from '@/config/storageKeys';
import { chinaDateOf, chinaDateTimeOf } from '@/lib/chinaTime';
import { formatCount } from '@/lib/formatCount';
import { deviceInfo } from '@/platform/deviceInfo';
import { keyValueStore } from '@/platform/keyValueStore';
import { usePersonalizationStore, loadPersonalization } from '@/services/personalization';
import { getStoredSession } from '@/services/session';
import { userRecordStore } from '@/services/userRecord';
import { usedTodayMs, useYouthStore } from '@/youth';

/** What the phone keeps of the user (the credential itself and the guardian code left out). */
export interface PhoneHoldings {
  consent: { accepted: boolean; accepted_at: number | null };
  personalization: {
    recommend: boolean;
    ads: boolean;
    changed_at: { recommend?: number; ads?: number };
  };
  youth_mode: { on: boolean; age_band: string | null; used_today_minutes: number | null };
  login: {
    logged_in: boolean;
    user: { user_id?: unknown; openid?: unknown; nickname?: unknown; headimgurl?: unknown } | null;
    /** Whether a session is stored; the copy never holds the session itself. */
    session_stored: boolean;
  };
  coins: number;
  device: {
    android_id: string | null;
    brand: string | null;
    model: string | null;
    os: string | null;
    os_version: string | null;
  };
  attribution: Record<string, unknown>;
}

export interface InformationCopy {
  generated_at: number;
  phone: PhoneHoldings;
  /** The backend's copy; null when none could be had (not logged in, or it failed). */
  server: MyInformationCopy | null;
}

export async function gatherPhoneHoldings(): Promise<PhoneHoldings> {
  await loadPersonalization();
  const personalization = usePersonalizationStore.getState();
  const youth = useYouthStore.getState();
  const [accepted, acceptedAt, loggedIn, session] = await Promise.all([
    keyValueStore.getItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED),
    keyValueStore.getItem(PRIVACY_ACCEPTED_AT_KEY),
    keyValueStore.getItem(STORAGE_KEYS.IS_LOGGED_IN),
    getStoredSession(),
  ]);
  const user = await userRecordStore.read().catch(() => null);
  const coins = await storedCoins.read().catch(() => 0);
  const acceptedAtMs = acceptedAt === null ? NaN : Number(acceptedAt);
  return {
    consent: {
      accepted: accepted === 'true',
      accepted_at: Number.isFinite(acceptedAtMs) ? acceptedAtMs : null,
    },
    personalization: {
      recommend: personalization.recommend,
      ads: personalization.ads,
      changed_at: { ...personalization.changedAt },
    },
    youth_mode: {
      on: youth.loaded && youth.enabled,
      age_band: youth.enabled ? youth.band : null,
      used_today_minutes: youth.enabled ? Math.floor(usedTodayMs(youth) / 60_000) : null,
    },
    login: {
      logged_in: loggedIn === 'true',
      user: user
        ? {
            user_id: user.user_id,
            openid: user.openid,
            nickname: user.nickname,
            headimgurl: user.headimgurl,
          }
        : null,
      session_stored: session !== null,
    },
    coins,
    device: {
      android_id: readOrNull(() => deviceInfo.androidId()),
      brand: readOrNull(() => deviceInfo.brand()),
      model: readOrNull(() => deviceInfo.model()),
      os: readOrNull(() => deviceInfo.osName()),
      os_version: readOrNull(() => deviceInfo.osVersion()),
    },
    attribution: { ...urlParamsManager.getAllRequestParams() },
  };
}

/** The two files of a copy, named by its China date. */
export function copyFiles(copy: InformationCopy) {
  const base = `Lumivo个人信息副本-${chinaDateOf(copy.generated_at)}`;
  return {
    json: { name: `${base}.json`, mimeType: 'application/json', text: copyAsJson(copy) },
    text: { name: `${base}.txt`, mimeType: 'text/plain', text: copyAsText(copy) },
  };
}

export function copyAsJson(copy: InformationCopy): string {
  return `${JSON.stringify(copy, null, 2)}\n`;
}

const BANDS: Record<string, string> = {
  under8: '8岁以下',
  '8to16': '8至16岁',
  '16to18': '16至18岁',
};
const COIN_SOURCES: Record<string, string> = {
  launch: '启动奖励',
  withdrawal: '提现',
  withdrawal_refund: '提现退回',
};
const WITHDRAWAL_STATUS: Record<string, string> = {
  pending: '审核中',
  processing: '处理中',
  paid: '已到账',
  failed: '提现失败',
  rejected: '已驳回',
};

/** The copy as a person reads it: sections and lines, times in China time. */
export function copyAsText(copy: InformationCopy): string {
  const lines: string[] = [
    'Lumivo 个人信息副本',
    `生成时间：${at(copy.generated_at)}（北京时间）`,
    '',
    ...phoneLines(copy.phone),
    '',
    ...serverLines(copy.server),
  ];
  return `${lines.join('\n')}\n`;
}

export function phoneLines(p: PhoneHoldings): string[] {
  const { personalization: pz, youth_mode: youth, login, device } = p;
  const switchLine = (label: string, on: boolean, changed?: number) =>
    `${label}：${on ? '开启' : '关闭'}${changed === undefined ? '（未修改过）' : `（${at(changed)} 修改）`}`;
  return [
    '一、本机保存的信息',
    `隐私政策：${p.consent.accepted ? '已同意' : '未同意'}${
      p.consent.accepted && p.consent.accepted_at !== null ? `（${at(p.consent.accepted_at)}）` : ''
    }`,
    switchLine('个性化推荐', pz.recommend, pz.changed_at.recommend),
    switchLine('个性化广告', pz.ads, pz.changed_at.ads),
    youth.on
      ? `青少年模式：已开启（${BANDS[youth.age_band ?? ''] ?? youth.age_band}，今日已使用 ${youth.used_today_minutes ?? 0} 分钟；监护密码不在副本中）`
      : '青少年模式：未开启',
    `登录状态：${login.logged_in ? '已登录' : '未登录'}`,
    login.user
      ? `账号：用户ID ${text(login.user.user_id)}；微信openid ${text(login.user.openid)}；昵称 ${text(login.user.nickname)}；头像 ${text(login.user.headimgurl)}`
      : '账号：无',
    `登录凭证：${login.session_stored ? '已保存在本机（凭证本身不在副本中）' : '无'}`,
    `金币余额（本机）：${formatCount(p.coins)}`,
    `设备：Android ID ${text(device.android_id)}；品牌 ${text(device.brand)}；型号 ${text(device.model)}；系统 ${text(device.os)} ${text(device.os_version)}`,
    `渠道与启动参数：${
      Object.entries(p.attribution)
        .map(([k, v]) => `${k}=${text(v)}`)
        .join('；') || '无'
    }`,
  ];
}

export function serverLines(s: MyInformationCopy | null): string[] {
  if (!s) return ['二、服务器保存的信息', '未获取（登录后可获取服务器保存的信息）'];
  const a = s.account;
  const auth = s.authorization;
  return [
    '二、服务器保存的信息',
    `副本生成：${at(s.generated_at)}；下次可获取新副本：${at(s.next_copy_at)}`,
    `账号：用户ID ${text(a.user_id)}；微信openid ${a.openid}；昵称 ${a.nickname || '无'}；头像 ${a.headimgurl || '无'}；注册时间 ${at(a.created_at)}`,
    `有效登录：${s.logins.length} 个${s.logins.map((l) => `\n  登录于 ${at(l.started_at)}，有效至 ${at(l.expires_at)}`).join('')}`,
    `登录过的设备：${s.devices.map((d) => d.device_id).join('、') || '无'}`,
    `金币余额：${formatCount(s.coins.balance)}；金币明细 ${s.coins.ledger.length} 条${s.coins.ledger
      .map((r) => `\n  ${at(r.created_at)} ${signed(r.amount)} ${coinSource(r)}`)
      .join('')}`,
    `提现记录：${s.withdrawals.length} 条${s.withdrawals
      .map(
        (w) =>
          `\n  ${at(w.created_at)} ${yuan(w.transfer_amount)} 元 ${WITHDRAWAL_STATUS[String(w.status)] ?? text(w.status)}`,
      )
      .join('')}`,
    `微信提现授权：${auth.wechat_authorized ? `已授权${auth.authorized_at ? `（${at(auth.authorized_at)}）` : ''}` : '未授权'}`,
    `实名认证：${
      auth.real_name_verified_at
        ? `已通过（${at(auth.real_name_verified_at)}；姓名、手机号与身份证号不保存）`
        : auth.real_name_required
          ? '需要认证'
          : '未要求'
    }`,
    `统计记录：共 ${s.analytics.total} 条；最近 ${s.analytics.records.length} 条的全文见 JSON 副本`,
    ...feedbackLines(s.feedback_tickets),
  ];
}

/** Feedback tickets, on a backend that keeps them. */
function feedbackLines(tickets: MyInformationCopy['feedback_tickets']): string[] {
  if (tickets === undefined) return ['意见反馈：服务器未提供'];
  return [
    `意见反馈：${tickets.length} 条${tickets
      .map(
        (t) =>
          `\n  ${at(t.created_at)} ${text(t.ticket_no)} ${labelOf(FEEDBACK_CATEGORIES, t.category)} ${labelOf(FEEDBACK_STATUSES, t.status)} ${text(t.description)}${t.reply ? `（回复：${text(t.reply)}）` : ''}`,
      )
      .join('')}`,
  ];
}

function labelOf(list: readonly { key: string; label: string }[], key: unknown): string {
  return list.find((entry) => entry.key === key)?.label ?? text(key);
}

function at(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? chinaDateTimeOf(value) : '';
}

function text(value: unknown): string {
  return value === undefined || value === null || value === '' ? '无' : String(value);
}

function signed(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '--';
  return `${amount > 0 ? '+' : amount < 0 ? '-' : ''}${formatCount(Math.abs(amount))}`;
}

function coinSource(r: { source?: unknown; mission_name?: unknown }): string {
  if (r.source === 'task') return typeof r.mission_name === 'string' ? r.mission_name : '任务奖励';
  return COIN_SOURCES[String(r.source)] ?? '金币变动';
}

function yuan(fen: unknown): string {
  return typeof fen === 'number' && Number.isFinite(fen) ? (fen / 100).toFixed(2) : '--';
}

function readOrNull(read: () => string | null | undefined): string | null {
  try {
    return read() ?? null;
  } catch {
    return null;
  }
}
