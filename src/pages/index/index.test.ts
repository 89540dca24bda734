/*
 * Mounts the home page with its requests mocked and checks what the cards show, how often each
 * request goes out and what happens when answers come late, wrong or not at all. A test puts a
 * user in the store, sets the answers, mounts the page in its own page context and drives it with
 * show and hide events. The answers have to be set before mounting, because the page asks for the
 * class tree while it is being mounted. Store, localStorage and mocks are shared between tests and
 * reset before each one. Promises are flushed between steps so that answers and redraws are done
 * before the cards are read.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import dayjs from 'dayjs';
import { resetStore, setState, store } from '@/store';

/**
 * The mock factory below is lifted above the imports, so the object it reads has to be created up
 * there too; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  commonApi: { getClassList: vi.fn() },
  HApi: { classClock: vi.fn(), clock: vi.fn(), getMorningCheckRecord: vi.fn(), selectMyMorningCheck: vi.fn() },
  queryStatistics: vi.fn(),
  queryStudentDay: vi.fn(),
}));
// The real module is spread first, so exports not named above keep working. commonApi and HApi are
// replaced whole, so a method missing from the lists above is undefined in these tests.
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), ...api }));

import { createPageContext, firePageEvent, PAGE_CONTEXT } from '@/app/page';
import type { OrgNode } from '@/components/types';
import Home from './index.vue';
import { sendFirstFiguresAhead } from './homeCards';
import { classTree } from '@/store/account';

const today = dayjs().format('YYYY-MM-DD');

/**
 * Gives a promise together with its two switches, so a test decides when and in which order
 * answers arrive. The Promise constructor runs its callback at once, which is why both variables
 * are set by the time they are returned.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every call of `fn` waits until the test answers it. */
function held(fn: ReturnType<typeof vi.fn>) {
  // Filled in calling order: calls[0] belongs to the first request, calls[1] to the second,
  // whatever order they are answered in.
  const calls: ReturnType<typeof deferred<{ data: unknown }>>[] = [];
  fn.mockImplementation(() => {
    const d = deferred<{ data: unknown }>();
    calls.push(d);
    return d.promise;
  });
  return calls;
}

/**
 * Two classes, 11 and 21, with a school without classes between them. Class 11 is the first one
 * found and so the default; index 1 in the picker is class 21, so the middle school takes no place
 * there.
 */
const tree: OrgNode[] = [
  {
    organizationId: 'root',
    name: '总园',
    sysPageList: [
      { organizationId: 1, name: '阳光幼儿园', sysPageList: [{ organizationId: 11, name: '小一班' }] },
      { organizationId: 2, name: '没有班级的园' },
      { organizationId: 3, name: '彩虹幼儿园', sysPageList: [{ organizationId: 21, name: '大一班' }] },
    ],
  },
];

/**
 * Page events are addressed by key, so each mounted page takes a fresh one; the first is 7001.
 */
let key = 7000;
/**
 * Mounts the page and fires its first show without waiting, so the caller gets it back before any
 * answer has been handled.
 */
function open() {
  const entry = { key: ++key, path: '/pages/index/index', query: {} };
  const ctx = createPageContext(entry);
  const wrapper = mount(Home, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  const show = () => firePageEvent(entry.key, 'show');
  const hide = () => firePageEvent(entry.key, 'hide');
  show();
  return { wrapper, show, hide };
}

/**
 * Attribute values are strings, hence 'true' and 'false' in the expectations; cards come in the
 * order they are drawn.
 */
const loaded = (w: VueWrapper) => w.findAll('[data-card]').map((c) => c.attributes('data-loaded'));
/**
 * The figures of one card in drawing order. On a staff card the first entry is the class name, so
 * the figures start at index 1.
 */
const values = (w: VueWrapper, icon: string) => w.findAll(`[data-card="${icon}"] dd`).map((d) => d.text());
const classes = (w: VueWrapper) => w.findAll('[data-test="card-class"]').map((c) => c.text());

beforeEach(() => {
  localStorage.clear();
  resetStore();
  // Resetting drops the set answers as well as the recorded calls, so each test has to set answers
  // for the requests it relies on.
  for (const fn of [api.commonApi.getClassList, api.queryStatistics, api.queryStudentDay, ...Object.values(api.HApi)])
    fn.mockReset();
});

describe('home cards', () => {
  it('staff: each card asks for the first class, is loaded only with its latest figures, and a new show resets the class', async () => {
    setState('userInfor', { userName: '', photoUrl: '', userType: 1, token: 't', userId: 1 });
    api.commonApi.getClassList.mockResolvedValue({ data: tree });
    // The three requests are held open to let the cards be answered one by one and out of order.
    const clock = held(api.HApi.classClock);
    const stats = held(api.queryStatistics);
    const checks = held(api.HApi.getMorningCheckRecord);
    const { wrapper, show } = open();
    await flushPromises();

    expect(api.HApi.classClock).toHaveBeenCalledWith({ date: today, classId: 11 });
    expect(api.queryStatistics).toHaveBeenCalledWith({ classId: 11, date: today });
    expect(api.HApi.getMorningCheckRecord).toHaveBeenCalledWith({ date: today, classId: 11 });
    expect(store.otherStaff).toBe(false);
    // Everything has been asked for but nothing answered, so no card counts as loaded.
    expect(loaded(wrapper)).toEqual(['false', 'false', 'false']);

    // Two of three are answered: a card must not wait for the others, and the third must stay
    // unloaded.
    clock[0].resolve({ data: { totalCount: 3, notClockCount: 1 } });
    stats[0].resolve({ data: { totalCount: 3, normalCount: 2 } });
    await flushPromises();
    expect(loaded(wrapper)).toEqual(['true', 'true', 'false']);
    // The answer carries no field for the last figure: 3 children less 2 normal ones leaves 1.
    expect(values(wrapper, 'baobaokaoqin')).toEqual(['小一班', '3', '2', '1']);

    // 大一班 on the inspection card; the answer for 小一班 comes in last and is dropped
    const vm = wrapper.vm as unknown as {
      openPicker(c: unknown): void;
      onPickClass(e: { selectedIndexes: number[] }): void;
      staffEverydayList: unknown[];
    };
    // Opening the picker from a card decides which card the pick applies to; entry 2 is the
    // inspection card.
    vm.openPicker(vm.staffEverydayList[2]);
    vm.onPickClass({ selectedIndexes: [1] });
    await flushPromises();
    expect(api.HApi.getMorningCheckRecord).toHaveBeenLastCalledWith({ date: today, classId: 21 });
    // checks[1] is the request for class 21 and is answered first. The older request for class 11
    // follows; if its answer were taken, the card would read 3/25 and 1 under the wrong class
    // name.
    checks[1].resolve({ data: { numNotMorningCheck: 1, numTotalStudent: 2, numMorningCheckAbnormal: 0 } });
    checks[0].resolve({ data: { numNotMorningCheck: 3, numTotalStudent: 25, numMorningCheckAbnormal: 1 } });
    await flushPromises();
    // The middle value is children not yet checked over all children, here 1 of 2; the last is the
    // abnormal count.
    expect(values(wrapper, 'baobaojiankang')).toEqual(['大一班', '1/2', '0']);
    expect(loaded(wrapper)).toEqual(['true', 'true', 'true']);
    // The pick changed one card only; the other two keep the default class.
    expect(classes(wrapper)).toEqual(['小一班', '小一班', '大一班']);

    show();
    await flushPromises();
    expect(classes(wrapper)).toEqual(['小一班', '小一班', '小一班']);
    expect(api.HApi.getMorningCheckRecord).toHaveBeenLastCalledWith({ date: today, classId: 11 });
    // The new requests are held as well, so the cards fall back to unloaded instead of passing the
    // old figures off as current.
    expect(loaded(wrapper)).toEqual(['false', 'false', 'false']);
  });

  it('on a phone, draws the card below the first screen once idle, its figures asked for and filled from the start', async () => {
    // The screen size is set before mounting because the very first drawing already depends on it.
    const width = vi.spyOn(screen, 'width', 'get').mockReturnValue(375);
    const height = vi.spyOn(screen, 'height', 'get').mockReturnValue(667);
    // Runs even when an expectation fails; otherwise the small screen would carry over and later
    // tests would start with two cards.
    onTestFinished(() => {
      width.mockRestore();
      height.mockRestore();
    });
    setState('userInfor', { userName: '', photoUrl: '', userType: 1, token: 't', userId: 1 });
    api.commonApi.getClassList.mockResolvedValue({ data: tree });
    // These two cards only need some answer here; their figures are not looked at.
    for (const fn of [api.HApi.classClock, api.queryStatistics]) fn.mockResolvedValue({ data: {} });
    api.HApi.getMorningCheckRecord.mockResolvedValue({
      data: { numNotMorningCheck: 1, numTotalStudent: 2, numMorningCheckAbnormal: 0 },
    });
    const { wrapper } = open();
    const drawn = () => wrapper.findAll('[data-card]').map((c) => c.attributes('data-card'));
    // Nothing has been awaited since mounting, so this is the first drawing, with the third card
    // left out.
    expect(drawn()).toEqual(['jiankangdaka', 'baobaokaoqin']);
    await flushPromises();
    expect(api.HApi.getMorningCheckRecord).toHaveBeenCalledWith({ date: today, classId: 11 });

    // Drawing waits for an idle moment, which flushing promises does not guarantee, so the check
    // is repeated until it holds.
    await vi.waitFor(() => expect(drawn()).toEqual(['jiankangdaka', 'baobaokaoqin', 'baobaojiankang']));
    expect(values(wrapper, 'baobaojiankang')).toEqual(['小一班', '1/2', '0']);
  });

  it('asks for the first show as the page loads, before it has painted, and once; every later show asks again', async () => {
    setState('userInfor', { userName: '', photoUrl: '', userType: 1, token: 't', userId: 1 });
    api.commonApi.getClassList.mockResolvedValue({ data: tree });
    for (const fn of [api.HApi.classClock, api.queryStatistics, api.HApi.getMorningCheckRecord])
      fn.mockResolvedValue({ data: {} });
    const entry = { key: ++key, path: '/pages/index/index', query: {} };
    const ctx = createPageContext(entry);
    // Mounted by hand because open() fires the show straight away, and the point here is what is
    // sent before it.
    mount(Home, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
    expect(api.commonApi.getClassList).toHaveBeenCalledOnce();
    firePageEvent(entry.key, 'show');
    await flushPromises();
    // The first show takes over the request made while mounting. Sending its own would make this
    // two.
    expect(api.commonApi.getClassList).toHaveBeenCalledOnce();
    expect(api.HApi.classClock).toHaveBeenCalledOnce();
    firePageEvent(entry.key, 'hide');
    firePageEvent(entry.key, 'show');
    await flushPromises();
    expect(api.commonApi.getClassList).toHaveBeenCalledTimes(2);
  });

  it('after a staff sign-in sent the class tree and the group first class figures ahead, the first show sends nothing more, and draws them', async () => {
    setState('userInfor', { userName: '', photoUrl: '', userType: 1, token: 't', userId: 1 });
    api.commonApi.getClassList.mockResolvedValue({ data: tree });
    // The answers name their class. That lets the page match figures requested without a class
    // against the first class of the tree.
    api.HApi.classClock.mockResolvedValue({ data: { classId: 11, totalCount: 3, notClockCount: 1 } });
    api.queryStatistics.mockResolvedValue({ data: { classId: 11, totalCount: 3, normalCount: 2 } });
    api.HApi.getMorningCheckRecord.mockResolvedValue({ data: { classId: 11, numNotMorningCheck: 3, numTotalStudent: 25 } });
    // Both calls stand in for the sign-in and happen before the page exists; their promises are
    // left for the page to pick up.
    void classTree.start();
    sendFirstFiguresAhead();
    // sent before the tree is known: without a class
    expect(api.HApi.classClock).toHaveBeenCalledWith({ date: today });
    expect(api.queryStatistics).toHaveBeenCalledWith({ date: today });
    await flushPromises();
    const { wrapper, show, hide } = open();
    await flushPromises();
    // The counts include what was sent ahead, so one call each means the page itself sent nothing.
    for (const fn of [api.commonApi.getClassList, api.HApi.classClock, api.queryStatistics, api.HApi.getMorningCheckRecord])
      expect(fn).toHaveBeenCalledOnce();
    expect(loaded(wrapper)).toEqual(['true', 'true', 'true']);
    // The answer has no abnormal count, and the card shows 0 for it.
    expect(values(wrapper, 'baobaojiankang')).toEqual(['小一班', '3/25', '0']);
    // what was sent ahead serves one show only
    hide();
    show();
    await flushPromises();
    // One call ahead plus one for the second show. By now the class is known, so it is sent along.
    expect(api.HApi.classClock).toHaveBeenCalledTimes(2);
    expect(api.HApi.classClock).toHaveBeenLastCalledWith({ date: today, classId: 11 });
  });

  it('the figures and the tree held for a sign-in come out together: the cards draw their class and figures at once', async () => {
    setState('userInfor', { userName: '', photoUrl: '', userType: 1, token: 't', userId: 1 });
    api.commonApi.getClassList.mockResolvedValue({ data: tree });
    api.HApi.classClock.mockResolvedValue({ data: { classId: 11, totalCount: 3 } });
    api.queryStatistics.mockResolvedValue({ data: { classId: 11, totalCount: 3, normalCount: 2 } });
    api.HApi.getMorningCheckRecord.mockResolvedValue({ data: { classId: 11, numNotMorningCheck: 3, numTotalStudent: 25 } });
    let raise!: () => void;
    const raising = new Promise<void>((r) => (raise = r));
    // The second argument holds the result back: the answers are already in, but the page gets
    // them only once raise() is called.
    void classTree.start(undefined, raising);
    sendFirstFiguresAhead(Date.now(), raising);
    await flushPromises();
    const { wrapper } = open();
    await flushPromises();
    // The cards are drawn without a class although the mocks have answered, which shows that the
    // hold works.
    expect(classes(wrapper)).toEqual(['', '', '']);
    const drawn: string[] = [];
    // An observer callback runs once for a batch of DOM changes, so each entry is one visible
    // step. Class names drawn before their figures would leave an earlier entry ending in
    // false,false,false.
    new MutationObserver(() => drawn.push(`${classes(wrapper)} ${loaded(wrapper)}`)).observe(wrapper.element, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    raise();
    await flushPromises();
    expect(drawn).toEqual(['小一班,小一班,小一班 true,true,true']);
    expect(values(wrapper, 'baobaojiankang')).toEqual(['小一班', '3/25', '0']);
    expect(api.HApi.classClock).toHaveBeenCalledOnce();
  });

  // The early answer is given as a function so that the rejection is created when it is asked for;
  // a promise rejected in the table would have no handler yet.
  it.each([
    ['answered for another class', () => Promise.resolve({ data: { classId: 21, totalCount: 9 } })],
    ['refused', () => Promise.reject({ success: false, message: '无权查看该班级的信息' })],
  ])('a figure sent ahead that was %s is asked again for the class shown', async (_name, early) => {
    setState('userInfor', { userName: '', photoUrl: '', userType: 1, token: 't', userId: 1 });
    api.commonApi.getClassList.mockResolvedValue({ data: tree });
    // The first call, the one sent ahead, uses up the early answer; the call after it gets the
    // figures of class 11.
    api.HApi.classClock.mockImplementationOnce(early).mockResolvedValue({ data: { classId: 11, totalCount: 3 } });
    api.queryStatistics.mockResolvedValue({ data: { classId: 11 } });
    api.HApi.getMorningCheckRecord.mockResolvedValue({ data: { classId: 11 } });
    sendFirstFiguresAhead();
    await flushPromises();
    const { wrapper } = open();
    await flushPromises();
    expect(api.HApi.classClock).toHaveBeenCalledTimes(2);
    expect(api.HApi.classClock).toHaveBeenLastCalledWith({ date: today, classId: 11 });
    // Index 1 is the total after the class name: 3 from the second answer, not the 9 of class 21.
    expect(values(wrapper, 'jiankangdaka')[1]).toBe('3');
  });

  it('staff without a class get no cards; a parent signing in on the same tab gets them back, a failed card staying as it was', async () => {
    setState('userInfor', { userName: '', photoUrl: '', userType: 1, token: 't', userId: 1 });
    api.commonApi.getClassList.mockResolvedValue({
      data: [{ organizationId: 'root', name: '总园', sysPageList: [{ organizationId: 2, name: '没有班级的园' }] }],
    });
    const { wrapper, show } = open();
    await flushPromises();
    expect(wrapper.findAll('[data-card]')).toHaveLength(0);
    expect(store.otherStaff).toBe(true);

    // The page stays mounted, so what the staff user left behind, above all otherStaff, has to be
    // undone by the next show.
    setState('userInfor', { userName: '', photoUrl: '', userType: 2, token: 'p', userId: 101 });
    setState('kidInfor', { ...store.kidInfor, kidName: '张小雨' });
    // The three requests cover three outcomes: a failure, a success without data and a success
    // with an empty field.
    api.HApi.clock.mockRejectedValue({ success: false, message: '服务繁忙' });
    api.HApi.selectMyMorningCheck.mockResolvedValue({ data: null });
    api.queryStudentDay.mockResolvedValue({ data: { clockStartTime: '08:05:12', clockEndTime: '' } });
    show();
    await flushPromises();
    expect(store.otherStaff).toBe(false);
    expect(api.HApi.clock).toHaveBeenCalledWith({ date: today });
    expect(api.HApi.selectMyMorningCheck).toHaveBeenCalledWith({ morningCheckDate: today });
    expect(api.queryStudentDay).toHaveBeenCalledWith({ date: today });
    // Only the failed card stays unloaded. An answer of null still counts as loaded and is drawn
    // as dashes.
    expect(loaded(wrapper)).toEqual(['false', 'true', 'true']);
    expect(values(wrapper, 'jiankangdaka')).toEqual(['-', '-', '-', '-']);
    // An empty end time is shown as a dash, just like a missing one.
    expect(values(wrapper, 'baobaokaoqin')).toEqual(['张小雨', '08:05:12', '-']);
    expect(values(wrapper, 'baobaojiankang')).toEqual(['-', '-']);
    expect(wrapper.findAll('[data-test="card-status"]').map((s) => s.text())).toEqual(['-', '-', '未晨检']);
  });
});
