import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { ANALYTICS_PATH, API_PATHS } from '@lumivo/contract';
import type { Page } from 'playwright-core';

import { STORAGE_KEYS } from '../../src/config/storageKeys';
import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  collectAlerts,
  declineLaunchVideoIfOffered,
  dismissLoginGate,
  resetSimSettings,
  setSimSettings,
  settled,
  shot,
  startBrowser,
  waitForAlert,
} from '../browser';
import { api, personalData, serverCoins } from '../serverApi';
import {
  authorize,
  CONSENTED,
  loggedInStorage,
  newAccount,
  reviewWithdrawal,
  withdrawSmallest,
  type Account,
} from '../steps';

const browser = startBrowser();
const CONSENT_TITLE = '个人隐私保护指引';
// The tab bar belongs to the shell, whose own journey answers for it.
const NOT_OURS = ['[role="tablist"]'];
// The sharing list's default policy address of the analytics SDK; answered here, never fetched.
const UMENG_POLICY = 'https://www.umeng.com/page/policy';

afterEach(resetSimSettings);

async function backToSettings(page: Page) {
  await page.getByRole('link', { name: /^返回/ }).last().click();
  await page.waitForURL((u) => u.pathname === '/modal');
}

describe('privacy centre', () => {
  it('lists what is collected and shared, and a withdrawn consent stops analytics and closes the app', async () => {
    // Posts to the analytics endpoint, with the time each left the page.
    const analyticsPosts: number[] = [];
    const app = await browser.open('/modal', {
      localStorage: CONSENTED,
      beforeLoad: (page) => {
        page.on('request', (request) => {
          const path = new URL(request.url()).pathname;
          if (path === ANALYTICS_PATH || path.startsWith(`${ANALYTICS_PATH}/`)) {
            analyticsPosts.push(Date.now());
          }
        });
        void page.route(`${new URL(UMENG_POLICY).origin}/**`, (route) =>
          route.fulfill({
            contentType: 'text/html; charset=utf-8',
            body: '<!doctype html><html lang="zh"><title>policy</title><h1>统计SDK隐私政策</h1></html>',
          }),
        );
      },
    });
    const { page } = app;
    await dismissLoginGate(page);
    await page.getByRole('button', { name: '个人信息收集清单' }).waitFor();
    await page.getByText('更新：内置版本').waitFor();
    await settled(page);
    await shot(page, 'privacy-centre-settings');
    await assertAccessible(page, 'settings screen with the privacy centre', { exclude: NOT_OURS });

    await page.getByRole('button', { name: '个人信息收集清单' }).click();
    await page.waitForURL((u) => u.pathname === '/personal-info');
    for (const name of ['Android ID', '设备指纹', '启动链接参数', '微信openid', '实名信息']) {
      await page.getByRole('heading', { name, exact: true }).waitFor();
    }
    await page.getByRole('heading', { name: '个人信息收集清单' }).last().waitFor();
    await shot(page, 'privacy-centre-collection-list');
    await assertAccessible(page, 'personal information collection list', { exclude: NOT_OURS });
    await backToSettings(page);

    await page.getByRole('button', { name: '第三方信息共享清单' }).click();
    await page.waitForURL((u) => u.pathname === '/third-party-sharing');
    await page.getByRole('heading', { name: '友盟统计SDK', exact: true }).waitFor();
    // Each SDK with its operator, package and version.
    const wechat = page.getByTestId('sdk-wechat');
    await wechat.getByText('深圳市腾讯计算机系统有限公司').waitFor();
    await wechat.getByText('com.tencent.mm.opensdk').waitFor();
    await wechat.getByText(/^6\.8\.20（随 react-native-wechat-lib 3\.0\.4 引入）$/).waitFor();
    await shot(page, 'privacy-centre-sharing-list');
    await assertAccessible(page, 'third-party sharing list', { exclude: NOT_OURS });
    await page.getByRole('link', { name: '友盟统计SDK隐私政策' }).click();
    await page.waitForURL((u) => u.pathname === '/webview');
    assert.equal(new URL(page.url()).searchParams.get('url'), UMENG_POLICY);
    await page.frameLocator('iframe').getByRole('heading', { name: '统计SDK隐私政策' }).waitFor();
    await page.getByRole('link', { name: /^返回/ }).last().click();
    await page.waitForURL((u) => u.pathname === '/third-party-sharing');
    await backToSettings(page);

    await page.getByRole('button', { name: '撤回隐私政策同意' }).click();
    const dialog = page.getByRole('dialog', { name: '撤回隐私政策同意' });
    await dialog.getByText(/应用将立即停止上报统计信息并关闭/).waitFor();
    await settled(page);
    await shot(page, 'privacy-centre-withdraw-dialog');
    await assertAccessible(page, 'consent withdrawal dialog', { include: '[role="dialog"]' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: '撤回隐私政策同意' }).click();
    await dialog.getByRole('button', { name: '确认撤回' }).waitFor();
    const withdrawnAt = Date.now();
    await dialog.getByRole('button', { name: '确认撤回' }).click();
    await page.getByText('应用已关闭').waitFor();
    assert.equal(
      await page.evaluate((k) => localStorage.getItem(k), STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED),
      'false',
    );
    // The closed page keeps the app's code running: a few seconds in which nothing may post.
    await page.waitForTimeout(3000);
    assert.deepEqual(
      analyticsPosts.filter((at) => at >= withdrawnAt),
      [],
    );
    assert.ok(analyticsPosts.length > 0, 'the launch record went out before the withdrawal');

    await page.reload();
    await page.getByText(CONSENT_TITLE).waitFor();
    assertNoPageErrors(app);
  });

  it('deletes the account: refused first while a withdrawal is processed, then says what it voids and leaves a neutral screen', async () => {
    const account: Account = await newAccount(10_000, 'e2e_del');
    await authorize(account.session);
    const withdrawal = await withdrawSmallest(account.session);
    await resetSimSettings();
    // The review holds the withdrawal until the journey ends it.
    await setSimSettings({ wechat: { openid: account.openid }, withdrawals: { outcome: 'hold' } });

    const app = await browser.open('/modal', {
      localStorage: { ...CONSENTED, ...loggedInStorage(account) },
    });
    const { page } = app;
    const alerts = collectAlerts(page);
    await declineLaunchVideoIfOffered(page);
    // Refused before any dialog or typing.
    await page.getByRole('button', { name: '注销账号' }).click();
    await waitForAlert(alerts, /提现正在处理中/);
    assert.equal(await page.getByRole('dialog', { name: '注销账号' }).count(), 0);
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    assert.equal(
      await page.evaluate((k) => localStorage.getItem(k), STORAGE_KEYS.IS_LOGGED_IN),
      'true',
    );

    await reviewWithdrawal(withdrawal, 'paid');
    const left = await serverCoins(account.session);
    await page.getByRole('button', { name: '注销账号' }).click();
    const first = page.getByRole('dialog', { name: '注销账号' });
    // The balance the server would void, with its cash value, as the task screen writes it.
    await first
      .getByText(
        `• 金币余额 ${left.toLocaleString('en-US')} 金币（≈ ${(left / 10000).toFixed(2)} 元）`,
      )
      .waitFor();
    await first.getByText(/注销后保留的风控记录：/).waitFor();
    assert.equal(await first.getByText(/尚未到账的提现将被作废/).count(), 0);
    await settled(page);
    await shot(page, 'privacy-centre-delete-consequences');
    await assertAccessible(page, 'account deletion dialog', { include: '[role="dialog"]' });
    await first.getByRole('button', { name: '继续注销' }).click();

    const confirmStep = page.getByRole('dialog', { name: '确认注销' });
    const confirm = confirmStep.getByRole('button', { name: '确认注销' });
    assert.equal(await confirm.isDisabled(), true);
    await confirmStep.getByRole('textbox', { name: '输入“注销”以确认' }).fill('注销');
    assert.equal(await confirm.isEnabled(), true);
    await settled(page);
    await shot(page, 'privacy-centre-delete-confirm');
    await assertAccessible(page, 'account deletion confirmation', { include: '[role="dialog"]' });
    await confirm.click();

    // A neutral screen, and no login asked for.
    await page.waitForURL((u) => u.pathname === '/account-deleted');
    await page.getByText('如需继续使用，可重新登录，将作为新用户。').waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText('微信登陆').count(), 0);
    await shot(page, 'privacy-centre-account-deleted');
    await assertAccessible(page, 'account deleted screen');
    const cleared = await page.evaluate(
      (keys) => keys.map((k) => localStorage.getItem(k)),
      [
        STORAGE_KEYS.IS_LOGGED_IN,
        STORAGE_KEYS.USER_DATA,
        STORAGE_KEYS.LOCAL_GOLD_COINS,
        STORAGE_KEYS.SESSION_STORAGE_KEY,
      ],
    );
    assert.deepEqual(cleared, [null, null, null, null]);

    // The server holds nothing of the account; the paid withdrawal stays, with no one behind it.
    const held = await personalData(account, [withdrawal]);
    assert.deepEqual(
      Object.entries(held.holdings).filter(([, n]) => n !== 0),
      [],
    );
    const [kept] = held.withdrawals;
    assert.ok(kept, 'the withdrawal row is kept');
    assert.equal(kept.status, 'paid');
    assert.notEqual(String(kept.user_id), account.user_id);
    assert.match(String(kept.openid), /^deleted:/);
    assert.equal(kept.nickname, '');
    assert.equal(kept.headimgurl, '');
    const total = await api(API_PATHS.userAllReward, { session: account.session });
    assert.equal(total.code, 999999);

    // The same WeChat identity logs in again, when the user asks, as a new user with no coins.
    await page.getByRole('button', { name: '重新登录' }).click();
    await page.getByText('微信登陆').waitFor();
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByTestId('wechat-auth-sheet').getByText('允许', { exact: true }).click();
    await page.getByText('微信登陆').waitFor({ state: 'hidden' });
    await declineLaunchVideoIfOffered(page);
    const record = JSON.parse(
      (await page.evaluate((k) => localStorage.getItem(k), STORAGE_KEYS.USER_DATA)) ?? '{}',
    ) as { user_id?: string; openid?: string };
    assert.equal(record.openid, account.openid);
    assert.notEqual(String(record.user_id), account.user_id);
    const session = await page.evaluate(
      (k) => localStorage.getItem(k),
      STORAGE_KEYS.SESSION_STORAGE_KEY,
    );
    const fresh = await api<{ cur_mediation_rit_reward: number }>(API_PATHS.userAllReward, {
      session: session ?? '',
    });
    assert.equal(fresh.data.cur_mediation_rit_reward, 0);
    assertNoPageErrors(app);
  });
});
