// What a user meets when something goes wrong: a reward the server never recorded, an ad that
// does not fill, the drama under a dialog or an ad, a session the server no longer takes, a
// withdrawal that takes its time or a backend that is down, and a logout.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { API_PATHS } from '@lumivo/contract';
import { REWARD_CALLBACK_PATH } from '@lumivo/contract/sim';
import type { Page, Route } from 'playwright-core';

import { STORAGE_KEYS } from '../../src/config/storageKeys';
import { assertAccessible } from '../axe';
import {
  allowInWeChat as allowInSheet,
  assertNoPageErrors,
  collectAlerts,
  declineLaunchVideo,
  resetSimSettings,
  setSimSettings,
  startBrowser,
  waitForAlert,
} from '../browser';
import { api, chinaMorning, localTime, post, serverCoins } from '../serverApi';
import { authorize, CONSENTED, loggedInStorage, newAccount, type Account } from '../steps';

const browser = startBrowser();
const TAB_BAR = ['[role="tablist"]'];
const ADS = { adLengthSec: 1, loadLatencyMs: 100 };

afterEach(resetSimSettings);

/** The app as a logged-in user opens it; the login gate offers the launch reward video. */
async function openLoggedIn(path: string, account: Account) {
  return browser.open(path, { localStorage: { ...CONSENTED, ...loggedInStorage(account) } });
}

async function animationsDone(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
      .every((a) => a.playState !== 'running'),
  );
}

/** Scans a dialog once its fade-in is over (a half-faded text fails the contrast rule). */
async function assertDialogAccessible(page: Page, label: string) {
  await animationsDone(page);
  await assertAccessible(page, label, { include: `[aria-label="${label}"]` });
}

const launchOffer = (page: Page) => page.getByRole('dialog').getByText('观看视频获得奖励');
const confirmButton = (page: Page) => page.getByRole('button', { name: '确认观看' });
const rewardAd = (page: Page) => page.getByTestId('gromore-sim-reward');

/** The withdrawal tab of a logged-in user at 10:00 on both clocks, the launch offer declined. */
async function openWithdrawalTab(account: Account, nickname: string, extra = {}) {
  await setSimSettings({
    wechat: { openid: account.openid, nickname },
    clock: { now: chinaMorning() },
  });
  const app = await browser.open('/two', {
    localStorage: { ...CONSENTED, ...loggedInStorage(account), ...extra },
  });
  await app.page.clock.install({ time: localTime(10, 0) });
  await app.page.clock.resume();
  const alerts = collectAlerts(app.page);
  await app.page.getByText('注意事项').waitFor();
  return { ...app, alerts };
}

const option = (page: Page, pressed?: boolean) =>
  page.getByRole('button', { name: /^0\.3 元，今日剩\d+次$/, pressed });
const withdrawButton = (page: Page) => page.getByRole('button', { name: '立即提现' });

/** With a session the server no longer takes, whether the gate still offers the launch video
 * depends on which answer comes first; it is put away when it comes. */
async function declineOfferIfShown(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  if (await launchOffer(page).isVisible()) await declineLaunchVideo(page);
}

async function allowInWeChat(page: Page) {
  await page.getByRole('button', { name: '微信登录' }).click();
  await allowInSheet(page);
  await page.getByText('微信登陆').waitFor({ state: 'hidden' });
}

async function progress(page: Page): Promise<number> {
  return Number(await page.getByTestId('drama-feed-progress').getAttribute('aria-valuenow'));
}

describe('rewards that cannot be paid', () => {
  const refusals: [string, (route: Route) => Promise<void>][] = [
    ['cannot be reached', (route) => route.abort('connectionrefused')],
    [
      'answers with an error page',
      (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502</h1>' }),
    ],
  ];
  for (const [name, answer] of refusals) {
    it(`the server ${name} when the ad ends: no reward shown, no coins`, async () => {
      const account = await newAccount();
      await setSimSettings({ ads: ADS });
      const app = await openLoggedIn('/index2', account);
      const { page } = app;
      await page.route(`**${REWARD_CALLBACK_PATH}`, answer);

      await launchOffer(page).waitFor();
      await confirmButton(page).click();
      await rewardAd(page).waitFor();
      await page.getByTestId('gromore-sim-reward-countdown').getByText('未获得奖励').waitFor();
      await page.getByRole('button', { name: '关闭广告' }).click();
      await rewardAd(page).waitFor({ state: 'hidden' });

      await launchOffer(page).waitFor({ state: 'hidden' });
      await page.getByText('≈ 0.00 元').waitFor();
      // Long enough for a reward dialog that would follow the close.
      await page.waitForTimeout(500);
      assert.equal(await page.getByText('恭喜您获得奖励！').count(), 0);
      const stored = await page.evaluate(
        (key) => localStorage.getItem(key),
        STORAGE_KEYS.LOCAL_GOLD_COINS,
      );
      assert.ok(stored === null || Number(stored) === 0, `coins kept locally: ${stored}`);
      assert.equal(await serverCoins(account.session), 0);
      assertNoPageErrors(app);
    });
  }
});

describe('an ad that does not play', () => {
  it('keeps the dialog up with the error and its button; trying again plays the ad', async () => {
    const account = await newAccount();
    await setSimSettings({ ads: { ...ADS, noFill: true } });
    const app = await openLoggedIn('/index2', account);
    const { page } = app;

    await launchOffer(page).waitFor();
    await confirmButton(page).click();
    await page.getByText('广告播放失败，请重试').waitFor();
    // It stays: the user reads it and decides.
    await page.waitForTimeout(1500);
    await page.getByText('广告播放失败，请重试').waitFor();
    await confirmButton(page).waitFor();
    await assertDialogAccessible(page, '观看视频获得奖励');

    await setSimSettings({ ads: { ...ADS, noFill: false } });
    await confirmButton(page).click();
    await rewardAd(page).waitFor();
    assert.equal(await page.getByText('广告播放失败，请重试').count(), 0);
    assertNoPageErrors(app);
  });

  it('closing the dialog after the error puts it away', async () => {
    const account = await newAccount();
    await setSimSettings({ ads: { ...ADS, loadError: true } });
    const app = await openLoggedIn('/index2', account);
    const { page } = app;
    await launchOffer(page).waitFor();
    await confirmButton(page).click();
    await page.getByText('广告播放失败，请重试').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    await launchOffer(page).waitFor({ state: 'hidden' });
    assertNoPageErrors(app);
  });
});

describe('the drama under a dialog or an ad', () => {
  it('waits paused under the launch offer and the reward ad, and plays on once they are gone', async () => {
    const account = await newAccount();
    await setSimSettings({
      ads: { ...ADS, adLengthSec: 2 },
      content: { adEvery: 0, episodeLengthSec: 20 },
    });
    const app = await openLoggedIn('/', account);
    const { page } = app;

    await launchOffer(page).waitFor();
    await page.getByTestId('drama-feed-progress').waitFor();
    await page.getByTestId('drama-feed-paused').waitFor();
    const underOffer = await progress(page);
    await page.waitForTimeout(1200);
    assert.equal(await progress(page), underOffer, 'the drama played under the launch offer');

    await confirmButton(page).click();
    await rewardAd(page).waitFor();
    // Under the ad, nothing of the app takes the keyboard's focus.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    const focusInAd = await page.evaluate(
      () =>
        document.activeElement === document.body ||
        document
          .querySelector('[data-testid="gromore-sim-reward"]')
          ?.contains(document.activeElement) === true,
    );
    assert.ok(focusInAd, 'the focus went beneath the ad');
    assert.equal(
      await page.evaluate(
        () =>
          document.querySelector('[aria-label="观看视频获得奖励"]')?.closest('[inert]') !== null,
      ),
      true,
      'the dialog beneath the ad is not inert',
    );
    await page.getByTestId('gromore-sim-reward-countdown').getByText('奖励已发放').waitFor();
    assert.equal(await progress(page), underOffer, 'the drama played under the ad');
    await page.getByRole('button', { name: '关闭广告' }).click();

    // The reward dialog is up now, and the drama still waits.
    await page.getByText('恭喜您获得奖励！').waitFor();
    await page.waitForTimeout(600);
    assert.equal(await progress(page), underOffer, 'the drama played under the reward dialog');
    // The ad is gone: the reward dialog is in front now, and the rest is behind it.
    assert.equal(
      await page.evaluate(
        () => document.querySelector('[aria-label="恭喜您获得奖励"]')?.closest('[inert]') != null,
      ),
      false,
      'the reward dialog was left inert after the ad',
    );
    await page.getByRole('button', { name: '开心收下' }).click();
    await page.waitForFunction(() => document.querySelectorAll('[inert]').length === 0);
    await page.getByTestId('drama-feed-paused').waitFor({ state: 'hidden' });
    await page.waitForFunction(
      (before) =>
        Number(
          document
            .querySelector('[data-testid="drama-feed-progress"]')
            ?.getAttribute('aria-valuenow'),
        ) > before,
      underOffer,
    );
    assertNoPageErrors(app);
  });
});

describe('a session the server no longer takes', () => {
  it('the withdrawal offers the login dialog, and once logged in goes on', async () => {
    const account = await newAccount();
    await api(API_PATHS.logout, { ...post({}), session: account.session });
    const { page, alerts, ...app } = await openWithdrawalTab(account, '过期小王', {
      [STORAGE_KEYS.LOCAL_GOLD_COINS]: '4000',
    });
    await declineOfferIfShown(page);
    await option(page).click();
    await option(page, true).waitFor();
    await withdrawButton(page).click();

    await page.getByText('微信登陆').waitFor();
    await assertDialogAccessible(page, '微信登录');
    await allowInWeChat(page);
    // A fresh session now: the authorization check answers, and sends the user to authorize.
    await declineOfferIfShown(page);
    await withdrawButton(page).click();
    await page.getByTestId('wechat-mini-program-sheet').waitFor();
    assert.deepEqual(alerts, []);
    assertNoPageErrors({ page, ...app });
  });

  it('the records screen offers the login dialog instead of a retry', async () => {
    const account = await newAccount();
    await api(API_PATHS.logout, { ...post({}), session: account.session });
    await setSimSettings({ wechat: { openid: account.openid, nickname: '过期小李' } });
    const app = await browser.open('/withdrawal-records', {
      localStorage: { ...CONSENTED, ...loggedInStorage(account) },
    });
    const { page } = app;
    await declineOfferIfShown(page);
    await page.getByText('登录已失效，请重新登录').waitFor();
    assert.equal(await page.getByRole('button', { name: '重试' }).count(), 0);
    await page.getByRole('button', { name: '去登录' }).click();
    await allowInWeChat(page);
    await page.getByText('暂无提现记录').waitFor();
    assertNoPageErrors(app);
  });
});

describe('withdrawing', () => {
  it('shows "提现中..." with a spinner until the answer', async () => {
    const account = await newAccount(4000);
    await authorize(account.session);
    const { page, alerts, ...app } = await openWithdrawalTab(account, '等待小张');
    await declineLaunchVideo(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${API_PATHS.withdrawal}*`, async (route) => {
      await held;
      await route.continue();
    });
    await option(page).click();
    await option(page, true).waitFor();
    await withdrawButton(page).click();

    const busy = page.getByRole('button', { name: '提现中...' });
    await busy.waitFor();
    assert.equal(await busy.getAttribute('aria-busy'), 'true');
    await busy.locator('[role="progressbar"]').waitFor();
    await page.waitForTimeout(1000);
    await busy.waitFor();
    release();
    await waitForAlert(alerts, '提现成功\n\n提现 0.3 元申请已提交！');
    await withdrawButton(page).waitFor();
    assertNoPageErrors({ page, ...app });
  });

  it('says so when the amounts cannot be loaded, and "重试" brings them', async () => {
    const account = await newAccount(4000);
    await setSimSettings({
      wechat: { openid: account.openid, nickname: '断网小周' },
      clock: { now: chinaMorning() },
    });
    const payConfig = `**${API_PATHS.payConfig}*`;
    const app = await browser.open('/two', {
      localStorage: { ...CONSENTED, ...loggedInStorage(account) },
      beforeLoad: (page) => void page.route(payConfig, (route) => route.abort('connectionrefused')),
    });
    const { page } = app;
    await declineLaunchVideo(page);
    await page.getByText('网络错误，请重试').waitFor();
    await assertAccessible(page, 'the withdrawal tab without its amounts', { exclude: TAB_BAR });

    await page.unroute(payConfig);
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByText('网络错误，请重试').waitFor({ state: 'hidden' });
    assert.equal(await option(page).isEnabled(), true);
    assertNoPageErrors(app);
  });
});

describe('logging out', () => {
  it('leaves no balance, name or picture of the account on either tab', async () => {
    const account = await newAccount(4000);
    const { page, ...app } = await openWithdrawalTab(account, '退出小赵');
    await declineLaunchVideo(page);
    await page.getByText('4000', { exact: true }).waitFor();
    const picture = () => page.getByRole('img', { name: '头像' }).getAttribute('src');
    assert.equal(await picture(), account.headimgurl);

    await page.getByRole('button', { name: '设置' }).click();
    await assertAccessible(page, 'the settings screen');
    // The header's back control says just what it is.
    const back = { name: '返回', exact: true };
    await page.getByRole('link', back).or(page.getByRole('button', back)).waitFor();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('微信登陆').waitFor();
    // The dialog takes Escape once it is the active one, when it takes its role: a render after
    // its fade is over.
    await page.getByRole('dialog', { name: '微信登陆' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('微信登陆').waitFor({ state: 'hidden' });
    await animationsDone(page);
    // Escape on the settings screen itself goes back, as the back button does.
    await page.keyboard.press('Escape');
    await page.getByText('注意事项').waitFor();

    await page.getByText('未登录', { exact: true }).waitFor();
    assert.equal(await page.getByText('4000', { exact: true }).count(), 0);
    assert.equal(await page.getByText('退出小赵').count(), 0);
    assert.notEqual(await picture(), account.headimgurl, 'the account’s picture is still shown');
    await page.getByRole('tab', { name: '任务', exact: true }).click();
    await page.getByText('我的金币').waitFor();
    assert.equal(await page.getByText('4,000', { exact: true }).count(), 0);
    assertNoPageErrors({ page, ...app });
  });

  it('names each tab by its title alone', async () => {
    const app = await openLoggedIn('/two', await newAccount());
    const { page } = app;
    await declineLaunchVideo(page);
    for (const title of ['视频', '任务', '提现']) {
      const tab = page.getByRole('tab', { name: title, exact: true });
      await tab.waitFor();
      assert.equal(await page.getByRole('tab', { name: new RegExp(`.${title}`) }).count(), 0);
    }
    assertNoPageErrors(app);
  });
});
