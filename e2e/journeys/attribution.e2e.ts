/*
 * Follows the parameters of a launch link from the address into the install config file, which the
 * simulated phone keeps in localStorage, and on into the requests that report them. Each test
 * plants the same device values before the app loads and derives the file's key from them, so it
 * can read what the app wrote. Requests are compared through one merged view of query and body,
 * whichever of the two carries a parameter.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, it } from 'node:test';

import { API_PATHS } from '@lumivo/contract';
import type { Page, Request } from 'playwright-core';

import {
  FIRST_LID_KEY,
  installConfigFileName,
  NEWER_STATE_KEY,
  STORAGE_KEYS,
} from '../../src/config/storageKeys';
import {
  assertNoPageErrors,
  logInThroughGate,
  resetSimSettings,
  setSimSettings,
  startBrowser,
  stored,
} from '../browser';
import { CONSENTED } from '../steps';

const browser = startBrowser();

afterEach(resetSimSettings);

// A simulated phone with known values, so the test can work out the install config file's name.
const DEVICE = {
  androidId: 'e2e0a1b2c3d4e5f6',
  brand: 'SimPhone',
  model: 'SP-2026',
  osVersion: '14',
  applicationId: 'com.korv.vantu',
};

/**
 * Has to give the same result as the app's own fingerprint, field order and separator included;
 * otherwise `FILE_KEY` names an entry nobody writes and the waits time out. `Math.imul` and `| 0`
 * keep the hash a signed 32-bit number, and `Math.abs` keeps a minus sign out of the name. For the
 * text "ab": 97, then 97 × 31 + 98 = 3105, which is "2e9" in base 36, so `device_2e9`.
 */
function fingerprint(d: typeof DEVICE): string {
  const text = [d.androidId, d.brand, d.model, d.osVersion, d.applicationId].join('_');
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return `device_${Math.abs(h).toString(36)}`;
}

const FILE_KEY = `sim_documents/${installConfigFileName(fingerprint(DEVICE))}`;

/**
 * Without `value`, any non-empty entry will do. The check runs inside the page, so key and value
 * are passed in as arguments; a falsy result, an empty string included, keeps it polling.
 */
async function waitForStored(page: Page, key: string, value?: string): Promise<string> {
  const handle = await page.waitForFunction(
    ([k, v]) => {
      const current = localStorage.getItem(k!);
      return current !== null && (v === undefined || current === v) ? current : null;
    },
    [key, value] as const,
  );
  return (await handle.jsonValue()) as string;
}

/** The attribution a request carries, in its query or its JSON body. */
function carried(request: Request): Record<string, unknown> {
  const query = Object.fromEntries(new URL(request.url()).searchParams);
  let body: unknown = null;
  // `postDataJSON` throws on a body it cannot parse; such a request then counts by its query
  // alone.
  try {
    body = request.postDataJSON();
  } catch {
    body = null;
  }
  // The body wins where both name a parameter. Query values are strings while body values keep
  // their JSON type, hence the `String()` around `newer_state` below.
  return { ...query, ...(body && typeof body === 'object' ? body : {}) };
}

describe('launch attribution', () => {
  it('stores a launch link in the install config file; a later launch without a link still reports it', async () => {
    const app = await browser.open('/?this_lid=L-e2e&x=a+b', {
      localStorage: { sim_device: JSON.stringify(DEVICE) },
    });
    const { page } = app;
    const file = JSON.parse(await waitForStored(page, FILE_KEY));
    // The plus sign is decoded to a space, and the `this_qid` the link lacks is filled with "-1",
    // not with the built-in value of the last test.
    assert.deepEqual(file, { this_lid: 'L-e2e', x: 'a b', this_qid: '-1' });
    await waitForStored(page, FIRST_LID_KEY, 'L-e2e');
    assert.equal(await stored(page, NEWER_STATE_KEY), '1');

    // Second launch, no link, in a fresh page of the same profile (so no request of the first
    // launch is mistaken for one of the second): the file is read back and requests carry it.
    const origin = new URL(page.url()).origin;
    await page.close();
    const second = await app.context.newPage();
    // This page is opened directly on the context, so its errors are added to the list by hand for
    // the final check to see them.
    second.on('pageerror', (e) => app.pageErrors.push(e));
    // Waiting starts before `goto`, or a request sent early in the load would be missed. Requests
    // lacking either parameter, such as those for scripts, are passed over.
    const request = second.waitForRequest((r) => {
      const p = carried(r);
      return p.this_lid !== undefined && p.newer_state !== undefined;
    });
    await second.goto(`${origin}/`);
    const params = carried(await request);
    assert.equal(params.this_lid, 'L-e2e');
    assert.equal(params.this_qid, '-1');
    assert.equal(params.x, 'a b');
    assert.equal(String(params.newer_state), '0');
    assert.equal(params.first_lid, 'L-e2e');
    assert.equal(params.pkg_name, 'com.korv.vantu');
    assert.equal(params.device_id, DEVICE.androidId);
    // A launch without a link leaves the file as it was; the built-in pair does not overwrite it.
    assert.deepEqual(JSON.parse((await stored(second, FILE_KEY))!), file);
    assertNoPageErrors(app);
  });

  it("a link's own code and amounts do not replace the login's: the user still logs in", async () => {
    // A random openid gives each run a WeChat identity of its own, so no account from an earlier
    // run is picked up.
    const openid = `e2e_${randomBytes(6).toString('hex')}`;
    await setSimSettings({ wechat: { openid, nickname: '链接用户' } });
    const app = await browser.open('/index2?this_lid=L-link&code=evil-code&transfer_amount=9999', {
      localStorage: { sim_device: JSON.stringify(DEVICE), ...CONSENTED },
    });
    const { page } = app;
    await page.getByText('我的金币').waitFor();
    const login = page.waitForResponse((r) => new URL(r.url()).pathname === API_PATHS.login);
    // After consent a logged-out user is asked to log in.
    await logInThroughGate(page);
    const answer = await login;
    const sent = carried(answer.request());
    // The link's other parameters do travel with the login, as the next two checks show; its
    // `code` alone must not.
    assert.notEqual(sent.code, 'evil-code');
    assert.equal(sent.this_lid, 'L-link');
    assert.equal(sent.transfer_amount, '9999');
    assert.equal(((await answer.json()) as { code: number }).code, 0);
    await page.getByText('微信登陆').waitFor({ state: 'hidden' });
    const user = (await stored(page, STORAGE_KEYS.USER_DATA)) ?? '';
    assert.equal((JSON.parse(user) as { nickname?: string }).nickname, '链接用户');
    assertNoPageErrors(app);
  });

  it('a first launch without a link writes the built-in pair', async () => {
    const app = await browser.open('/', { localStorage: { sim_device: JSON.stringify(DEVICE) } });
    const file = JSON.parse(await waitForStored(app.page, FILE_KEY));
    assert.deepEqual(file, { this_lid: 'test-korv-0001', this_qid: 'test-korv-000111133' });
    assertNoPageErrors(app);
  });
});
