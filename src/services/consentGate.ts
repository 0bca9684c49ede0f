// The consent-first release option: while it is on, no request of the app's clients leaves the
// phone before the user has agreed to the privacy policy. Each waits here, and they go on in the
// order they came once consent is known (given now, or read from storage). With the option off
// (every profile's default) the gate is open from the start and nothing waits.
import { CONSENT_FIRST } from '@/platform/appConfig';
import { log } from '@/lib/log';

export interface ConsentGate {
  /** Resolves at once while open; otherwise when it opens. */
  passed(): Promise<void>;
  /** Consent is known: everything waiting goes on, in its order, and nothing waits again. */
  open(): void;
  readonly isOpen: boolean;
}

export function createConsentGate(closed: boolean): ConsentGate {
  let isOpen = !closed;
  const waiting: (() => void)[] = [];
  return {
    passed() {
      return isOpen ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve));
    },
    open() {
      if (isOpen) return;
      isOpen = true;
      if (waiting.length > 0) log.info('已同意隐私政策，发送等待中的请求:', waiting.length);
      waiting.splice(0).forEach((resolve) => resolve());
    },
    get isOpen() {
      return isOpen;
    },
  };
}

export const consentGate: ConsentGate = createConsentGate(CONSENT_FIRST);
