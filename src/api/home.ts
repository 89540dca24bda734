// The home page's daily figures: the same endpoints as their namesakes in the health groups.
import { dailyColockApi } from './dailyColock';
import { MCHApi } from './childrendHealth/morningCheckHistory';

export const HApi = {
  classClock: dailyColockApi.classClock,
  clock: dailyColockApi.clock,
  getMorningCheckRecord: MCHApi.getMorningCheckRecord,
  selectMyMorningCheck: MCHApi.selectMyMorningCheck,
};
