/*
 * Checks moves between the home grid and the addable list against an in-memory key-value store.
 * Each test starts from empty storage and the default layout, then compares the live store with
 * what was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetStore, store, STORAGE_KEY } from '@/store';
import type { KeyValueStore } from '@/platform/kvStore';
import { addToHome, removeFromHome } from './homeLayout';

let saved: Map<string, unknown>;
const kv: KeyValueStore = {
  get: (k) => saved.get(k),
  // The JSON round trip saves a copy, so later changes to the live lists cannot alter what counts
  // as stored.
  set: (k, v) => void saved.set(k, JSON.parse(JSON.stringify(v))),
  remove: (k) => void saved.delete(k),
  clear: () => saved.clear(),
};
const stored = () => saved.get(STORAGE_KEY) as { indexAppList: { id: string }[]; canAddAppList: { id: string }[] };
const ids = (list: { id: string }[]) => list.map((a) => a.id);

beforeEach(() => {
  // The fresh map must come before resetStore, which would otherwise read the previous test's
  // layout.
  saved = new Map();
  resetStore(kv);
});

describe('home editing', () => {
  it('the default grid is full: adding "问卷调查" is refused and nothing is stored', () => {
    expect(addToHome(0)).toBe('首页最多展示5个应用');
    expect(store.canAddAppList).toHaveLength(1);
    expect(saved.has(STORAGE_KEY)).toBe(false);
  });

  it('removing 费用管理 then adding 问卷调查 stores each move at once', () => {
    expect(removeFromHome(3)).toBeUndefined();
    expect(ids(stored().indexAppList)).toEqual(['healthyCheckIn', 'babyAttendance', 'babyHealthy', 'growUpDocument']);
    // The removed app goes to the end, so index 0 is still "questions" for the add that follows.
    expect(ids(stored().canAddAppList)).toEqual(['questions', 'costManage']);

    expect(addToHome(0)).toBeUndefined();
    expect(ids(stored().indexAppList)).toEqual([
      'healthyCheckIn',
      'babyAttendance',
      'babyHealthy',
      'growUpDocument',
      'questions',
    ]);
    expect(ids(stored().canAddAppList)).toEqual(['costManage']);
    expect(ids(store.indexAppList)).toEqual(ids(stored().indexAppList));
  });

  it('keeps at least one app, and the stored layout is what a restart reads', () => {
    // Index 0 is a different app each time, as the rest move up; four removals from five leave
    // growUpDocument.
    for (let i = 0; i < 4; i++) expect(removeFromHome(0)).toBeUndefined();
    expect(removeFromHome(0)).toBe('请至少保留一个应用');
    expect(ids(store.indexAppList)).toEqual(['growUpDocument']);

    resetStore(kv); // a restart
    expect(ids(store.indexAppList)).toEqual(['growUpDocument']);
    expect(ids(store.canAddAppList)).toEqual(['questions', 'healthyCheckIn', 'babyAttendance', 'babyHealthy', 'costManage']);
  });
});
