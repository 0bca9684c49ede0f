// The reward callback the ad network simulator sends to the development server when it grants
// a reward, as a real ad network notifies the app's backend. Both ends read it here, so the signed
// text is defined once.

export const REWARD_CALLBACK_PATH = '/__sim/ads/reward-callback';

/** The fields the ad network vouches for. */
export interface RewardCallbackFields {
  /** Unique per granted reward; the server credits each one once. */
  trans_id: string;
  user_id: string;
  /** The `extra_data` text of the ad request, unchanged. */
  extra_data: string;
  /** The eCPM of the shown ad, as decimal text. */
  ecpm: string;
}

export interface RewardCallbackBody extends RewardCallbackFields {
  /** Lower-case hex HMAC-SHA256 of `rewardCallbackMessage` under the shared secret. */
  sign: string;
}

/** The signed text: a JSON array, so no field's content can shift into another. */
export function rewardCallbackMessage(fields: RewardCallbackFields): string {
  return JSON.stringify([fields.trans_id, fields.user_id, fields.ecpm, fields.extra_data]);
}

/** Signs with the platform's Web Crypto (browsers, and Node for tests). */
export async function signRewardCallback(
  secret: string,
  fields: RewardCallbackFields,
): Promise<RewardCallbackBody> {
  const encoder = new TextEncoder();
  const key = await globalThis.crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = await globalThis.crypto.subtle.sign(
    'HMAC',
    key,
    encoder.encode(rewardCallbackMessage(fields)),
  );
  const sign = Array.from(new Uint8Array(mac), (b) => b.toString(16).padStart(2, '0')).join('');
  return { ...fields, sign };
}
