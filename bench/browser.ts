// One headless Chromium for the whole bench (Debian's, as the journeys use), a fresh profile
// per run, and the throttling profiles set over the DevTools protocol.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';

export const VIEWPORT = { width: 390, height: 844 };

export interface Throttle {
  name: string;
  /** CPU slow-down factor (1 = none). */
  cpu: number;
  /** Absent: the network is not emulated. */
  network?: { downloadKbps: number; uploadKbps: number; latencyMs: number };
}

export const UNTHROTTLED: Throttle = { name: '不限速', cpu: 1 };
export const CPU_4X: Throttle = { name: '4× CPU', cpu: 4 };
export const SLOW_PHONE: Throttle = {
  name: '4× CPU + 慢速移动网络',
  cpu: 4,
  network: { downloadKbps: 1600, uploadKbps: 750, latencyMs: 150 },
};

/** `executablePath`: a placement's launcher (see placement.ts); Debian's Chromium by default. */
export async function launchBrowser(executablePath = findChromium()): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      // Nothing but the loopback address resolves: a page that reaches out fails instead.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

export async function newPage(
  browser: Browser,
  throttle: Throttle,
  localStorage: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  // The in-page probes are this file's functions, serialised: tsx names them with a helper
  // that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  if (Object.keys(localStorage).length > 0) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__bench_seeded')) return;
      sessionStorage.setItem('__bench_seeded', '1');
      for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
    }, localStorage);
  }
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
  await applyThrottle(page, throttle);
  return { context, page };
}

const sessions = new WeakMap<Page, CDPSession>();

/** Sets the page's CPU and network emulation; `UNTHROTTLED` turns both off. The DevTools
 * session stays open with the page: emulation ends with the session that set it. */
export async function applyThrottle(page: Page, throttle: Throttle): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    if (throttle === UNTHROTTLED) return;
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
    await cdp.send('Network.enable');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: throttle.network?.latencyMs ?? 0,
    downloadThroughput: throttle.network ? (throttle.network.downloadKbps * 1000) / 8 : -1,
    uploadThroughput: throttle.network ? (throttle.network.uploadKbps * 1000) / 8 : -1,
  });
}
