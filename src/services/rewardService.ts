import { callEndpoint } from './callEndpoint';
import type { CoinRecordsPage, Envelope, RewardParamsConfigData, TaskRecord } from './types';

export const rewardService = {
  /** `data.params` holds `coin_conversion` and `share_ratio` when `code` is 0. */
  async getRewardParamsConfig(): Promise<Envelope<RewardParamsConfigData | null>> {
    return callEndpoint('getRewardParamsConfig');
  },

  /** The day's task list: `data` is the array of task records when `code` is 0. */
  async getRewardList(): Promise<Envelope<TaskRecord[] | null>> {
    return callEndpoint('getRewardList');
  },

  /** One page of the user's coin history, newest first; `page` counts from 1. */
  async getCoinRecords(paging: {
    page: number;
    size: number;
  }): Promise<Envelope<CoinRecordsPage | null>> {
    return callEndpoint('getCoinRecords', { page: paging.page, size: paging.size });
  },
};

/** A task may still be done today while it has uses left. */
export function isTaskAvailable(task: Pick<TaskRecord, 'all_times' | 'had_show_times'>): boolean {
  return Number(task.all_times) - Number(task.had_show_times) > 0;
}
