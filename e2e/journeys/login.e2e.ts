import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  resetSimSettings,
  setSimSettings,
  startBrowser,
  type AppPage,
} from '../browser';
import { registerSecret } from '../logScan';

const browser = startBrowser();
const CONSENTED = { privacy_agreement_accepted001234: 'true' };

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
    await page.waitForTimeout(600);
    await assertAccessible(page, 'login dialog');
    await page.getByText('微信登录', { exact: true }).click();

    const sheet = page.getByTestId('wechat-auth-sheet');
    await sheet.getByText('获得你的公开信息（昵称、头像等）').waitFor();
    await sheet.getByText('允许', { exact: true }).click();

    await page.getByText('微信登陆').waitFor({ state: 'hidden' });
    const stored = await page.evaluate(() => ({
      flag: localStorage.getItem('wechat_is_logged_in'),
      user: JSON.parse(localStorage.getItem('wechat_user_data') ?? 'null') as {
        openid?: string;
        nickname?: string;
      },
      hasSession: (localStorage.getItem('user_session') ?? '') !== '',
      auth: (
        window as unknown as { __sim: { calls: { sdk: string; op: string; args: unknown[] }[] } }
      ).__sim.calls.filter((c) => c.sdk === 'wechat' && c.op === 'sendAuthRequest'),
    }));
    assert.equal(stored.flag, 'true');
    assert.equal(stored.user.openid, openid);
    assert.equal(stored.user.nickname, '测试小明');
    // The credential is kept only in its own place, not inside the user record.
    assert.equal('session' in stored.user, false);
    assert.equal(stored.hasSession, true);
    assert.deepEqual(
      stored.auth.map((c) => c.args),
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
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });

    await page.getByText('微信登陆').waitFor();
    await page.getByText('微信登录', { exact: true }).click();
    await page.waitForFunction(() =>
      (window as unknown as { __sim: { calls: { sdk: string; op: string }[] } }).__sim.calls.some(
        (c) => c.sdk === 'alert',
      ),
    );
    assert.deepEqual(alerts, ['登录失败\n\n微信登录失败，请重试']);
    await page.getByText('微信登录', { exact: true }).waitFor();
    await page.getByText('微信登陆').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('wechat_is_logged_in')), null);
    assertNoPageErrors(app);
  });
});
