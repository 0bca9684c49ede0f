import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { after, before, describe, it } from 'node:test';

import { ANALYTICS_PATH, API_PATHS } from '@lumivo/contract';
import { coinRecordsPath, realNameAuthPath } from '@lumivo/contract/settings';
import { SIM_SCOPE_HEADER } from '@lumivo/contract/sim';
import type { Page, Request } from 'playwright-core';

import { STORAGE_KEYS } from '../../src/config/storageKeys';
import {
  assertNoPageErrors,
  collectAlerts,
  declineLaunchVideo,
  logInThroughGate,
  resetSimSettings,
  setSimSettings,
  startBrowser,
  stored,
  tabsShown,
  waitForAlert as waitForAlertWithin,
  waitUntil as waitUntilWithin,
} from '../browser';
import { registerSecret } from '../logScan';
import {
  api,
  chinaMorning,
  liftScope,
  localTime,
  serverCoins,
  setScopedFaults,
} from '../serverApi';
import {
  authorize,
  CONSENTED,
  loggedInStorage,
  newAccount,
  requireRealName,
  type Account,
} from '../steps';

// Every screen that calls the backend, through every way a backend answer can go wrong. Each
// pair runs in its own browser profile, whose requests carry a scope of their own, so the
// faults of one pair never reach another running beside it. For each: no uncaught page error,
// the screen's own failure path, the next normal request works once the fault is lifted, and
// a reload starts clean from what was stored.

const browser = startBrowser();
const REFUSAL = '服务维护中';
const MALFORMED = '服务器返回数据格式错误';
const REAL_NAME_PATH = realNameAuthPath(process.env);
const COIN_RECORDS_PATH = coinRecordsPath(process.env);
// How long each of the app's clients waits for an answer, and a little more.
const MAIN_TIMEOUT_MS = 10_000;
const ANALYTICS_TIMEOUT_MS = 30_000;
const PAST_TIMEOUT_MS = 600;
// A pair's page takes about a core while it loads and draws: more pages than cores only make
// each slower (the run is no shorter) and bring its waits nearer their limits.
const CONCURRENCY = Number(
  process.env.E2E_FAULT_CONCURRENCY ?? Math.min(8, Math.max(2, availableParallelism())),
);
const WAIT_MS = ANALYTICS_TIMEOUT_MS + 15_000;

/** How the app is to read a fault: the request fails, the answer is unreadable, or it is a
 * readable refusal. */
type Reading = 'transport' | 'malformed' | 'refusal';

interface FaultCase {
  name: string;
  reading: Reading;
  fault: (timeoutMs: number) => Record<string, unknown>;
}

const FAULTS: FaultCase[] = [
  { name: 'status 500', reading: 'transport', fault: () => ({ kind: 'status', status: 500 }) },
  { name: 'status 401', reading: 'transport', fault: () => ({ kind: 'status', status: 401 }) },
  { name: 'an HTML page', reading: 'malformed', fault: () => ({ kind: 'html' }) },
  { name: 'a 2xx that is not JSON', reading: 'malformed', fault: () => ({ kind: 'notJson' }) },
  {
    name: 'data of the wrong shape',
    reading: 'malformed',
    fault: () => ({ kind: 'envelope', code: 0, message: 'success', data: '不是对象也不是列表' }),
  },
  {
    name: 'a non-zero code',
    reading: 'refusal',
    fault: () => ({ kind: 'envelope', code: 5001, message: REFUSAL, data: null }),
  },
  {
    name: 'a delay past the time-out',
    reading: 'transport',
    fault: (timeoutMs) => ({ kind: 'delay', ms: timeoutMs + PAST_TIMEOUT_MS }),
  },
  { name: 'a dropped connection', reading: 'transport', fault: () => ({ kind: 'drop' }) },
];

/** What a pair works with: its page, its alerts, the account it started with, the traffic
 * of its faulted paths. */
interface Run {
  page: Page;
  alerts: string[];
  account: Account | null;
  traffic: Traffic;
  fault: FaultCase;
}

type AccountKind = 'none' | 'plain' | 'coins' | 'authorized' | 'realName';

interface Screen {
  name: string;
  /** The faulted paths. */
  paths: string[];
  route: string;
  account: AccountKind;
  /** Set only once the screen is up, not before it loads. */
  faultLater?: boolean;
  timeoutMs?: number;
  /** Brings the screen to its faulted request and checks the failure path it shows. */
  fail: (run: Run) => Promise<void>;
  /** With the fault lifted: the next request of the screen works. */
  recover: (run: Run) => Promise<void>;
  /** What shows once the screen is up after a load. */
  ready: (page: Page) => Promise<void>;
}

const byReading = (texts: Record<Reading, string>) => (run: Run) => texts[run.fault.reading];

const taskListText = byReading({
  transport: '网络错误，请重试',
  malformed: MALFORMED,
  refusal: REFUSAL,
});

/**
 * A records screen of a logged-in user: a fault shows its text with "重试", except a session the
 * server no longer takes, which asks for a login and offers no retry; the empty list follows.
 */
function recordsScreen(name: string, path: string, route: string, emptyText: string): Screen {
  return {
    name,
    paths: [path],
    route,
    account: 'plain',
    async fail(run) {
      await run.traffic.ended(path);
      if (run.fault.name === 'status 401') {
        await run.page.getByText('登录已失效，请重新登录').waitFor({ timeout: WAIT_MS });
        assert.equal(await run.page.getByRole('button', { name: '重试' }).count(), 0);
        return;
      }
      const text = byReading({
        transport: '网络异常，请稍后重试',
        malformed: MALFORMED,
        refusal: REFUSAL,
      })(run);
      await run.page.getByText(text, { exact: true }).waitFor({ timeout: WAIT_MS });
    },
    async recover({ page, fault }) {
      if (fault.name === 'status 401') await page.reload();
      else await page.getByRole('button', { name: '重试' }).click();
      await page.getByText(emptyText).waitFor();
    },
    ready: (page) => page.getByText(emptyText).waitFor(),
  };
}

const SCREENS: Screen[] = [
  {
    name: 'launch (coin total and reward parameters)',
    paths: [API_PATHS.userUnLoginAllReward, API_PATHS.rewardParamsConfig],
    route: '/index2',
    account: 'none',
    async fail({ page, traffic }) {
      // The launch goes on to the login the app asks for; the tab keeps its defaults.
      await traffic.ended(API_PATHS.rewardParamsConfig);
      await page.getByText('微信登陆').waitFor({ timeout: WAIT_MS });
      await taskRows(page).first().waitFor();
      await page.getByText('我的金币').waitFor();
    },
    async recover({ page, traffic }) {
      const mark = traffic.mark();
      await page.reload();
      assertAnswered(await traffic.ended(API_PATHS.userUnLoginAllReward, mark));
      assertAnswered(await traffic.ended(API_PATHS.rewardParamsConfig, mark));
    },
    ready: tabsUp,
  },
  {
    name: 'login',
    paths: [API_PATHS.login],
    route: '/index2',
    account: 'none',
    async fail(run) {
      const { page, alerts } = run;
      await logInThroughGate(page, WAIT_MS);
      await waitForAlert(
        alerts,
        run.fault.reading === 'transport'
          ? '登录失败\n\n微信登录失败，请重试'
          : '登录失败\n\n获取用户信息失败',
      );
      assert.equal(await stored(page, STORAGE_KEYS.SESSION_STORAGE_KEY), null);
      assert.notEqual(await stored(page, STORAGE_KEYS.IS_LOGGED_IN), 'true');
      // The dialog stays, for another try.
      await page.getByText('微信登陆').waitFor();
    },
    async recover({ page }) {
      await logInThroughGate(page, WAIT_MS);
      await page.getByText('微信登陆').waitFor({ state: 'hidden' });
      // The login goes on to the launch offer, which stays up: after a login the gate asks for
      // it twice, and the second ask may come after the first was declined.
      await page.getByText('观看视频获得奖励').waitFor({ timeout: WAIT_MS });
      assert.equal(await stored(page, STORAGE_KEYS.IS_LOGGED_IN), 'true');
      assert.match(
        (await stored(page, STORAGE_KEYS.SESSION_STORAGE_KEY)) ?? '',
        /^[A-Za-z0-9_-]{20,100}$/,
      );
    },
    ready: tabsUp,
  },
  {
    name: 'task list',
    paths: [API_PATHS.missionList],
    route: '/index2',
    account: 'plain',
    async fail(run) {
      await run.traffic.ended(API_PATHS.missionList);
      await run.page.getByText(taskListText(run), { exact: true }).waitFor({ timeout: WAIT_MS });
      assert.equal(await taskRows(run.page).count(), 0);
    },
    async recover({ page }) {
      // The launch asks for the list too, after its own steps: on a busy machine that request
      // may come only once the fault is lifted, and its answer brings the launch offer over
      // the screen (the login gate waits a while for the list). Declined, if it comes.
      const offer = page.getByText('观看视频获得奖励');
      await page.addLocatorHandler(offer, () => closeLaunchVideo(page), { times: 1 });
      await page.getByRole('button', { name: '重试' }).click();
      await taskRows(page).first().waitFor();
      await page.removeLocatorHandler(offer);
    },
    ready: tabsUp,
  },
  {
    // A claim's own requests are its analytics and the list reload after the reward: neither
    // may cost the user the coins, nor pay them twice.
    name: 'task claim',
    paths: [API_PATHS.missionList, ANALYTICS_PATH],
    route: '/index2',
    account: 'plain',
    faultLater: true,
    timeoutMs: ANALYTICS_TIMEOUT_MS,
    async fail(run) {
      const { page, account } = run;
      await claimFirstRow(page);
      // 700 eCPM at the development server's 40 % share, within the row's "+300 最高".
      const credited = 280;
      await page.getByText('恭喜您获得奖励！').waitFor({ timeout: WAIT_MS });
      await page.getByText(`+${credited}`, { exact: true }).waitFor();
      await page.getByRole('button', { name: '开心收下' }).click();
      await page.getByText(taskListText(run), { exact: true }).waitFor({ timeout: WAIT_MS });
      assert.equal(await serverCoins(account!.session), credited);
    },
    async recover({ page, account }) {
      const before = await serverCoins(account!.session);
      await page.getByRole('button', { name: '重试' }).click();
      await page
        .getByRole('button', { name: /，今日还能领 4\/5 次/ })
        .first()
        .waitFor();
      assert.equal(await serverCoins(account!.session), before);
    },
    ready: tabsUp,
  },
  {
    name: 'withdrawal amounts',
    paths: [API_PATHS.payConfig],
    route: '/two',
    account: 'coins',
    async fail({ page, traffic }) {
      await traffic.ended(API_PATHS.payConfig);
      // The amounts the app falls back on, none of them on offer.
      const fallback = page.getByRole('button', { name: /^50 元，今日剩1次/ });
      await fallback.waitFor({ timeout: WAIT_MS });
      assert.equal(await fallback.isDisabled(), true);
      assert.equal(await option(page).isDisabled(), true);
    },
    async recover({ page }) {
      // A new focus loads the amounts again.
      await page.getByRole('tab', { name: '任务' }).click();
      await page.getByRole('tab', { name: '提现' }).click();
      await waitEnabled(option(page));
    },
    ready: withdrawalUp,
  },
  {
    name: 'authorization check',
    paths: [API_PATHS.oauthConfig],
    route: '/two',
    account: 'coins',
    async fail(run) {
      await selectAndWithdraw(run.page);
      if (await offersLoginFor(run)) return;
      await waitForAlert(
        run.alerts,
        byReading({
          transport: '操作失败\n\n提现过程中出现错误，请稍后重试',
          malformed: `授权检查失败\n\n${MALFORMED}`,
          refusal: `授权检查失败\n\n${REFUSAL}`,
        })(run),
      );
    },
    async recover({ page }) {
      await withdrawButton(page).click();
      const sheet = page.getByTestId('wechat-mini-program-sheet');
      await sheet.waitFor();
      await sheet.getByRole('button', { name: '确认授权' }).click();
      await sheet.waitFor({ state: 'hidden' });
    },
    ready: withdrawalUp,
  },
  {
    name: 'withdrawal',
    paths: [API_PATHS.withdrawal],
    route: '/two',
    account: 'authorized',
    async fail(run) {
      const { page, alerts, account } = run;
      await selectAndWithdraw(page);
      if (await offersLoginFor(run)) {
        assert.equal(await serverCoins(account!.session), 4000);
        return;
      }
      // A success with a `data` the app does not read is a success: only `code` speaks.
      const wrongShape = run.fault.name === 'data of the wrong shape';
      await waitForAlert(
        alerts,
        wrongShape
          ? '提现成功\n\n提现 0.3 元申请已提交！'
          : run.fault.reading === 'transport'
            ? '操作失败\n\n提现过程中出现错误，请稍后重试'
            : '提现失败\n\n提现操作失败，请稍后重试',
      );
      // A success clears the selection once the amounts have reloaded: wait for it, so the
      // next step does not see the selection just before it goes.
      if (wrongShape) await selectedOption(page).waitFor({ state: 'detached' });
      // Nothing reached the server's model behind the fault.
      assert.equal(await serverCoins(account!.session), 4000);
    },
    async recover({ page, alerts, account }) {
      // A selection cleared by a success is made again; a kept one stays.
      if ((await selectedOption(page).count()) === 0) await option(page).click();
      await selectedOption(page).waitFor();
      const success = '提现成功\n\n提现 0.3 元申请已提交！';
      const times = seenTimes(alerts, success) + 1;
      await withdrawButton(page).click();
      await waitForAlert(alerts, success, times);
      await waitUntil(async () => (await serverCoins(account!.session)) === 1000, 'paid once');
    },
    ready: withdrawalUp,
  },
  {
    name: 'real-name submission',
    paths: [REAL_NAME_PATH],
    route: '/two',
    account: 'realName',
    async fail(run) {
      const { page, alerts } = run;
      await selectAndWithdraw(page);
      await fillRealName(page);
      await page.getByRole('button', { name: '提交认证' }).click();
      const wrongShape = run.fault.name === 'data of the wrong shape';
      await waitForAlert(
        alerts,
        wrongShape
          ? '认证成功\n\n实名认证已提交，请等待审核'
          : byReading({
              transport: '操作失败\n\n实名认证提交失败，请稍后重试',
              malformed: `认证失败\n\n${MALFORMED}`,
              refusal: `认证失败\n\n${REFUSAL}`,
            })(run),
      );
      // A refused form stays up with what was typed; an accepted one goes.
      if (wrongShape) await realNameDialog(page).waitFor({ state: 'hidden' });
      else assert.equal(await realNameField(page, '手机号').inputValue(), PHONE);
    },
    async recover({ page, alerts, account, fault }) {
      const dialog = realNameDialog(page);
      if (fault.name === 'data of the wrong shape') {
        await withdrawButton(page).click();
        await dialog.waitFor();
        await fillRealName(page);
      }
      const success = '认证成功\n\n实名认证已提交，请等待审核';
      const times = seenTimes(alerts, success) + 1;
      await page.getByRole('button', { name: '提交认证' }).click();
      await waitForAlert(alerts, success, times);
      await dialog.waitFor({ state: 'hidden' });
      const check = await api(API_PATHS.oauthConfig, { session: account!.session });
      assert.equal(check.code, 0);
    },
    ready: withdrawalUp,
  },
  recordsScreen(
    'withdrawal records',
    API_PATHS.withdrawalRecords,
    '/withdrawal-records',
    '暂无提现记录',
  ),
  recordsScreen('coin history', COIN_RECORDS_PATH, '/coin-records', '暂无金币记录'),
  {
    name: 'reward rules',
    paths: [API_PATHS.missionList, API_PATHS.payConfig],
    route: '/reward-rules',
    account: 'plain',
    async fail(run) {
      await run.traffic.ended(API_PATHS.payConfig);
      const text = byReading({
        transport: '暂时无法加载，请稍后重试',
        malformed: MALFORMED,
        refusal: REFUSAL,
      })(run);
      // Both lists say so in their place; the rules that are the app's own stay.
      await run.page.getByText(text, { exact: true }).nth(1).waitFor({ timeout: WAIT_MS });
      await run.page.getByText(/^每天7:00-24:00可以申请提现/).waitFor();
    },
    async recover({ page }) {
      await page.getByRole('button', { name: '重试' }).first().click();
      await rewardRulesUp(page);
    },
    ready: rewardRulesUp,
  },
  {
    name: 'feedback form',
    paths: [API_PATHS.feedbackSubmit],
    route: '/feedback?category=other',
    account: 'plain',
    async fail(run) {
      const { page } = run;
      const description = page.getByLabel('问题描述');
      await description.fill(FEEDBACK_TEXT);
      await page.getByRole('button', { name: '提交' }).click();
      const text = byReading({
        transport: '网络连接失败，您填写的内容已保存，请稍后重试',
        malformed: MALFORMED,
        refusal: REFUSAL,
      })(run);
      await page.getByText(text, { exact: true }).waitFor({ timeout: WAIT_MS });
      assert.equal(await description.inputValue(), FEEDBACK_TEXT);
    },
    async recover({ page }) {
      await page.getByRole('button', { name: '重试' }).click();
      await page.getByText('提交成功').waitFor({ timeout: WAIT_MS });
    },
    ready: (page) => page.getByLabel('问题描述').waitFor({ timeout: WAIT_MS }),
  },
  {
    name: 'my feedback',
    paths: [API_PATHS.feedbackTickets],
    route: '/my-feedback',
    account: 'plain',
    async fail(run) {
      await run.traffic.ended(API_PATHS.feedbackTickets);
      const text = byReading({
        transport: '网络错误，请重试',
        malformed: MALFORMED,
        refusal: REFUSAL,
      })(run);
      await run.page.getByText(text, { exact: true }).waitFor({ timeout: WAIT_MS });
    },
    async recover({ page }) {
      await page.getByRole('button', { name: '重试' }).click();
      await page.getByText('暂无反馈记录').waitFor();
    },
    ready: (page) => page.getByText('暂无反馈记录').waitFor({ timeout: WAIT_MS }),
  },
  {
    name: 'analytics and location',
    paths: [ANALYTICS_PATH, API_PATHS.ipLocation],
    route: '/index2',
    account: 'none',
    timeoutMs: ANALYTICS_TIMEOUT_MS,
    async fail({ page, traffic }) {
      // Nobody is told: the app goes on as if the records had gone.
      await page.getByText('微信登陆').waitFor({ timeout: WAIT_MS });
      await taskRows(page).first().waitFor();
      await traffic.ended(ANALYTICS_PATH);
    },
    async recover({ page, traffic }) {
      const mark = traffic.mark();
      await page.reload();
      assertAnswered(await traffic.ended(ANALYTICS_PATH, mark));
    },
    ready: tabsUp,
  },
];

// E2E_FAULT_PAIRS (a pattern) runs the pairs whose name it matches, to replay one.
const ONLY = process.env.E2E_FAULT_PAIRS ? new RegExp(process.env.E2E_FAULT_PAIRS) : null;
const PAIRS = SCREENS.flatMap((screen) => FAULTS.map((fault) => ({ screen, fault }))).filter(
  ({ screen, fault }) => !ONLY || ONLY.test(`${screen.name} × ${fault.name}`),
);
const held: string[] = [];

before(async () => {
  // One clock for the server's withdrawal hours; the pairs' faults are each their own.
  await setSimSettings({
    clock: { now: chinaMorning() },
    ads: { adLengthSec: 1, loadLatencyMs: 100, ecpm: 700 },
  });
});

after(async () => {
  await resetSimSettings();
  console.log(`e2e: 接口 × 故障：尝试 ${PAIRS.length} 对，成立 ${held.length} 对`);
});

describe(
  'every screen that calls the backend, through every fault',
  { concurrency: CONCURRENCY },
  () => {
    PAIRS.forEach(({ screen, fault }, index) => {
      it(`${screen.name} × ${fault.name}`, { timeout: 120_000 }, async () => {
        await runPair(screen, fault, `fault-pair-${index}`);
        held.push(`${screen.name} × ${fault.name}`);
      });
    });
  },
);

async function runPair(screen: Screen, fault: FaultCase, scope: string): Promise<void> {
  const faults = Object.fromEntries(
    screen.paths.map((path) => [path, fault.fault(screen.timeoutMs ?? MAIN_TIMEOUT_MS)]),
  );
  const account = await accountFor(screen.account);
  if (!screen.faultLater) await setScopedFaults(scope, faults);
  const traffic = new Traffic(screen.paths);
  const app = await browser.open(screen.route, {
    localStorage: { ...CONSENTED, ...(account ? loggedInStorage(account) : {}) },
    headers: { [SIM_SCOPE_HEADER]: scope },
    beforeLoad: (page) => traffic.watch(page),
    // The withdrawal hours hold on the page's clock too.
    clock: screen.route === '/two' ? localTime(10, 0) : undefined,
  });
  const { page } = app;
  try {
    const alerts = collectAlerts(page);
    const run: Run = { page, alerts, account, traffic, fault };
    if (screen.faultLater) {
      await screen.ready(page);
      if (account) await closeLaunchVideo(page);
      await setScopedFaults(scope, faults);
    } else if (account && !screen.paths.includes(API_PATHS.missionList)) {
      // A logged-in user is offered the launch reward video first; this one declines it.
      await closeLaunchVideo(page);
    }
    await screen.fail(run);
    assertNoPageErrors(app);

    await liftScope(scope);
    await screen.recover(run);
    assertNoPageErrors(app);

    await page.reload();
    await screen.ready(page);
    await assertStoredSound(page, account);
    assert.doesNotMatch(await page.locator('body').innerText(), /NaN|Infinity|undefined/);
    assertNoPageErrors(app);
  } finally {
    await liftScope(scope);
    await app.context.close();
  }
}

async function accountFor(kind: AccountKind): Promise<Account | null> {
  if (kind === 'none') return null;
  const account = await newAccount(kind === 'plain' ? 0 : 4000, 'e2e_fault');
  if (kind === 'authorized' || kind === 'realName') await authorize(account.session);
  if (kind === 'realName') await requireRealName(account.openid);
  return account;
}

/** Each request on the watched paths, in the order they started, with how it ended: its
 * status, or 0 for one that failed (refused, dropped, timed out, cut by a reload). */
class Traffic {
  private readonly requests: { path: string; status: number | null }[] = [];

  constructor(private readonly paths: string[]) {}

  watch(page: Page): void {
    const entries = new Map<Request, { path: string; status: number | null }>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!this.paths.includes(path)) return;
      const entry = { path, status: null };
      entries.set(request, entry);
      this.requests.push(entry);
    });
    page.on('requestfinished', (request) => {
      void request
        .response()
        .then((response) => {
          const entry = entries.get(request);
          if (entry) entry.status = response?.status() ?? 0;
        })
        // The pair is over and its profile closed before the answer could be read.
        .catch(() => undefined);
    });
    page.on('requestfailed', (request) => {
      const entry = entries.get(request);
      if (entry) entry.status = 0;
    });
  }

  /** Where the next request will stand. */
  mark(): number {
    return this.requests.length;
  }

  /** How the first request on the path from `mark` on ended, once it has. */
  async ended(path: string, mark = 0): Promise<number> {
    let found: { status: number | null } | undefined;
    await waitUntil(async () => {
      found = this.requests.slice(mark).find((r) => r.path === path);
      return found?.status !== undefined && found.status !== null;
    }, `the end of a request on ${path}`);
    return found!.status!;
  }
}

function assertAnswered(status: number) {
  assert.ok(status >= 200 && status < 300, `answered with ${status}`);
}

/** The stored values read as what they are; a failure neither dropped nor changed a session. */
async function assertStoredSound(page: Page, account: Account | null): Promise<void> {
  const values = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
  const value = (key: string): string | undefined => values[key];
  assert.equal(value(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED), 'true');
  const coins = value(STORAGE_KEYS.LOCAL_GOLD_COINS);
  if (coins !== undefined) assert.match(coins, /^\d+$/);
  const loggedIn = value(STORAGE_KEYS.IS_LOGGED_IN);
  if (loggedIn !== undefined) assert.match(loggedIn, /^(true|false)$/);
  const user = value(STORAGE_KEYS.USER_DATA);
  if (user !== undefined) {
    const record: unknown = JSON.parse(user);
    assert.equal(typeof record === 'object' && record !== null && !Array.isArray(record), true);
  }
  if (account) assert.equal(value(STORAGE_KEYS.SESSION_STORAGE_KEY), account.session);
}

const taskRows = (page: Page) => page.getByRole('button', { name: /，今日还能领 \d+\/\d+ 次/ });
const option = (page: Page) => page.getByRole('button', { name: /^0\.3 元，今日剩\d+次/ });
const selectedOption = (page: Page) =>
  page.getByRole('button', { name: /^0\.3 元，今日剩\d+次$/, pressed: true });
const withdrawButton = (page: Page) => page.getByRole('button', { name: '立即提现' });
const realNameDialog = (page: Page) => page.getByRole('dialog', { name: '实名认证' });
const realNameField = (page: Page, label: string) => page.getByLabel(label, { exact: true });

const FEEDBACK_TEXT = '故障演练：提交这条反馈时服务器出了问题';

async function rewardRulesUp(page: Page) {
  await page.getByText('每天20次 · 最高300金币').waitFor({ timeout: WAIT_MS });
  await page.getByText('0.3元', { exact: true }).waitFor({ timeout: WAIT_MS });
}

function tabsUp(page: Page) {
  return tabsShown(page, WAIT_MS);
}

async function withdrawalUp(page: Page) {
  await page.getByText('注意事项').waitFor({ timeout: WAIT_MS });
  await waitEnabled(option(page));
}

/** The launch reward video a logged-in user is offered: declined. */
function closeLaunchVideo(page: Page) {
  return declineLaunchVideo(page, WAIT_MS);
}

async function claimFirstRow(page: Page) {
  await taskRows(page).first().click();
  await page.getByText('确认观看', { exact: true }).click();
  await page.getByTestId('gromore-sim-reward').waitFor();
  await page.getByText('奖励已发放').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('gromore-sim-reward-close').click();
  await page.getByTestId('gromore-sim-reward').waitFor({ state: 'hidden' });
}

/** An HTTP 401 means the server no longer takes the session: the screen offers the login
 * dialog instead of an alert. The dialog is put away again for the recovery. */
async function offersLoginFor(run: Run): Promise<boolean> {
  if (run.fault.name !== 'status 401') return false;
  const dialog = run.page.getByText('微信登陆');
  await dialog.waitFor({ timeout: WAIT_MS });
  assert.deepEqual(run.alerts, []);
  // It hears the back key once it is the active dialog, when it takes its role: that follows
  // the end of its fade by a render, which on a busy machine is a while.
  await run.page.getByRole('dialog', { name: '微信登陆' }).waitFor({ timeout: WAIT_MS });
  await run.page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  return true;
}

async function selectAndWithdraw(page: Page) {
  await waitEnabled(option(page));
  await option(page).click();
  await selectedOption(page).waitFor();
  await withdrawButton(page).click();
}

const NAME = '故障小红';
const PHONE = '13912345678';
const ID_NUMBER = '11010519491231002X';

async function fillRealName(page: Page) {
  for (const [value, kind] of [
    [NAME, 'name'],
    [PHONE, 'phone'],
    [ID_NUMBER, 'id number'],
  ] as const) {
    registerSecret(value, kind);
  }
  await realNameDialog(page).waitFor({ timeout: WAIT_MS });
  await realNameField(page, '姓名').fill(NAME);
  await realNameField(page, '手机号').fill(PHONE);
  await realNameField(page, '身份证号码').fill(ID_NUMBER);
}

const seenTimes = (alerts: string[], text: string) => alerts.filter((a) => a === text).length;

/** Waits until the alert has shown `times` times in all. */
function waitForAlert(alerts: string[], text: string, times = 1) {
  return waitForAlertWithin(alerts, text, { times, timeout: WAIT_MS });
}

async function waitEnabled(locator: ReturnType<Page['getByRole']>) {
  await locator.waitFor({ timeout: WAIT_MS });
  await waitUntil(() => locator.isEnabled(), 'an amount on offer');
}

function waitUntil(check: () => Promise<boolean>, what: string) {
  return waitUntilWithin(check, what, WAIT_MS);
}
