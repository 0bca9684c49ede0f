// The consent-first release option, on a build that turned it on (e2e/run.ts builds it and
// serves it from a development server of its own): nothing of the app reaches the server before
// "同意", and "不同意" explains once more before the app closes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { STORAGE_KEYS } from '../../src/config/storageKeys';
import { assertAccessible } from '../axe';

import { assertNoPageErrors, settled, shot, startBrowser, stored } from '../browser';

const browser = startBrowser();
// Set by e2e/run.ts, under the name `CONSENT_FIRST_URL_ENV` gives.
const BASE = process.env.E2E_CONSENT_FIRST_URL;
const TITLE = '个人隐私保护指引';
const EXPLANATION = /^不同意将无法使用Lumivo。/;

/** The launch's parameter step, in the order it sends. */
const PARAMETER_STEP = [
  'GET /ip2region/get',
  'POST /sa',
  'GET /ug-reward/user-un-login-all-reward',
  'GET /ug-reward/ug-reward-mission-list',
  'GET /ug-reward/ug-reward-params-config',
];

/**
 * Every request the page sends to the app's server that is the app's own: its backend and
 * analytics calls. Not counted: the page's files (the page, scripts, fonts, pictures), the
 * simulators' steering (`/__sim/*`, which a phone does not have) and the browser's network-state
 * check (netinfo's HEAD of the page itself; on Android the system answers it, with no request).
 */
function watchAppTraffic(page: Page): string[] {
  assert.ok(BASE, 'no consent-first build: run the journey through npm run test:e2e');
  const sent: string[] = [];
  const origin = new URL(BASE!).origin;
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.origin !== origin || url.pathname.startsWith('/__sim/')) return;
    if (request.method() === 'HEAD' && url.pathname === '/') return;
    if (!['fetch', 'xhr'].includes(request.resourceType())) return;
    sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

/** `expected` in this order within `seen`, other requests around them allowed. */
function inOrder(seen: readonly string[], expected: readonly string[]): boolean {
  let at = 0;
  for (const request of seen) if (request === expected[at]) at += 1;
  return at === expected.length;
}

describe(
  'the consent-first release option',
  { skip: BASE ? false : 'no consent-first build' },
  () => {
    it('sends nothing before "同意"; after it the launch goes out, in its order', async () => {
      let traffic: string[] = [];
      const app = await browser.open('/', {
        baseUrl: BASE,
        beforeLoad: (page) => void (traffic = watchAppTraffic(page)),
      });
      const { page } = app;
      await page.getByText(TITLE).waitFor();
      // Longer than the feed waits for the content SDK (10 s): its view, and the reports of what
      // it shows, come beneath the dialog meanwhile.
      await page.waitForTimeout(11_000);
      assert.deepEqual(traffic, [], 'nothing of the app went out before consent');

      await page.getByText('不同意', { exact: true }).click();
      await page.getByText(EXPLANATION).waitFor();
      for (const label of ['查看协议', '同意并继续', '退出应用']) {
        await page.getByRole('button', { name: label }).waitFor();
      }
      await settled(page);
      await shot(page, 'consent-first-refusal');
      await assertAccessible(page, 'consent refusal explanation', { include: '[role="dialog"]' });

      // The agreement, and back to the explanation.
      await page.getByRole('button', { name: '查看协议' }).click();
      await page.waitForURL((url) => url.pathname === '/webview');
      await page.frameLocator('iframe').getByRole('heading', { name: '隐私政策' }).waitFor();
      await page.goBack();
      await page.getByText(EXPLANATION).waitFor();
      assert.deepEqual(traffic, [], 'reading the policy sent nothing of the app');

      await page.getByRole('button', { name: '同意并继续' }).click();
      await page.getByText(EXPLANATION).waitFor({ state: 'hidden' });
      assert.equal(await stored(page, STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED), 'true');
      await page.getByText('微信登陆').waitFor();
      await waitForTraffic(traffic, PARAMETER_STEP);
      assertNoPageErrors(app);
    });

    it('"不同意" then "退出应用" closes the app, and nothing ever went out', async () => {
      let traffic: string[] = [];
      const app = await browser.open('/', {
        baseUrl: BASE,
        beforeLoad: (page) => void (traffic = watchAppTraffic(page)),
      });
      const { page } = app;
      await page.getByText(TITLE).waitFor();
      await settled(page);
      await shot(page, 'consent-first-dialog');
      await page.getByText('不同意', { exact: true }).click();
      await page.getByRole('button', { name: '退出应用' }).click();
      await page.getByText('应用已关闭').waitFor();
      await page.waitForTimeout(2000);
      assert.deepEqual(traffic, []);
      assert.equal(await stored(page, STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED), null);
      assertNoPageErrors(app);
    });
  },
);

async function waitForTraffic(traffic: readonly string[], expected: readonly string[]) {
  const until = Date.now() + 15_000;
  while (!inOrder(traffic, expected)) {
    if (Date.now() > until) {
      assert.fail(`the launch did not go out in its order: ${JSON.stringify(traffic)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
