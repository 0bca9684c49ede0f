import type {
  OAuthConfigData as ContractOAuthConfigData,
  RewardAccountRecord as ContractRewardAccountRecord,
  UserRecord as ContractUserRecord,
  WithdrawalBody as ContractWithdrawalBody,
} from '@lumivo/contract/schemas';

export type { Envelope } from '@lumivo/contract';

// The wire records are the contract's schema types, so the app and its backend cannot drift
// apart. An answer's `data` is checked for its shape only, never against the schema: these types
// name what the app reads, and its readers still check each member they use.
export type {
  CoinRecordEntry,
  CoinRecordsPage,
  PayConfigEntry,
  RealNameForm,
  RewardParams,
  RewardParamsConfigData,
  TaskRecord,
  WithdrawalAnswerData,
  WithdrawalRecordEntry,
} from '@lumivo/contract/schemas';

// A backend owes every member of these; the app holds them as it got them (a stored record may
// be older than a member), so each member may be missing on this side.
export type UserRecord = Partial<ContractUserRecord>;
export type RewardAccountRecord = Partial<ContractRewardAccountRecord>;
export type OAuthConfigData = Partial<ContractOAuthConfigData>;

/** The withdrawal's own members; the client adds the attribution members. */
export type WithdrawalBody = Pick<ContractWithdrawalBody, 'transfer_amount' | 'pay_config_id'>;

/** What `handleOAuthCallback` answers when the callback could not be made. */
export interface OAuthCallbackFailure {
  success: false;
  message: string;
}

export type { DeviceRecord } from '@lumivo/contract/schemas';

export interface GeoLocation {
  country: string;
  province: string;
  city: string;
  ip: string;
}

/** The arguments of a launch record. */
export interface LaunchInfo {
  launchType: string;
  /** The launch's start, in milliseconds since the epoch. */
  launchDuration: number;
  isFirstLaunch: boolean;
  extraData?: Record<string, unknown>;
}

/** An analytics record as posted: the fixed members and what each operation adds. */
export type EventRecord = Record<string, unknown>;
