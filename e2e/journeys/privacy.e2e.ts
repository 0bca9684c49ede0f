import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { STORAGE_KEYS } from '../../src/config/storageKeys';
import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  BASE_URL,
  settled,
  startBrowser,
  stored,
  type AppPage,
} from '../browser';

const browser = startBrowser();
const CONSENT_KEY = STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED;
const TITLE = '个人隐私保护指引';

async function waitForLog(app: AppPage, text: string, timeoutMs = 10_000) {
  const start = Date.now();
  while (!app.console.some((line) => line.includes(text))) {
    if (Date.now() - start > timeoutMs) throw new Error(`no console line with ${text}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('privacy consent', () => {
  it('shows the dialog, lets the user read the policy and come back, and remembers consent', async () => {
    const app = await browser.open('/');
    const { page } = app;
    await page.getByText(TITLE).waitFor();
    const body = await page.getByText(/^感谢您使用Lumivo！/).innerText();
    assert.equal(
      body,
      '感谢您使用Lumivo！我们非常重视您的个人信息和隐私保护，为了更好的保障您的个人权益，在您使用我们产品，请认真阅读：《隐私政策》《用户协议》。如果您同意以上协议内容，请点击"同意"，开始我们的产品和服务。',
    );
    await page.getByText('同意', { exact: true }).waitFor();
    await page.getByText('不同意', { exact: true }).waitFor();
    // Once its fade-in is over.
    await settled(page);
    await assertAccessible(page, 'consent dialog');

    await page.getByText('《隐私政策》').click();
    await page.waitForURL((url) => url.pathname === '/webview');
    await page.getByText(TITLE).waitFor({ state: 'hidden' });
    const url = new URL(new URL(page.url()).searchParams.get('url') ?? '');
    // The policy site of the development profile is the development server.
    assert.equal(url.hostname, new URL(BASE_URL).hostname);
    assert.equal(
      `${url.pathname}${url.search}`,
      '/appCommon/privacyPolicy.html?pkg_name=com.korv.vantu',
    );
    await page.getByText('隐私政策', { exact: true }).first().waitFor();
    const frame = page.frameLocator('iframe');
    const heading = frame.getByRole('heading', { name: '隐私政策' });
    await heading.waitFor();
    // The viewport element added after the load.
    await frame
      .locator(
        'meta[name="viewport"][content="width=device-width, initial-scale=1.0, maximum-scale=2.0, user-scalable=yes"]',
      )
      .waitFor({ state: 'attached' });
    // Text at 80 %: the page's 22px heading.
    assert.equal(await heading.evaluate((h) => getComputedStyle(h).fontSize), '17.6px');

    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByText(TITLE).waitFor();

    await page.getByText('同意', { exact: true }).click();
    await page.getByText(TITLE).waitFor({ state: 'hidden' });
    assert.equal(await stored(page, CONSENT_KEY), 'true');

    app.console.length = 0;
    await page.reload();
    await waitForLog(app, '隐私协议状态: true');
    await page.getByRole('tab', { name: '视频' }).waitFor();
    assert.equal(await page.getByText(TITLE).isVisible(), false);
    assertNoPageErrors(app);
  });

  it('"不同意" closes the app; a reload asks again', async () => {
    const app = await browser.open('/');
    const { page } = app;
    await page.getByText('不同意', { exact: true }).click();
    await page.getByText('应用已关闭').waitFor();
    assert.equal(await page.getByText(TITLE).count(), 0);
    assert.equal(await stored(page, CONSENT_KEY), null);

    await page.reload();
    await page.getByText(TITLE).waitFor();
    assertNoPageErrors(app);
  });

  it('the splash, while the scripts load, is a picture with no text, heard as loading, and goes once the app draws', async () => {
    // The scripts wait until the splash has been looked at (the page's load waits on them).
    let release!: () => void;
    const scriptsHeld = new Promise<void>((resolve) => (release = resolve));
    const lookAtSplash = async (page: Page) => {
      try {
        const splash = page.getByRole('status', { name: '正在加载' });
        await splash.waitFor();
        assert.equal(await splash.locator('svg').isVisible(), true);
        // No text to lay out: the first Chinese text would cost the first frame a fallback font.
        assert.equal((await splash.textContent())?.trim(), '');
      } finally {
        release();
      }
    };
    let looked: Promise<void> = Promise.resolve();
    const app = await browser.open('/', {
      beforeLoad: (page) => {
        void page.route('**/_expo/static/js/**', async (route) => {
          await scriptsHeld;
          await route.continue();
        });
        looked = lookAtSplash(page);
      },
    });
    await looked;
    const { page } = app;
    await page.getByText(TITLE).waitFor();
    assert.equal(await page.locator('#boot').count(), 0);
    assertNoPageErrors(app);
  });

  it("the page fetches the first screen's fonts itself, once each, before the app asks", async () => {
    const app = await browser.open('/');
    const { page } = app;
    await page.getByText(TITLE).waitFor();
    // Each font the app draws with, by the file's own name.
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.(ttf|otf)$/.test(e.name))
        .map((e) => ({
          name: e.name.split('/').pop()!.split('.')[0],
          by: (e as PerformanceResourceTiming).initiatorType,
        })),
    );
    // A second fetch of the same font would mean the app's own request missed the page's.
    assert.deepEqual(
      fonts.sort((a, b) => a.name!.localeCompare(b.name!)),
      [
        { name: 'IoniconsSubset', by: 'link' },
        { name: 'SpaceMonoAscii', by: 'link' },
      ],
    );
    assertNoPageErrors(app);
  });

  it('a policy page address off the policy site is not loaded', async () => {
    const app = await browser.open(
      `/webview?url=${encodeURIComponent('https://evil.test/page.html')}`,
    );
    const { page } = app;
    await page.getByText('无法打开此页面').waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    assertNoPageErrors(app);
  });
});
