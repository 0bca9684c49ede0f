import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { STORAGE_KEYS } from '../../src/config/storageKeys';
import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  BASE_URL,
  declineLaunchVideo,
  dismissLoginGate,
  resetSimSettings,
  setSimSettings,
  shot,
  startBrowser,
} from '../browser';
import { CONSENTED, loggedInStorage, newAccount } from '../steps';

const browser = startBrowser();
const PROMPT_TEXT = /为呵护未成年人健康成长/;

afterEach(resetSimSettings);

/** A time of today's China calendar day. */
function chinaToday(time: string): number {
  const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
  return Date.parse(`${today}T${time}:00+08:00`);
}

/** Opens the app with the page's clock installed first, so the app never sees the real one. */
async function openAt(time: number, storage: Record<string, string>) {
  const app = await browser.open('about:blank', { localStorage: storage, youthPrompt: true });
  await app.page.clock.install({ time });
  await app.page.goto(new URL('/', BASE_URL).toString());
  return app;
}

const tabTitles = async (page: Page) =>
  (await page.getByRole('tab').allInnerTexts()).map((t) => t.replace(/[^\u4e00-\u9fff]/g, ''));

async function enterCode(page: Page, code: string, button: string) {
  await page.getByLabel('监护密码', { exact: true }).or(page.getByLabel('输入监护密码')).fill(code);
  await page.getByRole('button', { name: button }).click();
}

/** How many stored values, or texts inside stored JSON, are exactly `text`. */
async function storedTextsEqualTo(page: Page, text: string): Promise<number> {
  // Walked here, not in the page: the page cannot run the helpers the loader adds to functions.
  const stored = await page.evaluate(() => Object.values({ ...localStorage }));
  const texts = (value: unknown): string[] =>
    typeof value === 'string'
      ? [value]
      : typeof value === 'object' && value !== null
        ? Object.values(value).flatMap(texts)
        : [];
  const parsed = (raw: string): unknown => {
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  };
  return stored.flatMap((raw) => [raw, ...texts(parsed(raw))]).filter((t) => t === text).length;
}

/** The feed's next few items, and whether an ad was among them. */
async function adWithin(page: Page, steps: number): Promise<boolean> {
  await page.getByTestId('drama-feed-title').waitFor();
  for (let i = 0; i < steps; i += 1) {
    await page.getByRole('button', { name: '下一个' }).click();
    await page.waitForTimeout(500);
    if ((await page.getByTestId('drama-feed-ad').count()) > 0) return true;
  }
  return false;
}

describe('youth mode', () => {
  it('turned on: one tab, no feed ads; the limit and the curfew lock it; the code lifts them; turned off as before', async () => {
    await setSimSettings({ content: { adEvery: 1, initDelayMs: 0 } });
    const account = await newAccount(3000, 'e2e_youth');
    const app = await openAt(chinaToday('20:00'), { ...CONSENTED, ...loggedInStorage(account) });
    const { page } = app;

    // The launch reward video comes first, and the prompt waits for it to be over. (On a busy
    // machine the task list may come after the gate's 3 s wait: then there is no launch video.)
    const launchVideo = page.getByText('观看视频获得奖励');
    await launchVideo.or(page.getByText(PROMPT_TEXT)).first().waitFor({ timeout: 60_000 });
    if (await launchVideo.isVisible()) {
      await page.waitForTimeout(2500);
      assert.equal(await page.getByText(PROMPT_TEXT).count(), 0);
      await declineLaunchVideo(page);
    }
    await page.getByText(PROMPT_TEXT).waitFor();
    assert.equal(await launchVideo.count(), 0);
    await page.waitForTimeout(600);
    await shot(page, 'youth-prompt');
    await assertAccessible(page, 'youth mode prompt');
    const before = await page.evaluate(
      (keys) => keys.map((k) => localStorage.getItem(k)),
      Object.values(STORAGE_KEYS),
    );

    await page.getByRole('button', { name: '开启青少年模式' }).click();
    await page.waitForURL((u) => u.pathname === '/youth');
    await page.getByText(PROMPT_TEXT).waitFor({ state: 'hidden' });
    await page.getByRole('radio', { name: /^8岁以下/ }).click();
    await page.getByLabel('设置监护密码').fill('2468');
    await page.getByLabel('再次输入监护密码').fill('2486');
    await page.getByRole('button', { name: '开启青少年模式' }).click();
    await page.getByText('两次输入的监护密码不一致').waitFor();
    await shot(page, 'youth-turn-on');
    await assertAccessible(page, 'youth mode screen');
    await page.getByLabel('再次输入监护密码').fill('2468');
    await page.getByRole('button', { name: '开启青少年模式' }).click();

    // Back on the feed: its tab alone, the feed without ads, the other screens held back.
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByTestId('youth-mode-badge').waitFor();
    assert.deepEqual(await tabTitles(page), ['视频']);
    assert.equal(await adWithin(page, 3), false);
    assert.equal(await storedTextsEqualTo(page, '2468'), 0, 'guardian code kept in the clear');
    for (const path of ['/index2', '/two', '/withdrawal-records']) {
      await page.goto(new URL(path, BASE_URL).toString());
      await page.getByText('青少年模式下不可用').waitFor();
    }
    await shot(page, 'youth-not-offered');
    await assertAccessible(page, 'not offered in youth mode');
    await page.getByRole('button', { name: '返回短剧' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    assert.equal(await page.getByText('观看视频获得奖励').count(), 0);

    // 40 minutes in front: the day's allowance is used up.
    await page.clock.fastForward('40:00');
    await page.getByText('今日使用时长已达上限').waitFor();
    await shot(page, 'youth-limit');
    await assertAccessible(page, 'limit lock');
    await page.reload();
    await page.getByText('今日使用时长已达上限').waitFor();
    await page.goto(new URL('/modal', BASE_URL).toString());
    await page.getByText('今日使用时长已达上限').waitFor();
    await page.goBack();
    await page.getByText('今日使用时长已达上限').waitFor();
    await enterCode(page, '1111', '监护人解锁');
    await page.getByText('监护密码错误，还可尝试4次').waitFor();
    await enterCode(page, '2468', '监护人解锁');
    await page.getByTestId('youth-mode-badge').waitFor();
    assert.deepEqual(await tabTitles(page), ['视频']);

    // 22:00 China time: the curfew, over the lifted limit's end.
    await page.clock.fastForward('01:20:00');
    await page.getByText('当前时段无法使用').waitFor();
    await shot(page, 'youth-curfew');
    await page.reload();
    await page.getByText('当前时段无法使用').waitFor();
    await page.goto(new URL('/index2', BASE_URL).toString());
    await page.getByText('当前时段无法使用').waitFor();
    await enterCode(page, '2468', '监护人解锁');
    // Lifted, the deep link meets the youth mode notice in its turn.
    await page.getByText('青少年模式下不可用').waitFor();
    await page.getByRole('button', { name: '返回短剧' }).click();
    await page.getByTestId('youth-mode-badge').waitFor();

    // Off, with the code: the tabs come back, the feed has its ads, coins and login as before.
    await page.getByTestId('youth-mode-badge').click();
    await page.waitForURL((u) => u.pathname === '/youth');
    await page.getByText('青少年模式已开启').waitFor();
    await shot(page, 'youth-on');
    await assertAccessible(page, 'youth mode screen, on');
    await enterCode(page, '2468', '关闭青少年模式');
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByRole('tab', { name: '任务' }).waitFor();
    assert.deepEqual(await tabTitles(page), ['视频', '任务', '提现']);
    assert.equal(await adWithin(page, 3), true);
    const after = await page.evaluate(
      (keys) => keys.map((k) => localStorage.getItem(k)),
      Object.values(STORAGE_KEYS),
    );
    assert.deepEqual(after, before);
    await page.goto(new URL('/modal', BASE_URL).toString());
    await page.getByRole('button', { name: '青少年模式，未开启' }).waitFor();
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    assertNoPageErrors(app);
  });

  it('the prompt waits for the login dialog and comes once a China day', async () => {
    const app = await openAt(chinaToday('09:00'), CONSENTED);
    const { page } = app;
    await page.getByText('微信登陆').waitFor();
    await page.waitForTimeout(2500);
    assert.equal(await page.getByText(PROMPT_TEXT).count(), 0);
    await dismissLoginGate(page);
    await page.getByText(PROMPT_TEXT).waitFor();
    await page.getByRole('button', { name: '我知道了' }).click();
    await page.getByText(PROMPT_TEXT).waitFor({ state: 'hidden' });

    await page.reload();
    await dismissLoginGate(page);
    await page.waitForTimeout(2500);
    assert.equal(await page.getByText(PROMPT_TEXT).count(), 0);

    // The next China day begins at 00:00 there.
    await page.clock.fastForward('15:00:00');
    await page.reload();
    await dismissLoginGate(page);
    await page.getByText(PROMPT_TEXT).waitFor();
    assertNoPageErrors(app);
  });
});
