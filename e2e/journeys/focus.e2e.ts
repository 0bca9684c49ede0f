// Where the keyboard can go, screen by screen and dialog by dialog: only what is in front. A
// tab behind the one shown, and everything behind an open dialog, is out of the focus order and
// out of the accessibility tree.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appAlert,
  assertNoPageErrors,
  BASE_URL,
  declineLaunchVideo,
  dismissLoginGate,
  resetSimSettings,
  setSimSettings,
  settled,
  startBrowser,
} from '../browser';
import { chinaMorning, localTime } from '../serverApi';
import { authorize, CONSENTED, loggedInStorage, newAccount, requireRealName } from '../steps';

const browser = startBrowser();
afterEach(resetSimSettings);

interface Stop {
  /** What a screen reader calls it. */
  name: string;
  /** Its label, the first words it shows, when its name leaves them out. */
  unnamed: string[];
  /** Hidden from the user: inert, under `aria-hidden`, or not drawn. */
  hidden: boolean;
  /** Inside the element `within` names, when one was given. */
  inside: boolean;
}

/**
 * Every place Tab stops at, from the top of the page, until the focus comes round again (or
 * leaves the page). `within`: a selector of where every stop should be.
 */
async function focusStops(page: Page, within?: string): Promise<Stop[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    for (const el of document.querySelectorAll('[data-tour]')) el.removeAttribute('data-tour');
  });
  const stops: Stop[] = [];
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(
      ({ n, within }) => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        if (el.dataset.tour) return 'again';
        el.dataset.tour = String(n);
        // The words it shows as its label must be in its name, so that what a screen reader says
        // and a voice command names is what the eye reads (punctuation and spaces aside).
        // (No functions of its own: the page runs this text as it is.)
        // A glyph or an arrow (a symbol) is no word of it.
        const noise = /[\p{P}\p{Z}\p{S}\p{Co}\s]/gu;
        const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
        const shown: string[] = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const holder = node.parentElement;
          if (!holder || holder.closest('[aria-hidden="true"]')) continue;
          if (!holder.checkVisibility({ visibilityProperty: true })) continue;
          const text = (node.textContent ?? '').replace(noise, '');
          if (text !== '') shown.push(text);
        }
        const rect = el.getBoundingClientRect();
        const drawn =
          el.checkVisibility({ visibilityProperty: true }) && rect.width * rect.height > 0;
        return {
          // Without an icon's glyph (a private-use character).
          name: name.replace(/[\ue000-\uf8ff]/g, '').trim(),
          // Its label is what it shows first (the words after it may describe it).
          unnamed: shown.slice(0, 1).filter((text) => !name.replace(noise, '').includes(text)),
          hidden: !drawn || el.closest('[inert], [aria-hidden="true"]') !== null,
          inside: within ? el.closest(within) !== null : true,
        };
      },
      { n: i, within },
    );
    if (stop === 'again') break;
    // Past the page's last stop the focus leaves it, and the next Tab starts at the top.
    if (stop === null) continue;
    // The modal's own focus brackets hand the focus on at once; they are not stops.
    if (stop.name === '' && !stop.hidden) continue;
    stops.push(stop);
  }
  return stops;
}

/** Every stop is shown and inside `within`; the names expected are among them and those
 * forbidden are not. */
function assertReach(
  what: string,
  stops: Stop[],
  expected: (string | RegExp)[],
  forbidden: (string | RegExp)[] = [],
): void {
  const names = stops.map((s) => s.name);
  const astray = stops.filter((s) => s.hidden || !s.inside).map((s) => s.name);
  assert.deepEqual(
    astray,
    [],
    `${what}: the focus reached what is not in front: ${names.join(' | ')}`,
  );
  const misnamed = stops
    .filter((s) => s.unnamed.length > 0)
    .map((s) => `"${s.name}" shows ${s.unnamed.join(', ')}`);
  assert.deepEqual(misnamed, [], `${what}: names that leave out the label they show`);
  const matches = (name: string, want: string | RegExp) =>
    typeof want === 'string' ? name === want : want.test(name);
  for (const want of expected) {
    assert.ok(
      names.some((n) => matches(n, want)),
      `${what}: ${String(want)} is out of reach; the stops: ${names.join(' | ')}`,
    );
  }
  for (const unwanted of forbidden) {
    assert.ok(
      !names.some((n) => matches(n, unwanted)),
      `${what}: reached ${String(unwanted)}: ${names.join(' | ')}`,
    );
  }
}

/** The modal in front: the layer of the page that is not inert. */
const FRONT = 'body > :not([inert])';

/** The tabs a screen reader can reach, by the browser's own accessibility tree. */
async function tabsHeard(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value?: string } }[];
    };
    return nodes.filter((n) => !n.ignored && n.role?.value === 'tab').length;
  } finally {
    await cdp.detach();
  }
}

/** The page under an open dialog is out of the accessibility tree: the tab bar is not in it. */
async function assertTabBarHidden(page: Page, what: string): Promise<void> {
  assert.equal(await tabsHeard(page), 0, `${what}: the tabs are still heard`);
}

describe('the keyboard reaches only what is in front', () => {
  it('on each tab, the tab shown and the bar; never the feed behind another tab', async () => {
    const app = await browser.open('/', { localStorage: CONSENTED });
    const { page } = app;
    await dismissLoginGate(page);
    await page
      .getByRole('button', { name: /^继续播放|^暂停/ })
      .first()
      .waitFor();
    assertReach('the feed', await focusStops(page), [/^(继续播放|暂停)/, '视频', '任务', '提现']);

    await page.getByRole('tab', { name: '任务' }).click();
    await page.getByText('每日任务').waitFor();
    await settled(page);
    assertReach(
      'the task tab',
      await focusStops(page),
      ['看视频领金币', '金币明细', /^每日观看激励视频，/, '视频'],
      [/^(继续播放|暂停)/, '下一个'],
    );

    await page.getByRole('tab', { name: '提现' }).click();
    await page.getByText('注意事项').waitFor();
    await settled(page);
    assertReach(
      'the withdrawal tab',
      await focusStops(page),
      ['立即提现', '提现记录', /设置/],
      [/^(继续播放|暂停)/, '看视频领金币'],
    );
    assertNoPageErrors(app);
  });

  it('in the consent dialog, its links and answers only; the screens behind are out of the tree', async () => {
    const app = await browser.open('/');
    const { page } = app;
    await page.getByRole('dialog', { name: '个人隐私保护指引' }).waitFor();
    await settled(page);
    assertReach('the consent dialog', await focusStops(page, FRONT), [
      '《隐私政策》',
      '《用户协议》',
      '同意',
      '不同意',
    ]);
    await assertTabBarHidden(page, 'the consent dialog');
    assertNoPageErrors(app);
  });

  it('in the login dialog, the reward video dialog and an alert, each in turn', async () => {
    const account = await newAccount(0, 'e2e_focus');
    await setSimSettings({ wechat: { openid: account.openid, nickname: '键盘' } });
    const app = await browser.open('/two', { localStorage: CONSENTED });
    const { page } = app;
    await page.getByRole('dialog', { name: '微信登陆' }).waitFor();
    await settled(page);
    assertReach('the login dialog', await focusStops(page, FRONT), ['微信登录'], ['立即提现']);
    await assertTabBarHidden(page, 'the login dialog');
    await page.keyboard.press('Escape');
    await dismissLoginGate(page).catch(() => undefined);

    await page.getByRole('button', { name: '立即提现' }).click();
    await appAlert(page).waitFor();
    await settled(page);
    assertReach('an alert', await focusStops(page, '[role="alertdialog"]'), ['确定']);
    await assertTabBarHidden(page, 'an alert');
    // Enter presses the alert's button, which has the focus: the page is back in reach.
    await page.keyboard.press('Enter');
    await appAlert(page).waitFor({ state: 'detached' });
    assert.equal(await tabsHeard(page), 3);
    assertNoPageErrors(app);
  });

  it('in the reward video dialog over the task tab, in the ad, and in the question its skip asks', async () => {
    const account = await newAccount(0, 'e2e_focus');
    await setSimSettings({
      wechat: { openid: account.openid, nickname: '键盘' },
      ads: { adLengthSec: 30, loadLatencyMs: 100 },
    });
    const app = await browser.open('/index2', {
      localStorage: { ...CONSENTED, ...loggedInStorage(account) },
    });
    const { page } = app;
    const offer = page.getByRole('dialog', { name: '观看视频获得奖励' });
    await offer.waitFor();
    await settled(page);
    assertReach(
      'the reward video dialog',
      await focusStops(page, FRONT),
      ['关闭', '确认观看'],
      ['看视频领金币'],
    );

    // The ad over it all, then the question its skip asks.
    await offer.getByRole('button', { name: '确认观看' }).click();
    await page.getByTestId('gromore-sim-reward').waitFor();
    assertReach('the reward video ad', await focusStops(page, FRONT), [
      '模拟激励视频，查看广告详情',
      '跳过广告',
    ]);
    await assertTabBarHidden(page, 'the reward video ad');
    await page.getByRole('button', { name: '跳过广告' }).click();
    await page.getByTestId('gromore-sim-skip-question').waitFor();
    assertReach(
      'the skip question',
      await focusStops(page, '[data-testid="gromore-sim-skip-question"]'),
      ['继续观看', '放弃奖励'],
    );
    await page.getByRole('button', { name: '放弃奖励' }).click();
    await page.getByTestId('gromore-sim-reward').waitFor({ state: 'detached' });
    assert.equal(await tabsHeard(page), 3);
    assertNoPageErrors(app);
  });

  it('in the real-name form, and in an alert over it; the form again once the alert is answered', async () => {
    const account = await newAccount(5000, 'e2e_focus');
    await authorize(account.session);
    await requireRealName(account.openid);
    await setSimSettings({
      wechat: { openid: account.openid, nickname: '键盘' },
      clock: { now: chinaMorning() },
    });
    const app = await browser.open('/two', {
      localStorage: { ...CONSENTED, ...loggedInStorage(account) },
      clock: localTime(10, 0),
    });
    const { page } = app;
    await declineLaunchVideo(page);
    await page.getByRole('button', { name: /^0\.3 元/ }).click();
    await page.getByRole('button', { name: '立即提现' }).click();
    const form = page.getByRole('dialog', { name: '实名认证' });
    await form.waitFor();
    await settled(page);
    assertReach(
      'the real-name form',
      await focusStops(page, FRONT),
      ['关闭', '姓名', '手机号', '身份证号码', '取消', '提交认证'],
      ['立即提现'],
    );

    await form.getByRole('button', { name: '提交认证' }).click();
    await appAlert(page).waitFor();
    await settled(page);
    assertReach('an alert over the form', await focusStops(page, '[role="alertdialog"]'), ['确定']);
    // Escape is the back key: a one-button message closes with it.
    await page.keyboard.press('Escape');
    await appAlert(page).waitFor({ state: 'detached' });
    assertReach('the form again', await focusStops(page, FRONT), ['提交认证']);
    assertNoPageErrors(app);
  });

  it('on the settings screen over the tabs, and in its dialog', async () => {
    const app = await browser.open('/modal', { localStorage: CONSENTED });
    const { page } = app;
    await dismissLoginGate(page);
    await page.getByText('撤回隐私政策同意').waitFor();
    await settled(page);
    assertReach(
      'the settings screen',
      await focusStops(page),
      ['返回', '用户协议', '隐私政策', '撤回隐私政策同意'],
      ['视频', '立即提现'],
    );
    await page.getByText('撤回隐私政策同意').click();
    await page.getByRole('dialog', { name: '撤回隐私政策同意' }).waitFor();
    await settled(page);
    assertReach(
      'the consent withdrawal dialog',
      await focusStops(page, FRONT),
      [/撤回|取消/],
      ['用户协议'],
    );
    assert.equal(page.url(), `${BASE_URL}/modal`);
    assertNoPageErrors(app);
  });
});
