import {
  API_PATHS,
  FEEDBACK_CODES,
  FEEDBACK_MESSAGES,
  feedbackTextLength,
  feedbackTextProblem,
  HEADERS,
  FEEDBACK_LIST_MAX,
  FEEDBACK_REPLY_MAX,
  REPORT_TITLE_MAX,
} from '@lumivo/contract';
import type { RequestOf } from '@lumivo/contract/schemas';
import { SIM_PATHS } from '@lumivo/contract/sim';

import { CODES, fail, ok, okFor } from '../answers';
import type { ServerFeature } from '../feature';
import type { RequestContext } from '../http';
import {
  FEEDBACK_SCHEMA,
  fileTicket,
  listTickets,
  reviewTicket,
  type NewTicket,
  type TicketOwner,
} from '../model/feedback';
import { noteSecret } from '../model/secrets';
import { members, requestOf, sessionUser, textMember } from './apiInput';

/** What a device key looks like: the app makes 32 random hex digits. */
const DEVICE_KEY = /^[A-Za-z0-9]{32,64}$/;

/** A review's answer that the ticket's state does not allow. */
export const REVIEW_NOT_ALLOWED = 409;

/**
 * Feedback tickets and reports of a drama: filed by a logged-in user or by a device, listed
 * back to their owner, and answered through the simulator route that stands for the operator.
 */
export const feedbackApiFeature: ServerFeature = {
  name: 'feedback-api',
  schema: FEEDBACK_SCHEMA,
  register({ router, db, now, config }) {
    router.add('POST', API_PATHS.feedbackSubmit, (ctx) => {
      const at = now();
      const user = sessionUser(ctx, db, at);
      const input = requestOf(ctx, 'submitFeedback');
      const device = user ? null : deviceOf(ctx, input.device_id);
      if (!user && !device)
        return fail(FEEDBACK_CODES.NO_DEVICE_KEY, FEEDBACK_MESSAGES.noDeviceKey);
      const ticket = ticketOf(input);
      if (typeof ticket === 'string') return fail(FEEDBACK_CODES.INVALID, ticket);
      if (ticket.contact) noteSecret(ticket.contact, 'contact');
      const owner: TicketOwner = user ? { userId: user.id } : device!;
      const outcome = fileTicket(db, {
        owner,
        ticket,
        now: at,
        dailyLimit: config.feedbackDailyLimit,
      });
      if (!outcome.ok) {
        return fail(
          FEEDBACK_CODES.DAILY_LIMIT,
          FEEDBACK_MESSAGES.dailyLimit(config.feedbackDailyLimit),
        );
      }
      return okFor('submitFeedback', outcome.ticket);
    });

    router.add('GET', API_PATHS.feedbackTickets, (ctx) => {
      const at = now();
      const user = sessionUser(ctx, db, at);
      const input = requestOf(ctx, 'getFeedbackTickets');
      const device = deviceOf(ctx, input.device_id);
      return okFor(
        'getFeedbackTickets',
        listTickets(db, { userId: user?.id ?? null, device }, FEEDBACK_LIST_MAX),
      );
    });

    router.add('POST', SIM_PATHS.feedbackReview, (ctx) => {
      const input = members(ctx);
      const ticketNo = textMember(input, 'ticket_no', 64);
      const status = input.status;
      if (!ticketNo) return fail(CODES.BAD_REQUEST, '需要 ticket_no');
      if (status !== 'processing' && status !== 'replied') {
        return fail(CODES.BAD_REQUEST, 'status 只能是 processing 或 replied');
      }
      const reply = textMember(input, 'reply', FEEDBACK_REPLY_MAX);
      if (status === 'replied' && (reply === null || reply.trim() === '')) {
        return fail(CODES.BAD_REQUEST, '回复需要 reply');
      }
      const outcome = reviewTicket(db, { ticketNo, status, reply, now: now() });
      if (outcome.ok) return ok(outcome.ticket);
      if (outcome.reason === 'unknown') return fail(CODES.NOT_FOUND, '反馈不存在');
      return fail(REVIEW_NOT_ALLOWED, `反馈状态不能从 ${outcome.from} 改为 ${status}`);
    });
  },
};

/** The device a logged-out request speaks for: its id and the key it sends, or null without a
 * well-formed key. */
function deviceOf(
  ctx: RequestContext,
  deviceId: string | undefined,
): { deviceId: string | null; deviceKey: string } | null {
  const value = ctx.headers[HEADERS.feedbackKey];
  const key = Array.isArray(value) ? value[0] : value;
  if (!key || !DEVICE_KEY.test(key)) return null;
  noteSecret(key, 'token');
  return { deviceId: deviceId === undefined || deviceId === '' ? null : deviceId, deviceKey: key };
}

type Input = RequestOf<'submitFeedback'>;

/** The ticket to file, or why it cannot be filed, in words for the user. */
function ticketOf(input: Input): NewTicket | string {
  const description = input.description.trim();
  const contact = input.contact?.trim() || null;
  const problem = feedbackTextProblem({ kind: input.kind, description, contact });
  if (problem) return problem;
  if (input.kind === 'feedback') {
    return { kind: 'feedback', category: input.category, description, contact, report: null };
  }
  const title = input.drama_title?.trim() ?? '';
  if (input.drama_id === undefined || String(input.drama_id).trim() === '' || title === '') {
    return '举报需要说明是哪部短剧';
  }
  if (feedbackTextLength(title) > REPORT_TITLE_MAX || String(input.drama_id).length > 64) {
    return '短剧信息过长';
  }
  if (!input.reason) return '请选择举报原因';
  if (input.category !== 'content') return '举报的类别只能是 content';
  return {
    kind: 'report',
    category: 'content',
    description,
    contact,
    report: {
      dramaId: String(input.drama_id),
      dramaTitle: title,
      episode: input.episode ?? null,
      reason: input.reason,
    },
  };
}
