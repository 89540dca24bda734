// How each kind of kept classroom work reaches the service. Registered at start, so work kept by an
// earlier run is sent even before its screen is opened again.
import { classClock } from '@/api/attendance';
import { dailyColockApi } from '@/api/dailyColock';
import { MCApi } from '@/api/childrendHealth';
import { registerSender } from './index';

export function registerSenders(): void {
  registerSender('classClock', (w) => classClock(w.body, w.key));
  // a record already held on the service is updated; a new one is created once, under its key
  registerSender('morningCheck', (w) => {
    const id = w.body.id as string | number | undefined;
    return id !== '' && id !== undefined
      ? MCApi.updateCommitMorningCheck({ ...w.body, id })
      : MCApi.commitMorningCheck(w.body, w.key);
  });
  registerSender('studentClock', (w) => dailyColockApi.studentClock(w.body, w.key));
  registerSender('staffClock', (w) => dailyColockApi.staffClock(w.body, w.key));
}
