// The figures the app shows beside what it is paid: every task's "+N 最高" against what the ad
// network's callback credits for the ads the browser's simulator fills that task's placement
// with. The app credits the same amount locally, by the same rule and share ratio.
import { API_PATHS } from '@lumivo/contract';
import {
  REWARD_CALLBACK_PATH,
  signRewardCallback,
  simEcpmRangeOf,
  type EcpmRange,
} from '@lumivo/contract/sim';
import * as fc from 'fast-check';

import { startApi } from '../test/apiHarness';

interface Task {
  id: number;
  mission_group: string;
  mission_name: string;
  cur_mediation_rit_reward: number;
  prime_rit: string;
}

const api = startApi();
let tasks: Task[] = [];
let users = 0;

beforeAll(async () => {
  await api.reset();
  tasks = (await api.call<Task[]>('GET', API_PATHS.missionList)).data;
});

/** The coins one ad of `task` at `ecpm` is credited with, for a user of its own (no day's
 * count in the way). */
async function credited(task: Task, ecpm: number): Promise<number> {
  const user = await api.login({ openid: `o_figures_${++users}` });
  const body = await signRewardCallback(api.server.context.config.rewardCallbackSecret, {
    trans_id: `figures-${users}`,
    user_id: user.user_id,
    ecpm: String(ecpm),
    // As the app sends it: the task's id as a number.
    extra_data: JSON.stringify({
      user_id: user.user_id,
      this_lid: 'lid',
      pkg_name: 'com.korv.vantu',
      mediation_id: task.id,
      show_adn_load_error_detail: true,
    }),
  });
  const answer = await api.call('POST', REWARD_CALLBACK_PATH, { body });
  expect(answer.data).toMatchObject({ credited: true });
  return answer.data.coins as number;
}

const rangeOf = (task: Task): EcpmRange => simEcpmRangeOf(task.prime_rit);
const named = (name: string) => tasks.find((t) => t.mission_name === name)!;

describe('the offered coins are what the ads pay', () => {
  it('lists the card task and the daily tasks, the doubling one among them', () => {
    expect(tasks.map((t) => t.mission_name)).toEqual([
      '看视频赚金币',
      '每日观看激励视频',
      '看短剧广告领奖励',
      '限时翻倍奖励',
    ]);
  });

  it('pays every task its offer for the best ad its placement fills, and something for the worst', async () => {
    for (const task of tasks) {
      const { min, max } = rangeOf(task);
      expect([task.mission_name, await credited(task, max)]).toEqual([
        task.mission_name,
        task.cur_mediation_rit_reward,
      ]);
      const least = await credited(task, min);
      expect(least).toBeGreaterThan(0);
      expect(least).toBeLessThanOrEqual(task.cur_mediation_rit_reward);
    }
  });

  it('never pays more than the offer, whatever eCPM of the range an ad fills at', async () => {
    const cases = fc
      .constantFrom(...tasks)
      .chain((task) => fc.tuple(fc.constant(task), fc.integer(rangeOf(task))));
    await fc.assert(
      fc.asyncProperty(cases, async ([task, ecpm]) => {
        expect(await credited(task, ecpm)).toBeLessThanOrEqual(task.cur_mediation_rit_reward);
      }),
      { numRuns: 40 },
    );
  });

  it('doubles: the doubling task offers and pays twice the others, at both ends of its range', async () => {
    const double = named('限时翻倍奖励');
    const card = named('看视频赚金币');
    expect(double.cur_mediation_rit_reward).toBe(2 * card.cur_mediation_rit_reward);
    for (const other of tasks.filter((t) => t !== double)) {
      expect(other.cur_mediation_rit_reward).toBe(card.cur_mediation_rit_reward);
    }
    const single = rangeOf(card);
    const doubled = rangeOf(double);
    expect(await credited(double, doubled.max)).toBe(2 * (await credited(card, single.max)));
    expect(await credited(double, doubled.min)).toBe(2 * (await credited(card, single.min)));
  });
});
