import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { API_PATHS } from '@lumivo/contract';
import type { Page } from 'playwright-core';

import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  collectAlerts,
  declineLaunchVideo,
  resetSimSettings,
  setSimSettings,
  shot,
  startBrowser,
  waitForAlert,
} from '../browser';
import { api, chinaMorning, localTime, post, serverCoins } from '../serverApi';
import { authorize, CONSENTED, loggedInStorage, newAccount } from '../steps';

const browser = startBrowser();
// The tab bar belongs to the shell, whose own journey answers for it.
const TAB_BAR = ['[role="tablist"]'];
const AMOUNTS = ['0.3', '1', '5', '10', '20', '50'];

afterEach(resetSimSettings);

const option = (page: Page, amount: string, times: number) =>
  page.getByRole('button', {
    name: new RegExp(`^${amount.replace('.', '\\.')} 元，今日剩${times}次`),
  });

describe('withdrawal daily cap', () => {
  it("after the day's third withdrawal every amount says 今日剩0次 and cannot be chosen", async () => {
    const account = await newAccount(10000, 'e2e_cap');
    await authorize(account.session);
    await setSimSettings({ clock: { now: chinaMorning() } });
    // Two of today's three withdrawals were made earlier.
    for (const key of ['cap-1', 'cap-2']) {
      const earlier = await api(API_PATHS.withdrawal, {
        ...post({ transfer_amount: 30, pay_config_id: 1, request_id: key }),
        session: account.session,
      });
      assert.equal(earlier.code, 0, earlier.message);
    }

    const app = await browser.open('/two', {
      localStorage: { ...CONSENTED, ...loggedInStorage(account) },
      clock: localTime(10, 0),
    });
    const { page } = app;
    const alerts = collectAlerts(page);
    await declineLaunchVideo(page);

    // One withdrawal is left today, of any amount.
    for (const amount of AMOUNTS) await option(page, amount, 1).waitFor();
    await option(page, '0.3', 1).click();
    await page.getByRole('button', { name: /^0\.3 元，今日剩1次$/, pressed: true }).waitFor();
    await page.getByRole('button', { name: '立即提现' }).click();
    await page.getByRole('button', { name: /^0\.3 元，今日剩0次$/ }).waitFor();
    await waitForAlert(alerts, '提现成功\n\n提现 0.3 元申请已提交！');
    assert.deepEqual(alerts, ['提现成功\n\n提现 0.3 元申请已提交！']);
    assert.equal(await serverCoins(account.session), 1000);

    for (const amount of AMOUNTS) {
      const spent = option(page, amount, 0);
      await spent.waitFor();
      assert.equal(await spent.getAttribute('aria-disabled'), 'true', `${amount} 元 is disabled`);
    }
    await shot(page, 'withdrawal-cap');
    await assertAccessible(page, 'the withdrawal tab at the daily cap', { exclude: TAB_BAR });
    assertNoPageErrors(app);
  });
});
