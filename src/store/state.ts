// The one state record of the running app, and its persisted copy under the key `lifeData`.
import { reactive } from 'vue';
import { kvStore, type KeyValueStore } from '@/platform/kvStore';

export interface AppEntry {
  icon: string;
  title: string;
  id: string;
}

export interface UserInfor {
  userName: string;
  photoUrl: string;
  userType: number | '';
  token: string | null;
  userId: string | number;
}

export interface KidInfor {
  studentId: string | number;
  kidAvatar: string;
  kidName: string;
  garden: string;
  className: string;
  birthday: string;
  remark: string;
  pickOffer: unknown[];
  status: string | number;
}

export interface GroupChoice {
  name: string;
  id: string | number;
}

export interface StoreState {
  isFirstLaunch: boolean;
  indexAppList: AppEntry[];
  canAddAppList: AppEntry[];
  userInfor: UserInfor;
  kidInfor: KidInfor;
  currentKidId: string | number;
  currentGroupId: string | number;
  groupsList: GroupChoice[];
  babyInfoCanEdit: boolean;
  clientId: string;
  otherStaff: boolean;
  openValues: string;
}

export const STORAGE_KEY = 'lifeData';

export const PERSISTED_KEYS = [
  'isFirstLaunch',
  'indexAppList',
  'canAddAppList',
  'userInfor',
  'kidInfor',
  'currentKidId',
  'currentGroupId',
  'babyInfoCanEdit',
  'clientId',
  'otherStaff',
  'openValues',
] as const satisfies readonly (keyof StoreState)[];

/** The defaults record, built fresh so no caller can share (and mutate) a default list. */
export function defaultState(): StoreState {
  return {
    isFirstLaunch: true,
    indexAppList: [
      { icon: 'jiankangdaka', title: '疫情防控', id: 'healthyCheckIn' },
      { icon: 'baobaokaoqin', title: '宝宝考勤', id: 'babyAttendance' },
      { icon: 'baobaojiankang', title: '宝宝健康', id: 'babyHealthy' },
      { icon: 'feiyongguanli', title: '费用管理', id: 'costManage' },
      { icon: 'chengchangdangan', title: '成长档案', id: 'growUpDocument' },
    ],
    canAddAppList: [{ icon: 'wenjuantiaocha', title: '问卷调查', id: 'questions' }],
    userInfor: { userName: '', photoUrl: '', userType: '', token: '', userId: '' },
    kidInfor: {
      studentId: '',
      kidAvatar: '',
      kidName: '',
      garden: '',
      className: '',
      birthday: '',
      remark: '',
      pickOffer: [],
      status: '',
    },
    currentKidId: '',
    currentGroupId: '',
    groupsList: [],
    babyInfoCanEdit: false,
    clientId: '',
    otherStaff: false,
    openValues: '',
  };
}

/** Builds the state from the stored record: absent or null takes the default, anything else is taken whole. */
export function loadState(kv: KeyValueStore = kvStore): StoreState {
  let stored: unknown;
  try {
    stored = kv.get(STORAGE_KEY);
  } catch {
    stored = undefined;
  }
  const record =
    stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const state = defaultState();
  const out = state as unknown as Record<string, unknown>;
  for (const key of Object.keys(state)) {
    const value = record[key];
    if (value !== undefined && value !== null) out[key] = value;
  }
  return state;
}

export const store: StoreState = reactive(loadState());

let backing: KeyValueStore = kvStore;

function isPersisted(key: string): boolean {
  return (PERSISTED_KEYS as readonly string[]).includes(key);
}

/** Writes the whole current value of one persisted top-level field into the stored record. */
function persist(key: string): void {
  let stored: unknown;
  try {
    stored = backing.get(STORAGE_KEY);
  } catch {
    stored = undefined;
  }
  const record = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as object) } : {};
  const value = (store as unknown as Record<string, unknown>)[key];
  (record as Record<string, unknown>)[key] = JSON.parse(JSON.stringify(value ?? null));
  backing.set(STORAGE_KEY, record);
}

/**
 * Sets a field by name ("kidInfor") or a two-name dotted path ("userInfor.token"). The value replaces
 * what is there (nothing is merged) and the stored copy is current before this returns.
 */
export function setState(path: string, value: unknown): void {
  const [top, sub] = path.split('.', 2);
  const target = store as unknown as Record<string, unknown>;
  if (sub === undefined) {
    target[top] = value;
  } else {
    const inner = target[top];
    if (inner !== null && typeof inner === 'object') (inner as Record<string, unknown>)[sub] = value;
    else target[top] = { [sub]: value };
  }
  if (isPersisted(top)) persist(top);
}

/** Reloads the in-memory record from a store; used at boot and by tests. */
export function resetStore(kv: KeyValueStore = kvStore): void {
  backing = kv;
  const fresh = loadState(kv);
  const target = store as unknown as Record<string, unknown>;
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, fresh);
}
