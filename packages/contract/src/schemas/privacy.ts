import { z } from 'zod';

import { attributionQuery, idValue } from './common';
import { coinRecordEntry } from './reward';
import { withdrawalRecordEntry } from './withdrawal';

/** The query of the deletion check: the attribution members alone. */
export const accountDeletionCheckQuery = attributionQuery.meta({ id: 'AccountDeletionCheckQuery' });

/** The `data` of the deletion check when the deletion would go through. */
export const accountDeletionCheckData = z
  .looseObject({
    coins: z.number().int().min(0).meta({
      description:
        'The coin balance that the deletion voids: the app shows it, with its cash value.',
    }),
  })
  .meta({ id: 'AccountDeletionCheckData' });

/** The query of the copy of the user's information: the attribution members alone. */
export const myInformationQuery = attributionQuery.meta({ id: 'MyInformationQuery' });

const instant = z.number().int().meta({ description: 'Milliseconds since the epoch.' });

/** What the backend holds of the logged-in user, as the user receives a copy of it. */
export const myInformationCopy = z
  .looseObject({
    generated_at: instant.meta({ description: 'When this copy was made.' }),
    next_copy_at: instant.meta({
      description:
        'From when a new copy can be made; before it, the backend answers this copy again.',
    }),
    account: z.looseObject({
      user_id: idValue,
      openid: z.string(),
      nickname: z.string(),
      headimgurl: z.string(),
      created_at: instant,
    }),
    logins: z
      .array(z.looseObject({ started_at: instant, expires_at: instant }))
      .meta({ description: 'The sessions the account holds now (its logins not yet ended).' }),
    devices: z
      .array(z.looseObject({ device_id: z.string() }))
      .meta({ description: 'The devices (Android IDs) the account logged in from.' }),
    coins: z.looseObject({
      balance: z.number(),
      ledger: z.array(coinRecordEntry).meta({ description: 'Every change, newest first.' }),
    }),
    withdrawals: z.array(withdrawalRecordEntry),
    authorization: z.looseObject({
      wechat_authorized: z.boolean(),
      authorized_at: instant.nullable(),
      real_name_required: z.boolean(),
      real_name_verified_at: instant.nullable().meta({
        description: 'When the real name was verified; the name, phone and ID number are not kept.',
      }),
    }),
    analytics: z.looseObject({
      total: z
        .number()
        .int()
        .meta({ description: 'Analytics records of the account and its devices.' }),
      records: z
        .array(z.looseObject({ received_at: instant, record: z.record(z.string(), z.unknown()) }))
        .meta({ description: 'The latest of them, newest first, each as it was received.' }),
    }),
    feedback_tickets: z
      .array(z.record(z.string(), z.unknown()))
      .optional()
      .meta({ description: "The user's feedback tickets, on a backend that takes them." }),
  })
  .meta({ id: 'MyInformationCopy' });
