// The feedback form's draft, kept as the user types: a failed send, a lost connection, leaving
// the screen or a reload of the app loses nothing. It goes once the ticket is filed.
import {
  clipFeedbackText,
  FEEDBACK_CONTACT_MAX,
  FEEDBACK_DESCRIPTION_MAX,
  isFeedbackCategory,
  isRecord,
  type FeedbackCategory,
} from '@lumivo/contract';

import { FEEDBACK_KEYS } from '@/config/storageKeys';
import { log } from '@/lib/log';
import { keyValueStore } from '@/platform/keyValueStore';

export interface FeedbackDraft {
  category: FeedbackCategory | null;
  description: string;
  contact: string;
}

export const EMPTY_DRAFT: FeedbackDraft = Object.freeze({
  category: null,
  description: '',
  contact: '',
});

/** The stored draft; an empty one when there is none or it cannot be read. */
export async function loadDraft(): Promise<FeedbackDraft> {
  try {
    const text = await keyValueStore.getItem(FEEDBACK_KEYS.DRAFT);
    return text === null ? EMPTY_DRAFT : parseDraft(JSON.parse(text));
  } catch (error) {
    log.warn('读取反馈草稿失败:', error);
    return EMPTY_DRAFT;
  }
}

/** What a stored value holds of a draft, each member checked and bounded. */
export function parseDraft(value: unknown): FeedbackDraft {
  if (!isRecord(value)) return EMPTY_DRAFT;
  const text = (member: unknown, max: number) =>
    typeof member === 'string' ? clipFeedbackText(member, max) : '';
  return {
    category: isFeedbackCategory(value.category) ? value.category : null,
    description: text(value.description, FEEDBACK_DESCRIPTION_MAX),
    contact: text(value.contact, FEEDBACK_CONTACT_MAX),
  };
}

let writes: Promise<void> = Promise.resolve();

/** Keeps the draft, after every earlier write: the last one typed is the one stored. An empty
 * draft leaves nothing behind. */
export function saveDraft(draft: FeedbackDraft): Promise<void> {
  const empty = draft.category === null && draft.description === '' && draft.contact === '';
  writes = writes
    .then(() =>
      empty
        ? keyValueStore.removeItem(FEEDBACK_KEYS.DRAFT)
        : keyValueStore.setItem(FEEDBACK_KEYS.DRAFT, JSON.stringify(draft)),
    )
    .catch((error: unknown) => log.warn('保存反馈草稿失败:', error));
  return writes;
}

export function clearDraft(): Promise<void> {
  return saveDraft(EMPTY_DRAFT);
}
