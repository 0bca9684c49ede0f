import { HEADERS } from '@lumivo/contract';

import { log } from '@/lib/log';

import { callEndpoint } from './callEndpoint';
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

export const withdrawalService = {
  /** The withdrawal amounts on offer, with today's counts. */
  async getWithdrawalConfig(): Promise<Envelope<PayConfigEntry[] | null>> {
    return callEndpoint('getWithdrawalConfig');
  },

  /** Authorized (`is_auth` 1), the mini program to open, or 1001 for real-name verification. */
  async getOAuthConfig(): Promise<Envelope<OAuthConfigData | null>> {
    return callEndpoint('getOAuthConfig');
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
    return callEndpoint('withdrawal', body, { headers });
  },

  /** The user's withdrawals. */
  async getWithdrawalRecords(): Promise<Envelope<WithdrawalRecordEntry[] | null>> {
    return callEndpoint('getWithdrawalRecords');
  },

  /** Sends the real-name verification form; `code` 0 means the backend took it. */
  async submitRealNameAuth(form: RealNameForm): Promise<Envelope> {
    return callEndpoint('submitRealNameAuth', { ...form });
  },

  /** Never fails: a failed callback answers `success` false in place of an envelope. */
  async handleOAuthCallback(code: string): Promise<Envelope | OAuthCallbackFailure> {
    try {
      return await callEndpoint('handleOAuthCallback', { code });
    } catch (error) {
      log.error('授权回调处理失败:', error);
      return { success: false, message: '授权回调处理失败' };
    }
  },

  /** One withdrawal's state; the id is one path segment, whatever it holds. */
  async checkWithdrawalStatus(id: string | number): Promise<Envelope> {
    return callEndpoint('checkWithdrawalStatus', undefined, { pathParams: { id } });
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
