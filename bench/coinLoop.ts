// The earning loop as a user drives it: rewards claimed on the task tab, with the other tabs
// mounted behind it. Measures, per granted reward, the time from the ad simulator's reward
// event to the coin card's new text on screen, and which tab screens re-render for the change.
import type { Browser, Page } from 'playwright-core';

import { logInAtLaunch } from '../e2e/browser';
import { newPage, UNTHROTTLED } from './browser';

export const TAB_ROUTES = { index: '视频', index2: '任务', two: '提现' } as const;

export interface CoinChange {
  /** Reward event → the first frame drawn after the coin card's text changed. */
  latencyMs: number;
  /** Of that, reward event → the commit that changed the text (the rest waits for the frame). */
  commitMs: number;
  /** Component renders, in the commit that changed the coin text, in the shown tab. */
  visibleRenders: number;
  /** Of those, the ones whose parent did not render: the readers the change reached. */
  visibleReaders: number;
  /** The components of `visibleRenders`, by name, in tree order. */
  visibleNames: string[];
  /** Component renders in the tabs that are mounted but not shown, in that commit and the
   * ones after it up to the next change. */
  hiddenRenders: number;
}

export interface CoinLoopResult {
  changes: CoinChange[];
  rewards: number;
  /** Why the loop stopped before its count, when it did. */
  stopped?: string;
}

/**
 * Runs in the page before its scripts: marks the simulator's reward events (it records every
 * event in `window.__sim.calls` just before its listeners run), and stands in for the React
 * developer tools' hook to see every commit: which tab screens rendered, and the coin text.
 */
function probe(tabs: string[]): void {
  interface Commit {
    at: number;
    coinText: string | null;
    renders: Record<string, number>;
    readers: Record<string, number>;
    names: Record<string, string[]>;
    focused: string | null;
    paintedAt: number | null;
    /** Renders in hidden tabs in the commits after this change, up to the next one. */
    laterHidden: number;
  }
  const state = { rewards: [] as { at: number; granted: boolean }[], commits: [] as Commit[] };
  (window as unknown as { __benchCoins: typeof state }).__benchCoins = state;

  type Call = { sdk: string; op: string; args: unknown[] };
  const calls: Call[] = [];
  const push = calls.push.bind(calls);
  calls.push = (...items: Call[]) => {
    for (const call of items) {
      if (call.sdk === 'gromore' && call.op === 'emit' && call.args[0] === 'onRewardVideoReward') {
        performance.mark('bench:reward');
        const payload = call.args[1] as { errorCode?: number } | undefined;
        state.rewards.push({ at: performance.now(), granted: payload?.errorCode === 20000 });
      }
    }
    return push(...items);
  };
  (window as unknown as { __sim: { calls: Call[] } }).__sim = { calls };

  const coinText = (): string | null => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent !== '我的金币') continue;
      // The card is the title's nearest ancestor that also holds the rate line.
      let card = node.parentElement;
      while (card && !card.textContent?.includes('金币=1元')) card = card.parentElement;
      if (card && card.checkVisibility()) return card.textContent;
    }
    return null;
  };

  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  type Fiber = {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: Record<string, unknown> | null;
    type: unknown;
  };
  type Named = { displayName?: string; name?: string; render?: Named; type?: Named };
  // Names as the build left them: a minified export shortens the app's own.
  const nameOf = (type: Named | null | undefined): string =>
    !type ? '?' : (type.displayName ?? (type.name || nameOf(type.render ?? type.type)));
  // A tab's screen: the navigator's scene element, the one given `focused` and `navigation`
  // with its route (the tab bar's buttons get the route without `navigation`).
  const sceneOf = (fiber: Fiber): { name: string; focused: boolean } | null => {
    const props = fiber.memoizedProps;
    const route = props?.route as { name?: unknown } | undefined;
    if (!props || !route || typeof route.name !== 'string' || !tabs.includes(route.name))
      return null;
    if (!('focused' in props) || !('navigation' in props)) return null;
    return { name: route.name, focused: props.focused === true };
  };
  // `parentRendered`: the nearest component above rendered in this commit too. A component
  // that renders while its parent did not is where the update began: a reader of the change.
  const count = (
    start: Fiber | null,
    scene: string | null,
    parentRendered: boolean,
    commit: Commit,
  ) => {
    for (let fiber = start; fiber; fiber = fiber.sibling) {
      let inScene = scene;
      if (inScene === null) {
        const found = sceneOf(fiber);
        if (found) {
          inScene = found.name;
          commit.renders[found.name] ??= 0;
          commit.readers[found.name] ??= 0;
          if (found.focused) commit.focused = found.name;
        }
      }
      let rendered = parentRendered;
      if (COMPONENT_TAGS.has(fiber.tag)) {
        rendered = (fiber.flags & PERFORMED_WORK) !== 0;
        if (inScene !== null && rendered) {
          commit.renders[inScene] = (commit.renders[inScene] ?? 0) + 1;
          (commit.names[inScene] ??= []).push(nameOf(fiber.type as Named));
          if (!parentRendered) commit.readers[inScene] = (commit.readers[inScene] ?? 0) + 1;
        }
      }
      // A subtree that bailed out keeps last commit's children (and their stale flags).
      if (fiber.child && !(fiber.alternate && fiber.alternate.child === fiber.child)) {
        count(fiber.child, inScene, rendered, commit);
      }
    }
  };

  let lastCoinText: string | null = null;
  const hook = {
    renderers: new Map<number, unknown>(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer: unknown) {
      const id = hook.renderers.size + 1;
      hook.renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      const text = coinText();
      const commit: Commit = {
        at: performance.now(),
        coinText: text,
        renders: {},
        readers: {},
        names: {},
        focused: null,
        paintedAt: null,
        laterHidden: 0,
      };
      count(root.current, null, false, commit);
      const changed = text !== null && lastCoinText !== null && text !== lastCoinText;
      if (text !== null) lastCoinText = text;
      if (!changed) {
        // A hidden tab that catches up later (at a lower priority) still draws for the change.
        const latest = state.commits[state.commits.length - 1];
        if (latest) {
          for (const [route, renders] of Object.entries(commit.renders)) {
            if (route !== latest.focused) latest.laterHidden += renders;
          }
        }
        return;
      }
      state.commits.push(commit);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          commit.paintedAt = performance.now();
        };
        channel.port2.postMessage(0);
      });
    },
  };
  (
    window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: typeof hook }
  ).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
}

/** The buttons of the loop, in the order they are pressed when several are on screen. */
const STEPS: { text: string; exact?: boolean; role?: 'button' }[] = [
  { text: '允许', exact: true }, // the simulated WeChat sheet
  { text: '微信登录', exact: true },
  { text: '确认观看', exact: true },
  { text: '开心收下', exact: true },
  { text: '关闭', exact: true }, // the simulated reward video, once it has ended
  { text: '看视频领金币', exact: true },
];

async function pressNext(page: Page): Promise<boolean> {
  for (const step of STEPS) {
    const target = page.getByText(step.text, { exact: step.exact }).last();
    if ((await target.count()) === 0 || !(await target.isVisible())) continue;
    try {
      await target.click({ timeout: 300 });
      return true;
    } catch {
      // covered or gone by now: look again
    }
  }
  return false;
}

export interface CoinLoopOptions {
  url: string;
  rewards: number;
  /** Gives up when no reward has been granted for this long. */
  idleTimeoutMs: number;
  localStorage: Record<string, string>;
}

export async function runCoinLoop(
  browser: Browser,
  options: CoinLoopOptions,
): Promise<CoinLoopResult> {
  const { context, page } = await newPage(browser, UNTHROTTLED, options.localStorage);
  try {
    await page.addInitScript(probe, Object.keys(TAB_ROUTES));
    await page.goto(new URL('/', options.url).toString());
    // After consent the app asks for a login, then offers the launch reward video; the user
    // logs in and declines it, so every reward of the loop comes from the coin card.
    await logInAtLaunch(page, 30_000);
    // Every tab mounted, the task tab in front: the other two are the hidden readers.
    for (const name of ['视频', '提现', '任务']) {
      await page.getByRole('tab', { name }).click();
      await page.waitForTimeout(300);
    }
    await page.getByText('我的金币').first().waitFor({ timeout: 30_000 });

    let stopped: string | undefined;
    let lastProgress = Date.now();
    let granted = 0;
    while (granted < options.rewards) {
      const now = await page.evaluate(
        () =>
          (
            window as unknown as { __benchCoins: { rewards: { granted: boolean }[] } }
          ).__benchCoins.rewards.filter((r) => r.granted).length,
      );
      if (now > granted) {
        granted = now;
        lastProgress = Date.now();
      }
      if (Date.now() - lastProgress > options.idleTimeoutMs) {
        stopped = `${Math.round(options.idleTimeoutMs / 1000)} 秒内没有新的奖励（${granted} 次后）`;
        break;
      }
      if (!(await pressNext(page))) await page.waitForTimeout(100);
      else await page.waitForTimeout(50);
    }
    await page.waitForTimeout(500);
    const raw = await page.evaluate(
      () => (window as unknown as { __benchCoins: unknown }).__benchCoins,
    );
    return { ...pair(raw as Probed, options.rewards), ...(stopped ? { stopped } : {}) };
  } finally {
    await context.close();
  }
}

interface Probed {
  rewards: { at: number; granted: boolean }[];
  commits: {
    at: number;
    renders: Record<string, number>;
    readers: Record<string, number>;
    names: Record<string, string[]>;
    focused: string | null;
    paintedAt: number | null;
    laterHidden: number;
  }[];
}

/** Each granted reward with the first coin change after it (and before the next reward). */
export function pair(probed: Probed, limit: number): CoinLoopResult {
  const granted = probed.rewards.filter((r) => r.granted).slice(0, limit);
  const changes: CoinChange[] = [];
  granted.forEach((reward) => {
    const next = probed.rewards.find((r) => r.at > reward.at)?.at ?? Infinity;
    const commit = probed.commits.find((c) => c.at >= reward.at && c.at < next);
    if (!commit || commit.paintedAt === null) return;
    let hidden = commit.laterHidden;
    for (const [route, renders] of Object.entries(commit.renders)) {
      if (route !== commit.focused) hidden += renders;
    }
    const focused = commit.focused ?? '';
    changes.push({
      latencyMs: commit.paintedAt - reward.at,
      commitMs: commit.at - reward.at,
      visibleRenders: commit.renders[focused] ?? 0,
      visibleReaders: commit.readers[focused] ?? 0,
      visibleNames: commit.names[focused] ?? [],
      hiddenRenders: hidden,
    });
  });
  return { changes, rewards: granted.length };
}
