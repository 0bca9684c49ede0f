import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  declineLaunchVideoIfOffered,
  resetSimSettings,
  settled,
  shot,
  startBrowser,
} from '../browser';
import {
  authorize,
  CONSENTED,
  loggedInStorage,
  newAccount,
  reviewWithdrawal,
  withdrawSmallest,
} from '../steps';

const browser = startBrowser();
const NOT_OURS = ['[role="tablist"]'];

afterEach(resetSimSettings);

/** The file the page hands over when `button` is pressed: its name and its text. */
async function download(page: Page, button: string) {
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  return { name: file.suggestedFilename(), text: readFileSync(await file.path(), 'utf8') };
}

describe('copy of my information', () => {
  it('shows what the phone and the server hold, and downloads it as JSON and as text', async () => {
    const account = await newAccount(12_000, 'e2e_copy');
    await authorize(account.session);
    const withdrawal = await withdrawSmallest(account.session);
    await reviewWithdrawal(withdrawal, 'paid');
    await resetSimSettings();

    const app = await browser.open('/modal', {
      localStorage: { ...CONSENTED, ...loggedInStorage(account) },
    });
    const { page } = app;
    await declineLaunchVideoIfOffered(page);
    await page.getByRole('button', { name: '个人信息副本' }).click();
    await page.waitForURL((u) => u.pathname === '/my-information');
    const server = page.getByTestId('my-information-server');
    await server.waitFor();
    await server.getByText(new RegExp(`微信openid ${account.openid}`)).waitFor();
    await server.getByText(/提现记录：1 条/).waitFor();
    await page
      .getByTestId('my-information-phone')
      .getByText(/隐私政策：已同意/)
      .waitFor();
    await settled(page);
    await shot(page, 'my-information');
    await assertAccessible(page, 'copy of my information', { exclude: NOT_OURS });

    const json = await download(page, '保存为JSON文件');
    assert.match(json.name, /^Lumivo个人信息副本-\d{4}-\d{2}-\d{2}\.json$/);
    const copy = JSON.parse(json.text) as {
      phone: { login: { session_stored: boolean; user: { openid: string } } };
      server: {
        account: { openid: string; user_id: string };
        coins: { balance: number; ledger: unknown[] };
        withdrawals: { id: number; status: string }[];
      };
    };
    assert.equal(copy.server.account.openid, account.openid);
    assert.equal(copy.server.account.user_id, account.user_id);
    assert.deepEqual(
      copy.server.withdrawals.map((w) => [w.id, w.status]),
      [[withdrawal, 'paid']],
    );
    assert.ok(copy.server.coins.ledger.length >= 2);
    assert.equal(copy.phone.login.user.openid, account.openid);
    assert.equal(copy.phone.login.session_stored, true);

    const text = await download(page, '保存为文本文件');
    assert.match(text.name, /\.txt$/);
    assert.match(text.text, /^Lumivo 个人信息副本\n/);
    assert.match(text.text, /一、本机保存的信息[\s\S]*二、服务器保存的信息/);
    // The credential is never in the copy.
    for (const file of [json, text]) assert.ok(!file.text.includes(account.session));
    assertNoPageErrors(app);
  });
});
