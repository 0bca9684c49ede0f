import { HEADERS } from '@lumivo/contract';
import type { FeedbackFiled, FeedbackTicket } from '@lumivo/contract/schemas';

import { FEEDBACK_KEYS } from '@/config/storageKeys';
import { log } from '@/lib/log';
import { crypto } from '@/platform/crypto';
import { secureStore } from '@/platform/secureStore';

import { callEndpoint, type RequestFor } from './callEndpoint';
import type { Envelope } from './types';

export type { FeedbackFiled, FeedbackTicket } from '@lumivo/contract/schemas';

/** A ticket's own members; the client adds the attribution members (the device id among them). */
export type FeedbackInput = Pick<
  RequestFor<'submitFeedback'>,
  | 'kind'
  | 'category'
  | 'description'
  | 'contact'
  | 'drama_id'
  | 'drama_title'
  | 'episode'
  | 'reason'
>;

export const feedbackService = {
  /** Files a ticket: the logged-in user's, or else the device's. `data.ticket_no` on success;
   * a refusal's `message` says why for the user. */
  async submitFeedback(ticket: FeedbackInput): Promise<Envelope<FeedbackFiled | null>> {
    return callEndpoint('submitFeedback', ticket, { headers: await keyHeader() });
  },

  /** The user's tickets and those this device filed while logged out, newest first. */
  async getFeedbackTickets(): Promise<Envelope<FeedbackTicket[] | null>> {
    return callEndpoint('getFeedbackTickets', undefined, { headers: await keyHeader() });
  },
};

const KEY_FORM = /^[0-9a-f]{32}$/;
let pendingKey: Promise<string | null> | null = null;

/**
 * The device's feedback key, made once and kept in the secure store: the device id travels with
 * every request, so a logged-out device's tickets are filed and listed under both. Null when the
 * store cannot be used; a logged-out ticket is then refused with a message.
 */
export function feedbackDeviceKey(): Promise<string | null> {
  pendingKey ??= readOrMakeKey().then((key) => {
    // A failure is asked again next time rather than remembered.
    if (key === null) pendingKey = null;
    return key;
  });
  return pendingKey;
}

async function readOrMakeKey(): Promise<string | null> {
  try {
    const stored = await secureStore.getItem(FEEDBACK_KEYS.DEVICE_KEY);
    if (stored !== null && KEY_FORM.test(stored)) return stored;
    const made = crypto.randomHex(16);
    await secureStore.setItem(FEEDBACK_KEYS.DEVICE_KEY, made);
    return made;
  } catch (error) {
    log.error('读取反馈设备密钥失败:', error);
    return null;
  }
}

async function keyHeader(): Promise<Record<string, string> | undefined> {
  const key = await feedbackDeviceKey();
  return key === null ? undefined : { [HEADERS.feedbackKey]: key };
}
