// The wire contract as schemas: what the app sends and what it reads of each answer. The app
// imports only the types (erased from its bundles); the development server, the OpenAPI writer
// and the conformance run import the schemas themselves.
import type { z } from 'zod';

import type { deviceRecord, eventRecord, ipLocationData } from './analytics';
import type { attributionBody, attributionQuery } from './common';
import type { feedbackBody, feedbackFiled, feedbackTicket } from './feedback';
import type {
  coinRecordEntry,
  coinRecordsPage,
  rewardParams,
  rewardParamsConfigData,
  taskRecord,
} from './reward';
import type { accountDeletionCheckData, myInformationCopy } from './privacy';
import type { rewardCallbackBody, rewardCallbackData } from './rewardCallback';
import type { loginQuery, rewardAccountRecord, userRecord } from './user';
import type {
  oauthConfigData,
  payConfigEntry,
  realNameForm,
  withdrawalAnswerData,
  withdrawalBody,
  withdrawalRecordEntry,
} from './withdrawal';

export * from './analytics';
export * from './common';
export * from './endpoints';
export * from './feedback';
export * from './httpRefusals';
export * from './privacy';
export * from './reward';
export * from './rewardCallback';
export * from './user';
export * from './withdrawal';

export type AttributionQuery = z.output<typeof attributionQuery>;
export type AttributionBody = z.output<typeof attributionBody>;
export type LoginQuery = z.output<typeof loginQuery>;
export type UserRecord = z.output<typeof userRecord>;
export type RewardAccountRecord = z.output<typeof rewardAccountRecord>;
export type RewardParams = z.output<typeof rewardParams>;
export type RewardParamsConfigData = z.output<typeof rewardParamsConfigData>;
export type TaskRecord = z.output<typeof taskRecord>;
export type CoinRecordEntry = z.output<typeof coinRecordEntry>;
export type CoinRecordsPage = z.output<typeof coinRecordsPage>;
export type PayConfigEntry = z.output<typeof payConfigEntry>;
export type OAuthConfigData = z.output<typeof oauthConfigData>;
export type WithdrawalBody = z.output<typeof withdrawalBody>;
export type WithdrawalAnswerData = z.output<typeof withdrawalAnswerData>;
export type WithdrawalRecordEntry = z.output<typeof withdrawalRecordEntry>;
export type RealNameForm = z.output<typeof realNameForm>;
export type IpLocationData = z.output<typeof ipLocationData>;
export type DeviceRecord = z.output<typeof deviceRecord>;
export type EventRecord = z.output<typeof eventRecord>;
export type RewardCallbackBodyRecord = z.output<typeof rewardCallbackBody>;
export type RewardCallbackData = z.output<typeof rewardCallbackData>;
export type AccountDeletionCheckData = z.output<typeof accountDeletionCheckData>;
export type MyInformationCopy = z.output<typeof myInformationCopy>;
export type FeedbackBody = z.output<typeof feedbackBody>;
export type FeedbackTicket = z.output<typeof feedbackTicket>;
export type FeedbackFiled = z.output<typeof feedbackFiled>;
