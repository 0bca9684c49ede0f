// The policy web view when its page cannot be had: the page a user must be able to read before
// consenting says that it failed and offers a retry, under its back control.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  resetSimSettings,
  setSimSettings,
  settled,
  shot,
  startBrowser,
} from '../browser';

const browser = startBrowser();
afterEach(resetSimSettings);

const PRIVACY_PAGE = '/appCommon/privacyPolicy.html';

const failure = (page: Page) => page.getByText('页面加载失败', { exact: true });
const policyHeading = (page: Page) =>
  page.frameLocator('iframe').getByRole('heading', { name: '隐私政策' });

describe('policy web view', () => {
  const faults: [string, Record<string, unknown>][] = [
    ['answers 500', { kind: 'status', status: 500 }],
    ['drops the connection', { kind: 'drop' }],
    ['answers 404', { kind: 'status', status: 404 }],
  ];
  for (const [what, fault] of faults) {
    it(`when the policy server ${what}: "页面加载失败", the back control, and "重试" once it is back`, async () => {
      await setSimSettings({ faults: { [PRIVACY_PAGE]: fault } });
      // A first launch: the consent dialog's link to the privacy policy.
      const app = await browser.open('/');
      const { page } = app;
      await page.getByRole('link', { name: '《隐私政策》' }).click();
      await page.waitForURL((u) => u.pathname === '/webview');

      await failure(page).waitFor();
      const retry = page.getByRole('button', { name: '重试' });
      await retry.waitFor();
      assert.equal(await page.locator('iframe').count(), 0, 'the failed page is still shown');
      await settled(page);
      await shot(page, `policy-page-failed-${fault.kind}-${String(fault.status ?? '')}`);
      await assertAccessible(page, 'the failed policy page');

      await setSimSettings({ faults: { [PRIVACY_PAGE]: null } });
      await retry.click();
      await policyHeading(page).waitFor();
      assert.equal(await failure(page).count(), 0);

      // Back to the consent dialog, which the page was opened from.
      await page.getByRole('link', { name: /^返回/ }).last().click();
      await page.getByRole('dialog', { name: '个人隐私保护指引' }).waitFor();
      assertNoPageErrors(app);
    });
  }

  it('a retry that fails again says so again, and the back control leaves it', async () => {
    await setSimSettings({ faults: { [PRIVACY_PAGE]: { kind: 'status', status: 503 } } });
    const app = await browser.open('/');
    const { page } = app;
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await failure(page).waitFor();
    await page.getByRole('button', { name: '重试' }).click();
    await failure(page).waitFor();
    await page.getByRole('link', { name: /^返回/ }).last().click();
    await page.getByRole('dialog', { name: '个人隐私保护指引' }).waitFor();
    assertNoPageErrors(app);
  });
});
