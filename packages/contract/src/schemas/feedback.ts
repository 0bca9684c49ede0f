import { z } from 'zod';

import {
  FEEDBACK_CATEGORIES,
  FEEDBACK_CONTACT_MAX,
  FEEDBACK_DESCRIPTION_MAX,
  FEEDBACK_DESCRIPTION_MIN,
  FEEDBACK_LIST_MAX,
  FEEDBACK_REPLY_MAX,
  FEEDBACK_STATUSES,
  REPORT_NOTE_MAX,
  REPORT_REASONS,
  REPORT_TITLE_MAX,
} from '../feedbackRules';
import { attributionBody, idValue } from './common';

const keys = <K extends string>(list: readonly { key: K; label: string }[]) =>
  list.map((entry) => entry.key) as [K, ...K[]];
const described = (list: readonly { key: string; label: string }[]) =>
  list.map((entry) => `"${entry.key}" ${entry.label}`).join(', ');

export const feedbackCategory = z
  .enum(keys(FEEDBACK_CATEGORIES))
  .meta({ description: `What the ticket is about: ${described(FEEDBACK_CATEGORIES)}.` });

export const reportReason = z
  .enum(keys(REPORT_REASONS))
  .meta({ description: `Why the drama is reported: ${described(REPORT_REASONS)}.` });

export const feedbackStatus = z
  .enum(keys(FEEDBACK_STATUSES))
  .meta({ description: `Where the ticket stands: ${described(FEEDBACK_STATUSES)}.` });

// Lengths are characters as the user counts them (code points, white space at the ends left
// out), which a JSON Schema length cannot say for the trimmed text: the backend checks them
// and refuses with 4001 and a message for the user.
/** A ticket: the feedback form's, or a report of a drama from the feed. */
export const feedbackBody = attributionBody
  .extend({
    kind: z.enum(['feedback', 'report']).meta({
      description:
        '"feedback": the form of the help screen. "report": a drama reported from the feed; `drama_id`, `drama_title` and `reason` are then required and `category` is "content".',
    }),
    category: feedbackCategory,
    description: z.string().meta({
      description: `The user's words: ${FEEDBACK_DESCRIPTION_MIN} to ${FEEDBACK_DESCRIPTION_MAX} characters for feedback; for a report the optional note, at most ${REPORT_NOTE_MAX}.`,
    }),
    contact: z
      .string()
      .optional()
      .meta({
        description: `How the user may be reached, at most ${FEEDBACK_CONTACT_MAX} characters; optional. Personal data: never logged, and not answered back in a list.`,
      }),
    drama_id: idValue.optional().meta({ description: "The reported drama's id in the feed." }),
    drama_title: z
      .string()
      .optional()
      .meta({ description: `The reported drama's title, at most ${REPORT_TITLE_MAX} characters.` }),
    episode: z
      .number()
      .int()
      .positive()
      .optional()
      .meta({ description: 'The episode on screen when it was reported.' }),
    reason: reportReason.optional(),
  })
  .meta({ id: 'FeedbackBody' });

/** A filed ticket, as the app shows it back. */
export const feedbackTicket = z
  .looseObject({
    ticket_no: z.string().meta({ description: 'The ticket number the user quotes.' }),
    kind: z.enum(['feedback', 'report']),
    category: feedbackCategory,
    description: z.string(),
    status: feedbackStatus,
    reply: z
      .string()
      .nullable()
      .optional()
      .meta({
        description: `The operator's answer, at most ${FEEDBACK_REPLY_MAX} characters; null until there is one.`,
      }),
    drama_id: idValue.nullable().optional(),
    drama_title: z.string().nullable().optional(),
    episode: z.number().int().nullable().optional(),
    reason: reportReason.nullable().optional(),
    created_at: z.number().meta({ description: 'Milliseconds since the epoch.' }),
    replied_at: z.number().nullable().optional(),
  })
  .meta({ id: 'FeedbackTicket' });

/** What filing a ticket answers. */
export const feedbackFiled = z
  .looseObject({
    ticket_no: z.string().meta({ description: 'The ticket number the app shows the user.' }),
    status: feedbackStatus,
    created_at: z.number().meta({ description: 'Milliseconds since the epoch.' }),
  })
  .meta({ id: 'FeedbackFiled' });

export const feedbackTicketList = z
  .array(feedbackTicket)
  .meta({ id: 'FeedbackTicketList', description: `Newest first; at most ${FEEDBACK_LIST_MAX}.` });
