import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { API_PATHS, HEADERS } from '@lumivo/contract';
import { SIM_PATHS } from '@lumivo/contract/sim';
import type { Page } from 'playwright-core';

import { assertAccessible } from '../axe';
import {
  allowInWeChat,
  assertNoPageErrors,
  BASE_URL,
  collectAlerts,
  declineLaunchVideo,
  dismissLoginGate,
  resetSimSettings,
  setSimSettings,
  settled,
  shot,
  startBrowser,
  waitForAlert,
  type AppPage,
} from '../browser';
import { api, chinaMorning, localTime, serverCoins } from '../serverApi';
import {
  authorize,
  CONSENTED,
  loggedInStorage,
  newAccount,
  requireRealName,
  reviewWithdrawal,
  withdrawSmallest,
} from '../steps';

const browser = startBrowser();
// The tab bar belongs to the shell, whose own journey answers for it.
const TAB_BAR = ['[role="tablist"]'];

afterEach(resetSimSettings);

/** Opens the tab with the WeChat simulator set to the account, at 10:00 on both clocks. */
async function openTab(openid: string, nickname: string): Promise<AppPage & { alerts: string[] }> {
  await setSimSettings({ wechat: { openid, nickname }, clock: { now: chinaMorning() } });
  const app = await browser.open('/two', { localStorage: CONSENTED, clock: localTime(10, 0) });
  const alerts = collectAlerts(app.page);
  await app.page.getByText('注意事项').waitFor();
  // The login the app asks for after consent: this journey logs in through an option instead.
  await dismissLoginGate(app.page);
  return { ...app, alerts };
}

/** Taps the 0.3 yuan option as a logged-out user: the login dialog, then WeChat's sheet. */
async function selectWithLogin(page: Page, nickname: string) {
  const option = page.getByRole('button', { name: /^0\.3 元/ });
  await option.click();
  await page.getByText('微信登录', { exact: true }).click();
  await allowInWeChat(page);
  await page.getByText(nickname, { exact: true }).waitFor();
  // Once logged in, the app offers the launch reward video; this user declines it.
  await declineLaunchVideo(page);
  await page.getByRole('button', { name: /^0\.3 元，今日剩\d+次$/, pressed: true }).waitFor();
}

const withdrawButton = (page: Page) => page.getByRole('button', { name: '立即提现' });
/** What the tab says comes next, once WeChat or the real-name form has done its part. */
const nextStep = (page: Page) => page.getByTestId('withdrawal-next-step');

describe('withdrawal', () => {
  it('cashes out 0.3 yuan: authorization in the mini program first, then the withdrawal and its record', async () => {
    const account = await newAccount(4000, 'e2e_wd');
    const app = await openTab(account.openid, '提现小明');
    const { page, alerts } = app;

    await page.getByText('未登录', { exact: true }).waitFor();
    await page.getByText('今日剩3次').first().waitFor();
    await shot(page, 'tab-logged-out');
    await assertAccessible(page, 'the withdrawal tab', { exclude: TAB_BAR });

    // Six quick taps on the title tell the device.
    for (let i = 0; i < 6; i++) await page.getByRole('heading', { name: '提现' }).click();
    await waitForAlert(alerts, /^设备信息\n\n设备ID: \S+\n\n应用版本: 1\.0\.1\n\nthis_lid: \S+$/);
    assert.equal(alerts.length, 1);

    await selectWithLogin(page, '提现小明');
    await page.getByText('4000', { exact: true }).waitFor();
    await page.getByText('≈ 0.4 元').waitFor();
    await shot(page, 'tab-selected');

    await withdrawButton(page).click();
    const sheet = page.getByTestId('wechat-mini-program-sheet');
    await sheet.waitFor();
    await shot(page, 'mini-program');
    // Back without authorizing: the screen says so, and how to go on.
    await sheet.getByRole('button', { name: '返回应用' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await nextStep(page).getByText('尚未完成微信授权，完成后请再次点击「立即提现」').waitFor();

    await withdrawButton(page).click();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '确认授权' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // The withdrawal has not gone through: the screen says what comes next, until the next tap.
    await nextStep(page).getByText('授权完成，请再次点击「立即提现」').waitFor();
    await settled(page);
    await shot(page, 'authorized-next-step');
    await assertAccessible(page, 'the withdrawal tab after authorizing', { exclude: TAB_BAR });
    await page.waitForTimeout(1500);
    assert.equal(await nextStep(page).count(), 1, 'the next step went before the next tap');
    assert.deepEqual(
      alerts.filter((a) => !a.startsWith('设备信息')),
      [],
    );

    await withdrawButton(page).click();
    await nextStep(page).waitFor({ state: 'detached' });
    await waitForAlert(alerts, '提现成功\n\n提现 0.3 元申请已提交！');
    assert.equal(await serverCoins(account.session), 1000);
    // The amounts are loaded again: one use of 0.3 today.
    await page.getByRole('button', { name: /^0\.3 元，今日剩2次/ }).waitFor();

    await page.getByRole('button', { name: '提现记录' }).click();
    await page.waitForURL(`${BASE_URL}/withdrawal-records`);
    await page.getByText('提现 0.3 元').waitFor();
    await page.getByText('审核中').waitFor();
    const when = new Date(chinaMorning() + 8 * 3600 * 1000).toISOString().slice(0, 16);
    await page.getByText(when.replace('T', ' ')).waitFor();
    await shot(page, 'records');
    await assertAccessible(page, 'the withdrawal records');
    assertNoPageErrors(app);
  });

  it('asks for the real name when the server wants it, checks the form, and sends it', async () => {
    const account = await newAccount(4000, 'e2e_wd');
    await authorize(account.session);
    await requireRealName(account.openid);
    const app = await openTab(account.openid, '实名小红');
    const { page, alerts } = app;
    await selectWithLogin(page, '实名小红');

    await withdrawButton(page).click();
    const dialog = page.getByRole('dialog', { name: '实名认证' });
    // The dialog takes its role once it has slid in.
    await dialog.waitFor();
    await shot(page, 'real-name-dialog');
    await assertAccessible(page, 'the real-name dialog', { exclude: TAB_BAR });

    const submit = page.getByRole('button', { name: '提交认证' });
    const name = page.getByLabel('姓名', { exact: true });
    const phone = page.getByLabel('手机号', { exact: true });
    const idNumber = page.getByLabel('身份证号码', { exact: true });
    await submit.click();
    await waitForAlert(alerts, '提示\n\n请输入姓名');
    await name.fill('王小红');
    await phone.fill('12812345678');
    await submit.click();
    await waitForAlert(alerts, '提示\n\n请输入正确的手机号码');
    await phone.fill('13912345678');
    await idNumber.fill('110105194913310021');
    await submit.click();
    await waitForAlert(alerts, '提示\n\n请输入正确的身份证号码');
    await idNumber.fill('11010519491231002x');
    assert.equal(await idNumber.inputValue(), '11010519491231002X');
    await shot(page, 'real-name-filled');

    await submit.click();
    await waitForAlert(alerts, '认证成功\n\n实名认证已提交，请等待审核');
    await dialog.waitFor({ state: 'hidden' });
    await nextStep(page).getByText('实名认证已提交，请再次点击「立即提现」').waitFor();
    await shot(page, 'real-name-next-step');
    const check = await api(API_PATHS.oauthConfig, { session: account.session });
    assert.equal(check.code, 0);

    // The person's data reaches no log line of the app, nor the server's request list.
    const inspector = await (await fetch(new URL(SIM_PATHS.inspector, BASE_URL))).text();
    for (const secret of ['王小红', '13912345678', '11010519491231002X', '12812345678']) {
      assert.deepEqual(
        app.console.filter((line) => line.includes(secret)),
        [],
        `a log line holds ${secret}`,
      );
      assert.equal(inspector.includes(secret), false);
    }
    assertNoPageErrors(app);
  });

  it("the records tell each withdrawal's story: coins, status in words and colour, a refusal's reason and the coins back, the steps", async () => {
    const account = await newAccount(10000, 'e2e_wd');
    await authorize(account.session);
    await setSimSettings({ withdrawals: { outcome: 'hold' } });
    const refused = await withdrawSmallest(account.session);
    const paid = await withdrawSmallest(account.session);
    await withdrawSmallest(account.session);
    await reviewWithdrawal(refused, 'rejected', '收款账户未实名');
    await reviewWithdrawal(paid, 'processing');
    await reviewWithdrawal(paid, 'paid');
    await setSimSettings({ wechat: { openid: account.openid, nickname: '记录小周' } });
    const app = await browser.open('/withdrawal-records', {
      localStorage: { ...CONSENTED, ...loggedInStorage(account) },
    });
    const { page } = app;
    await declineLaunchVideo(page);
    const rows = page.getByTestId('withdrawal-record');
    await rows.nth(2).waitFor();
    // Newest first: under review, paid, refused.
    const texts = await rows.allInnerTexts();
    assert.match(
      texts[0]!,
      /提现 0\.3 元[\s\S]*-3,000 金币[\s\S]*审核中[\s\S]*提交[\s\S]*审核[\s\S]*到账/,
    );
    assert.match(texts[1]!, /已到账/);
    assert.match(
      texts[2]!,
      /已驳回[\s\S]*驳回原因：收款账户未实名[\s\S]*金币已退回 \+3,000[\s\S]*驳回/,
    );
    const colour = (word: string) =>
      page
        .getByText(word, { exact: true })
        .first()
        .evaluate((el) => getComputedStyle(el).color);
    const [reviewing, done, refusedColour] = await Promise.all(
      ['审核中', '已到账', '已驳回'].map(colour),
    );
    assert.equal(new Set([reviewing, done, refusedColour]).size, 3, 'the statuses look alike');
    await settled(page);
    await shot(page, 'records-story');
    await assertAccessible(page, 'the withdrawal records with their story');
    // The coins of the refusal came back: 10000 − 3 × 3000 + 3000.
    assert.equal(await serverCoins(account.session), 4000);
    assertNoPageErrors(app);
  });

  it('keeps to the hours of the page clock, and a double tap makes one request', async () => {
    const account = await newAccount(8000, 'e2e_wd');
    await authorize(account.session);
    const app = await openTab(account.openid, '双击小李');
    const { page, alerts } = app;
    await selectWithLogin(page, '双击小李');

    await page.clock.setSystemTime(localTime(6, 59));
    await withdrawButton(page).click();
    await waitForAlert(alerts, '提示\n\n每日提现时间为7:00-24:00，请在规定时间内进行提现');

    await page.clock.setSystemTime(localTime(10, 0));
    const sent: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(API_PATHS.withdrawal)) {
        sent.push(request.headers()[HEADERS.idempotencyKey]);
      }
    });
    await withdrawButton(page).dblclick();
    await waitForAlert(alerts, '提现成功\n\n提现 0.3 元申请已提交！');
    // Time for a second request to show, were there one.
    await page.waitForTimeout(500);
    assert.equal(sent.length, 1);
    assert.match(sent[0] ?? '', /^wd-/);
    assert.equal(await serverCoins(account.session), 5000);
    assertNoPageErrors(app);
  });
});
