/*
 * Mounts the pick-up persons page with four stored persons and checks that a save made while only
 * two are drawn still sends all four. Idle callbacks are collected in an array instead of being
 * run, so the test decides when the rest of the page is drawn: it saves first and runs the queue
 * afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

// a 375 × 667 phone, set before the form reads the screen
const { api, idle } = vi.hoisted(() => {
  // A plain assignment would run after the imports have been evaluated; hoisting puts the screen
  // size, the fakes and the queue ahead of them.
  globalThis.screen = { width: 375, height: 667 } as Screen;
  return { api: { getStudentDetail: vi.fn(), updateStudentDetail: vi.fn() }, idle: [] as Array<() => void> };
});
vi.mock('@/api/mine', async (orig) => ({ ...(await orig<object>()), ...api }));
vi.mock('@/app/navigator', async (orig) => ({ ...(await orig<object>()), navigateTo: vi.fn() }));
vi.mock('@/platform/whenIdle', () => ({ whenIdle: (fn: () => void) => (idle.push(fn), () => undefined) }));
vi.mock('@/platform/overlay', () => ({ Toast: vi.fn(), LoadingIndicator: { show: vi.fn(), hide: vi.fn() } }));

import { resetStore, setState } from '@/store';
import { createPageContext, firePageEvent, PAGE_CONTEXT } from '@/app/page';
import { CHAIN } from '../enrolment';
import PickOfferInfo from './pickOfferInfo.vue';

const person = (n: number) => ({ personId: n, personName: `接送${n}`, personPhone: `1380000000${n}`, personUrls: `u${n}` });

beforeEach(() => {
  localStorage.clear();
  resetStore();
  setState('currentKidId', 1001);
  setState('babyInfoCanEdit', true);
  // Emptied in place, because the mock keeps pushing to this same array.
  idle.length = 0;
  api.getStudentDetail
    .mockReset()
    .mockResolvedValue({ data: { studentId: 1001, studentPersonUrlDtos: [1, 2, 3, 4].map(person) } });
  api.updateStudentDetail.mockReset().mockResolvedValue({ success: true });
});

describe('pick-up persons page', () => {
  it('draws the persons below the first screen when idle, and a save before then still keeps them', async () => {
    const entry = { key: 9100, path: CHAIN.pickOfferInfo, query: {} };
    const wrapper = mount(PickOfferInfo, { global: { provide: { [PAGE_CONTEXT as symbol]: createPageContext(entry) } } });
    firePageEvent(entry.key, 'show');
    await flushPromises();
    // the third person starts behind the chain bar
    expect(wrapper.findAll('section')).toHaveLength(2);

    await wrapper.get('[data-test=save]').trigger('click');
    await flushPromises();
    const sent = api.updateStudentDetail.mock.calls[0][0] as { studentPersonUrlDtos: Array<{ personId: number }> };
    // Persons 3 and 4 have no section at this point, so a body built from the drawn sections alone
    // would lose them.
    expect(sent.studentPersonUrlDtos.map((p) => p.personId)).toEqual([1, 2, 3, 4]);

    for (const run of idle) run();
    await flushPromises();
    expect(wrapper.findAll('section')).toHaveLength(4);
    // Counting sections is not enough: a person drawn late must also show the loaded name.
    expect((wrapper.get('[data-person="4"] [data-key=personName] input').element as HTMLInputElement).value).toBe('接送4');
  });
});
