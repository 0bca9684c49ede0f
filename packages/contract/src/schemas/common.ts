import { z } from 'zod';

/** An id the backend may send as a number or as its text. */
export const idValue = z.union([z.string(), z.number()]);

/** The body of every API answer: `code` 0 is success; other codes are per endpoint. Members
 * beside these three are allowed and ignored. */
export function envelopeOf<T extends z.ZodType>(data: T) {
  return z.looseObject({
    code: z.number().meta({ description: '0 is success; every other value is a refusal.' }),
    data,
    message: z.string().nullable().optional().meta({
      description: 'Explains a refusal; the app shows it where it has no text of its own.',
    }),
  });
}

/** The envelope with its `data` left open: what every endpoint answers, refusals included. */
export const envelope = envelopeOf(z.unknown()).meta({ id: 'Envelope' });

const attributionText = z.string().max(128);

// Members the app's client puts into every request. The app always sends `newer_state`,
// `first_lid`, `first_qid`, `this_lid`, `this_qid` and `pkg_name`; `device_id` when the phone
// reports an Android ID. They stay optional here, since tools and tests call the development
// server without them. A launch link's own parameters travel beside them under their own names.
const attributionMembers = {
  pkg_name: attributionText
    .optional()
    .meta({ description: "The app's application id; empty text when the platform gives none." }),
  device_id: attributionText
    .optional()
    .meta({ description: 'The Android ID; absent when the phone reports none.' }),
  first_lid: attributionText
    .optional()
    .meta({ description: 'this_lid of the previous launch; "-1" at the first launch.' }),
  first_qid: attributionText
    .optional()
    .meta({ description: 'this_qid of the previous launch; "-1" at the first launch.' }),
  this_lid: attributionText.optional().meta({
    description:
      'The channel of this launch (launch link, install file or default); "-1" when unknown.',
  }),
  this_qid: attributionText
    .optional()
    .meta({ description: 'The second attribution value of this launch; "-1" when unknown.' }),
};

/** The attribution members of a GET, where every value is text. */
export const attributionQuery = z
  .looseObject({
    ...attributionMembers,
    newer_state: z
      .enum(['0', '1'])
      .optional()
      .meta({ description: '"1" for the first launch on this phone, "0" after it.' }),
  })
  .meta({ id: 'AttributionQuery' });

/** The attribution members of a JSON body, where `newer_state` is a number. */
export const attributionBody = z
  .looseObject({
    ...attributionMembers,
    newer_state: z
      .union([z.literal(0), z.literal(1)])
      .optional()
      .meta({ description: '1 for the first launch on this phone, 0 after it.' }),
  })
  .meta({ id: 'AttributionBody' });

/** The names the attribution members travel under. */
export const ATTRIBUTION_MEMBERS = [...Object.keys(attributionMembers), 'newer_state'] as const;
