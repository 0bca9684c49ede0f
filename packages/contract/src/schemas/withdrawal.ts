import { z } from 'zod';

import { attributionBody, idValue } from './common';

/** One withdrawal amount on offer. */
export const payConfigEntry = z
  .looseObject({
    id: idValue.meta({ description: 'Sent back as pay_config_id.' }),
    transfer_amount: z
      .number()
      .meta({ description: 'The amount in fen; the screen shows it divided by 100 as yuan.' }),
    all_times: z.number().meta({ description: 'How often this amount may be withdrawn per day.' }),
    had_use_times: z.number().meta({ description: 'How often it has been withdrawn today.' }),
  })
  .meta({ id: 'PayConfigEntry' });

export const payConfigList = z.array(payConfigEntry).meta({ id: 'PayConfigList' });

/** The authorization check: `is_auth` 1 is authorized; otherwise the mini program to open. */
export const oauthConfigData = z
  .looseObject({
    is_auth: z
      .number()
      .meta({ description: '1: authorized. Anything else: open the mini program.' }),
    gh_id: z
      .string()
      .optional()
      .meta({ description: "The mini program's user name, when is_auth is not 1." }),
    path: z
      .string()
      .optional()
      .meta({ description: 'The mini program page, when is_auth is not 1.' }),
    query: z
      .string()
      .optional()
      .meta({ description: 'Query text of that page; the app opens path + "?" + query.' }),
  })
  .meta({ id: 'OAuthConfigData' });

/** The withdrawal request. */
export const withdrawalBody = attributionBody
  .extend({
    transfer_amount: z
      .number()
      .int()
      .positive()
      .meta({ description: 'The amount in whole fen (yuan × 100).' }),
    pay_config_id: idValue.meta({ description: 'The id of the chosen pay configuration entry.' }),
  })
  .meta({ id: 'WithdrawalBody' });

/** A withdrawal's answer; a refused one explains itself in `result`. */
export const withdrawalAnswerData = z
  .looseObject({
    result: z.string().optional().meta({ description: 'The reason the app shows for a refusal.' }),
  })
  .meta({ id: 'WithdrawalAnswerData' });

export const withdrawalRefusalData = z
  .looseObject({
    result: z.string().meta({ description: 'The reason the app shows to the user.' }),
  })
  .meta({ id: 'WithdrawalRefusalData' });

/** A time as the backend writes it. */
const instant = () =>
  z
    .union([z.number(), z.string()])
    .optional()
    .meta({ description: "Milliseconds since the epoch, or the backend's own date text." });

/** One of the user's withdrawals. The members past `created_at` tell its story on the records
 * screen; each is optional, and a backend without them is shown the status alone. */
export const withdrawalRecordEntry = z
  .looseObject({
    id: idValue.optional(),
    transfer_amount: z.number().optional().meta({ description: 'In fen.' }),
    status: z.string().optional().meta({
      description:
        '"pending" (审核中), "processing" (处理中), "paid" or "success" (已到账), "rejected" (已驳回), "failed" (失败).',
    }),
    created_at: instant().meta({ description: 'When it was asked for.' }),
    coins: z.number().optional().meta({ description: 'The coins it took from the balance.' }),
    reviewed_at: instant().meta({
      description: 'When its review answered (it left "pending"); absent while under review.',
    }),
    resolved_at: instant().meta({ description: 'When it was paid, rejected or failed.' }),
    reason: z
      .string()
      .optional()
      .meta({ description: 'Why it was rejected or failed, in words for the user.' }),
    refunded_coins: z.number().optional().meta({
      description: 'The coins given back to the balance after a rejection or a failure.',
    }),
  })
  .meta({ id: 'WithdrawalRecordEntry' });

export const withdrawalRecordList = z
  .array(withdrawalRecordEntry)
  .meta({ id: 'WithdrawalRecordList' });

/** The real-name verification form: personal data, never to be logged. */
export const realNameForm = z.object({
  name: z.string().max(256),
  phone: z.string().max(64),
  id_number: z.string().max(64),
});

export const realNameBody = attributionBody.extend(realNameForm.shape).meta({ id: 'RealNameBody' });

export const oauthCallbackBody = attributionBody
  .extend({
    code: z.string().min(1).max(256).meta({ description: 'A WeChat authorization code.' }),
  })
  .meta({ id: 'OAuthCallbackBody' });
