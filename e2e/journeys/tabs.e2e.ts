import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertNoPageErrors, BASE_URL, startBrowser } from '../browser';

const browser = startBrowser();

describe('tab shell', () => {
  it('shows the three tabs and switches between them', async () => {
    const app = await browser.open('/');
    const { page } = app;
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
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
    assertNoPageErrors(app);
  });

  it('shows the not-found screen for an unknown path, whose link leads home', async () => {
    const app = await browser.open('/no/such/screen');
    const { page } = app;
    await page.getByText("This screen doesn't exist.").waitFor();
    await page.getByText('Go to home screen!').click();
    await page.waitForURL(`${BASE_URL}/`);
    await page.getByRole('tab', { name: '视频' }).waitFor();
    assertNoPageErrors(app);
  });
});
