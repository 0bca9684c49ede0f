import { z } from 'zod';

import { attributionBody, attributionQuery, idValue } from './common';

/** The login exchange's query: the WeChat authorization code for the user record. */
export const loginQuery = attributionQuery
  .extend({
    code: z
      .string()
      .min(1)
      .max(256)
      .meta({ description: 'The WeChat authorization code; each is good for one exchange.' }),
  })
  .meta({ id: 'LoginQuery' });

/** A login by body; no screen sends it, the member is the same code. */
export const loginBody = attributionBody
  .extend({ code: z.string().min(1).max(256).optional() })
  .meta({ id: 'LoginBody' });

/** The `data` of the login answer, stored on the phone as it arrives. */
export const userRecord = z
  .looseObject({
    session: z.string().meta({
      description:
        'The credential the app sends back as x-user-session; an empty one completes the login without a session.',
    }),
    user_id: idValue,
    openid: z.string(),
    nickname: z.string().optional(),
    headimgurl: z.string().optional().meta({ description: 'Address of the WeChat avatar.' }),
  })
  .meta({ id: 'UserRecord' });

/** The `data` of both coin total answers. */
export const rewardAccountRecord = z
  .looseObject({
    cur_mediation_rit_reward: z.number().meta({
      description: 'The coin total; the app shows it in place of its own count when not 0.',
    }),
    user_id: idValue.nullable().optional(),
  })
  .meta({ id: 'RewardAccountRecord' });

/** The body of a logout: the attribution members alone. */
export const logoutBody = attributionBody.meta({ id: 'LogoutBody' });
