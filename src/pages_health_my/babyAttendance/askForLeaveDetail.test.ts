// The leave detail draws from the request the list hands over; an address without one says so.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPageContext, PAGE_CONTEXT } from '@/app/page';
import AskForLeaveDetail from './askForLeaveDetail.vue';

/**
 * Mounts the screen under a page context provided by key, so the query passed here is the only
 * input that varies between tests.
 */
const open = (query: Record<string, string>) =>
  mount(AskForLeaveDetail, {
    global: {
      provide: {
        [PAGE_CONTEXT as symbol]: createPageContext({ key: 1, path: '/pages_health_my/babyAttendance/askForLeaveDetail', query }),
      },
    },
  });

describe('leave detail', () => {
  // An absent item and malformed JSON must end in the same message, so a parse failure may not
  // escape while mounting.
  it.each([
    ['no request', {}],
    ['a request that does not parse', { item: '{not json' }],
  ])('opened with %s, it says the request was not found', (_, query) => {
    const w = open(query);
    expect(w.find('[data-test=missing]').text()).toContain('未找到这条请假申请');
    expect(w.find('[data-test=heading]').exists()).toBe(false);
  });

  it('opened with a request, it shows it', () => {
    // The request travels as JSON text in the `item` query value, and the heading is built from
    // its `studentName`.
    const item = { leaveId: 7, studentName: '张小雨', leaveStatus: 1, leaveStartDate: '2026-12-01', leaveEndDate: '2026-12-02' };
    const w = open({ item: JSON.stringify(item) });
    expect(w.get('[data-test=heading]').text()).toBe('张小雨的请假申请');
    expect(w.find('[data-test=missing]').exists()).toBe(false);
  });
});
