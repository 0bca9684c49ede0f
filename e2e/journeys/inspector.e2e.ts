/*
 * Checks that the page at SIM_PATHS.inspector shows what was posted to the analytics path. The
 * first test posts two handmade records from Node and reads them back in the browser, then narrows
 * the list by event. The second opens the app itself and waits for the record the app sends. Both
 * tests share the server's state, which is reset once before them, so the second finds its row by
 * its own lid and qid instead of by position.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { ANALYTICS_PATH } from '@lumivo/contract';
import { SIM_PATHS } from '@lumivo/contract/sim';

import { assertNoPageErrors, BASE_URL, startBrowser } from '../browser';

const browser = startBrowser();

/** A launch record as the app's analytics posts it to the analytics base address: the event
 * members, the device snapshot, the user members and the attribution members. */
function launchRecord(eventId: string, eventName: string, deviceId: string) {
  // The time is cut to whole seconds, so two records built in the same second carry equal
  // time_stamp values and that member alone cannot order them.
  return {
    event_id: eventId,
    event_name: eventName,
    time_stamp: Math.floor(Date.now() / 1000),
    device_id: deviceId,
    app_version: '1.0.1',
    platform: 'android',
    os_version: '14',
    os: 'Android',
    platform_version_code: '34',
    pkg_name: 'com.korv.vantu',
    screen_width: 412,
    screen_height: 860,
    oaid: deviceId,
    network: 'wifi',
    brand: 'Android Device',
    model: 'Unknown Model',
    network_type: 'wifi',
    country: 'unknown',
    province: 'unknown',
    city: '内网IP',
    ip: '127.0.0.1',
    launchType: eventId,
    launchDuration: Date.now(),
    isFirstLaunch: true,
    extraData: { note: '<b>不是标签</b>' },
    date: new Date().toISOString().slice(0, 10),
    duration: 0,
    openid: '',
    newer_state: 1,
    first_lid: '-1',
    first_qid: '-1',
    this_lid: 'lid-e2e',
    this_qid: 'qid-e2e',
  };
}

async function post(path: string, body: unknown) {
  const response = await fetch(new URL(path, BASE_URL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number };
  // Success is read from the envelope's code, not the HTTP status; a body that is not JSON already
  // rejects in the parse above.
  assert.equal(envelope.code, 0, `${path} answered ${JSON.stringify(envelope)}`);
}

describe('inspector', () => {
  before(async () => {
    // The first test compares the complete list of events, so records left from earlier runs would
    // break it.
    await post(SIM_PATHS.reset, {});
  });

  it('the inspector page lists the events of a launch', async () => {
    await post(ANALYTICS_PATH, launchRecord('hap_init', '加载启动', 'e2e-device'));
    // Posted only after the first answer is in, because the test expects this later record on top.
    await post(ANALYTICS_PATH, launchRecord('hap', '启动', 'e2e-device'));

    const app = await browser.open(SIM_PATHS.inspector);
    const { page } = app;
    const rows = page.locator('tr.event');
    // evaluateAll reads whatever rows exist at that moment without waiting, so one must be there
    // first.
    await rows.first().waitFor();
    // Newest first.
    assert.deepEqual(await rows.evaluateAll((trs) => trs.map((tr) => tr.dataset.eventId)), [
      'hap',
      'hap_init',
    ]);
    const first = rows.first();
    assert.match(await first.innerText(), /启动/);
    assert.match(await first.innerText(), /e2e-device/);
    assert.match(await first.innerText(), /lid-e2e \/ qid-e2e/);

    // The whole record opens under its row, shown as text, not as markup.
    await first.getByText('记录').click();
    const record = await first.locator('pre').innerText();
    assert.match(record, /"this_lid": "lid-e2e"/);
    // Had the note been parsed as markup, innerText would return it without the tags and this
    // match would fail.
    assert.match(record, /<b>不是标签<\/b>/);

    // The requests that carried them are listed too.
    assert.match(await page.locator('tr.request').first().innerText(), /\/sa|\/__inspector/);

    // Filter by event code, through the code's chip and through the form.
    await page.getByRole('link', { name: /^hap_init/ }).click();
    await page.waitForURL(/event=hap_init/);
    assert.deepEqual(await rows.evaluateAll((trs) => trs.map((tr) => tr.dataset.eventId)), [
      'hap_init',
    ]);
    await page.getByLabel('事件代码').fill('hap');
    await page.getByRole('button', { name: '筛选' }).click();
    // The end anchor matters: without it the current address, event=hap_init, would match at once
    // and the old rows would be read.
    await page.waitForURL(/event=hap$/);
    assert.deepEqual(await rows.evaluateAll((trs) => trs.map((tr) => tr.dataset.eventId)), ['hap']);
    assertNoPageErrors(app);
  });

  it("lists the app's own launch record, as the app sent it", async () => {
    const device = { androidId: 'e2e-insp-0001', brand: 'SimPhone', model: 'SP-2026' };
    const app = await browser.open('/?this_lid=L-insp&this_qid=Q-insp', {
      localStorage: { sim_device: JSON.stringify(device) },
    });
    // A second page in the same context leaves the app's page open, so its launch can finish while
    // this one polls.
    const inspector = await app.context.newPage();
    const row = inspector.locator('tr.event', { hasText: 'L-insp / Q-insp' });
    // The launch record goes out once the location lookup has answered; look until it is in.
    for (let tries = 0; (await row.count()) === 0; tries++) {
      // Tries 0 to 39 each load the page and pause 250 ms, so about 10 s of pauses pass, plus
      // loading time, before this fails.
      assert.ok(tries < 40, 'the launch record never reached the inspector');
      await inspector.goto(new URL(`${SIM_PATHS.inspector}?event=hap_init`, BASE_URL).toString());
      if ((await row.count()) === 0) await inspector.waitForTimeout(250);
    }
    // The loop ends on any nonzero count; this also rules out a launch recorded twice.
    assert.equal(await row.count(), 1);
    assert.match(await row.innerText(), /加载启动/);
    assert.match(await row.innerText(), /e2e-insp-0001/);
    await row.getByText('记录').click();
    const record = JSON.parse(await row.locator('pre').innerText()) as Record<string, unknown>;
    const keys = Object.keys(record);
    // JSON.parse keeps the text's order for keys like these, so this checks the order of the
    // members as well as their presence.
    assert.deepEqual(keys.slice(0, 5), [
      'event_id',
      'event_name',
      'time_stamp',
      'device_id',
      'app_version',
    ]);
    assert.equal(record.platform, 'android');
    assert.equal(record.brand, 'SimPhone');
    assert.equal(record.launchType, 'hap_init');
    assert.equal(record.openid, '');
    assert.equal(typeof record.ip, 'string');
    assertNoPageErrors(app);
  });
});
