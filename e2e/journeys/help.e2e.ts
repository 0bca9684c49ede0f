import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { SIM_PATHS } from '@lumivo/contract/sim';

import { FEEDBACK_KEYS } from '../../src/config/storageKeys';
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
  waitUntil,
} from '../browser';
import { JOURNEY_BUILD_SETTINGS } from '../buildSettings';
import { registerSecret } from '../logScan';
import { api, liftScope, post, setScopedFaults } from '../serverApi';
import { CONSENTED } from '../steps';

const browser = startBrowser();

afterEach(resetSimSettings);

const shot = (page: Page, name: string) => screenshot(page, `help-${name}`);

const DESCRIPTION = '提现申请提交三天了还显示审核中，麻烦帮忙查一下原因';

/** The operator's side of a ticket, which lies outside the app. */
async function review(ticketNo: string, status: 'processing' | 'replied', reply?: string) {
  const answer = await api(SIM_PATHS.feedbackReview, post({ ticket_no: ticketNo, status, reply }));
  assert.equal(answer.code, 0, `review refused: ${answer.message}`);
}

/** Fills the form: a category, the description (its count checked as it is typed), a contact. */
async function fillForm(page: Page, contact: string) {
  await page.getByRole('radio', { name: '金币与提现' }).click();
  const description = page.getByLabel('问题描述');
  await description.fill('太短了');
  await page.getByText('3/500').waitFor();
  await page.getByText('还需输入7个字').waitFor();
  assert.equal(await page.getByRole('button', { name: '提交' }).isDisabled(), true);
  await description.fill(DESCRIPTION);
  await page.getByText(`${[...DESCRIPTION].length}/500`).waitFor();
  registerSecret(contact, 'contact');
  await page.getByLabel('联系方式（选填）').fill(contact);
}

/** The ticket number the form shows once the ticket is filed. */
async function filedTicket(page: Page): Promise<string> {
  const line = await page.getByText(/^工单号：FB\d+$/).textContent();
  return line!.replace('工单号：', '');
}

describe('help and feedback', () => {
  it('a person files a ticket from the settings, sees it listed, and sees the reply arrive', async () => {
    await setSimSettings({ wechat: { openid: `e2e_${randomBytes(6).toString('hex')}` } });
    const app = await browser.open('/two', { localStorage: CONSENTED });
    const { page } = app;
    await logInAtLaunch(page);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '帮助与反馈' }).click();
    await page.waitForURL((u) => u.pathname === '/help');
    await page.getByText('联系我们').waitFor();
    // The settings beneath keep their about block; the help screen is the last one drawn.
    await page.getByText(`客服：${JOURNEY_BUILD_SETTINGS.SERVICE_CONTACT}`).last().waitFor();
    // An answer with the figures of the day: the backend's tasks and amounts.
    await page.getByRole('button', { name: '每天可以做多少次任务？' }).click();
    await page.getByText(/看视频赚金币每天20次/).waitFor();
    await page.getByRole('button', { name: '什么时候可以提现？可以提多少？' }).click();
    await page.getByText(/目前可选的金额为0\.3元、1元、5元/).waitFor();
    await settled(page);
    await shot(page, 'screen');
    await assertAccessible(page, 'help screen');

    await page.getByRole('button', { name: '意见反馈' }).click();
    await page.waitForURL((u) => u.pathname === '/feedback');
    await fillForm(page, `wx_${randomBytes(4).toString('hex')}`);
    await shot(page, 'form');
    await assertAccessible(page, 'feedback form');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('提交成功').waitFor();
    const ticketNo = await filedTicket(page);
    await page.getByText(/我们将在3个工作日内回复您/).waitFor();
    assert.equal(await stored(page, FEEDBACK_KEYS.DRAFT), null);
    await shot(page, 'filed');
    await assertAccessible(page, 'feedback filed');

    await page.getByRole('button', { name: '查看我的反馈' }).click();
    await page.waitForURL((u) => u.pathname === '/my-feedback');
    await page.getByText(`工单号 ${ticketNo}`, { exact: false }).waitFor();
    await page.getByText('已提交', { exact: true }).waitFor();

    await review(ticketNo, 'processing');
    await page.getByRole('button', { name: '刷新反馈记录' }).click();
    await page.getByText('处理中', { exact: true }).waitFor();
    await review(ticketNo, 'replied', '已为您核实：提现已于今天到账，请查看微信零钱。');
    // The list is asked again whenever the screen is opened.
    await page.getByRole('link', { name: /^返回/ }).last().click();
    await page.waitForURL((u) => u.pathname === '/help');
    await page.getByRole('button', { name: '我的反馈' }).last().click();
    await page.waitForURL((u) => u.pathname === '/my-feedback');
    await page.getByText('已回复', { exact: true }).waitFor();
    await page.getByText('已为您核实：提现已于今天到账，请查看微信零钱。').waitFor();
    await page.getByText(/^客服回复 · /).waitFor();
    await settled(page);
    await shot(page, 'my-feedback');
    await assertAccessible(page, 'my feedback');
    assertNoPageErrors(app);
  });

  it('with the backend down nothing typed is lost, a reload included; logged out, the device sees its ticket', async () => {
    const scope = `help-${randomBytes(4).toString('hex')}`;
    const app = await browser.open('/feedback?category=youth', {
      localStorage: CONSENTED,
      headers: { 'x-sim-scope': scope },
    });
    const { page } = app;
    await dismissLoginGate(page);
    await setScopedFaults(scope, { '/ug-feedback/submit': { kind: 'status', status: 503 } });
    assert.equal(
      await page.getByRole('radio', { name: '青少年模式' }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByLabel('问题描述').fill('忘记了监护密码，无法关闭青少年模式，怎么办');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('网络连接失败，您填写的内容已保存，请稍后重试').waitFor();
    await page.getByRole('button', { name: '重试' }).waitFor();
    await shot(page, 'send-failed');
    await assertAccessible(page, 'feedback form after a failed send');

    await page.reload();
    await dismissLoginGate(page);
    const description = page.getByLabel('问题描述');
    await waitUntil(
      async () => (await description.inputValue()) === '忘记了监护密码，无法关闭青少年模式，怎么办',
      'the draft after a reload',
    );
    await liftScope(scope);
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('提交成功').waitFor();
    const ticketNo = await filedTicket(page);
    await page.getByRole('button', { name: '查看我的反馈' }).click();
    await page.getByText(`工单号 ${ticketNo}`, { exact: false }).waitFor();
    await page.getByText('青少年模式', { exact: true }).waitFor();
    assertNoPageErrors(app);
  });

  it('the reward rules open from the task tab and the withdrawal notes', async () => {
    const app = await browser.open('/index2', { localStorage: CONSENTED });
    const { page } = app;
    await dismissLoginGate(page);
    await page.getByRole('link', { name: '奖励规则' }).click();
    await page.waitForURL((u) => u.pathname === '/reward-rules');
    await page.getByText('看视频赚金币（金币卡）').waitFor();
    await page.getByText('每天20次 · 最高300金币').waitFor();
    await page.getByText(/当前10000金币可兑换1元/).waitFor();
    await page
      .getByText(/的40%折算/)
      .first()
      .waitFor();
    await page.getByText('0.3元', { exact: true }).waitFor();
    await settled(page);
    await shot(page, 'reward-rules');
    await assertAccessible(page, 'reward rules');

    await page.goto(new URL('/two', BASE_URL).toString());
    await dismissLoginGate(page);
    await page.getByRole('link', { name: '查看奖励规则' }).click();
    await page.waitForURL((u) => u.pathname === '/reward-rules');
    await page.getByRole('button', { name: '意见反馈' }).click();
    await page.waitForURL((u) => u.pathname === '/feedback');
    assert.equal(
      await page.getByRole('radio', { name: '金币与提现' }).getAttribute('aria-checked'),
      'true',
    );
    assertNoPageErrors(app);
  });

  it('the about block names the operator and the contact and links the filing number', async () => {
    const app = await browser.open('/modal', { localStorage: CONSENTED });
    const { page } = app;
    await dismissLoginGate(page);
    const { OPERATOR_NAME, SERVICE_CONTACT, APP_FILING_NUMBER } = JOURNEY_BUILD_SETTINGS;
    await page.getByText(`运营方：${OPERATOR_NAME}`).waitFor();
    await page.getByText(`客服：${SERVICE_CONTACT}`).waitFor();
    // The query page is outside: the journey sees where it goes, and nothing is fetched.
    const asked: string[] = [];
    await app.context.route('https://beian.miit.gov.cn/**', (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    await page.getByRole('link', { name: new RegExp(`^APP备案号：${APP_FILING_NUMBER}`) }).click();
    await waitUntil(async () => asked.length > 0, 'the filing query page to be asked for');
    assert.equal(asked[0], 'https://beian.miit.gov.cn/');
    for (const other of app.context.pages()) if (other !== page) await other.close();
    await page.getByText(`APP备案号：${APP_FILING_NUMBER}`).scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, 'about');
    await assertAccessible(page, 'settings with the about block');
    assertNoPageErrors(app);
  });

  it('a viewer reports the drama on screen: the feed waits under the dialog, and the complaint is recorded', async () => {
    await setSimSettings({ content: { adEvery: 0, initDelayMs: 100 } });
    const app = await browser.open('/', { localStorage: CONSENTED });
    const { page } = app;
    await dismissLoginGate(page);
    const title = (await page.getByTestId('drama-feed-title').textContent())!;
    await page.getByRole('button', { name: new RegExp(`^举报《${title}》第1集`) }).click();
    const dialog = page.getByRole('dialog', { name: '举报短剧' });
    await dialog.waitFor();
    await page.getByTestId('drama-feed-paused').waitFor();
    await dialog.getByRole('radio', { name: '虚假宣传' }).click();
    await dialog.getByLabel('补充说明（选填）').fill('剧情简介与内容不符');
    await settled(page);
    await shot(page, 'report-dialog');
    await assertAccessible(page, 'report dialog', { include: '[role="dialog"]' });
    await dialog.getByRole('button', { name: '提交举报' }).click();
    await dialog.getByText('举报已提交').waitFor();
    const ticketNo = await filedTicket(page);
    await shot(page, 'report-filed');
    await dialog.getByRole('button', { name: '完成' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByTestId('drama-feed-paused').waitFor({ state: 'hidden' });

    const record = await complaintRecord(app.context, ticketNo);
    assert.equal(record.event_name, '用户投诉反馈');
    assert.equal(record.ext_field_02, ticketNo);
    assert.deepEqual(
      {
        title: (record.extraData as Record<string, unknown>).drama_title,
        reason: (record.extraData as Record<string, unknown>).reason,
      },
      { title, reason: 'false_ad' },
    );

    // Logged out, the device finds its report among its tickets.
    await page.goto(new URL('/my-feedback', BASE_URL).toString());
    await dismissLoginGate(page);
    await page.getByText(`举报《${title}》 第1集：虚假宣传`).waitFor();
    assertNoPageErrors(app);
  });
});

/** The `complaint` record of the ticket that reached the analytics intake; sending takes a
 * moment. Read in a page of its own, so the app's page stays where it is. */
async function complaintRecord(context: BrowserContext, ticketNo: string) {
  const inspector = await context.newPage();
  try {
    for (let tries = 0; tries < 40; tries++) {
      await inspector.goto(new URL(`${SIM_PATHS.inspector}?event=complaint`, BASE_URL).toString());
      const records = await inspector
        .locator('tr.event pre')
        .evaluateAll((pres) =>
          pres.map((p) => JSON.parse(p.textContent ?? '{}') as Record<string, unknown>),
        );
      const found = records.find((r) => r.ext_field_02 === ticketNo);
      if (found) return found;
      await inspector.waitForTimeout(250);
    }
    return assert.fail(`no complaint record of ${ticketNo} reached the analytics intake`);
  } finally {
    await inspector.close();
  }
}
