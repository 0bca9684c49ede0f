import { z } from 'zod';

import { attributionQuery, idValue } from './common';

const rate = z.union([z.number(), z.string()]);

/** The global reward parameters (`data.params` of the parameter answer). */
export const rewardParams = z
  .looseObject({
    coin_conversion: rate
      .optional()
      .meta({ description: 'Coins per yuan; 10000 when missing or not positive.' }),
    share_ratio: rate
      .optional()
      .meta({ description: 'Percentage of the eCPM paid as coins for a granted reward.' }),
  })
  .meta({ id: 'RewardParams' });

export const rewardParamsConfigData = z
  .looseObject({
    params: rewardParams.optional().meta({ description: 'Missing: the app keeps its defaults.' }),
  })
  .meta({ id: 'RewardParamsConfigData' });

/** One daily task of the mission list. */
export const taskRecord = z
  .looseObject({
    id: idValue.meta({ description: "Sent back as a number in the reward ad's extra data." }),
    mission_group: z
      .string()
      .meta({ description: '"1" is the main reward video task; every other group is a task row.' }),
    mission_name: z.string().optional(),
    mission_icon: z.string().optional().meta({ description: 'Address of a small icon.' }),
    mission_copywriting: z
      .string()
      .optional()
      .meta({ description: 'Wording before the count; "今日还能领" when missing.' }),
    mission_button: z.string().optional(),
    all_times: z.number().meta({ description: 'How often the task may be done per day.' }),
    had_show_times: z.number().meta({ description: 'How often it has been done today.' }),
    cur_mediation_rit_reward: z
      .number()
      .optional()
      .meta({ description: 'The reward shown on the row and passed on as the reward amount.' }),
    prime_rit: z
      .string()
      .optional()
      .meta({ description: "Ad placement id of the task's reward video; the app has a default." }),
  })
  .meta({ id: 'TaskRecord' });

export const taskList = z.array(taskRecord).meta({ id: 'TaskList' });

/** One credit or debit of the user's coins, as the coin history lists it. */
export const coinRecordEntry = z
  .looseObject({
    id: idValue.optional(),
    amount: z
      .number()
      .optional()
      .meta({ description: 'Signed coins: a credit is positive, a debit negative.' }),
    source: z.string().optional().meta({
      description:
        '"task" (with `mission_name`), "launch" (a reward of no task), "withdrawal" or "withdrawal_refund" (a refused withdrawal\'s coins back).',
    }),
    mission_name: z.string().nullable().optional().meta({ description: "The task's title." }),
    withdrawal_id: idValue.nullable().optional(),
    created_at: z
      .union([z.number(), z.string()])
      .optional()
      .meta({ description: "Milliseconds since the epoch, or the backend's own date text." }),
  })
  .meta({ id: 'CoinRecordEntry' });

/** A page of the coin history, newest first. */
export const coinRecordsPage = z
  .looseObject({
    records: z.array(coinRecordEntry),
    page: z.number().int().optional(),
    size: z.number().int().optional(),
    total: z.number().int().optional().meta({ description: 'Lines of the whole history.' }),
    has_more: z.boolean().optional().meta({ description: 'Whether a later page holds more.' }),
  })
  .meta({ id: 'CoinRecordsPage' });

/** Which page of the coin history: `page` from 1, `size` lines (at most 50). */
export const coinRecordsQuery = attributionQuery
  .extend({
    page: z
      .string()
      .regex(/^([1-9]\d{0,5}|1000000)$/)
      .optional()
      .meta({ description: 'From 1 to 1000000; default 1.' }),
    size: z
      .string()
      .regex(/^([1-9]|[1-4]\d|50)$/)
      .optional()
      .meta({ description: 'Lines a page, 1 to 50; default 20.' }),
  })
  .meta({ id: 'CoinRecordsQuery' });
