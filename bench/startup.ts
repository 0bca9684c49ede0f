// One start of one build: when the first screen is on screen and the page answers input, first
// contentful paint, the long tasks, requests and event listeners on the way there. A start in a
// fresh profile (`measureStartup`), or a reload with the browser's caches warm
// (`measureReload`).
import type { Browser, Page } from 'playwright-core';

import { applyThrottle, newPage, UNTHROTTLED, type Throttle } from './browser';

export interface StartupSample {
  /** The frame in which the first screen is first drawn by the app (React owns its element). */
  visibleMs: number;
  /** The first moment after that frame when the main thread is free to take a tap. */
  interactiveMs: number;
  fcpMs: number;
  longTasks: number;
  longTaskMs: number;
  /** Requests the page started before that frame, the page itself included (resource timing). */
  requests: number;
  /** Of those, the ones to another origin than the page's: the backend's. */
  backendRequests: number;
  /** Event listeners added through `addEventListener` and not removed, at that frame. */
  listeners: number;
}

export interface StartupTarget {
  url: string;
  /** A text of the first screen; matched inside one text node. */
  text?: string;
  /** The text node holds exactly `text` (else: contains it). */
  exact?: boolean;
  /** Instead of a text: the element with this `data-testid` (a view's `testID`). */
  testId?: string;
  localStorage?: Record<string, string>;
}

interface Bench {
  visibleAt: number | null;
  interactiveAt: number | null;
  listenersAtVisible: number;
  longTasks: { start: number; duration: number }[];
}

/** Runs in the page before any of its scripts. */
function probe({ text, exact, testId }: { text: string; exact: boolean; testId: string }): void {
  const bench: Bench = {
    visibleAt: null,
    interactiveAt: null,
    listenersAtVisible: 0,
    longTasks: [],
  };
  (window as unknown as { __bench: Bench }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  // Listeners as the browser keeps them: one per target, type, phase and function.
  let listeners = 0;
  const held = new WeakMap<EventTarget, Map<string, Set<unknown>>>();
  const slot = (target: EventTarget, type: string, options: unknown) => {
    const capture =
      typeof options === 'boolean'
        ? options
        : !!(options as { capture?: boolean } | undefined)?.capture;
    let byType = held.get(target);
    if (!byType) held.set(target, (byType = new Map()));
    const key = `${type}|${capture}`;
    let set = byType.get(key);
    if (!set) byType.set(key, (set = new Set()));
    return set;
  };
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  proto.addEventListener = function (this: EventTarget, type, fn, options) {
    if (fn) {
      const set = slot(this ?? window, type, options);
      if (!set.has(fn)) {
        set.add(fn);
        listeners += 1;
      }
    }
    return add.call(this, type, fn, options);
  };
  proto.removeEventListener = function (this: EventTarget, type, fn, options) {
    if (fn && slot(this ?? window, type, options).delete(fn)) listeners -= 1;
    return remove.call(this, type, fn, options);
  };

  // A pre-rendered page shows the text before its script runs; it counts once React has
  // taken the element over (hydrated), since only then does a tap do anything.
  const ownedByReact = (el: Element | null): boolean => {
    for (let e = el; e; e = e.parentElement) {
      if (Object.keys(e).some((k) => k.startsWith('__reactFiber$'))) return true;
    }
    return false;
  };
  const shown = (el: Element | null): boolean => {
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    if (!ownedByReact(el)) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const find = (): boolean => {
    if (!document.body) return false;
    if (testId) {
      return [...document.querySelectorAll(`[data-testid="${testId}"]`)].some(shown);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const content = node.textContent?.replace(/\s+/g, ' ') ?? '';
      if (exact ? content.trim() !== text : !content.includes(text)) continue;
      if (shown(node.parentElement)) return true;
    }
    return false;
  };
  const frame = () => {
    if (find()) {
      bench.visibleAt = performance.now();
      bench.listenersAtVisible = listeners;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.interactiveAt = performance.now();
      };
      // Delivered after this frame is drawn and any task already queued has run.
      requestAnimationFrame(() => channel.port2.postMessage(0));
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function prepare(page: Page, target: StartupTarget): Promise<void> {
  await page.addInitScript(probe, {
    text: target.text ?? '',
    exact: target.exact ?? false,
    testId: target.testId ?? '',
  });
}

async function settle(page: Page): Promise<StartupSample> {
  await page.waitForFunction(
    () =>
      (window as unknown as { __bench: { interactiveAt: number | null } }).__bench.interactiveAt !==
      null,
    undefined,
    { timeout: 90_000, polling: 100 },
  );
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: Bench & { visibleAt: number } }).__bench;
    const interactiveAt = bench.interactiveAt!;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const before = bench.longTasks.filter((t) => t.start < interactiveAt);
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime < bench.visibleAt)
      .map((e) => new URL(e.name).origin);
    return {
      visibleMs: bench.visibleAt,
      interactiveMs: interactiveAt,
      fcpMs: fcp ? fcp.startTime : Number.NaN,
      longTasks: before.length,
      longTaskMs: before.reduce((sum, t) => sum + t.duration, 0),
      requests: resources.length + 1,
      backendRequests: resources.filter((origin) => origin !== location.origin).length,
      listeners: bench.listenersAtVisible,
    };
  });
}

/** A start in a fresh profile (empty caches). */
export async function measureStartup(
  browser: Browser,
  target: StartupTarget,
  throttle: Throttle,
): Promise<StartupSample> {
  const { context, page } = await newPage(browser, throttle, target.localStorage);
  try {
    await prepare(page, target);
    await page.goto(target.url, { waitUntil: 'commit' });
    return await settle(page);
  } finally {
    await context.close();
  }
}

/**
 * The third start in one profile, measured: the first fills the HTTP cache, the second leaves V8
 * the compiled code of every script beside it, the third runs from that code cache (as a
 * returning user's reload does). The first two run unthrottled.
 */
export async function measureReload(
  browser: Browser,
  target: StartupTarget,
  throttle: Throttle,
): Promise<StartupSample> {
  const { context, page } = await newPage(browser, UNTHROTTLED, target.localStorage);
  try {
    await prepare(page, target);
    await page.goto(target.url, { waitUntil: 'commit' });
    await settle(page);
    await page.reload({ waitUntil: 'commit' });
    await settle(page);
    // Let the browser write the code cache of the second start before the third reads it.
    await page.waitForTimeout(500);
    await applyThrottle(page, throttle);
    await page.reload({ waitUntil: 'commit' });
    return await settle(page);
  } finally {
    await context.close();
  }
}
