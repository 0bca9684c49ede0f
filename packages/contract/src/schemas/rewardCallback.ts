import { z } from 'zod';

const callbackText = z.string().min(1).max(256);
// Some ad networks send ids and the eCPM as JSON numbers; their text is what is signed.
const textOrNumber = z.union([callbackText, z.number()]);

/** The ad network's notice of a granted reward, as it reaches the backend. */
export const rewardCallbackBody = z
  .object({
    trans_id: textOrNumber.meta({
      description: 'Unique per granted reward; the backend credits each one once.',
    }),
    user_id: textOrNumber.meta({ description: 'The user id the app gave the ad request.' }),
    extra_data: z.string().max(4096).meta({
      description:
        'The extra-data JSON text of the ad request, unchanged: this_lid, pkg_name and the task id (mediation_id).',
    }),
    ecpm: z
      .union([
        z
          .string()
          .regex(/^\d+(\.\d+)?$/)
          .max(32),
        z.number().nonnegative(),
      ])
      .meta({ description: 'The eCPM of the shown ad: plain decimal text, or a number.' }),
    sign: z
      .string()
      .regex(/^[0-9a-fA-F]{64}$/)
      .meta({
        description:
          'Lower-case hex HMAC-SHA256, under the secret shared with the ad network, of the JSON array text [trans_id, user_id, ecpm, extra_data], each member as its text.',
      }),
  })
  .meta({ id: 'RewardCallbackBody' });

/** The backend's verdict, which the ad network passes on to the app. */
export const rewardCallbackData = z
  .looseObject({
    trans_id: z.string(),
    credited: z
      .boolean()
      .meta({ description: 'Coins credited by this notice (false for a replay).' }),
    coins: z.number(),
    reward_valid: z
      .boolean()
      .meta({ description: 'false: the reward is refused and the app does not credit it.' }),
  })
  .meta({ id: 'RewardCallbackData' });

/** Why the backend refuses a signed notice: the rule or limit it would break. */
export const REWARD_REFUSAL_REASONS = [
  'ecpm_above_ceiling',
  'transaction_of_another_user',
  'unknown_task',
  'task_daily_limit',
  'launch_task_daily_limit',
  'user_daily_ceiling',
  'balance_full',
] as const;

/** The verdict on a signed notice the backend refuses: nothing credited, and why. */
export const rewardCallbackRefusalData = rewardCallbackData
  .extend({
    credited: z.literal(false),
    coins: z.literal(0),
    reward_valid: z.literal(false),
    reason: z.enum(REWARD_REFUSAL_REASONS),
  })
  .meta({ id: 'RewardCallbackRefusalData' });
