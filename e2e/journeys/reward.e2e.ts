import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { STORAGE_KEYS } from '../../src/config/storageKeys';
import { assertAccessible } from '../axe';
import {
  allowInWeChat,
  assertNoPageErrors,
  dismissLoginGate,
  logInThroughGate,
  resetSimSettings,
  setSimSettings,
  shot,
  simCalls,
  startBrowser,
  type AppPage,
} from '../browser';
import { CONSENTED } from '../steps';

const browser = startBrowser();
// An ad within the simulated range: 600 × the server's share ratio of 40 %, under the
// offered "+300 最高".
const ECPM = 600;
const COINS = 240;

afterEach(resetSimSettings);

async function steer(ads: Record<string, unknown> = {}) {
  const openid = `e2e_${randomBytes(6).toString('hex')}`;
  await setSimSettings({
    wechat: { openid, nickname: '看视频的人' },
    ads: { ecpm: ECPM, adLengthSec: 2, loadLatencyMs: 100, ...ads },
  });
}

/** The gate's login dialog, then WeChat's sheet, allowed. */
async function logInThroughDialog(page: Page) {
  await logInThroughGate(page);
  await page.getByText('微信登陆').waitFor({ state: 'hidden' });
}

async function adCalls(page: Page, op: string) {
  return (await simCalls(page, 'gromore')).filter((c) => c.op === op).length;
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

const confirmDialog = (app: AppPage) => app.page.getByText('观看视频获得奖励');
/** The amount the confirmation dialog offers; the task rows beside it show theirs. */
const offered = (page: Page, amount: string) =>
  page.getByRole('dialog').getByText(amount, { exact: true });

describe('earning coins', () => {
  it('first launch: consent, login, the launch reward video to its end, and the coins stay after a reload', async () => {
    await steer();
    const app = await browser.open('/index2');
    const { page } = app;

    await page.getByText('同意', { exact: true }).click();
    await logInThroughDialog(page);

    // The launch reward video's dialog, for the main task and its amount.
    await confirmDialog(app).waitFor();
    await offered(page, '+300').waitFor();
    await page.getByText('最高', { exact: true }).waitFor();
    await assertDialogAccessible(page, '观看视频获得奖励');
    await page.getByRole('button', { name: '确认观看' }).click();

    const video = page.getByTestId('gromore-sim-reward');
    await video.waitFor();
    await page.getByTestId('gromore-sim-reward-countdown').getByText('奖励已发放').waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();

    await page.getByText('恭喜您获得奖励！').waitFor();
    await page.getByText(`+${COINS}`, { exact: true }).waitFor();
    await assertDialogAccessible(page, '恭喜您获得奖励');
    await page.getByRole('button', { name: '开心收下' }).click();
    await page.getByText('恭喜您获得奖励！').waitFor({ state: 'hidden' });
    await confirmDialog(app).waitFor({ state: 'hidden' });
    await page.getByText('我的金币').waitFor();
    await page.getByText(COINS.toLocaleString('zh-CN'), { exact: true }).waitFor();

    // Without the local count, the balance comes from the server, which the ad network's
    // signed callback credited.
    await page.evaluate((key) => localStorage.removeItem(key), STORAGE_KEYS.LOCAL_GOLD_COINS);
    await page.reload();
    await page.getByText('我的金币').waitFor();
    await page.getByText(COINS.toLocaleString('zh-CN'), { exact: true }).waitFor();
    assertNoPageErrors(app);
  });

  it('logged out: confirm runs the login only; the next confirm plays the ad', async () => {
    await steer();
    const app = await browser.open('/index2', { localStorage: CONSENTED });
    const { page } = app;
    await dismissLoginGate(page);

    // A task row's claim; its amount shows in the row too, so the dialog's is looked for in it.
    const dialogAmount = offered(page, '+300');
    await page.getByRole('button', { name: /^每日观看激励视频，/ }).click();
    await dialogAmount.waitFor();
    await page.getByRole('button', { name: '确认观看' }).click();
    await allowInWeChat(page);
    await dialogAmount.waitFor({ state: 'hidden' });
    assert.equal(await adCalls(page, 'showRewardVideoAd'), 0);

    // Logged in now, the gate asks for the launch reward video; this tap plays it.
    await offered(page, '+300').waitFor();
    await page.getByRole('button', { name: '确认观看' }).click();
    await page.getByTestId('gromore-sim-reward').waitFor();
    assert.equal(await adCalls(page, 'showRewardVideoAd'), 1);
    assertNoPageErrors(app);
  });

  it('skipping the video asks first, paused; giving the reward up credits nothing and closes the dialog', async () => {
    await steer({ adLengthSec: 30 });
    const app = await browser.open('/index2', { localStorage: CONSENTED });
    const { page } = app;
    await logInThroughDialog(page);

    await confirmDialog(app).waitFor();
    await page.getByRole('button', { name: '确认观看' }).click();
    await page.getByText('广告加载中...').waitFor();
    const video = page.getByTestId('gromore-sim-reward');
    await video.waitFor();
    const countdown = page.getByTestId('gromore-sim-reward-countdown');
    const skip = page.getByRole('button', { name: '跳过广告' });
    await skip.click();

    // The SDK's question, with the video paused beneath it and out of reach.
    const question = page.getByRole('alertdialog', { name: '观看完整视频才能获得奖励' });
    await question.waitFor();
    const paused = await countdown.textContent();
    await page.waitForTimeout(1600);
    assert.equal(await countdown.textContent(), paused, 'the countdown ran under the question');
    await page.waitForFunction(() => document.activeElement?.textContent === '继续观看');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
      assert.ok(
        ['继续观看', '放弃奖励'].includes(focused),
        `the focus left the question: ${focused}`,
      );
    }
    await shot(page, 'reward-skip-question');
    await assertAccessible(page, 'the skip question', {
      include: '[data-testid="gromore-sim-skip-question"]',
    });

    // Watching on: the countdown goes on from where it stood.
    await question.getByRole('button', { name: '继续观看' }).click();
    await question.waitFor({ state: 'hidden' });
    await page.waitForFunction(
      ({ before }) =>
        document.querySelector('[data-testid="gromore-sim-reward-countdown"]')?.textContent !==
        before,
      { before: paused },
    );
    await skip.click();
    await question.getByRole('button', { name: '放弃奖励' }).click();

    await video.waitFor({ state: 'hidden' });
    await confirmDialog(app).waitFor({ state: 'hidden' });
    assert.equal(await page.getByText('恭喜您获得奖励！').count(), 0);
    await page.evaluate((key) => localStorage.removeItem(key), STORAGE_KEYS.LOCAL_GOLD_COINS);
    await page.reload();
    await page.getByText('我的金币').waitFor();
    // The coin count sits beside the cash value, which reads 0.00 for no coins.
    await page.getByText('≈ 0.00 元').waitFor();
    assertNoPageErrors(app);
  });
});
