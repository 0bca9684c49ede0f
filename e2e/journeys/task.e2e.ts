import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, it } from 'node:test';

import { API_PATHS } from '@lumivo/contract';
import type { Page } from 'playwright-core';

import { STORAGE_KEYS } from '../../src/config/storageKeys';
import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  dismissLoginGate,
  logInAtLaunch,
  resetSimSettings,
  setSimSettings,
  settled,
  shot as screenshot,
  startBrowser,
  stored,
  type AppPage,
} from '../browser';
import { api } from '../serverApi';
import { CONSENTED } from '../steps';

const browser = startBrowser();
const ROW_NAME = '每日观看激励视频';
const LIST_PATH = API_PATHS.missionList;

afterEach(resetSimSettings);

const shot = (page: Page, name: string) => screenshot(page, `task-${name}`);

async function openTaskTab(): Promise<AppPage> {
  const app = await browser.open('/index2', { localStorage: CONSENTED });
  await app.page.getByText('每日任务').waitFor();
  return app;
}

const rowButton = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}，`) });

/** The remaining count of the row, as the row says it. */
async function rowCount(page: Page, name: string): Promise<string> {
  const label = (await rowButton(page, name).getAttribute('aria-label')) ?? '';
  return /(\d+\/\d+) 次/.exec(label)?.[1] ?? `no count in ${label}`;
}

describe('task tab', () => {
  it('a logged-in user claims a row: the video, the reward, one claim fewer here and on the server', async () => {
    const openid = `e2e_${randomBytes(6).toString('hex')}`;
    await setSimSettings({
      wechat: { openid, nickname: '任务小明' },
      ads: { adLengthSec: 2, loadLatencyMs: 100, ecpm: 700 },
    });
    const app = await openTaskTab();
    const { page } = app;
    await logInAtLaunch(page);
    await rowButton(page, ROW_NAME).waitFor();
    assert.equal(await rowCount(page, ROW_NAME), '5/5');
    // The card task has no row of its own.
    assert.equal(await page.getByText('看视频赚金币', { exact: true }).count(), 0);
    await settled(page);
    await shot(page, 'rows');
    await assertAccessible(page, 'task tab');

    await rowButton(page, ROW_NAME).click();
    await page.getByText('观看视频获得奖励').waitFor();
    await settled(page);
    await shot(page, 'confirm');
    await assertAccessible(page, 'reward video confirmation');
    await page.getByText('确认观看', { exact: true }).click();
    await page.getByTestId('gromore-sim-reward').waitFor();
    await page.getByText('奖励已发放').waitFor();
    await page.getByTestId('gromore-sim-reward-close').click();
    await page.getByTestId('gromore-sim-reward').waitFor({ state: 'hidden' });

    // 700 eCPM at the development server's 40 % share: within the row's "+300 最高".
    await page.getByText('恭喜您获得奖励！').waitFor();
    await page.getByText('+280', { exact: true }).waitFor();
    await settled(page);
    await shot(page, 'reward');
    await assertAccessible(page, 'reward dialog');
    await page.getByRole('button', { name: '开心收下' }).click();
    await page.getByText('恭喜您获得奖励！').waitFor({ state: 'hidden' });

    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[aria-label]')].some((el) =>
          el.getAttribute('aria-label')?.startsWith(`${name}，今日还能领 4/5 次`),
        ),
      ROW_NAME,
    );
    await page.getByText('280', { exact: true }).waitFor();
    await shot(page, 'after-claim');
    const server = await api<{ mission_name: string; all_times: number; had_show_times: number }[]>(
      API_PATHS.missionList,
      { session: (await stored(page, STORAGE_KEYS.SESSION_STORAGE_KEY)) ?? '' },
    );
    const row = server.data.find((t) => t.mission_name === ROW_NAME);
    assert.deepEqual(row && [row.all_times, row.had_show_times], [5, 1]);
    assertNoPageErrors(app);
  });

  const faults: [string, Record<string, unknown>, string, string][] = [
    ['answers 500', { kind: 'status', status: 500 }, '网络错误，请重试', '重试'],
    ['drops the connection', { kind: 'drop' }, '网络错误，请重试', '重试'],
    ['answers an HTML page', { kind: 'html' }, '服务器返回数据格式错误', '重试'],
    [
      'refuses with its own message',
      { kind: 'envelope', code: 1001, message: '任务服务维护中', data: null },
      '任务服务维护中',
      '重试',
    ],
    ['is empty', { kind: 'envelope', code: 0, message: 'success', data: [] }, '暂无任务', '刷新'],
  ];
  for (const [what, fault, text, button] of faults) {
    it(`when the list ${what}, the tab says "${text}" and "${button}" recovers`, async () => {
      await setSimSettings({ faults: { [LIST_PATH]: fault } });
      const app = await openTaskTab();
      const { page } = app;
      // Logged out, the app asks for a login first; the back action sets it aside.
      await dismissLoginGate(page);

      await page.getByText(text, { exact: true }).waitFor();
      assert.equal(await rowButton(page, ROW_NAME).count(), 0);
      if (fault.kind === 'status' || fault.code === 0) {
        await settled(page);
        await shot(page, `state-${button}`);
        await assertAccessible(page, `task tab, "${text}"`);
      }

      await setSimSettings({ faults: { [LIST_PATH]: null } });
      await page.getByRole('button', { name: button }).click();
      await rowButton(page, ROW_NAME).waitFor();
      assert.equal(await page.getByText(text, { exact: true }).count(), 0);
      assertNoPageErrors(app);
    });
  }
});
