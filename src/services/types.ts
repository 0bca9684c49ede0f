export type { Envelope } from '@lumivo/contract';

/** The query or body members a request may carry. */
export type RequestMembers = Record<string, unknown>;

/** The `data` of the WeChat login answer, stored as it arrives. */
export interface UserRecord {
  session?: string;
  user_id?: string | number;
  openid?: string;
  nickname?: string;
  headimgurl?: string;
  [member: string]: unknown;
}

/** The `data` of the coin total answers. */
export interface RewardAccountRecord {
  cur_mediation_rit_reward?: number;
  user_id?: string | number;
  [member: string]: unknown;
}

/** The global reward parameters (`data.params` of the parameter answer). */
export interface RewardParams {
  coin_conversion?: number | string;
  share_ratio?: number | string;
  [member: string]: unknown;
}

export interface RewardParamsConfigData {
  params?: RewardParams;
  [member: string]: unknown;
}

/** One daily task of the mission list. */
export interface TaskRecord {
  id: string | number;
  /** "1" is the main reward video task; every other group is a task row. */
  mission_group: string;
  mission_name?: string;
  mission_icon?: string;
  mission_copywriting?: string;
  mission_button?: string;
  all_times: number;
  had_show_times: number;
  cur_mediation_rit_reward?: number;
  prime_rit?: string;
  [member: string]: unknown;
}

/** One withdrawal amount on offer. */
export interface PayConfigEntry {
  id: string | number;
  /** In fen. */
  transfer_amount: number;
  all_times: number;
  had_use_times: number;
  [member: string]: unknown;
}

/** The authorization check: `is_auth` 1 is authorized; otherwise the mini program to open. */
export interface OAuthConfigData {
  is_auth?: number;
  gh_id?: string;
  path?: string;
  query?: string;
  [member: string]: unknown;
}

export interface WithdrawalBody {
  /** In whole fen. */
  transfer_amount: number;
  pay_config_id: string | number;
}

/** A refused withdrawal explains itself in `result`. */
export interface WithdrawalAnswerData {
  result?: string;
  [member: string]: unknown;
}

/** One of the user's withdrawals, as the records answer lists it. */
export interface WithdrawalRecordEntry {
  id?: string | number;
  /** In fen. */
  transfer_amount?: number;
  status?: string;
  /** Milliseconds since the epoch, or the backend's own date text. */
  created_at?: number | string;
  [member: string]: unknown;
}

/** One credit or debit of the user's coins, as the coin history lists it. */
export interface CoinRecordEntry {
  id?: string | number;
  /** Signed coins: a credit is positive, a debit negative. */
  amount?: number;
  /** "task", "launch", "withdrawal" or "withdrawal_refund". */
  source?: string;
  /** The task's title, for a task's reward. */
  mission_name?: string | null;
  /** Milliseconds since the epoch, or the backend's own date text. */
  created_at?: number | string;
  [member: string]: unknown;
}

/** A page of the coin history. */
export interface CoinRecordsPage {
  records: CoinRecordEntry[];
  page?: number;
  size?: number;
  total?: number;
  /** Whether a later page holds more. */
  has_more?: boolean;
  [member: string]: unknown;
}

/** The real-name verification form as sent: personal data, never logged. */
export interface RealNameForm {
  name: string;
  phone: string;
  id_number: string;
}

/** What `handleOAuthCallback` answers when the callback could not be made. */
export interface OAuthCallbackFailure {
  success: false;
  message: string;
}

/** The snapshot of the device sent with every analytics event. */
export interface DeviceRecord {
  device_id: string;
  platform: 'android';
  os_version: string;
  os: string;
  platform_version_code: string;
  pkg_name: string;
  screen_width: number;
  screen_height: number;
  oaid: string;
  network: string;
  brand: string;
  model: string;
  network_type: string;
  country: string;
  province: string;
  city: string;
  ip: string;
}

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
