/*
 * Drives useSwitcher directly, with no component mounted, against mocked API calls and the real
 * store. User type 2 takes the child path and type 1 the group path, so the tests set the type in
 * the store before they load or choose. The overlay mock shares one log with the tests, which
 * shows where the toast falls between show and hide. Work that the switcher starts without
 * awaiting is let through with flush before its effects are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStore, setState, store } from '@/store';

const api = vi.hoisted(() => ({
  getSwitchedInfo: vi.fn(),
  switched: vi.fn(),
  getKidOutInfor: vi.fn(),
  getPersonalInfor: vi.fn(),
}));
const log = vi.hoisted(() => [] as string[]);
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), ...api }));
vi.mock('@/platform/overlay', () => ({
  Toast: (m: string) => log.push('toast ' + m),
  LoadingIndicator: { show: (t: string) => log.push('show ' + t), hide: () => log.push('hide') },
}));

import { nameOf, useSwitcher } from './switcher';

const ok = <T>(data: T) => Promise.resolve({ success: true, message: '', code: 200, data });
/**
 * A function rather than a ready promise: a rejection made at load time would be reported as
 * unhandled before a test could use it.
 */
const failure = () => Promise.reject({ success: false, message: '无权切换', code: 403, data: null });
/**
 * A zero timer fires only after the promise callbacks already queued have run, so mocked replies
 * that are ready get processed first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const kids = [
  { studentId: 1002, studentName: '李子轩' },
  { studentId: 1003, studentName: '李若溪' },
];
const groups = [
  { groupId: 1, groupName: '阳光幼儿园' },
  { groupId: 2, groupName: '星河幼儿园' },
];
const summary = {
  studentId: 1003,
  studentName: '李若溪',
  studentBirthday: '2020-05-01',
  schoolName: '星河幼儿园',
  className: '苗苗班',
  studentRemake: '',
  studentPersonDtos: [],
};

beforeEach(() => {
  localStorage.clear();
  resetStore();
  log.length = 0;
  for (const fn of Object.values(api)) fn.mockReset();
});

describe('nameOf', () => {
  it.each([
    [7, '七班'],
    ['7', undefined], // text against a number: no match
    [8, undefined],
  ])('current id %j gives %j', (id, name) => {
    expect(nameOf([{ id: 7, name: '七班' }], id)).toBe(name);
  });
});

describe('loading the choices', () => {
  it('a parent with one child gets no switcher; with two, the current one named', async () => {
    setState('userInfor', { ...store.userInfor, userType: 2 });
    setState('currentKidId', 1003);
    const s = useSwitcher();
    // One row gives a list of length 1, and visible needs more than one.
    api.getSwitchedInfo.mockReturnValueOnce(ok(kids.slice(0, 1)));
    await s.load();
    expect(s.visible.value).toBe(false);
    api.getSwitchedInfo.mockReturnValueOnce(ok(kids));
    await s.load();
    expect(s.visible.value).toBe(true);
    expect(s.headerText.value).toBe('李若溪');
    expect(s.state.babyList).toEqual([
      { name: '李子轩', id: 1002 },
      { name: '李若溪', id: 1003 },
    ]);
  });

  it('a current child stored as text matches no row, and a failed load keeps the previous text', async () => {
    setState('userInfor', { ...store.userInfor, userType: 2 });
    setState('currentKidId', '1003');
    const s = useSwitcher();
    api.getSwitchedInfo.mockReturnValueOnce(ok(kids));
    await s.load();
    // The text "1003" is not the number 1003, so nameOf finds nothing and the header keeps its
    // initial empty text.
    expect(s.headerText.value).toBe('');
    setState('currentKidId', 1002);
    api.getSwitchedInfo.mockReturnValueOnce(ok(kids));
    await s.load();
    // load returns from its catch before it touches the rows, so both the name and the two
    // children of the previous load remain.
    api.getSwitchedInfo.mockReturnValueOnce(failure());
    await s.load();
    expect(s.headerText.value).toBe('李子轩');
    expect(s.state.babyList).toHaveLength(2);
  });

  it('staff: groupsList is set but never persisted, the current group named', async () => {
    setState('userInfor', { ...store.userInfor, userType: 1 });
    setState('currentGroupId', 2);
    const s = useSwitcher();
    api.getSwitchedInfo.mockReturnValueOnce(ok(groups));
    await s.load();
    expect(store.groupsList).toEqual([
      { name: '阳光幼儿园', id: 1 },
      { name: '星河幼儿园', id: 2 },
    ]);
    // The groups live in the store for this run only; the saved record is read back to prove they
    // were left out.
    expect(JSON.parse(localStorage.getItem('lifeData')!)).not.toHaveProperty('groupsList');
    expect(s.visible.value).toBe(true);
    expect(s.headerText.value).toBe('星河幼儿园');
  });
});

describe('choosing a child', () => {
  beforeEach(() => {
    setState('userInfor', { userName: '李伟', photoUrl: '', userType: 2, token: 't', userId: 102 });
    setState('currentKidId', 1002);
    setState('kidInfor', { ...store.kidInfor, kidName: '李子轩', kidAvatar: 'a.png' });
  });

  it('says 切换成功 before the summary arrives, then lays the summary over kidInfor', async () => {
    const s = useSwitcher();
    // Keeps the resolver of the summary reply, so the test can look at the store while chooseBaby
    // is still waiting.
    let answer!: (v: unknown) => void;
    api.switched.mockReturnValue(ok(null));
    api.getKidOutInfor.mockReturnValue(new Promise((r) => (answer = r)));
    api.getPersonalInfor.mockReturnValue(ok({ name: '李伟', photoUrls: 'p.png', userId: 102, parentId: 102 }));
    const done = s.chooseBaby({ name: '李若溪', id: 1003 });
    // chooseBaby now stands at getKidOutInfor: the toast is shown and the current id is 1003, but
    // kidInfor still describes the child 1002.
    await flush();
    expect(api.switched).toHaveBeenCalledWith({ id: 1003 });
    expect(log).toEqual(['show 切换中', 'toast 切换成功']);
    expect(store.currentKidId).toBe(1003);
    expect(store.kidInfor.kidName).toBe('李子轩');
    answer({ success: true, data: summary });
    await done;
    // The refresh of the user is not awaited by chooseBaby, so its photo may land only after done
    // has resolved.
    await flush();
    // The summary is spread over the old kidInfor, so a field it does not bring, here the avatar
    // a.png, survives the switch.
    expect(store.kidInfor).toMatchObject({
      kidName: '李若溪',
      garden: '星河幼儿园',
      className: '苗苗班',
      birthday: '2020-05-01',
      kidAvatar: 'a.png',
    });
    expect(s.headerText.value).toBe('李若溪');
    expect(log.at(-1)).toBe('hide');
    expect(api.getPersonalInfor).toHaveBeenCalled();
    expect(store.userInfor.photoUrl).toBe('p.png');
  });

  it('a refused switch changes nothing; a failed summary keeps the previous child summary', async () => {
    const s = useSwitcher();
    // A failure in the first call jumps past the toast and the store update, leaving child 1002
    // current and only show and hide in the log.
    api.switched.mockReturnValueOnce(failure());
    await s.chooseBaby({ name: '李若溪', id: 1003 });
    expect(store.currentKidId).toBe(1002);
    expect(log).toEqual(['show 切换中', 'hide']);
    expect(api.getKidOutInfor).not.toHaveBeenCalled();

    api.switched.mockReturnValueOnce(ok(null));
    // The service has already switched by now, so the new id 1003 stays although the summary
    // fails; the old name stays with it, and the user refresh after it is skipped.
    api.getKidOutInfor.mockReturnValueOnce(failure());
    await s.chooseBaby({ name: '李若溪', id: 1003 });
    expect(store.currentKidId).toBe(1003);
    expect(store.kidInfor.kidName).toBe('李子轩');
    expect(api.getPersonalInfor).not.toHaveBeenCalled();
  });
});

describe('choosing a group', () => {
  it('takes currentGroupId from the refreshed personal data, not from the chosen row', async () => {
    setState('userInfor', { userName: '李建国', photoUrl: '', userType: 1, token: 't', userId: 2 });
    setState('currentGroupId', 1);
    const s = useSwitcher();
    api.switched.mockReturnValue(ok(null));
    // The reply says group 20 while the chosen row says 2, so finding 20 in the store proves which
    // of them was used.
    api.getPersonalInfor.mockReturnValue(ok({ name: '李建国', photoUrls: '', userId: 2, parentId: null, groupId: 20 }));
    await s.chooseGroup({ name: '星河幼儿园', id: 2 });
    await flush();
    expect(api.switched).toHaveBeenCalledWith({ id: 2 });
    expect(s.headerText.value).toBe('星河幼儿园');
    expect(store.currentGroupId).toBe(20);
    // The refresh runs on its own after the switch and logs nothing, so hide does not wait for it.
    expect(log).toEqual(['show 切换中', 'toast 切换成功', 'hide']);
  });

  it('a refused switch keeps the header and hides the indicator', async () => {
    setState('userInfor', { ...store.userInfor, userType: 1 });
    const s = useSwitcher();
    // Set by hand in place of a load, to give the refused switch a header to preserve.
    s.state.currentClass = '阳光幼儿园';
    api.switched.mockReturnValueOnce(failure());
    await s.chooseGroup({ name: '星河幼儿园', id: 2 });
    expect(s.headerText.value).toBe('阳光幼儿园');
    expect(api.getPersonalInfor).not.toHaveBeenCalled();
    expect(log).toEqual(['show 切换中', 'hide']);
  });
});
