import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { ANALYTICS_PATH } from '@lumivo/contract';
import type { Page } from 'playwright-core';

import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  BASE_URL,
  dismissLoginGate,
  resetSimSettings,
  settled,
  setSimSettings,
  shot,
  simCalls,
  startBrowser,
  waitUntil,
} from '../browser';
import { CONSENTED } from '../steps';

const browser = startBrowser();
const NOT_OURS = ['[role="tablist"]'];

after(resetSimSettings);

/** The personalisation members of every analytics record the page posts, in order. */
function watchRecords(page: Page): { recommend: unknown; ads: unknown; event: unknown }[] {
  const records: { recommend: unknown; ads: unknown; event: unknown }[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== ANALYTICS_PATH) return;
    const body = request.postDataJSON() as Record<string, unknown>;
    records.push({
      event: body.event_id,
      recommend: body.personalized_recommend,
      ads: body.personalized_ads,
    });
  });
  return records;
}

const ops = async (page: Page, sdk: string) =>
  (await simCalls(page, sdk)).filter((c) => c.op !== 'emit').map((c) => c.op);

async function feedTitle(page: Page): Promise<string> {
  const title = page.getByTestId('drama-feed-title');
  await title.waitFor();
  return title.innerText();
}

describe('personalisation switches', () => {
  it('on by default: the start-up calls nothing more, and the feed follows what was watched', async () => {
    await setSimSettings({ content: { adEvery: 0, initDelayMs: 100 } });
    const app = await browser.open('/', { localStorage: CONSENTED });
    const { page } = app;
    await dismissLoginGate(page);
    assert.equal(await feedTitle(page), '山海归途');
    await page.getByTestId('drama-feed-reason').getByText('为你推荐').waitFor();
    await page.getByRole('button', { name: '下一个' }).click();
    await page.getByText('雨夜来信').first().waitFor();
    // Each SDK starts as it does without the switches.
    assert.equal((await ops(page, 'gromore'))[0], 'init');
    assert.equal((await ops(page, 'content'))[0], 'init');
    assert.ok(!(await ops(page, 'gromore')).includes('setPersonalizedAds'));
    assert.ok(!(await ops(page, 'content')).includes('setPersonalization'));

    // The next start: the drama watched last comes first.
    await page.reload();
    await dismissLoginGate(page);
    assert.equal(await feedTitle(page), '雨夜来信');
    assertNoPageErrors(app);
  });

  it('turned off: both SDKs hear it at once and at every start, the feed goes by popularity, its ads are marked, and records carry it', async () => {
    await setSimSettings({ content: { adEvery: 1, initDelayMs: 100 } });
    let records: ReturnType<typeof watchRecords> = [];
    const app = await browser.open('/modal', {
      localStorage: CONSENTED,
      beforeLoad: (page) => void (records = watchRecords(page)),
    });
    const { page } = app;
    await dismissLoginGate(page);
    const recommend = page.getByRole('switch', { name: '个性化推荐' });
    const ads = page.getByRole('switch', { name: '个性化广告' });
    await recommend.waitFor();
    assert.equal(await recommend.getAttribute('aria-checked'), 'true');
    assert.equal(await ads.getAttribute('aria-checked'), 'true');
    await page.getByText(/按热度推荐，不再使用您的观看记录/).waitFor();
    await settled(page);
    await shot(page, 'personalization-switches-on');
    await assertAccessible(page, 'settings with the personalisation switches', {
      exclude: NOT_OURS,
    });

    const beforeChange = records.length;
    await recommend.click();
    await waitUntil(async () => (await recommend.getAttribute('aria-checked')) === 'false', 'off');
    await ads.click();
    await waitUntil(async () => (await ads.getAttribute('aria-checked')) === 'false', 'ads off');
    const told = async () =>
      (await simCalls(page, 'content'))
        .filter((c) => c.op === 'setPersonalization')
        .map((c) => c.args[0]);
    await waitUntil(async () => (await told()).length === 2, 'the content SDK told twice');
    assert.deepEqual(await told(), [
      { recommend: false, ads: true },
      { recommend: false, ads: false },
    ]);
    const adsTold = (await simCalls(page, 'gromore')).filter((c) => c.op === 'setPersonalizedAds');
    assert.deepEqual(
      adsTold.map((c) => c.args),
      [[false]],
    );
    await shot(page, 'personalization-switches-off');

    // A new start: each SDK hears both switches before it starts.
    const newStart = records.length;
    await page.goto(new URL('/', BASE_URL).toString());
    await dismissLoginGate(page);
    assert.equal(await feedTitle(page), '小镇医生');
    await page.getByTestId('drama-feed-reason').getByText('热门推荐 · 热度1280万').waitFor();
    assert.deepEqual((await ops(page, 'gromore')).slice(0, 2), ['setPersonalizedAds', 'init']);
    assert.deepEqual((await ops(page, 'content')).slice(0, 2), ['setPersonalization', 'init']);
    await settled(page);
    await shot(page, 'personalization-feed-by-popularity');
    await page.getByRole('button', { name: '下一个' }).click();
    await page.getByTestId('drama-feed-ad-badge').getByText('广告 · 非个性化').waitFor();

    // What the backend received says which switches stood when each record left.
    await waitUntil(
      async () => records.slice(newStart).some((r) => r.event === 'hap_init'),
      "the new start's launch record",
    );
    const shown = JSON.stringify(records);
    assert.ok(beforeChange > 0, shown);
    assert.ok(
      records.slice(0, beforeChange).every((r) => r.recommend === true && r.ads === true),
      shown,
    );
    assert.ok(
      records.slice(newStart).every((r) => r.recommend === false && r.ads === false),
      shown,
    );
    assertNoPageErrors(app);
  });
});
