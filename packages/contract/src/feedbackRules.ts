// The feedback and report rules both ends hold: the form counts and checks them as the user
// types, the backend checks them again when it files the ticket.

/** What a ticket is about, by the key that travels; the labels are what the form shows. */
export const FEEDBACK_CATEGORIES = [
  { key: 'content', label: '内容' },
  { key: 'ads', label: '广告' },
  { key: 'coins', label: '金币与提现' },
  { key: 'account', label: '账号与登录' },
  { key: 'youth', label: '青少年模式' },
  { key: 'other', label: '其他' },
] as const;

export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number]['key'];

/** Why a drama is reported from the feed. */
export const REPORT_REASONS = [
  { key: 'vulgar', label: '低俗色情' },
  { key: 'violence', label: '血腥暴力' },
  { key: 'minors', label: '未成年人不宜' },
  { key: 'false_ad', label: '虚假宣传' },
  { key: 'infringement', label: '侵权' },
  { key: 'other', label: '其他' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['key'];

/** A ticket's way from filing to its answer. */
export const FEEDBACK_STATUSES = [
  { key: 'submitted', label: '已提交' },
  { key: 'processing', label: '处理中' },
  { key: 'replied', label: '已回复' },
] as const;

export type FeedbackStatus = (typeof FEEDBACK_STATUSES)[number]['key'];

/** A form's description, in characters as the user sees them (white space at the ends left
 * out). */
export const FEEDBACK_DESCRIPTION_MIN = 10;
export const FEEDBACK_DESCRIPTION_MAX = 500;
/** The optional contact (a phone number, a WeChat id, an address). */
export const FEEDBACK_CONTACT_MAX = 50;
/** The optional note of a report. */
export const REPORT_NOTE_MAX = 200;
/** A reported drama's title as the content SDK names it. */
export const REPORT_TITLE_MAX = 100;
/** The operator's answer to a ticket. */
export const FEEDBACK_REPLY_MAX = 1000;
/** Tickets a list answers with, newest first. */
export const FEEDBACK_LIST_MAX = 50;

/** The `code` of a ticket the backend does not file; `message` says why, for the user. */
export const FEEDBACK_CODES = {
  /** A member out of its bounds: a description too short or too long, an unknown reason. */
  INVALID: 4001,
  /** Today's count of tickets of the user (or, logged out, of the device) is used up. */
  DAILY_LIMIT: 4002,
  /** Logged out, without the device key that ties a ticket to the device. */
  NO_DEVICE_KEY: 4003,
} as const;

export const FEEDBACK_MESSAGES = {
  descriptionLength: `问题描述需为${FEEDBACK_DESCRIPTION_MIN}-${FEEDBACK_DESCRIPTION_MAX}个字`,
  contactLength: `联系方式最多${FEEDBACK_CONTACT_MAX}个字`,
  noteLength: `补充说明最多${REPORT_NOTE_MAX}个字`,
  dailyLimit: (limit: number) => `今日反馈已达${limit}条，请明天再试`,
  noDeviceKey: '无法识别当前设备，请登录后再提交',
} as const;

/** The length of a text as the user counts it: characters, not UTF-16 units, so an emoji is
 * one; white space at both ends does not count. */
export function feedbackTextLength(text: string): number {
  return Array.from(text.trim()).length;
}

/** The text cut to at most `max` characters, counted as `feedbackTextLength` counts them. */
export function clipFeedbackText(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** Why a ticket's texts cannot be filed, or null. A report needs no description. */
export function feedbackTextProblem(ticket: {
  kind: 'feedback' | 'report';
  description: string;
  contact?: string | null;
}): string | null {
  const length = feedbackTextLength(ticket.description);
  if (ticket.kind === 'report') {
    if (length > REPORT_NOTE_MAX) return FEEDBACK_MESSAGES.noteLength;
  } else if (length < FEEDBACK_DESCRIPTION_MIN || length > FEEDBACK_DESCRIPTION_MAX) {
    return FEEDBACK_MESSAGES.descriptionLength;
  }
  if (feedbackTextLength(ticket.contact ?? '') > FEEDBACK_CONTACT_MAX) {
    return FEEDBACK_MESSAGES.contactLength;
  }
  return null;
}

export function isFeedbackCategory(value: unknown): value is FeedbackCategory {
  return FEEDBACK_CATEGORIES.some((c) => c.key === value);
}

export function labelOf<K extends string>(
  list: readonly { key: K; label: string }[],
  key: string,
): string | undefined {
  return list.find((entry) => entry.key === key)?.label;
}
