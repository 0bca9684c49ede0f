import { z } from 'zod';

import { attributionBody } from './common';

/** The `data` of the IP location answer; each member becomes "unknown" when empty. */
export const ipLocationData = z
  .looseObject({
    country: z.string().optional(),
    nation: z.string().optional().meta({ description: 'Read when country is empty.' }),
    province: z.string().optional(),
    region: z.string().optional().meta({ description: 'Read when province is empty.' }),
    city: z.string().optional(),
    ip: z.string().optional().meta({ description: 'The public address of the caller.' }),
  })
  .meta({ id: 'IpLocationData' });

/** The snapshot of the device sent with every analytics event. */
export const deviceRecord = z.object({
  device_id: z.string().meta({ description: 'The Android ID.' }),
  platform: z.literal('android'),
  os_version: z.string(),
  os: z.string(),
  platform_version_code: z.string().meta({ description: 'API level as text, or "unknown".' }),
  pkg_name: z.string(),
  screen_width: z.number().int(),
  screen_height: z.number().int(),
  oaid: z.string().meta({ description: 'The Android ID again.' }),
  network: z.string().meta({ description: 'Connection type; "cellular" for mobile data.' }),
  brand: z.string(),
  model: z.string(),
  network_type: z.string().meta({ description: 'Cellular generation, or the same as network.' }),
  country: z.string(),
  province: z.string(),
  city: z.string(),
  ip: z.string(),
});

/** What an event posts beyond the device snapshot: the fixed members and the user's ids. The app
 * sends all but `event_name` and `user_id` with every event; only `event_id` is needed to file
 * one. */
const eventMembers = z.looseObject({
  event_id: z.string().min(1).max(64).meta({ description: 'The event code, e.g. "ad_show".' }),
  event_name: z
    .string()
    .optional()
    .meta({ description: "The code's label; absent for a launch code the app does not know." }),
  time_stamp: z.number().int().optional().meta({ description: 'Whole seconds since the epoch.' }),
  app_version: z.string().optional(),
  openid: z
    .string()
    .optional()
    .meta({ description: "The logged-in user's openid, empty text before login." }),
  user_id: z
    .union([z.string(), z.number()])
    .optional()
    .meta({ description: 'Present only once a user has logged in.' }),
  extraData: z.record(z.string(), z.unknown()).optional(),
  date: z.string().optional().meta({ description: 'The UTC date, YYYY-MM-DD.' }),
  duration: z.number().optional().meta({ description: 'Milliseconds since the launch start.' }),
  personalized_recommend: z.boolean().optional().meta({
    description:
      'The user\'s "个性化推荐" switch when the record was sent: false means use nothing of this record to tailor recommendations to the person.',
  }),
  personalized_ads: z.boolean().optional().meta({
    description:
      'The user\'s "个性化广告" switch when the record was sent: false means use nothing of this record to tailor ads to the person.',
  }),
});

/** One analytics record as posted: the event's members, the device snapshot and the attribution
 * members. */
export const eventRecord = attributionBody
  .extend(deviceRecord.partial().shape)
  .extend(eventMembers.shape)
  .meta({ id: 'EventRecord' });

/** What the analytics address answers; the app reads `data` and `status` only to log them. */
export const analyticsAnswer = z
  .looseObject({ status: z.unknown().optional(), data: z.unknown().optional() })
  .meta({ id: 'AnalyticsAnswer' });
