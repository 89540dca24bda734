/*
 * Covers how the state record is loaded, changed and persisted. Loading cases feed a stored entry
 * to loadState and compare the result with the defaults. The setState cases first point the shared
 * record at a fresh in-memory store, then compare memory with the stored copy, since the two are
 * allowed to differ.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { loadState, defaultState, setState, store, resetStore, PERSISTED_KEYS, STORAGE_KEY } from './state';
import type { KeyValueStore } from '@/platform/kvStore';
import { webKeyValueStore } from '@/platform/kvStore';

function memoryStore(initial?: unknown): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  // Text goes in as it is, so a case can store broken JSON; other values are serialised first.
  if (initial !== undefined) data.set(STORAGE_KEY, typeof initial === 'string' ? initial : JSON.stringify(initial));
  return {
    data,
    get(k) {
      const t = data.get(k);
      if (t === undefined) return undefined;
      try {
        // Parsing on each read returns a new object, so a test sees what was written and not a
        // live reference into the state.
        return JSON.parse(t);
      } catch {
        return undefined;
      }
    },
    set(k, v) {
      data.set(k, JSON.stringify(v));
    },
    remove(k) {
      data.delete(k);
    },
    clear() {
      data.clear();
    },
  };
}

describe('loading the state record', () => {
  // Shared by the cases below, which only read it; loadState builds its own defaults on each call.
  const defaults = defaultState();
  it.each([
    ['no entry', undefined, {}],
    ['corrupt JSON', '{"isFirstLaunch": fal', {}],
    ['not an object', '[1,2]', {}],
    ['a plain text', '"hello"', {}],
    [
      'false, 0 and empty text kept',
      { isFirstLaunch: false, babyInfoCanEdit: false, currentKidId: 0, clientId: '' },
      { isFirstLaunch: false, babyInfoCanEdit: false, currentKidId: 0, clientId: '' },
    ],
    [
      'null replaced by the default',
      { isFirstLaunch: null, indexAppList: null },
      { isFirstLaunch: true, indexAppList: defaults.indexAppList },
    ],
    [
      'nested record taken whole',
      { userInfor: { userName: '王老师', token: 't' } },
      { userInfor: { userName: '王老师', token: 't' } },
    ],
    ['stored groupsList taken', { groupsList: [{ name: '一组', id: 1 }] }, { groupsList: [{ name: '一组', id: 1 }] }],
  ])('%s', (_name, stored, expected) => {
    const state = loadState(memoryStore(stored));
    // Each row names only the fields that differ from the defaults. Arrays and plain text are not
    // records, so those rows expect no difference.
    expect(state).toEqual({ ...defaults, ...expected });
  });

  it('a nested record without photoUrl stays without it', () => {
    // Defaults fill in top-level fields only, so a gap inside userInfor is not filled.
    const state = loadState(memoryStore({ userInfor: { userName: 'a', userType: 2, token: 'x', userId: 3 } }));
    expect('photoUrl' in state.userInfor).toBe(false);
  });

  it('the defaults are the five home apps and one addable app', () => {
    expect(defaults.indexAppList.map((a) => a.id)).toEqual([
      'healthyCheckIn',
      'babyAttendance',
      'babyHealthy',
      'costManage',
      'growUpDocument',
    ]);
    expect(defaults.canAddAppList).toEqual([{ icon: 'wenjuantiaocha', title: '问卷调查', id: 'questions' }]);
  });
});

describe('setState', () => {
  let kv: ReturnType<typeof memoryStore>;
  beforeEach(() => {
    kv = memoryStore();
    // This also makes kv the store that setState writes to, so the expectations below read the
    // right copy.
    resetStore(kv);
  });

  it('persists a dotted path before it returns, and a request-time read sees it', () => {
    setState('userInfor.token', 'abc');
    expect((kv.get(STORAGE_KEY) as { userInfor: { token: string } }).userInfor.token).toBe('abc');
    expect(store.userInfor.token).toBe('abc');
  });

  it('replaces, never merges', () => {
    setState('kidInfor', { kidName: '小明' });
    expect(store.kidInfor).toEqual({ kidName: '小明' });
    // A set writes just its own top-level field into the stored record, so the other defaults stay
    // out of it.
    expect(kv.get(STORAGE_KEY)).toEqual({ kidInfor: { kidName: '小明' } });
  });

  it('never persists groupsList, and keeps the other fields already stored', () => {
    setState('currentGroupId', 7);
    setState('groupsList', [{ name: 'a', id: 1 }]);
    expect(store.groupsList).toEqual([{ name: 'a', id: 1 }]);
    // currentGroupId survives because persisting starts from the record already stored.
    expect(kv.get(STORAGE_KEY)).toEqual({ currentGroupId: 7 });
  });

  it('after the store is cleared, memory keeps its values and the next set writes a record again', () => {
    setState('currentKidId', 5);
    kv.clear();
    expect(store.currentKidId).toBe(5);
    setState('otherStaff', true);
    // currentKidId is still 5 in memory but is not written back: only the field being set goes
    // into the new record.
    expect(kv.get(STORAGE_KEY)).toEqual({ otherStaff: true });
  });

  it('lists exactly the eleven persisted keys', () => {
    expect(PERSISTED_KEYS).toHaveLength(11);
    expect(PERSISTED_KEYS).not.toContain('groupsList');
  });
});

describe('web key-value store', () => {
  it('reads an item that does not parse as absent', () => {
    localStorage.setItem('lifeData', '{oops');
    // The broken text is still in localStorage at this point; the read hides it and does not
    // throw.
    expect(webKeyValueStore.get('lifeData')).toBeUndefined();
    webKeyValueStore.clear();
    expect(localStorage.length).toBe(0);
  });
});
