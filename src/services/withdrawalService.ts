import { API_PATHS, RESULT_CODES } from '@lumivo/contract';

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
