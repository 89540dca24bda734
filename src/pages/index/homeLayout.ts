// Moving apps between the home grid and the addable list. Each move stores both lists at once, so
// the layout survives a reload and a sign-out.
import { store, setState } from '@/store';

export const HOME_MIN = 1;
export const HOME_MAX = 5;

/** Takes the app at `index` off the home grid; returns the refusal message, if any. */
export function removeFromHome(index: number): string | undefined {
  const home = [...store.indexAppList];
  if (home.length <= HOME_MIN) return '请至少保留一个应用';
  const [app] = home.splice(index, 1);
  if (!app) return undefined;
  setState('indexAppList', home);
  setState('canAddAppList', [...store.canAddAppList, app]);
  return undefined;
}

/** Puts the addable app at `index` at the end of the home grid; returns the refusal message, if any. */
export function addToHome(index: number): string | undefined {
  if (store.indexAppList.length >= HOME_MAX) return '首页最多展示5个应用';
  const addable = [...store.canAddAppList];
  const [app] = addable.splice(index, 1);
  if (!app) return undefined;
  setState('canAddAppList', addable);
  setState('indexAppList', [...store.indexAppList, app]);
  return undefined;
}
