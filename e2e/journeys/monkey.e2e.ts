import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { ANALYTICS_PATH, API_PATHS } from '@lumivo/contract';
import { coinRecordsPath, realNameAuthPath } from '@lumivo/contract/settings';
import { REWARD_CALLBACK_PATH, SIM_SCOPE_HEADER } from '@lumivo/contract/sim';
import type { CDPSession, Page } from 'playwright-core';

import {
  BASE_URL,
  collectAlerts,
  resetSimSettings,
  setSimSettings,
  startBrowser,
  type AppPage,
} from '../browser';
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
  liveSession,
  loggedInStorage,
  newAccount,
  requireRealName,
  type Account,
} from '../steps';

// A monkey: seeded random taps, typing, swipes, back presses and reloads over every tab and
// dialog, with the backend answering with random faults now and then and the simulators
// steered at random. It holds that no page error is thrown, that no screen stays loading once
// its waits are over, and that the server's balance is what granted rewards paid in less what
// was withdrawn, never below 0. MONKEY_SEED replays a run; MONKEY_STEPS sets its length;
// MONKEY_VERBOSE prints every step as it goes.

const SEED = Number(process.env.MONKEY_SEED ?? Math.floor(Math.random() * 2 ** 31));
const STEPS = Number(process.env.MONKEY_STEPS ?? 180);
// A safety stop for a slow machine; the steps bound a run that keeps to its pace.
const BUDGET_MS = Number(process.env.MONKEY_BUDGET_MS ?? 110_000);
const CHECK_EVERY = 40;
const START_COINS = 25_000;
// The longest wait of a screen (the API's 10 s time-out), and room to draw after it.
const SETTLE_MS = 16_000;
const SCOPE = 'monkey';

const FAULT_PATHS = [
  API_PATHS.login,
  API_PATHS.userAllReward,
  API_PATHS.userUnLoginAllReward,
  API_PATHS.rewardParamsConfig,
  API_PATHS.missionList,
  API_PATHS.payConfig,
  API_PATHS.oauthConfig,
  API_PATHS.withdrawal,
  API_PATHS.withdrawalRecords,
  API_PATHS.ipLocation,
  ANALYTICS_PATH,
  realNameAuthPath(process.env),
];
const FAULTS: Record<string, unknown>[] = [
  { kind: 'status', status: 500 },
  { kind: 'status', status: 401 },
  { kind: 'html' },
  { kind: 'notJson' },
  { kind: 'envelope', code: 0, message: 'success', data: '不是对象也不是列表' },
  { kind: 'envelope', code: 5001, message: '服务维护中', data: null },
  { kind: 'delay', ms: 10_500 },
  { kind: 'drop' },
];
const ROUTES = ['/', '/index2', '/two', '/withdrawal-records', '/coin-records', '/modal'];
const LOADING_TEXTS = ['加载任务列表中...', '🎬加载中...', '广告加载中...', '提交中...'];

const browser = startBrowser();

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!,
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof random>;

after(resetSimSettings);

describe('monkey', () => {
  it(
    `survives a seeded run of random use (MONKEY_SEED=${SEED})`,
    { timeout: 240_000 },
    async () => {
      console.log(
        `e2e: monkey 种子 ${SEED}（重放: MONKEY_SEED=${SEED} npm run test:e2e -- monkey）`,
      );
      const rng = random(SEED);
      const account = await newAccount(START_COINS, 'e2e_monkey');
      // Where the withdrawal stands: a first authorization, a withdrawal, or the real-name form.
      const standing = rng.pick(['new', 'authorized', 'real name'] as const);
      if (standing !== 'new') await authorize(account.session);
      if (standing === 'real name') await requireRealName(account.openid);
      await setSimSettings({
        wechat: { openid: account.openid, nickname: '猴子测试' },
        ads: { adLengthSec: 1, loadLatencyMs: 100 },
        clock: { now: chinaMorning() },
      });
      const ledger = new Ledger(account);
      const app = await browser.open('/index2', {
        localStorage: {
          ...CONSENTED,
          // Logged in half of the runs; the others start at the login the app asks for.
          ...(rng.chance(0.5) ? loggedInStorage(account) : {}),
        },
        headers: { [SIM_SCOPE_HEADER]: SCOPE },
        beforeLoad: (page) => ledger.watch(page),
        clock: localTime(10, 0),
      });
      const { page } = app;
      collectAlerts(page);
      // A link the app opens elsewhere is closed again: the run stays in the app.
      app.context.on('page', (other) => void (other !== page && other.close()));

      const steps: string[] = [];
      const started = Date.now();
      try {
        for (let i = 1; i <= STEPS; i++) {
          if (Date.now() - started > BUDGET_MS) {
            console.log(`e2e: monkey 到达时间上限，停在第 ${i} 步`);
            break;
          }
          steps.push(`${i}: ${await step(page, rng)}`);
          if (process.env.MONKEY_VERBOSE) console.log(`e2e: monkey ${steps.at(-1)}`);
          assert.deepEqual(errorsOf(app), [], `page error after step ${i}`);
          if (i % CHECK_EVERY === 0) await checkpoint(page, ledger, steps);
        }
        await checkpoint(page, ledger, steps);
        console.log(
          `e2e: monkey ${steps.length} 步（${standing}），奖励 ${ledger.credits.length} 次，提现 ${ledger.withdrawals} 次，` +
            `余额 ${await serverCoins(account.session)}`,
        );
      } catch (error) {
        console.error(
          `e2e: monkey 失败，种子 ${SEED}；最后的步骤:\n${steps.slice(-25).join('\n')}`,
        );
        throw error;
      } finally {
        await liftScope(SCOPE);
      }
    },
  );
});

function errorsOf(app: AppPage): string[] {
  return app.pageErrors.map((e) => e.stack ?? e.message);
}

/** One random action; says what it did. */
async function step(page: Page, rng: Random): Promise<string> {
  await ensureInApp(page);
  const roll = rng.next();
  let did: string;
  if (roll < 0.5) did = await tap(page, rng);
  else if (roll < 0.58) did = await type(page, rng);
  else if (roll < 0.68) did = await swipe(page, rng);
  else if (roll < 0.75) {
    await page.keyboard.press('Escape');
    did = 'Escape';
  } else if (roll < 0.8) {
    await page.goBack({ timeout: 5_000 }).catch(() => null);
    did = 'history back';
  } else if (roll < 0.84) {
    await page.reload();
    did = 'reload';
  } else if (roll < 0.87) {
    const route = rng.pick(ROUTES);
    await page.goto(new URL(route, BASE_URL).toString());
    did = `open ${route}`;
  } else if (roll < 0.95) did = await steerFaults(rng);
  else did = await steerSimulators(rng);
  await page.waitForTimeout(100 + rng.int(700));
  return did;
}

/** What a person could tap now: visible, enabled, and not covered by something else. */
async function tappables(page: Page) {
  return page.evaluate(() => {
    const selector =
      '[role="button"],[role="tab"],[role="link"],[role="checkbox"],[role="switch"],a[href],button,input,textarea';
    const found: { x: number; y: number; label: string; input: boolean }[] = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.getAttribute('aria-disabled') === 'true') continue;
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      if (!top || !(el === top || el.contains(top))) continue;
      const label = el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
      found.push({ x, y, label: label.slice(0, 24), input: /^(INPUT|TEXTAREA)$/.test(el.tagName) });
    }
    return found;
  });
}

async function tap(page: Page, rng: Random): Promise<string> {
  const targets = await tappables(page);
  if (targets.length === 0) {
    const [x, y] = [rng.int(412), rng.int(860)];
    await page.mouse.click(x, y);
    return `tap at ${x},${y}`;
  }
  // Now and then the tap goes to a step forward on the screen (a confirm, an amount, the
  // withdrawal), so a run of this length also gets deep into the flows.
  const forward = targets.filter((t) => FORWARD.test(t.label));
  const target = rng.pick(forward.length > 0 && rng.chance(0.3) ? forward : targets);
  await page.mouse.click(target.x, target.y);
  return `tap "${target.label}"`;
}

const FORWARD = /^(立即提现|确认观看|确认授权|提交认证|微信登录|允许|开心收下|\d+(\.\d+)? 元，)/;

const CHARACTERS = '0123456789Xx 王小明李abc';

async function type(page: Page, rng: Random): Promise<string> {
  const inputs = (await tappables(page)).filter((t) => t.input);
  if (inputs.length === 0) return tap(page, rng);
  const input = rng.pick(inputs);
  const text = Array.from({ length: 1 + rng.int(20) }, () => rng.pick([...CHARACTERS])).join('');
  await page.mouse.click(input.x, input.y);
  await page.keyboard.type(text);
  return `type "${text}" into "${input.label}"`;
}

async function swipe(page: Page, rng: Random): Promise<string> {
  const x = 40 + rng.int(330);
  const [from, to] = rng.chance(0.5) ? [700, 150] : [150, 700];
  if (rng.chance(0.5)) {
    await page.mouse.move(x, from);
    await page.mouse.down();
    await page.mouse.move(x, to, { steps: 6 });
    await page.mouse.up();
    return `drag ${from}→${to} at x ${x}`;
  }
  await page.mouse.move(x, 400);
  await page.mouse.wheel(0, to - from);
  return `wheel ${to - from}`;
}

async function steerFaults(rng: Random): Promise<string> {
  if (rng.chance(0.35)) {
    await liftScope(SCOPE);
    return 'faults lifted';
  }
  const path = rng.pick(FAULT_PATHS);
  const fault = rng.pick(FAULTS);
  await setScopedFaults(SCOPE, { [path]: fault });
  return `fault ${path} ${JSON.stringify(fault)}`;
}

async function steerSimulators(rng: Random): Promise<string> {
  const ads = {
    noFill: rng.chance(0.2),
    loadError: rng.chance(0.2),
    rewardGranted: rng.chance(0.8),
  };
  const wechat = { refuses: rng.chance(0.2) };
  await setSimSettings({ ads, wechat });
  return `simulators ${JSON.stringify({ ads, wechat })}`;
}

/** Back into the app after a step left it (the closed-app page, another address). */
async function ensureInApp(page: Page): Promise<void> {
  const url = page.url();
  const closed = await page
    .getByTestId('app-closed')
    .isVisible()
    .catch(() => false);
  if (closed || !url.startsWith(BASE_URL)) {
    await page.goto(new URL('/index2', BASE_URL).toString());
  }
}

/**
 * With the faults lifted, every screen leaves its loading state within its waits; and the
 * server's balance is what the ledger says.
 */
async function checkpoint(page: Page, ledger: Ledger, steps: string[]): Promise<void> {
  await liftScope(SCOPE);
  await setSimSettings({ ads: { noFill: false, loadError: false, rewardGranted: true } });
  const until = Date.now() + SETTLE_MS;
  let loading = await loadingShown(page);
  while (loading.length > 0 && Date.now() < until) {
    // A reward video waits for the viewer to close it: that is the viewer's wait, not the app's.
    // Before its end the ad asks first: the reward is given up.
    const close = page.getByTestId('gromore-sim-reward-close');
    const giveUp = page.getByTestId('gromore-sim-skip-question').getByText('放弃奖励');
    if (await giveUp.isVisible().catch(() => false)) await giveUp.click().catch(() => undefined);
    else if (await close.isVisible().catch(() => false)) {
      await close.click({ timeout: 2000 }).catch(() => undefined);
    }
    await page.waitForTimeout(250);
    loading = await loadingShown(page);
  }
  assert.deepEqual(loading, [], `still loading ${SETTLE_MS} ms after the faults were lifted`);
  await ledger.settle();
  // A logout the monkey tapped ended the test's session on the server too.
  await liveSession(ledger.account);
  const coins = await serverCoins(ledger.account.session);
  assert.ok(coins >= 0, `balance below 0: ${coins}`);
  const { least, most } = await ledger.bounds();
  if (coins >= least && coins <= most) return;
  // What the server says it credited, beside what the ledger saw, to tell its fault from ours.
  const history = await api<{ records: unknown[] }>(`${coinRecordsPath(process.env)}?size=50`, {
    session: ledger.account.session,
  });
  assert.fail(
    `balance ${coins} off the ledger [${least}, ${most}] after: ${steps.at(-1)}\n` +
      `ledger: ${ledger.describe()}\nserver history: ${JSON.stringify(history.data?.records)}`,
  );
}

async function loadingShown(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const text of LOADING_TEXTS) {
    if (
      await page
        .getByText(text, { exact: true })
        .first()
        .isVisible()
        .catch(() => false)
    ) {
      shown.push(text);
    }
  }
  // A spinner has no value; a bar that has one (an episode's playback) is not waiting.
  const spinners = page.locator('[role="progressbar"]:not([aria-valuenow]):visible');
  for (const spinner of await spinners.all()) {
    const label = await spinner.getAttribute('aria-label').catch(() => null);
    shown.push(`spinner "${label ?? ''}"`);
  }
  return shown;
}

/**
 * The coins the server may hold: what the account started with and the rewards paid in, less
 * each withdrawal it paid out. A reward counts once the ad network has told the server it was
 * granted; the page may not see the answer (a reload cuts it off), so the server's balance
 * lies between the credits the page saw confirmed and every granted reward paid in full.
 */
class Ledger {
  /** Granted rewards by transaction id: their eCPM. */
  private readonly granted = new Map<string, number>();
  readonly credits: number[] = [];
  withdrawals = 0;
  private pending = new Set<Promise<void>>();
  /** Callbacks whose body could not be read, told in the message of a mismatch. */
  unread = 0;

  constructor(readonly account: Account) {}

  watch(page: Page): void {
    // What left the page is read off the browser's own network events, not the page's request
    // events: one run saw the server credit a callback whose request event never came.
    const session = page.context().newCDPSession(page);
    this.pending.add(
      session.then(async (cdp) => {
        cdp.on('Network.requestWillBeSent', (event) => {
          if (new URL(event.request.url).pathname !== REWARD_CALLBACK_PATH) return;
          const read = this.grant(cdp, event.requestId, event.request.postData);
          this.pending.add(read);
          void read.finally(() => this.pending.delete(read));
        });
        await cdp.send('Network.enable');
      }),
    );
    page.on('response', (response) => {
      if (new URL(response.url()).pathname !== REWARD_CALLBACK_PATH) return;
      const read = response
        .json()
        .then((answer: { code: number; data?: { credited?: boolean; coins?: number } }) => {
          if (answer.code === 0 && answer.data?.credited) this.credits.push(answer.data.coins ?? 0);
        })
        .catch(() => undefined)
        .finally(() => this.pending.delete(read));
      this.pending.add(read);
    });
  }

  private async grant(cdp: CDPSession, requestId: string, postData: string | undefined) {
    const text =
      postData ??
      (await cdp
        .send('Network.getRequestPostData', { requestId })
        .then((answer) => answer.postData)
        .catch(() => null));
    const body = noticeOf(text);
    if (body) this.granted.set(body.trans_id, Number(body.ecpm));
    else this.unread += 1;
  }

  async settle(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  describe(): string {
    return JSON.stringify({
      granted: [...this.granted.values()],
      credits: this.credits,
      unread: this.unread,
    });
  }

  /** The least and the most the balance may be now. */
  async bounds(): Promise<{ least: number; most: number }> {
    const { session } = this.account;
    const records = await api<{ transfer_amount: number }[]>(API_PATHS.withdrawalRecords, {
      session,
    });
    const params = await api<{ params: { coin_conversion?: unknown; share_ratio?: unknown } }>(
      API_PATHS.rewardParamsConfig,
      { session },
    );
    assert.equal(records.code, 0);
    const perYuan = Number(params.data.params.coin_conversion ?? 10000);
    const share = Number(params.data.params.share_ratio ?? 40);
    this.withdrawals = records.data.length;
    const paidOut = records.data.reduce((sum, r) => sum + (r.transfer_amount / 100) * perYuan, 0);
    const base = START_COINS - paidOut;
    const confirmed = this.credits.reduce((a, b) => a + b, 0);
    const grantedInFull = [...this.granted.values()].reduce(
      (sum, ecpm) => sum + Math.floor((ecpm * share) / 100),
      0,
    );
    return { least: base + confirmed, most: base + grantedInFull };
  }
}

/** The reward notice a request carries, or null when it carries none. */
function noticeOf(text: string | null): { trans_id: string; ecpm: unknown } | null {
  try {
    const body = JSON.parse(text ?? '') as { trans_id?: unknown; ecpm?: unknown } | null;
    return typeof body?.trans_id === 'string' ? { trans_id: body.trans_id, ecpm: body.ecpm } : null;
  } catch {
    return null;
  }
}
