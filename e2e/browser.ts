// Real Chromium for the journeys: Debian's build found on PATH or in CHROMIUM_PATH, never a
// downloaded one. Every page's console is collected, and an uncaught page error fails the test.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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
          if (sessionStorage.getItem('__e2e_seeded')) return;
          sessionStorage.setItem('__e2e_seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, init.localStorage);
      }
      if (!init.youthPrompt) {
        // The daily youth mode prompt counts as shown today (by the page's own clock, at every
        // load), so that journeys about other things meet their own dialogs only.
        await context.addInitScript((key) => {
          if (location.origin === 'null') return;
          const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
          localStorage.setItem(key, today);
        }, YOUTH_KEYS.PROMPT_DAY);
      }
      if (init.headers) await context.setExtraHTTPHeaders(init.headers);
      const page = await context.newPage();
      const app: AppPage = { page, context, console: [], pageErrors: [] };
      page.on('console', (m) => app.console.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => app.pageErrors.push(e));
      opened.push(app);
      init.beforeLoad?.(page);
      await page.goto(new URL(path, BASE_URL).toString());
      return app;
    },
  };
}

export interface InitOptions {
  /** Written into localStorage before the app first loads (not again on reload). */
  localStorage?: Record<string, string>;
  /** Sent with every request of the profile (the page's, and its loads). */
  headers?: Record<string, string>;
  /** Lets the daily youth mode prompt come up; otherwise it counts as shown today. */
  youthPrompt?: boolean;
  /** Runs once the page exists, before it loads: to watch it from its first request. */
  beforeLoad?: (page: Page) => void;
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
 * in, with the back action. The gate asks a second time once the coin total has loaded, so
 * this waits for the network to settle first.
 */
export async function dismissLoginGate(page: Page): Promise<void> {
  await page.getByText('微信登陆').waitFor();
  await page.waitForLoadState('networkidle');
  await page.keyboard.press('Escape');
  await page.getByText('微信登陆').waitFor({ state: 'hidden' });
}

/** The launch reward video the app offers a user who has just logged in: declined. */
export async function declineLaunchVideo(page: Page, timeout?: number): Promise<void> {
  await page.getByText('观看视频获得奖励').waitFor({ timeout });
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByText('观看视频获得奖励').waitFor({ state: 'hidden' });
}

/** Logs in through the dialog the app shows a consented user who is not logged in, then
 * declines the launch reward video that follows. */
export async function logInAtLaunch(page: Page, timeout?: number): Promise<void> {
  await page.getByText('微信登陆').waitFor({ timeout });
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByTestId('wechat-auth-sheet').getByText('允许', { exact: true }).click();
  await page.getByText('微信登陆').waitFor({ state: 'hidden' });
  await declineLaunchVideo(page, timeout);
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
