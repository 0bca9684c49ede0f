import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { assertAccessible } from '../axe';
import {
  assertNoPageErrors,
  dismissLoginGate,
  resetSimSettings,
  setSimSettings,
  startBrowser,
} from '../browser';
import { serverCoins } from '../serverApi';
import { CONSENTED, earn, newAccount } from '../steps';

const browser = startBrowser();

after(() => resetSimSettings());

describe('ad network simulator', () => {
  it('plays a reward video with a running countdown; the backend is paid, the close button closes it', async () => {
    await setSimSettings({ ads: { adLengthSec: 3, loadLatencyMs: 100, ecpm: 700 } });
    const user = await newAccount(0, 'e2e-ads');
    const app = await browser.open(`/__sim-ads?user_id=${user.user_id}&mediation_id=2`, {
      localStorage: CONSENTED,
    });
    const { page } = app;
    // The login gate's dialog would cover the harness.
    await dismissLoginGate(page);
    await page.getByRole('button', { name: '播放激励视频' }).waitFor();
    await assertAccessible(page, 'the ad harness');
    await page.getByTestId('sim-ads-play').click();

    const countdown = page.getByTestId('gromore-sim-reward-countdown');
    await countdown.getByText('3 秒后可获得奖励').waitFor();
    await countdown.getByText('2 秒后可获得奖励').waitFor();
    await countdown.getByText('奖励已发放').waitFor();
    await page.getByTestId('gromore-sim-reward-close').click();
    await page.getByTestId('gromore-sim-reward').waitFor({ state: 'detached' });

    const events = await page.getByTestId('sim-ads-event').allInnerTexts();
    assert.deepEqual(
      events.map((e) => e.split(' ')[0]),
      ['onRewardVideoLoaded', 'onRewardVideoShow', 'onRewardVideoReward', 'onRewardVideoClose'],
    );
    assert.match(events[1]!, /"ecpm":700/);
    assert.match(events[2]!, /"errorCode":20000/);
    // The seeded share_ratio is 40: floor(700 × 40 / 100).
    assert.equal(await serverCoins(user.session), 280);
    assertNoPageErrors(app);
  });

  it("once the task's daily count is used up, the backend refuses and the app hears no reward", async () => {
    await setSimSettings({ ads: { adLengthSec: 1, loadLatencyMs: 100, ecpm: 100 } });
    const user = await newAccount(0, 'e2e-ads');
    // Task 4 may be done twice a day: both shows are used up before the video plays.
    for (let n = 0; n < 2; n++)
      await earn(user.user_id, 40, { user_id: user.user_id, mediation_id: 4 });
    assert.equal(await serverCoins(user.session), 80);

    const app = await browser.open(`/__sim-ads?user_id=${user.user_id}&mediation_id=4`, {
      localStorage: CONSENTED,
    });
    const { page } = app;
    await dismissLoginGate(page);
    await page.getByTestId('sim-ads-play').click();
    await page.getByTestId('gromore-sim-reward-countdown').getByText('未获得奖励').waitFor();
    const reward = page.getByTestId('sim-ads-event').getByText(/^onRewardVideoReward/);
    await reward.waitFor();
    assert.doesNotMatch(await reward.innerText(), /"errorCode":20000/);
    assert.match(await reward.innerText(), /次数已用完/);
    assert.equal(await serverCoins(user.session), 80);
    assertNoPageErrors(app);
  });

  it('skipped during the countdown and the reward given up, the video goes away without one', async () => {
    await setSimSettings({ ads: { adLengthSec: 30, loadLatencyMs: 100 } });
    const user = await newAccount(0, 'e2e-ads');
    const app = await browser.open(`/__sim-ads?user_id=${user.user_id}`, {
      localStorage: CONSENTED,
    });
    const { page } = app;
    // The login gate's dialog would cover the harness.
    await dismissLoginGate(page);
    await page.getByTestId('sim-ads-play').click();
    await page.getByTestId('gromore-sim-reward-countdown').getByText('30 秒后可获得奖励').waitFor();
    await assertAccessible(page, 'the simulated reward video');
    // The skip asks first; giving the reward up ends the video.
    await page.getByTestId('gromore-sim-reward-close').click();
    await page.getByTestId('gromore-sim-skip-question').getByText('放弃奖励').click();
    await page.getByTestId('gromore-sim-reward').waitFor({ state: 'detached' });

    await page
      .getByTestId('sim-ads-event')
      .getByText(/^onRewardVideoClose/)
      .waitFor();
    const events = await page.getByTestId('sim-ads-event').allInnerTexts();
    assert.ok(!events.some((e) => e.startsWith('onRewardVideoReward')));
    assert.equal(await serverCoins(user.session), 0);
    assertNoPageErrors(app);
  });

  it('with no fill the show fails and nothing is drawn', async () => {
    await setSimSettings({ ads: { noFill: true, loadLatencyMs: 100 } });
    const app = await browser.open('/__sim-ads', { localStorage: CONSENTED });
    const { page } = app;
    // The login gate's dialog would cover the harness.
    await dismissLoginGate(page);
    await page.getByTestId('sim-ads-play').click();
    await page
      .getByTestId('sim-ads-status')
      .getByText(/^播放失败/)
      .waitFor();
    assert.equal(await page.getByTestId('gromore-sim-reward').count(), 0);
    assertNoPageErrors(app);
  });
});
