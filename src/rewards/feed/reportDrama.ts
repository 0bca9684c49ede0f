// Reporting the drama on screen: which drama and episode the feed says is playing, and the
// ticket that names them, with the analytics record the backend counts complaints by.
import { REPORT_TITLE_MAX, type ReportReason } from '@lumivo/contract';

import { log } from '@/lib/log';
import type { DPDrawEventPayload } from '@/platform/dpDrawView';
import { analyticsService } from '@/services/analyticsService';
import { feedbackService, type FeedbackFiled } from '@/services/feedbackService';

/** The drama episode the feed last started. */
export interface PlayingDrama {
  id: string;
  title: string;
  /** Null when the feed does not say. */
  episode: number | null;
}

/**
 * The drama of a video play event: its id (`group_id`), `title` and episode (`index`), as the
 * content SDK names them. Null when the event does not say which drama it is: there is then
 * nothing to report.
 */
export function playingDramaOf(payload: DPDrawEventPayload): PlayingDrama | null {
  const id = payload?.group_id;
  const title = payload?.title;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id).trim() === '') return null;
  if (typeof title !== 'string' || title.trim() === '') return null;
  const index = Number(payload.index);
  return {
    id: String(id),
    title: title.trim().slice(0, REPORT_TITLE_MAX),
    episode: Number.isSafeInteger(index) && index > 0 ? index : null,
  };
}

export type ReportOutcome =
  { ok: true; ticket: FeedbackFiled } | { ok: false; message: string; unreachable: boolean };

export const REPORT_FAILED = '举报提交失败，请稍后重试';
export const REPORT_UNREACHABLE = '网络连接失败，请稍后重试';

/** Files the report; once filed, the `complaint` record goes out with its ticket number. */
export async function reportDrama(
  drama: PlayingDrama,
  reason: ReportReason,
  note: string,
): Promise<ReportOutcome> {
  let answer;
  try {
    answer = await feedbackService.submitFeedback({
      kind: 'report',
      category: 'content',
      description: note.trim(),
      drama_id: drama.id,
      drama_title: drama.title,
      ...(drama.episode !== null ? { episode: drama.episode } : {}),
      reason,
    });
  } catch (error) {
    log.error('举报提交失败:', error);
    return { ok: false, message: REPORT_UNREACHABLE, unreachable: true };
  }
  if (answer.code !== 0 || !answer.data) {
    return { ok: false, message: answer.message || REPORT_FAILED, unreachable: false };
  }
  const ticket = answer.data;
  void analyticsService
    .trackEvent('complaint', {
      ticket_no: ticket.ticket_no,
      drama_id: drama.id,
      drama_title: drama.title,
      episode: drama.episode,
      reason,
      ext_field_02: ticket.ticket_no,
    })
    .catch(() => {
      // trackEvent has logged it; a report stays filed without its record.
    });
  return { ok: true, ticket };
}
