// Real Chromium for the journeys: Debian's build found on PATH or in CHROMIUM_PATH, never a
// downloaded one. Every page's console is collected, and an uncaught page error fails the test.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { SIM_PATHS } from '@lumivo/contract/sim';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { YOUTH_KEYS } from '../src/config/storageKeys';
import { recordConsoleLine } from './logScan';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787';

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** Flags that keep Chromium from reaching out to the network on its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

export interface AppPage {
  page: Page;
  context: BrowserContext;
  console: string[];
  pageErrors: Error[];
}

/** One browser per journey file; each `openApp` gets a fresh profile (empty storage). */
export function startBrowser(): { open: (path?: string, init?: InitOptions) => Promise<AppPage> } {
  let browser: Browser | undefined;
  const opened: AppPage[] = [];
  before(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS],
    });
  });
  after(async () => {
    await browser?.close();
    const errors = opened.flatMap((o) => o.pageErrors);
    if (errors.length > 0) {
      throw new Error(
        `uncaught page errors:\n${errors.map((e) => e.stack ?? e.message).join('\n')}`,
      );
    }
  });
  return {
    async open(path = '/', init = {}) {
      if (!browser) throw new Error('browser not started');
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'zh-CN',
      });
      // For the run's secret check, each console call in full: the console event's own text
      // abbreviates objects ("{a: Object}"), which would hide a credential inside one.
      await context.exposeBinding('__e2eConsole', (_source, line: string) =>
        recordConsoleLine(line),
      );
      await context.addInitScript({ content: CAPTURE_CONSOLE });
      if (init.localStorage) {
        await context.addInitScript((entries) => {
          // A page without storage of its own (about:blank, after a back past the app) has
          // nothing to seed.
          if (location.origin === 'null') return;
          // Nor has a frame of another site that the browser keeps out of its storage.
          try {
            if (sessionStorage.getItem('__e2e_seeded')) return;
            sessionStorage.setItem('__e2e_seeded', '1');
            for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          } catch {
            return;
          }
        }, init.localStorage);
      }
      if (!init.youthPrompt) {
        // The daily youth mode prompt counts as shown today (by the page's own clock, at every
        // load), so that journeys about other things meet their own dialogs only.
        await context.addInitScript((key) => {
          if (location.origin === 'null') return;
          const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
          // A frame of another site has no storage the page may touch.
          try {
            localStorage.setItem(key, today);
          } catch {
            return;
          }
        }, YOUTH_KEYS.PROMPT_DAY);
      }
      if (init.headers) await context.setExtraHTTPHeaders(init.headers);
      const page = await context.newPage();
      const app: AppPage = { page, context, console: [], pageErrors: [] };
      page.on('console', (m) => app.console.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => app.pageErrors.push(e));
      opened.push(app);
      await init.beforeLoad?.(page);
      await page.goto(new URL(path, init.baseUrl ?? BASE_URL).toString());
      if (init.clock) {
        // The clock keeps running from there, so the app's animations go on.
        await page.clock.install({ time: init.clock });
        await page.clock.resume();
      }
      return app;
    },
  };
}

export interface InitOptions {
  /** Another build's server than the run's main one (a release option's, see e2e/run.ts). */
  baseUrl?: string;
  /** Written into localStorage before the app first loads (not again on reload). */
  localStorage?: Record<string, string>;
  /** Sent with every request of the profile (the page's, and its loads). */
  headers?: Record<string, string>;
  /** Lets the daily youth mode prompt come up; otherwise it counts as shown today. */
  youthPrompt?: boolean;
  /** Runs once the page exists, before it loads: to watch it from its first request. */
  beforeLoad?: (page: Page) => void | Promise<unknown>;
  /** The page's own clock, set to this time once it has loaded, and running on from it. */
  clock?: Date;
}

/** Fails the journey now if the page has thrown. */
export function assertNoPageErrors(app: AppPage): void {
  if (app.pageErrors.length > 0) {
    throw new Error(
      `uncaught page error: ${app.pageErrors[0]!.stack ?? app.pageErrors[0]!.message}`,
    );
  }
}

/**
 * Puts away the login dialog that the login gate opens for a consented user who is not logged
 * in, with the back action. The dialog hears the back key only once it is the active one,
 * which is when it takes its dialog role: on a busy machine that comes well after its text
 * shows. The gate asks again each time a coin total it asked for has loaded, and the network
 * can look settled before those requests start, so the dialog is put away until it stays away.
 */
export async function dismissLoginGate(page: Page): Promise<void> {
  const title = page.getByText('微信登陆');
  await title.waitFor();
  await page.waitForLoadState('networkidle');
  for (let tries = 1; ; tries++) {
    await page.getByRole('dialog', { name: '微信登陆' }).waitFor();
    await page.keyboard.press('Escape');
    await title.waitFor({ state: 'hidden' });
    try {
      await title.waitFor({ timeout: 800 });
    } catch {
      return;
    }
    if (tries === 5) throw new Error('the login dialog keeps coming back');
  }
}

/** Allows the login in the simulated WeChat's sheet. */
export async function allowInWeChat(page: Page): Promise<void> {
  await page.getByTestId('wechat-auth-sheet').getByText('允许', { exact: true }).click();
}

/** Taps the login in the dialog the app shows a consented user who is not logged in, and
 * allows it in WeChat; the answer is the test's to wait for. */
export async function logInThroughGate(page: Page, timeout?: number): Promise<void> {
  await page.getByText('微信登陆').waitFor({ timeout });
  await page.getByRole('button', { name: '微信登录' }).click();
  await allowInWeChat(page);
}

/** The launch reward video the app offers a user who has just logged in: declined. */
export async function declineLaunchVideo(page: Page, timeout?: number): Promise<void> {
  await page.getByText('观看视频获得奖励').waitFor({ timeout });
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByText('观看视频获得奖励').waitFor({ state: 'hidden' });
}

/** The launch reward video is offered only when the task list came within the gate's wait: on
 * a busy machine it may not be. Declined when it is. */
export async function declineLaunchVideoIfOffered(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  const offer = page.getByText('观看视频获得奖励');
  try {
    await offer.waitFor({ timeout: 5000 });
  } catch {
    return;
  }
  await page.getByRole('button', { name: '关闭' }).click();
  await offer.waitFor({ state: 'hidden' });
}

/** Logs in through the dialog the app shows a consented user who is not logged in, then
 * declines the launch reward video that follows. */
export async function logInAtLaunch(page: Page, timeout?: number): Promise<void> {
  await logInThroughGate(page, timeout);
  await page.getByText('微信登陆').waitFor({ state: 'hidden' });
  await declineLaunchVideo(page, timeout);
}

/** The three tabs and the coin card of the task tab are up. */
export async function tabsShown(page: Page, timeout = 15_000): Promise<void> {
  for (const name of ['视频', '任务', '提现']) {
    await page.getByRole('tab', { name }).waitFor({ timeout });
  }
  await page.getByText('我的金币').waitFor({ timeout });
}

/** A dialog fades in and out: its colours and layout are final, for a look or a contrast
 * check, once that is over. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(600);
}

/** What the page keeps under `key` in its storage. */
export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export interface SimCall {
  sdk: string;
  op: string;
  args: unknown[];
}

/** The calls the page made into the simulator of `sdk`, oldest first. */
export async function simCalls(page: Page, sdk: string): Promise<SimCall[]> {
  return page.evaluate(
    (name) =>
      (window as unknown as { __sim: { calls: SimCall[] } }).__sim.calls.filter(
        (c) => c.sdk === name,
      ),
    sdk,
  );
}

/** The app's alert in front (its own dialog, `role="alertdialog"`). */
export const appAlert = (page: Page) => page.getByRole('alertdialog');

/** What the alert in front says, as "title\n\nmessage"; null while none is up. */
export async function alertText(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="alertdialog"]');
    if (!dialog) return null;
    const message = document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
    return `${dialog.getAttribute('aria-label') ?? ''}\n\n${message?.textContent ?? ''}`;
  });
}

/**
 * Every alert the page shows is read and answered with its default button, as a user taps it
 * when it comes, one after the other; each is kept as "title\n\nmessage", in order. Journeys
 * read alerts only through here (and `alertText`): the app draws them in the page.
 */
export function collectAlerts(page: Page): string[] {
  const alerts: string[] = [];
  void (async () => {
    const dialog = appAlert(page);
    while (!page.isClosed()) {
      try {
        await dialog.waitFor({ timeout: 0 });
        const text = await alertText(page);
        const message = await dialog.getAttribute('aria-describedby', { timeout: 1000 });
        if (text === null || message === null) continue;
        alerts.push(text);
        await dialog.getByTestId('app-alert-default').click();
        // Until this alert has gone; the next of the queue may follow at once.
        await page.locator(`[id="${message}"]`).waitFor({ state: 'detached', timeout: 0 });
      } catch {
        // The page closed or went elsewhere under the alert: look again while it is open.
      }
    }
  })();
  return alerts;
}

/** Waits until an alert that is `text` (or matches it) has shown `times` times in all. */
export async function waitForAlert(
  alerts: string[],
  text: string | RegExp,
  { times = 1, timeout = 10_000 }: { times?: number; timeout?: number } = {},
): Promise<void> {
  const seen = () =>
    alerts.filter((a) => (typeof text === 'string' ? a === text : text.test(a))).length;
  await waitUntil(
    async () => seen() >= times,
    () =>
      `alert ${typeof text === 'string' ? JSON.stringify(text) : String(text)}; saw ${JSON.stringify(alerts)}`,
    timeout,
  );
}

/** Looks every 100 ms until `check` holds; fails naming `what` after `timeout`. */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string | (() => string),
  timeout = 10_000,
): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > until) {
      throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A screenshot for a person to look at, when E2E_SCREENSHOTS names a folder for them. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** Sets the simulators' settings on the development server (before the page loads). */
export async function setSimSettings(settings: Record<string, Record<string, unknown>>) {
  const response = await fetch(new URL(SIM_PATHS.settings, BASE_URL), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  if (!response.ok) throw new Error(`sim settings refused: ${response.status}`);
}

export async function resetSimSettings() {
  await fetch(new URL(SIM_PATHS.settings, BASE_URL), { method: 'DELETE' });
}

// Runs in the page before the app: hands every console call, fully written out, to the
// `__e2eConsole` binding, then lets it through. Plain JavaScript text, since the page cannot
// run the helpers the TypeScript loader would add to a compiled function.
const CAPTURE_CONSOLE = `(() => {
  const pending = [];
  const send = (line) => {
    const binding = window.__e2eConsole;
    if (typeof binding !== 'function') { pending.push(line); return; }
    for (const early of pending.splice(0)) binding(early);
    binding(line);
  };
  const written = (value) => {
    if (typeof value === 'string') return value;
    const seen = new WeakSet();
    try {
      const json = JSON.stringify(value, (key, v) => {
        if (typeof v === 'bigint') return String(v);
        if (v instanceof Error) {
          return { name: v.name, message: v.message, stack: v.stack, cause: v.cause, ...v };
        }
        if (typeof v === 'object' && v !== null) {
          if (seen.has(v)) return '[seen]';
          seen.add(v);
        }
        return v;
      });
      return json === undefined ? String(value) : json;
    } catch {
      return String(value);
    }
  };
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = console[level].bind(console);
    console[level] = (...args) => {
      try { send(level + ': ' + args.map(written).join(' ')); } catch {}
      original(...args);
    };
  }
})();`;
