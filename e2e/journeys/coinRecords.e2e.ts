import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { API_PATHS } from '@lumivo/contract';
import type { Page } from 'playwright-core';

import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  BASE_URL,
  collectAlerts,
  declineLaunchVideo,
  resetSimSettings,
  setSimSettings,
  shot as screenshot,
  startBrowser,
  type AppPage,
  type InitOptions,
} from '../browser';
import { api, chinaMorning, localTime, post, serverCoins } from '../serverApi';
import { authorize, CONSENTED, earn, loggedInStorage, newAccount, type Account } from '../steps';

const browser = startBrowser();
const ROW_NAME = '每日观看激励视频';
/** The coin card's task, paid once the day's launch rewards are spent. */
const CARD_TASK = { mediation_id: 1 };

// The server's clock is fixed before anything is earned, so every line has its time from it.
beforeEach(() => setSimSettings({ clock: { now: chinaMorning() } }));
afterEach(resetSimSettings);

const shot = (page: Page, name: string) => screenshot(page, `coins-${name}`);

/** The app opened logged in as the account on `path`, the launch video declined; the
 * withdrawals stay under review until the journey steers them. */
async function openLoggedIn(
  account: Account,
  path: string,
  init: Pick<InitOptions, 'clock'> = {},
): Promise<AppPage> {
  await setSimSettings({
    wechat: { openid: account.openid, nickname: account.nickname },
    clock: { now: chinaMorning() },
    ads: { adLengthSec: 2, loadLatencyMs: 100, ecpm: 700 },
    withdrawals: { outcome: 'hold' },
  });
  const app = await browser.open(path, {
    localStorage: { ...CONSENTED, ...loggedInStorage(account) },
    ...init,
  });
  await declineLaunchVideo(app.page);
  return app;
}

/** 0.3 yuan, asked for on the server: 3000 coins at the default rate. */
async function withdraw(account: Account): Promise<number> {
  const answer = await api<{ id: number }>(API_PATHS.withdrawal, {
    ...post({ transfer_amount: 30, pay_config_id: 1 }),
    session: account.session,
  });
  assert.equal(answer.code, 0, answer.message);
  return answer.data.id;
}

/** The lines of the coin history as drawn: source, time and amount of each. */
async function historyLines(page: Page): Promise<string[][]> {
  return page
    .getByTestId('coin-record')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('[dir="auto"]')].map((t) => t.textContent ?? '')),
    );
}

const amountsOf = (lines: string[][]) => lines.map((l) => l[l.length - 1]!);
const coinsOf = (amount: string) => Number(amount.replace(/,/g, ''));

describe('coin history', () => {
  it('lists the rewards and the withdrawal of the user, newest first, and adds up to the balance', async () => {
    const account = await newAccount(0, 'e2e_coins');
    await authorize(account.session);
    // A reward of no task, as the launch reward is paid; then a claim of a task in the app.
    await earn(account.user_id, 3000);
    const app = await openLoggedIn(account, '/index2');
    const { page } = app;
    await page.getByRole('button', { name: new RegExp(`^${ROW_NAME}，`) }).click();
    await page.getByText('确认观看', { exact: true }).click();
    await page.getByText('奖励已发放').waitFor();
    await page.getByTestId('gromore-sim-reward-close').click();
    await page.getByRole('button', { name: '开心收下' }).click();
    await withdraw(account);
    // An ad at 700 eCPM pays 40 % of it: 280 of the row's "+300 最高".
    assert.equal(await serverCoins(account.session), 3000 + 280 - 3000);
    await shot(page, 'task-card');

    await page.getByRole('button', { name: '金币明细' }).click();
    await page.waitForURL(`${BASE_URL}/coin-records`);
    await page.getByTestId('coin-records-list').getByText('提现', { exact: true }).waitFor();
    const lines = await historyLines(page);
    assert.deepEqual(
      lines.map((l) => [l[0], l[2]]),
      [
        ['提现', '-3,000'],
        [ROW_NAME, '+280'],
        ['启动奖励', '+3,000'],
      ],
    );
    const morning = new Date(chinaMorning() + 8 * 3600 * 1000).toISOString().slice(0, 16);
    assert.equal(lines[0]![1], morning.replace('T', ' '));
    await page.getByText('没有更多了').waitFor();
    await shot(page, 'history');
    await assertAccessible(page, 'the coin history');
    assertNoPageErrors(app);
  });

  it('loads the next page as the user scrolls, and the whole history is the balance', async () => {
    const account = await newAccount(0, 'e2e_coins');
    // Ten launch rewards (all a day pays), then claims of the coin card's task.
    for (let i = 1; i <= 23; i++) await earn(account.user_id, 100 * i, i > 10 ? CARD_TASK : {});
    const app = await openLoggedIn(account, '/two');
    const { page } = app;
    // Beside the balance on the withdrawal tab.
    await page.getByText('27600', { exact: true }).waitFor();
    await shot(page, 'withdrawal-tab');
    await page.getByRole('button', { name: '金币明细' }).click();
    await page.waitForURL(`${BASE_URL}/coin-records`);
    await page.getByText('+2,300', { exact: true }).waitFor();
    assert.equal((await historyLines(page)).length, 20);
    await page.getByTestId('coin-record').last().scrollIntoViewIfNeeded();
    await page.getByText('没有更多了').waitFor();
    await page.getByText('+100', { exact: true }).waitFor();
    const amounts = amountsOf(await historyLines(page));
    assert.equal(amounts.length, 23);
    assert.deepEqual(amounts.slice(0, 3), ['+2,300', '+2,200', '+2,100'], 'newest first');
    const sum = amounts.map(coinsOf).reduce((a, b) => a + b, 0);
    assert.equal(sum, await serverCoins(account.session));
    assertNoPageErrors(app);
  });

  it('empty for a user who has earned nothing yet', async () => {
    const account = await newAccount(0, 'e2e_coins');
    const app = await openLoggedIn(account, '/coin-records');
    await app.page.getByText('暂无金币记录').waitFor();
    await assertAccessible(app.page, 'the empty coin history');
    assertNoPageErrors(app);
  });
});

describe('withdrawal status', () => {
  it('a refused withdrawal returns its coins, and the records, the history and the balance agree', async () => {
    const account = await newAccount(5000, 'e2e_coins');
    await authorize(account.session);
    // 10:00 on the page's clock too, within the hours the tab checks.
    const app = await openLoggedIn(account, '/two', { clock: localTime(10, 0) });
    const { page } = app;
    collectAlerts(page);
    await page.getByText('5000', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^0\.3 元/ }).click();
    await page.getByRole('button', { name: /^0\.3 元，今日剩\d+次$/, pressed: true }).waitFor();
    await page.getByRole('button', { name: '立即提现' }).click();
    await page.getByText('2000', { exact: true }).waitFor();

    await page.getByRole('button', { name: '提现记录' }).click();
    await page.waitForURL(`${BASE_URL}/withdrawal-records`);
    await page.getByText('审核中').waitFor();

    // The review ends: refused, at once.
    await setSimSettings({ withdrawals: { outcome: 'rejected', afterMs: 0 } });
    const statusAsked = page.waitForRequest((r) => r.url().includes(API_PATHS.withdrawalStatus));
    await page.getByRole('button', { name: '刷新提现状态' }).click();
    await statusAsked;
    await page.getByText('已驳回').waitFor();
    await shot(page, 'records-refused');
    await assertAccessible(page, 'the withdrawal records with a refused one');
    assert.equal(await serverCoins(account.session), 5000);

    await page.goBack();
    // The balance on the tab has the coins back.
    await page.getByText('5000', { exact: true }).waitFor();
    await page.getByRole('button', { name: '金币明细' }).click();
    await page.getByText('提现退回').waitFor();
    const lines = await historyLines(page);
    assert.deepEqual(
      lines.map((l) => [l[0], l[2]]),
      [
        ['提现退回', '+3,000'],
        ['提现', '-3,000'],
        ['启动奖励', '+5,000'],
      ],
    );
    await shot(page, 'history-refund');
    assertNoPageErrors(app);
  });
});
