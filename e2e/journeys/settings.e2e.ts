/*
 * Checks the settings screen for a logged-in and a logged-out user. The first journey logs in,
 * reads both policy pages, logs out with the login dialog appearing over the same screen, and then
 * confirms on the withdrawal tab that the login is really gone. The second needs the policy rows
 * to be there and the logout button to be missing.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { STORAGE_KEYS } from '../../src/config/storageKeys';
import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  BASE_URL,
  dismissLoginGate,
  logInAtLaunch,
  resetSimSettings,
  setSimSettings,
  settled,
  shot as screenshot,
  startBrowser,
  stored,
} from '../browser';
import { CONSENTED } from '../steps';

const browser = startBrowser();

afterEach(resetSimSettings);

/**
 * Prefixes the picture names, so 'logged-in' becomes 'settings-logged-in' and stays apart from
 * other journeys' pictures.
 */
const shot = (page: Page, name: string) => screenshot(page, `settings-${name}`);

/** Opens a policy row, checks the page in the web view, and comes back with the back button. */
async function readPolicy(page: Page, row: string, path: string) {
  // The row's text is used three times, for the button, the framed page's heading and the header
  // title, so a new row needs all three to agree.
  await page.getByRole('button', { name: row }).click();
  await page.waitForURL((u) => u.pathname === '/webview');
  const url = new URL(new URL(page.url()).searchParams.get('url') ?? '');
  assert.equal(url.origin, new URL(BASE_URL).origin);
  assert.equal(`${url.pathname}${url.search}`, `${path}?pkg_name=com.korv.vantu`);
  await page.frameLocator('iframe').getByRole('heading', { name: row }).waitFor();
  // The header title is the row's.
  await page.getByRole('heading', { name: row, exact: true }).last().waitFor();
  await page.getByRole('link', { name: /^返回/ }).last().click();
  await page.waitForURL((u) => u.pathname === '/modal');
  // Waits for the rows to be drawn again, since the caller's next step acts on this screen.
  await page.getByRole('button', { name: '用户协议' }).waitFor();
}

describe('settings', () => {
  it('policy pages open and come back; logout brings the login dialog over settings', async () => {
    // Six random bytes give twelve hex digits, a fresh identity for each run, so the login does
    // not meet an earlier run's account.
    await setSimSettings({ wechat: { openid: `e2e_${randomBytes(6).toString('hex')}` } });
    const app = await browser.open('/two', { localStorage: CONSENTED });
    const { page } = app;
    await logInAtLaunch(page);
    // The withdrawal tab's settings button.
    await page.getByRole('button', { name: '设置' }).click();
    await page.waitForURL((u) => u.pathname === '/modal');
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    await settled(page);
    await shot(page, 'logged-in');
    await assertAccessible(page, 'settings screen');

    await readPolicy(page, '用户协议', '/appCommon/userAgreement.html');
    await readPolicy(page, '隐私政策', '/appCommon/privacyPolicy.html');

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('微信登陆').waitFor();
    await settled(page);
    await shot(page, 'after-logout');
    // The dialog is over the settings screen, which stays where it was.
    assert.equal(new URL(page.url()).pathname, '/modal');
    assert.equal(await page.getByRole('button', { name: '用户协议' }).count(), 1);
    assert.equal(await page.getByRole('button', { name: '退出登录' }).count(), 0);
    // Logging out removes the flag rather than storing 'false'.
    assert.equal(await stored(page, STORAGE_KEYS.IS_LOGGED_IN), null);

    // Set aside, the dialog leaves the user logged out: back on the withdrawal tab, choosing an
    // amount asks for a login again.
    await dismissLoginGate(page);
    await page.getByRole('link', { name: /^返回/ }).last().click();
    await page.waitForURL((u) => u.pathname === '/two');
    // The anchor and the escaped dot pin the match to a name beginning with 0.3 元; 10.3 元 would
    // not match.
    await page.getByRole('button', { name: /^0\.3 元/ }).click();
    await page.getByText('微信登陆').waitFor();
    assertNoPageErrors(app);
  });

  it('a logged-out user sees the policy rows and no logout', async () => {
    const app = await browser.open('/modal', { localStorage: CONSENTED });
    const { page } = app;
    await dismissLoginGate(page);
    // This wait has to come first: count() does not retry and would also give 0 on a screen not
    // yet drawn.
    await page.getByRole('button', { name: '隐私政策' }).waitFor();
    assert.equal(await page.getByRole('button', { name: '退出登录' }).count(), 0);
    await settled(page);
    await shot(page, 'logged-out');
    assertNoPageErrors(app);
  });
});
