import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  BASE_URL,
  dismissLoginGate,
  settled,
  simCalls,
  startBrowser,
} from '../browser';
import { CONSENTED } from '../steps';

const browser = startBrowser();

describe('tab shell', () => {
  it('shows the three tabs and switches between them', async () => {
    const app = await browser.open('/', { localStorage: CONSENTED });
    const { page } = app;
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    // The consent dialog is up until the stored consent has been read.
    await page.getByText('个人隐私保护指引').waitFor({ state: 'hidden' });
    // After consent the login gate asks for a login; this journey goes on logged out.
    await dismissLoginGate(page);
    // Each tab's text is its icon glyph (a private-use character) and its title.
    const titles = (await tabs.allInnerTexts()).map((t) => t.replace(/[^\u4e00-\u9fff]/g, ''));
    assert.deepEqual(titles, ['视频', '任务', '提现']);
    assert.equal(
      await page.getByRole('tab', { name: '视频' }).getAttribute('aria-selected'),
      'true',
    );

    await page.getByRole('tab', { name: '任务' }).click();
    await page.waitForURL(`${BASE_URL}/index2`);
    assert.equal(
      await page.getByRole('tab', { name: '任务' }).getAttribute('aria-selected'),
      'true',
    );

    await page.getByRole('tab', { name: '提现' }).click();
    await page.waitForURL(`${BASE_URL}/two`);
    await settled(page);
    await assertAccessible(page, 'tab shell');
    // The analytics SDK hears of the first page only, however often the route changes.
    const pageEnters = (await simCalls(page, 'umeng'))
      .filter((c) => c.op === 'onPageStart')
      .map((c) => c.args);
    assert.deepEqual(pageEnters, [['/']]);
    assertNoPageErrors(app);
  });

  it('comes up under the consent dialog without a frame-by-frame animation', async () => {
    // Animation frames asked for by the page's scripts, from before the first of them runs.
    const app = await browser.open('/', {
      beforeLoad: (page) =>
        page.addInitScript(() => {
          const w = window as unknown as { __frames: number };
          w.__frames = 0;
          const request = window.requestAnimationFrame.bind(window);
          window.requestAnimationFrame = (callback) => {
            w.__frames += 1;
            return request(callback);
          };
        }),
    });
    const { page } = app;
    await page.getByText('个人隐私保护指引').waitFor();
    await page.getByRole('tab', { name: '视频' }).waitFor({ state: 'attached' });
    // Longer than any show animation: a script animating the bar or the dialog would have
    // asked for a frame in each of them by now.
    await page.waitForTimeout(600);
    const frames = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
    // The splash's first frame and the navigation's ready step.
    assert.ok(frames <= 3, `${frames} animation frames requested`);
    assertNoPageErrors(app);
  });

  it('shows the not-found screen for an unknown path, whose link leads home', async () => {
    const app = await browser.open('/no/such/screen', { localStorage: CONSENTED });
    const { page } = app;
    await dismissLoginGate(page);
    await page.getByText("This screen doesn't exist.").waitFor();
    await page.getByText('Go to home screen!').click();
    await page.waitForURL(`${BASE_URL}/`);
    await page.getByRole('tab', { name: '视频' }).waitFor();
    assertNoPageErrors(app);
  });
});
