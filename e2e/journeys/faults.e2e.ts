// What a user meets when something goes wrong: a reward the server never recorded, an ad that
// does not fill, the drama under a dialog or an ad, a session the server no longer takes, a
// withdrawal that takes its time or a backend that is down, and a logout.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { REWARD_CALLBACK_PATH } from '@lumivo/contract/sim';
import type { Page, Route } from 'playwright-core';

import { STORAGE_KEYS } from '../../src/config/storageKeys';
import { assertAccessible } from '../axe';
import { assertNoPageErrors, resetSimSettings, setSimSettings, startBrowser } from '../browser';
import { loggedInStorage, newAccount, serverCoins, type Account } from '../serverApi';

const browser = startBrowser();
const CONSENTED = { [STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED]: 'true' };
const TAB_BAR = ['[role="tablist"]'];
const ADS = { ecpm: 3000, adLengthSec: 1, loadLatencyMs: 100 };

afterEach(resetSimSettings);

/** The app as a logged-in user opens it; the login gate offers the launch reward video. */
async function openLoggedIn(path: string, account: Account) {
  return browser.open(path, { localStorage: { ...CONSENTED, ...loggedInStorage(account) } });
}

/** Scans a dialog once its fade-in is over (a half-faded text fails the contrast rule). */
async function assertDialogAccessible(page: Page, label: string) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
      .every((a) => a.playState !== 'running'),
  );
  await assertAccessible(page, label, { include: `[aria-label="${label}"]` });
}

const launchOffer = (page: Page) => page.getByRole('dialog').getByText('观看视频获得奖励');
const confirmButton = (page: Page) => page.getByRole('button', { name: '确认观看' });
const rewardAd = (page: Page) => page.getByTestId('gromore-sim-reward');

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
    assert.equal(
      await page.evaluate(() => document.querySelectorAll('[inert]').length),
      0,
      'layers left inert after the ad',
    );
    await page.getByRole('button', { name: '开心收下' }).click();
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
