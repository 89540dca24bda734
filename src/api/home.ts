// The home page's daily figures: the same endpoints as their namesakes in the health groups.
import { http } from './client';
import { dailyColockApi } from './dailyColock';
import { MCHApi } from './childrendHealth/morningCheckHistory';
import type { ClassMorningCheck, MorningCheck } from '../../server/schemas/childHealth';
import type { ClassClockDay, ClockRecord } from '../../server/schemas/epidemic';
import type { Params, Reply } from './types';

type Id = string | number;

// Each member calls its namesake when used, not when this module loads: the groups may sit in
// chunks that load in either order.
export const HApi = {
  classClock: (params: Parameters<typeof dailyColockApi.classClock>[0]): Reply<ClassClockDay> =>
    dailyColockApi.classClock(params),
  clock: (params: Parameters<typeof dailyColockApi.clock>[0]): Reply<ClockRecord> => dailyColockApi.clock(params),
  /**
   * The home names the day `date`; the inspection screens' `morningCheckDate` reaches the same
   * endpoint. Without `classId` the service answers for the group's first class (so do `classClock`
   * and `queryStatistics`), and the reply names the class.
   */
  getMorningCheckRecord: (
    params: ({ date: string } | { morningCheckDate: string }) & { classId?: Id } & Params,
  ): Reply<ClassMorningCheck> => http.request({ method: 'GET', url: '/childHealth/morningCheck/getMorningCheckRecord', params }),
  selectMyMorningCheck: (params: Parameters<typeof MCHApi.selectMyMorningCheck>[0]): Reply<MorningCheck | null> =>
    MCHApi.selectMyMorningCheck(params),
};
