import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { STORAGE_KEYS, YOUTH_KEYS } from '../../src/config/storageKeys';
import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  BASE_URL,
  declineLaunchVideo,
  dismissLoginGate,
  resetSimSettings,
  setSimSettings,
  settled,
  shot,
  startBrowser,
} from '../browser';
import { CONSENTED, loggedInStorage, newAccount } from '../steps';

// Youth mode as a guardian and a child meet it. The server's clock stands for the backend's
// time, which no setting of the phone moves; the page's clock is the phone's: `pass` moves
// both, as time passing does, and `childSetsClock` the phone's alone, as a child would.

const browser = startBrowser();
const PROMPT_TEXT = /为呵护未成年人健康成长/;
const NOTICE = '青少年模式下不可用';
const CODE = '2468';
const MINUTE = 60_000;

afterEach(resetSimSettings);

/** A time of today's China calendar day. */
function chinaToday(time: string): number {
  const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
  return Date.parse(`${today}T${time}:00+08:00`);
}

/** The backend's time, and the page's, as the journey moves them. */
class Timeline {
  constructor(public truth: number) {}

  async start() {
    await setSimSettings({ clock: { now: this.truth } });
  }

  /** Time passes, for the backend and for the phone alike. */
  async pass(page: Page, ms: number) {
    this.truth += ms;
    await setSimSettings({ clock: { now: this.truth } });
    await page.clock.fastForward(ms);
  }
}

/** The child sets the phone's clock: the page's time of day jumps, real time goes on. */
async function childSetsClock(page: Page, at: number) {
  await page.clock.setSystemTime(at);
}

/** Opens the app with the page's clock installed first, so the app never sees the real one. */
async function openAt(time: Timeline, storage: Record<string, string>, prompt = true) {
  await time.start();
  const app = await browser.open('about:blank', { localStorage: storage, youthPrompt: prompt });
  await app.page.clock.install({ time: time.truth });
  await app.page.goto(new URL('/', BASE_URL).toString());
  return app;
}

/** Youth mode as a guardian left it on this phone: the guardian record (a salted hash of the
 * code) and the marker, as the browser build keeps them. */
function youthModeStored(band: string, at: number, records: Record<string, string> = {}) {
  const salt = randomBytes(16).toString('hex');
  const hash = createHash('sha256').update(`${salt}:${CODE}`).digest('hex');
  return {
    ...CONSENTED,
    [YOUTH_KEYS.GUARDIAN]: JSON.stringify({ salt, hash, band }),
    [YOUTH_KEYS.ON]: 'true',
    [YOUTH_KEYS.USAGE]: JSON.stringify({ days: {}, at }),
    ...records,
  };
}

const tabTitles = async (page: Page) =>
  (await page.getByRole('tab').allInnerTexts()).map((t) => t.replace(/[^\u4e00-\u9fff]/g, ''));

/** Types the code into the field on screen (a lock may wait beneath youth mode's screen). */
async function enterCode(page: Page, code: string, button: string) {
  const field = page.getByLabel('监护密码', { exact: true }).or(page.getByLabel('输入监护密码'));
  await field.filter({ visible: true }).fill(code);
  await page.getByRole('button', { name: button }).filter({ visible: true }).click();
}

async function goto(page: Page, path: string) {
  await page.goto(new URL(path, BASE_URL).toString());
}

/** From the feed's badge to youth mode's screen. */
async function openYouthScreen(page: Page) {
  await page.getByTestId('youth-mode-badge').click();
  await page.waitForURL((u) => u.pathname === '/youth');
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

/** A coin amount anywhere on the page: digits beside "金币". */
async function showsCoinAmount(page: Page): Promise<boolean> {
  const text = await page.locator('body').innerText();
  return /\d[\d,.]*\s*金币|金币\s*[:：]?\s*\d/.test(text);
}

const lockedFor = (page: Page, text: string) => page.getByText(text).waitFor();

describe('youth mode, turned on by a guardian', () => {
  it('from the prompt: the feed with its tab; only the allowed screens; the limit and the hours lock it; settings stay reachable; off as before', async () => {
    await setSimSettings({ content: { adEvery: 1, initDelayMs: 0 } });
    const account = await newAccount(3000, 'e2e_youth');
    const time = new Timeline(chinaToday('20:00'));
    const app = await openAt(time, { ...CONSENTED, ...loggedInStorage(account) });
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
    await settled(page);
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
    await page.getByLabel('设置监护密码').fill(CODE);
    await page.getByLabel('再次输入监护密码').fill('2486');
    await page.getByRole('button', { name: '开启青少年模式' }).click();
    await page.getByText('两次输入的监护密码不一致').waitFor();
    await shot(page, 'youth-turn-on');
    await assertAccessible(page, 'youth mode screen');
    await page.getByLabel('再次输入监护密码').fill(CODE);
    await page.getByRole('button', { name: '开启青少年模式' }).click();

    // Back on the feed, its tab chosen: the feed without ads, the other screens held back.
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByTestId('youth-mode-badge').waitFor();
    assert.deepEqual(await tabTitles(page), ['视频']);
    assert.equal(
      await page.getByRole('tab', { name: '视频' }).getAttribute('aria-selected'),
      'true',
    );
    assert.equal(await adWithin(page, 3), false);
    assert.equal(await storedTextsEqualTo(page, CODE), 0, 'guardian code kept in the clear');
    // The page a deletion ends on is offered, without its login.
    await goto(page, '/account-deleted');
    await page.getByRole('button', { name: '去看看短剧', exact: true }).waitFor();
    await settled(page);
    assert.equal(await page.getByText('重新登录').count(), 0);
    await shot(page, 'youth-account-deleted');
    await assertAccessible(page, 'account deleted, in youth mode');
    for (const path of ['/index2', '/two', '/withdrawal-records', '/coin-records', '/no/such']) {
      await goto(page, path);
      await page.getByText(NOTICE).waitFor();
      // A Chinese title, never the route's name.
      await page.getByRole('heading', { name: '青少年模式', exact: true }).waitFor();
      assert.equal(await page.getByText(/withdrawal|coin-records|index2|Oops/).count(), 0);
    }
    await shot(page, 'youth-not-offered');
    await assertAccessible(page, 'not offered in youth mode');
    await page.getByRole('button', { name: '返回短剧' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    assert.equal(await page.getByText('观看视频获得奖励').count(), 0);

    // The settings, from the feed: the policies, the lists, consent and logout, no coins.
    await openYouthScreen(page);
    await page.getByText('青少年模式已开启').waitFor();
    await shot(page, 'youth-on');
    await assertAccessible(page, 'youth mode screen, on');
    await page.getByRole('button', { name: '设置，隐私政策、账号' }).click();
    await page.waitForURL((u) => u.pathname === '/modal');
    for (const row of [
      '用户协议',
      '隐私政策',
      '个人信息收集清单',
      '撤回隐私政策同意',
      '退出登录',
    ]) {
      await page.getByRole('button', { name: row, exact: true }).waitFor();
    }
    for (const path of [
      '/modal',
      '/youth',
      '/personal-info',
      '/third-party-sharing',
      '/help',
      '/feedback',
      '/my-feedback',
    ]) {
      await goto(page, path);
      await page.getByRole('heading').first().waitFor();
      assert.equal(await showsCoinAmount(page), false, `a coin amount on ${path}`);
      assert.equal(await page.getByText(NOTICE).count(), 0);
    }
    await goto(page, '/');

    // 40 minutes in front: the day's allowance is used up.
    await page.getByTestId('youth-mode-badge').waitFor();
    await time.pass(page, 40 * MINUTE);
    await lockedFor(page, '今日使用时长已达上限');
    await shot(page, 'youth-limit');
    await assertAccessible(page, 'limit lock');
    await page.reload();
    await lockedFor(page, '今日使用时长已达上限');
    // Under the lock the settings stay reachable; the feed does not.
    await goto(page, '/modal');
    await page.getByRole('button', { name: '用户协议' }).waitFor();
    await page.goBack();
    await lockedFor(page, '今日使用时长已达上限');
    await enterCode(page, '1111', '监护人解锁');
    await page.getByText('监护密码错误，还可尝试4次').waitFor();
    await enterCode(page, CODE, '监护人解锁');
    await page.getByTestId('drama-feed-title').waitFor();
    assert.deepEqual(await tabTitles(page), ['视频']);

    // 22:00 China time: the hours are over, before the lifted limit's end.
    await time.pass(page, 80 * MINUTE);
    await lockedFor(page, '当前时段无法使用');
    await shot(page, 'youth-curfew');
    await page.reload();
    await lockedFor(page, '当前时段无法使用');
    await goto(page, '/index2');
    await page.getByText(NOTICE).waitFor();
    await page.getByRole('button', { name: '返回短剧' }).click();
    await lockedFor(page, '当前时段无法使用');
    await enterCode(page, CODE, '监护人解锁');
    await page.getByTestId('drama-feed-title').waitFor();

    // Off, with the code: the tabs come back, the feed has its ads, coins and login as before.
    await openYouthScreen(page);
    await enterCode(page, CODE, '关闭青少年模式');
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByRole('tab', { name: '任务' }).waitFor();
    assert.deepEqual(await tabTitles(page), ['视频', '任务', '提现']);
    assert.equal(await adWithin(page, 3), true);
    const after = await page.evaluate(
      (keys) => keys.map((k) => localStorage.getItem(k)),
      Object.values(STORAGE_KEYS),
    );
    assert.deepEqual(after, before);
    await goto(page, '/modal');
    await page.getByRole('button', { name: '青少年模式，未开启' }).waitFor();
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    assertNoPageErrors(app);
  });

  it('the prompt waits for the login dialog, holds the drama, comes once a China day, and not after youth mode is turned off', async () => {
    const time = new Timeline(chinaToday('09:00'));
    const app = await openAt(time, CONSENTED);
    const { page } = app;
    await page.getByText('微信登陆').waitFor();
    await page.waitForTimeout(2500);
    assert.equal(await page.getByText(PROMPT_TEXT).count(), 0);
    // The drama waits under the login dialog, as under every dialog.
    await page.getByTestId('drama-feed-paused').waitFor({ state: 'attached' });
    await dismissLoginGate(page);
    await page.getByText(PROMPT_TEXT).waitFor();
    await page.getByTestId('drama-feed-paused').waitFor({ state: 'attached' });
    await page.getByRole('button', { name: '我知道了' }).click();
    await page.getByText(PROMPT_TEXT).waitFor({ state: 'hidden' });
    await page.getByTestId('drama-feed-paused').waitFor({ state: 'detached' });

    await page.reload();
    await dismissLoginGate(page);
    await page.waitForTimeout(2500);
    assert.equal(await page.getByText(PROMPT_TEXT).count(), 0);

    // The next China day begins at 00:00 there: the prompt again. Taken up and turned off
    // again, it does not come back that day.
    await time.pass(page, 15 * 3600_000);
    await page.reload();
    await dismissLoginGate(page);
    await page.getByText(PROMPT_TEXT).waitFor();
    await page.getByRole('button', { name: '开启青少年模式' }).click();
    await page.getByRole('radio', { name: /^16至18岁/ }).click();
    await page.getByLabel('设置监护密码').fill(CODE);
    await page.getByLabel('再次输入监护密码').fill(CODE);
    await page.getByRole('button', { name: '开启青少年模式' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await openYouthScreen(page);
    await enterCode(page, CODE, '关闭青少年模式');
    await page.getByRole('tab', { name: '任务' }).waitFor();
    await page.reload();
    await dismissLoginGate(page);
    await page.waitForTimeout(2500);
    assert.equal(await page.getByText(PROMPT_TEXT).count(), 0);
    assertNoPageErrors(app);
  });
});

describe('youth mode, as a child tries the clock', () => {
  it('the day’s limit: tomorrow on the phone’s clock, a reload, a lift and the clock set back, five wrong codes and a reload', async () => {
    const time = new Timeline(chinaToday('10:00'));
    const app = await openAt(time, youthModeStored('under8', time.truth), false);
    const { page } = app;
    await page.getByTestId('drama-feed-title').waitFor();
    await time.pass(page, 40 * MINUTE);
    await lockedFor(page, '今日使用时长已达上限');

    // Tomorrow, by the phone: the lock stays, with and without a reload.
    await childSetsClock(page, time.truth + 24 * 3600_000);
    await page.waitForTimeout(6000);
    await lockedFor(page, '今日使用时长已达上限');
    await page.reload();
    await lockedFor(page, '今日使用时长已达上限');
    await childSetsClock(page, time.truth);

    // The guardian lifts it for 30 minutes; the clock set back 6 hours gives none of it back.
    await enterCode(page, CODE, '监护人解锁');
    await page.getByTestId('drama-feed-title').waitFor();
    await time.pass(page, 10 * MINUTE);
    await childSetsClock(page, time.truth - 6 * 3600_000);
    await page.reload();
    await page.getByTestId('drama-feed-title').waitFor();
    await time.pass(page, 21 * MINUTE);
    await lockedFor(page, '今日使用时长已达上限');

    // Five wrong codes: entry closes for a minute, through a clock step and a reload.
    for (const code of ['0000', '1111', '2222', '3333', '4444']) {
      await enterCode(page, code, '监护人解锁');
    }
    await page.getByText('输入错误次数过多，请1分钟后再试').waitFor();
    await shot(page, 'youth-code-lockout');
    await childSetsClock(page, time.truth + 3600_000);
    await page.reload();
    await page.getByText('输入错误次数过多，请1分钟后再试').waitFor();
    assert.equal(await page.getByRole('button', { name: '监护人解锁' }).isDisabled(), true);
    await time.pass(page, MINUTE);
    await page.getByText('输入错误次数过多，请1分钟后再试').waitFor({ state: 'hidden' });
    await enterCode(page, CODE, '监护人解锁');
    await page.getByTestId('drama-feed-title').waitFor();
    assertNoPageErrors(app);
  });

  it('the hours: 15:00 on the phone at 23:00, a reload; midnight passed in front starts a new day', async () => {
    const time = new Timeline(chinaToday('23:00'));
    const app = await openAt(time, youthModeStored('16to18', time.truth), false);
    const { page } = app;
    await lockedFor(page, '当前时段无法使用');
    await childSetsClock(page, chinaToday('15:00'));
    await page.waitForTimeout(6000);
    await lockedFor(page, '当前时段无法使用');
    await page.reload();
    await lockedFor(page, '当前时段无法使用');
    await childSetsClock(page, time.truth);

    // The guardian lifts the night at 23:50; the app stays in front over midnight.
    await time.pass(page, 50 * MINUTE);
    await enterCode(page, CODE, '监护人解锁');
    await page.getByTestId('drama-feed-title').waitFor();
    await time.pass(page, 20 * MINUTE);
    await openYouthScreen(page);
    await page.getByText('今日已使用10分钟，每日限额120分钟').waitFor();
    await page.reload();
    await page.getByText('今日已使用10分钟，每日限额120分钟').waitFor();
    assertNoPageErrors(app);
  });
});

describe('youth mode, as the guardian sets it', () => {
  it('a lower limit and narrower hours, behind the code; the locks follow; a forgotten code', async () => {
    const time = new Timeline(chinaToday('07:30'));
    const app = await openAt(time, youthModeStored('8to16', time.truth), false);
    const { page } = app;
    await openYouthScreen(page);
    await enterCode(page, '1111', '修改监护人设置');
    await page.getByText('监护密码错误，还可尝试4次').waitFor();
    await enterCode(page, CODE, '修改监护人设置');
    await page.getByText('监护人设置').waitFor();
    for (let i = 0; i < 4; i += 1) {
      await page.getByRole('button', { name: '减少每日可用时长' }).click();
    }
    for (let i = 0; i < 4; i += 1) {
      await page.getByRole('button', { name: '增加每日开始时间' }).click();
    }
    await page.getByLabel('每日可用时长：20分钟').waitFor();
    await page.getByLabel('每日开始时间：08:00').waitFor();
    await shot(page, 'youth-guardian-settings');
    await assertAccessible(page, "the guardian's settings");
    await page.getByRole('button', { name: '保存设置' }).click();
    await page.getByText('可使用时段：每日08:00至22:00').waitFor();
    await page.getByText('今日已使用0分钟，每日限额20分钟').waitFor();

    await page.goBack();
    await lockedFor(page, '当前时段无法使用');
    await page.getByText('青少年模式下仅可在每日08:00至22:00使用').waitFor();
    await time.pass(page, 30 * MINUTE);
    await page.getByTestId('drama-feed-title').waitFor();
    await time.pass(page, 20 * MINUTE);
    await lockedFor(page, '今日使用时长已达上限');
    await page.reload();
    await lockedFor(page, '今日使用时长已达上限');

    // A forgotten code: how to reset it, and help with youth mode's category chosen.
    await page.getByRole('button', { name: '忘记监护密码' }).click();
    await page.getByRole('dialog', { name: '忘记监护密码' }).waitFor();
    await settled(page);
    await shot(page, 'youth-forgot-code');
    await assertAccessible(page, 'forgotten guardian code');
    await page.getByRole('button', { name: '意见反馈' }).click();
    await page.waitForURL(
      (u) => u.pathname === '/feedback' && u.searchParams.get('category') === 'youth',
    );
    await page.getByRole('radio', { name: '青少年模式', checked: true }).waitFor();
    assert.equal(await page.getByText(NOTICE).count(), 0);
    assertNoPageErrors(app);
  });
});

describe('youth mode, when its records break', () => {
  for (const [name, records, band] of [
    ['a day’s count that cannot be read', { [YOUTH_KEYS.USAGE]: '[1,2]' }, 'under8'],
    ['a lift of the limit for good', { [YOUTH_KEYS.LIFTS]: '{"limit":9e15}' }, 'under8'],
    ['a guardian record with an unknown band', null, 'adult'],
  ] as const) {
    it(`${name}: youth mode stays on, the day used up, until the code repairs it`, async () => {
      const time = new Timeline(chinaToday('10:00'));
      const storage: Record<string, string> = youthModeStored(band, time.truth, records ?? {});
      const app = await openAt(time, storage, false);
      const { page } = app;
      await lockedFor(page, '今日使用时长已达上限');
      await page.getByText(/记录无法读取/).waitFor();
      assert.deepEqual(await tabTitles(page), ['视频']);
      await shot(page, `youth-broken-${band}`);
      await assertAccessible(page, 'lock of a broken record');
      await enterCode(page, CODE, '监护人解锁');
      await page.getByTestId('drama-feed-title').waitFor();
      await page.reload();
      await page.getByTestId('drama-feed-title').waitFor();
      const usage = JSON.parse(
        (await page.evaluate((k) => localStorage.getItem(k), YOUTH_KEYS.USAGE))!,
      );
      assert.equal(typeof usage.at, 'number');
      assertNoPageErrors(app);
    });
  }
});
