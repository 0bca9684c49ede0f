import { API_PATHS } from '@lumivo/contract';

import { COIN_RECORDS_PATH } from '@/platform/appConfig';

import { request } from './apiClient';
import { toEnvelope } from './envelope';
import type { CoinRecordsPage, Envelope, RewardParamsConfigData, TaskRecord } from './types';

const PARAMS_CONFIG_PATH = API_PATHS.rewardParamsConfig;
const MISSION_LIST_PATH = API_PATHS.missionList;

export const rewardService = {
  /** `data.params` holds `coin_conversion` and `share_ratio` when `code` is 0. */
  async getRewardParamsConfig(): Promise<Envelope<RewardParamsConfigData | null>> {
    const answer = toEnvelope<RewardParamsConfigData | null>(
      await request.get(PARAMS_CONFIG_PATH),
      'object',
      PARAMS_CONFIG_PATH,
    );
    const params = answer.code === 0 ? answer.data?.params : undefined;
    if (params !== undefined && params !== null && !isObject(params)) {
      return toEnvelope(null, 'object', PARAMS_CONFIG_PATH);
    }
    return answer;
  },

  /** The day's task list: `data` is the array of task records when `code` is 0. */
  async getRewardList(): Promise<Envelope<TaskRecord[] | null>> {
    return toEnvelope(await request.get(MISSION_LIST_PATH), 'records', MISSION_LIST_PATH);
  },

  /** One page of the user's coin history, newest first; `page` counts from 1. */
  async getCoinRecords(paging: {
    page: number;
    size: number;
  }): Promise<Envelope<CoinRecordsPage | null>> {
    const answer = toEnvelope<CoinRecordsPage | null>(
      await request.get(COIN_RECORDS_PATH, { params: { page: paging.page, size: paging.size } }),
      'object',
      COIN_RECORDS_PATH,
    );
    const records = answer.code === 0 ? answer.data?.records : undefined;
    if (answer.code === 0 && !(Array.isArray(records) && records.every(isObject))) {
      return toEnvelope(null, 'object', COIN_RECORDS_PATH);
    }
    return answer;
  },
};

/** A task may still be done today while it has uses left. */
export function isTaskAvailable(task: Pick<TaskRecord, 'all_times' | 'had_show_times'>): boolean {
  return Number(task.all_times) - Number(task.had_show_times) > 0;
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
