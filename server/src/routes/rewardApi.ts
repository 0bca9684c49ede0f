import { API_PATHS } from '@lumivo/contract';

import { okFor } from '../answers';
import type { ServerFeature } from '../feature';
import { listMissions, MISSION_SCHEMA, type MissionOwner } from '../model/missions';
import { readRewardParams, REWARD_PARAMS_SCHEMA } from '../model/rewardParams';
import { seedReferenceData } from '../model/reset';
import { attribution, requestOf, sessionUser } from './apiInput';

/** The reward parameters and the day's task list with counts. */
export const rewardApiFeature: ServerFeature = {
  name: 'reward-api',
  schema: [...REWARD_PARAMS_SCHEMA, ...MISSION_SCHEMA],
  register({ router, db, now }) {
    seedReferenceData(db);

    router.add('GET', API_PATHS.rewardParamsConfig, (ctx) => {
      requestOf(ctx, 'getRewardParamsConfig');
      return okFor('getRewardParamsConfig', { params: readRewardParams(db) });
    });

    router.add('GET', API_PATHS.missionList, (ctx) => {
      const at = now();
      const user = sessionUser(ctx, db, at);
      // Without a login the counts are the device's, so a shared phone does not mix users.
      const deviceId = attribution(requestOf(ctx, 'getRewardList')).deviceId;
      const owner: MissionOwner = user ? { userId: user.id } : { deviceId: deviceId ?? '' };
      return okFor('getRewardList', listMissions(db, owner, at));
    });
  },
};
