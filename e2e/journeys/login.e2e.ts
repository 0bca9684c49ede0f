import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { STORAGE_KEYS } from '../../src/config/storageKeys';
import { assertAccessible } from '../axe';
import {
  allowInWeChat,
  assertNoPageErrors,
  collectAlerts,
  resetSimSettings,
  setSimSettings,
  settled,
  simCalls,
  startBrowser,
  stored,
  waitForAlert,
  type AppPage,
} from '../browser';
import { registerSecret } from '../logScan';
import { CONSENTED } from '../steps';

const browser = startBrowser();

afterEach(resetSimSettings);

async function openTaskTab(): Promise<AppPage> {
  const app = await browser.open('/index2', { localStorage: CONSENTED });
  await app.page.getByText('我的金币').waitFor();
  return app;
}

/** Loads the settings screen, which offers logout only while the login provider counts a
 * login. */
async function settingsShowLogout(page: Page): Promise<boolean> {
  await page.goto(new URL('/modal', page.url()).toString());
  await page.getByRole('button', { name: '用户协议' }).waitFor();
  return (await page.getByRole('button', { name: '退出登录' }).count()) === 1;
}

describe('WeChat login', () => {
  it('logs in through the simulated WeChat sheet, and a reload keeps the login', async () => {
    const openid = `e2e_${randomBytes(6).toString('hex')}`;
    // The user's name is personal data: no log may carry it.
    registerSecret('测试小明', 'name');
    await setSimSettings({ wechat: { openid, nickname: '测试小明' } });
    const app = await openTaskTab();
    const { page } = app;

    // After consent, a logged-out user is asked to log in.
    await page.getByText('微信登陆').waitFor();
    await page.getByText('登录领取金币、提现等更多功能').waitFor();
    // Once its fade-in is over the dialog is what a screen reader is in.
    await settled(page);
    await assertAccessible(page, 'login dialog');
    await page.getByText('微信登录', { exact: true }).click();

    const sheet = page.getByTestId('wechat-auth-sheet');
    await sheet.getByText('获得你的公开信息（昵称、头像等）').waitFor();
    await allowInWeChat(page);

    await page.getByText('微信登陆').waitFor({ state: 'hidden' });
    const user = JSON.parse((await stored(page, STORAGE_KEYS.USER_DATA)) ?? 'null') as {
      openid?: string;
      nickname?: string;
    };
    const auth = (await simCalls(page, 'wechat')).filter((c) => c.op === 'sendAuthRequest');
    assert.equal(await stored(page, STORAGE_KEYS.IS_LOGGED_IN), 'true');
    assert.equal(user.openid, openid);
    assert.equal(user.nickname, '测试小明');
    // The credential is kept only in its own place, not inside the user record.
    assert.equal('session' in user, false);
    assert.equal(((await stored(page, STORAGE_KEYS.SESSION_STORAGE_KEY)) ?? '') !== '', true);
    assert.deepEqual(
      auth.map((c) => c.args),
      [['snsapi_userinfo', '']],
    );

    // Opening settings loads the app anew: the login is restored, and no dialog asks again.
    assert.equal(await settingsShowLogout(page), true);
    assert.equal(await page.getByText('微信登陆').count(), 0);
    assertNoPageErrors(app);
  });

  it('tells the user when WeChat refuses, and keeps the dialog open', async () => {
    await setSimSettings({ wechat: { refuses: true } });
    const app = await openTaskTab();
    const { page } = app;
    const alerts = collectAlerts(page);

    await page.getByText('微信登陆').waitFor();
    await page.getByText('微信登录', { exact: true }).click();
    await waitForAlert(alerts, '登录失败\n\n微信登录失败，请重试');
    assert.deepEqual(alerts, ['登录失败\n\n微信登录失败，请重试']);
    await page.getByText('微信登录', { exact: true }).waitFor();
    await page.getByText('微信登陆').waitFor();
    assert.equal(await stored(page, STORAGE_KEYS.IS_LOGGED_IN), null);
    assertNoPageErrors(app);
  });
});
