// Cold start of one build in a fresh profile: when the first screen's text is on screen and
// the page answers input, first contentful paint, and the long tasks on the way there.
import type { Browser } from 'playwright-core';

import { newPage, type Throttle } from './browser';

export interface StartupSample {
  /** The frame in which the text is first drawn by the app (React owns its element). */
  visibleMs: number;
  /** The first moment after that frame when the main thread is free to take a tap. */
  interactiveMs: number;
  fcpMs: number;
  longTasks: number;
  longTaskMs: number;
}

export interface StartupTarget {
  url: string;
  /** A text of the first screen; matched inside one text node. */
  text: string;
  /** The text node holds exactly `text` (else: contains it). */
  exact?: boolean;
  localStorage?: Record<string, string>;
}

/** Runs in the page before any of its scripts. */
function probe({ text, exact }: { text: string; exact: boolean }): void {
  interface Bench {
    visibleAt: number | null;
    interactiveAt: number | null;
    longTasks: { start: number; duration: number }[];
  }
  const bench: Bench = { visibleAt: null, interactiveAt: null, longTasks: [] };
  (window as unknown as { __bench: Bench }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  // A pre-rendered page shows the text before its script runs; it counts once React has
  // taken the element over (hydrated), since only then does a tap do anything.
  const ownedByReact = (el: Element | null): boolean => {
    for (let e = el; e; e = e.parentElement) {
      if (Object.keys(e).some((k) => k.startsWith('__reactFiber$'))) return true;
    }
    return false;
  };
  const find = (): Element | null => {
    if (!document.body) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const content = node.textContent?.replace(/\s+/g, ' ') ?? '';
      if (exact ? content.trim() !== text : !content.includes(text)) continue;
      const el = node.parentElement;
      if (
        el &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        ownedByReact(el)
      ) {
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) return el;
      }
    }
    return null;
  };
  const frame = () => {
    if (find()) {
      bench.visibleAt = performance.now();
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

export async function measureStartup(
  browser: Browser,
  target: StartupTarget,
  throttle: Throttle,
): Promise<StartupSample> {
  const { context, page } = await newPage(browser, throttle, target.localStorage);
  try {
    await page.addInitScript(probe, { text: target.text, exact: target.exact ?? false });
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () =>
        (window as unknown as { __bench: { interactiveAt: number | null } }).__bench
          .interactiveAt !== null,
      undefined,
      { timeout: 90_000, polling: 100 },
    );
    return await page.evaluate(() => {
      const bench = (
        window as unknown as {
          __bench: {
            visibleAt: number;
            interactiveAt: number;
            longTasks: { start: number; duration: number }[];
          };
        }
      ).__bench;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const before = bench.longTasks.filter((t) => t.start < bench.interactiveAt);
      return {
        visibleMs: bench.visibleAt,
        interactiveMs: bench.interactiveAt,
        fcpMs: fcp ? fcp.startTime : Number.NaN,
        longTasks: before.length,
        longTaskMs: before.reduce((sum, t) => sum + t.duration, 0),
      };
    });
  } finally {
    await context.close();
  }
}
