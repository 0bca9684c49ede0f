import { log } from '@/lib/log';

import { request } from './apiClient';
import { toEnvelope } from './envelope';
import type {
  Envelope,
  OAuthCallbackFailure,
  OAuthConfigData,
  PayConfigEntry,
  WithdrawalAnswerData,
  WithdrawalBody,
} from './types';

/** The authorization check's answer when real-name verification must come first. */
export const NEEDS_REAL_NAME_CODE = 1001;

const PAY_CONFIG_PATH = '/ug-reward/ug-reward-pay-config';
const OAUTH_CONFIG_PATH = '/ug-reward/get-oauth-config';
const WITHDRAWAL_PATH = '/ug-reward/reward-get';
const RECORDS_PATH = '/ug-reward/withdrawal-records';
const OAUTH_CALLBACK_PATH = '/ug-reward/oauth-callback';
const STATUS_PATH = '/ug-reward/withdrawal-status/';

export const withdrawalService = {
  /** The withdrawal amounts on offer, with today's counts. */
  async getWithdrawalConfig(): Promise<Envelope<PayConfigEntry[] | null>> {
    return toEnvelope(await request.get(PAY_CONFIG_PATH), 'records', PAY_CONFIG_PATH);
  },

  /** Authorized (`is_auth` 1), the mini program to open, or 1001 for real-name verification. */
  async getOAuthConfig(): Promise<Envelope<OAuthConfigData | null>> {
    return toEnvelope(await request.get(OAUTH_CONFIG_PATH), 'object', OAUTH_CONFIG_PATH);
  },

  /** `code` 0: accepted; otherwise `data.result` holds the reason. */
  async withdrawal(body: WithdrawalBody): Promise<Envelope<WithdrawalAnswerData | null>> {
    return toEnvelope(await request.post(WITHDRAWAL_PATH, body), 'any', WITHDRAWAL_PATH);
  },

  async getWithdrawalRecords(): Promise<Envelope> {
    return toEnvelope(await request.get(RECORDS_PATH), 'any', RECORDS_PATH);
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
