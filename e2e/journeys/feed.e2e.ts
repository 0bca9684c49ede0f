import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SIM_PATHS } from '@lumivo/contract/sim';
import type { Page } from 'playwright-core';

import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  BASE_URL,
  dismissLoginGate,
  resetSimSettings,
  setSimSettings,
  simCalls,
  startBrowser,
} from '../browser';
import { CONSENTED } from '../steps';

const browser = startBrowser();
// The tab bar is the shell's, drawn in its fixed accent and the platform's default colours;
// the scans here are of the feed.
const SCAN = { exclude: ['[role="tablist"]'] };

const contentCalls = (page: Page) => simCalls(page, 'content');

async function progress(page: Page): Promise<number> {
  return Number(await page.getByTestId('drama-feed-progress').getAttribute('aria-valuenow'));
}

/** A finger (here the mouse) drawn up the feed. */
async function swipeUp(page: Page) {
  const box = (await page.getByTestId('drama-feed-current').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y - i * 30);
  await page.mouse.up();
}

/** The analytics records of one event code that the development server received. */
async function analyticsRecords(page: Page, eventId: string) {
  await page.goto(new URL(`${SIM_PATHS.inspector}?event=${eventId}`, BASE_URL).toString());
  return page
    .locator('tr.event pre')
    .evaluateAll((pres) =>
      pres.map((p) => JSON.parse(p.textContent ?? '{}') as Record<string, unknown>),
    );
}

/** Looks until the server has a record of `eventId` for the ad, as sending takes a moment. */
async function recordFor(page: Page, eventId: string, adId: string) {
  for (let tries = 0; tries < 40; tries++) {
    const found = (await analyticsRecords(page, eventId)).find(
      (r) => r.ad_position === 'short_video_reward_video' && r.ad_id === adId,
    );
    if (found) return found;
    await page.waitForTimeout(250);
  }
  assert.fail(`no ${eventId} record of ad ${adId} reached the analytics intake`);
}

before(async () => {
  await fetch(new URL(SIM_PATHS.reset, BASE_URL), { method: 'POST' });
});
after(() => resetSimSettings());

describe('drama feed', () => {
  it('shows episodes after consent; a swipe, the wheel and the keys move it; leaving the tab pauses it', async () => {
    await setSimSettings({ content: { adEvery: 0, initDelayMs: 100 } });
    const app = await browser.open('/', { localStorage: CONSENTED });
    const { page } = app;
    // The login the app asks for after consent would cover the feed.
    await dismissLoginGate(page);
    const title = page.getByTestId('drama-feed-title');
    await title.waitFor();
    assert.equal(await title.innerText(), '山海归途');
    await page.getByText('第1集 · 共80集').waitFor();
    const start = await progress(page);
    await page.waitForTimeout(1500);
    assert.ok((await progress(page)) > start, 'the progress bar moves while the episode plays');
    await assertAccessible(page, 'drama feed', SCAN);

    await swipeUp(page);
    await page.getByTestId('drama-feed-title').getByText('雨夜来信').waitFor();
    await page.mouse.wheel(0, 200);
    await page.getByTestId('drama-feed-title').getByText('逆光而行').waitFor();
    await page.keyboard.press('ArrowUp');
    await page.getByTestId('drama-feed-title').getByText('雨夜来信').waitFor();
    const plays = (await contentCalls(page)).filter(
      (c) => c.op === 'emit' && c.args[0] === 'onDPVideoPlay',
    );
    assert.deepEqual(
      plays.map((c) => (c.args[1] as { title: string }).title),
      ['山海归途', '雨夜来信', '逆光而行', '雨夜来信'],
    );

    // A tap pauses the episode where it is, and another plays it on.
    await page.getByRole('button', { name: '暂停 雨夜来信 第1集' }).click();
    await page.getByText('已暂停').waitFor();
    await page.getByRole('button', { name: '继续播放 雨夜来信 第1集' }).click();
    await page.getByText('已暂停').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '任务' }).click();
    await page.waitForURL(`${BASE_URL}/index2`);
    // Off screen, the feed holds the paused episode.
    await page.getByTestId('drama-feed-paused').waitFor({ state: 'attached' });
    const held = await progress(page);
    await page.waitForTimeout(1000);
    assert.equal(await progress(page), held, 'the paused episode does not move on');

    await page.getByRole('tab', { name: '视频' }).click();
    await page.getByTestId('drama-feed-paused').waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    assert.ok((await progress(page)) > held, 'back on the tab, the episode plays on');
    const ops = (await contentCalls(page)).map((c) => c.op).filter((op) => op !== 'emit');
    assert.deepEqual(ops.slice(-2), ['pauseVideo', 'playVideo']);
    assert.equal(ops.filter((op) => op === 'getVideoState').length, 1);
    assertNoPageErrors(app);
  });

  it('an ad between episodes: its show and click reach the analytics intake with its id', async () => {
    await setSimSettings({ content: { adEvery: 1, adLengthSec: 30, initDelayMs: 100 } });
    const app = await browser.open('/', { localStorage: CONSENTED });
    const { page } = app;
    // The login the app asks for after consent would cover the feed.
    await dismissLoginGate(page);
    await page.getByTestId('drama-feed-title').waitFor();
    await page.getByRole('button', { name: '下一个' }).click();
    const ad = page.getByTestId('drama-feed-ad');
    await ad.waitFor();
    const countdown = page.getByTestId('drama-feed-ad-countdown');
    await countdown.getByText('29 秒').waitFor();
    await countdown.getByText('28 秒').waitFor();
    await assertAccessible(page, 'drama feed ad', SCAN);
    await page.getByRole('button', { name: '查看详情，广告' }).click();
    await page.getByText('已打开详情（模拟）').waitFor();
    await page.getByRole('button', { name: '跳过广告' }).click();
    await ad.waitFor({ state: 'detached' });
    await page.getByTestId('drama-feed-title').getByText('雨夜来信').waitFor();

    const shows = (await contentCalls(page)).filter(
      (c) => c.op === 'emit' && c.args[0] === 'onDPAdShow',
    );
    assert.equal(shows.length, 1);
    const adId = (shows[0]!.args[1] as { ad_id: string }).ad_id;
    assertNoPageErrors(app);

    const inspector = await app.context.newPage();
    const show = await recordFor(inspector, 'ad_show', adId);
    assert.equal(show.ad_type, 'rewarded_video');
    assert.match(String(show.ext_field_14), new RegExp(`"ad_id":"${adId}"`));
    await recordFor(inspector, 'ad_click', adId);
    await recordFor(inspector, 'ad_close', adId);
    await recordFor(inspector, 'ad_request', adId);
    await recordFor(inspector, 'ad_load', adId);
  });

  it('with the content SDK failing, the feed shows after the 10 s wait', async () => {
    await setSimSettings({ content: { initFails: true, initDelayMs: 0 } });
    const app = await browser.open('/', { localStorage: CONSENTED });
    const { page } = app;
    await page.getByText('🎬加载中...').waitFor();
    const since = Date.now();
    await page.getByTestId('drama-feed-title').waitFor({ timeout: 15000 });
    const waited = Date.now() - since;
    assert.ok(waited > 8000, `the feed waited ${waited} ms`);
    assert.ok(app.console.some((l) => l.includes('短剧初始化失败:')));
    assert.ok(app.console.some((l) => l.includes('短剧SDK初始化超时，继续显示页面')));
    assertNoPageErrors(app);
  });
});
