// The home page's daily figures: the same endpoints as their namesakes in the health groups.
import { http } from './client';
import { dailyColockApi } from './dailyColock';
import { MCHApi } from './childrendHealth/morningCheckHistory';
import type { Loose, Params, Reply } from './types';

type Id = string | number;

export const HApi = {
  classClock: dailyColockApi.classClock,
  clock: dailyColockApi.clock,
  /** The home names the day `date`; the inspection screens' `morningCheckDate` reaches the same endpoint. */
  getMorningCheckRecord: (params: ({ date: string } | { morningCheckDate: string }) & { classId: Id } & Params): Reply<Loose> =>
    http.request({ method: 'GET', url: '/childHealth/morningCheck/getMorningCheckRecord', params }),
  selectMyMorningCheck: MCHApi.selectMyMorningCheck,
};
