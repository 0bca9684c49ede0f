import { API_PATHS, HEADERS, RESULT_CODES } from '@lumivo/contract';

import { REAL_NAME_AUTH_PATH } from '@/platform/appConfig';
import { log } from '@/lib/log';

import { request } from './apiClient';
import { toEnvelope } from './envelope';
import type {
  Envelope,
  OAuthCallbackFailure,
  OAuthConfigData,
  PayConfigEntry,
  RealNameForm,
  WithdrawalAnswerData,
  WithdrawalBody,
  WithdrawalRecordEntry,
} from './types';

/** The authorization check's answer when real-name verification must come first. */
export const NEEDS_REAL_NAME_CODE = RESULT_CODES.NEEDS_REAL_NAME;

const PAY_CONFIG_PATH = API_PATHS.payConfig;
const OAUTH_CONFIG_PATH = API_PATHS.oauthConfig;
const WITHDRAWAL_PATH = API_PATHS.withdrawal;
const RECORDS_PATH = API_PATHS.withdrawalRecords;
const OAUTH_CALLBACK_PATH = API_PATHS.oauthCallback;
const STATUS_PATH = API_PATHS.withdrawalStatus;

export const withdrawalService = {
  /** The withdrawal amounts on offer, with today's counts. */
  async getWithdrawalConfig(): Promise<Envelope<PayConfigEntry[] | null>> {
    return toEnvelope(await request.get(PAY_CONFIG_PATH), 'records', PAY_CONFIG_PATH);
  },

  /** Authorized (`is_auth` 1), the mini program to open, or 1001 for real-name verification. */
  async getOAuthConfig(): Promise<Envelope<OAuthConfigData | null>> {
    return toEnvelope(await request.get(OAUTH_CONFIG_PATH), 'object', OAUTH_CONFIG_PATH);
  },

  /** `code` 0: accepted; otherwise `data.result` holds the reason. A retry of one attempt
   * passes the same `idempotencyKey`, so the backend pays it at most once. */
  async withdrawal(
    body: WithdrawalBody,
    options: { idempotencyKey?: string } = {},
  ): Promise<Envelope<WithdrawalAnswerData | null>> {
    // The backend answers a repeated withdrawal with the same key with the first one.
    const headers = options.idempotencyKey
      ? { [HEADERS.idempotencyKey]: options.idempotencyKey }
      : undefined;
    return toEnvelope(
      await request.post(WITHDRAWAL_PATH, body, { headers }),
      'any',
      WITHDRAWAL_PATH,
    );
  },

  /** The user's withdrawals. */
  async getWithdrawalRecords(): Promise<Envelope<WithdrawalRecordEntry[] | null>> {
    return toEnvelope(await request.get(RECORDS_PATH), 'records', RECORDS_PATH);
  },

  /** Sends the real-name verification form; `code` 0 means the backend took it. */
  async submitRealNameAuth(form: RealNameForm): Promise<Envelope> {
    return toEnvelope(
      await request.post(REAL_NAME_AUTH_PATH, { ...form }),
      'any',
      REAL_NAME_AUTH_PATH,
    );
  },

  /** Never fails: a failed callback answers `success` false in place of an envelope. */
  async handleOAuthCallback(code: string): Promise<Envelope | OAuthCallbackFailure> {
    try {
      return toEnvelope(
        await request.post(OAUTH_CALLBACK_PATH, { code }),
        'any',
        OAUTH_CALLBACK_PATH,
      );
    } catch (error) {
      log.error('授权回调处理失败:', error);
      return { success: false, message: '授权回调处理失败' };
    }
  },

  async checkWithdrawalStatus(id: string | number): Promise<Envelope> {
    // The id is one path segment, whatever it holds.
    const path = STATUS_PATH + encodeURIComponent(String(id));
    return toEnvelope(await request.get(path), 'any', path);
  },
};

/** A fresh key for one withdrawal attempt: unique enough per user, and no secret. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(12);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `wd-${Date.now().toString(36)}-${random}`;
}
