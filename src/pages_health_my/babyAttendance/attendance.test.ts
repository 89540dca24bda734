/*
 * Pins the attendance rules with plain data: the header check box, the clock-in text, the day's
 * figures, the class tree and the clock-ins still waiting on the phone. The last group feeds the
 * rows from `withPending` into `pendingFigures`, the order in which kept arrivals come to be
 * counted.
 */
import { describe, expect, it } from 'vitest';
import type { OrgNode } from '@/components/types';
import {
  attendedDays,
  batchIds,
  clockTime,
  collectClasses,
  dayFigures,
  headerState,
  headerTap,
  kindergartenChoices,
  pendingFigures,
  withPending,
} from './attendance';

describe('the selection of the class record', () => {
  // With no rows the tick count is 0, and that is tested before the comparison with the length, so
  // an empty list reads 'none' rather than 'all'. Two ticks of three read 'part', and a tap then
  // fills the gap instead of clearing.
  it.each([
    [[true, true, true], 'all', [false, false, false]],
    [[true, false, true], 'part', [true, true, true]],
    [[false, false, false], 'none', [true, true, true]],
    [[], 'none', []],
  ])('%j reads %s; a header tap gives %j', (ticks, state, afterTap) => {
    expect(headerState(ticks)).toBe(state);
    expect(headerTap(ticks)).toEqual(afterTap);
  });

  it('sends the ticked rows as one text of ids, in row order', () => {
    // Ids may be numbers or text; both end up as text in the joined list.
    expect(
      batchIds([
        { studentId: 1001, studentName: 'a' },
        { studentId: '1002', studentName: 'b' },
        { studentId: 1009, studentName: 'c' },
      ]),
    ).toBe('1001,1002,1009');
  });
});

describe('clock-in time', () => {
  // Month 0 is January. The 15:45 must not show up in any result, since only the day is taken from
  // this value.
  const shown = new Date(2024, 0, 9, 15, 45).getTime();
  it.each([
    [{ hour: 8, minute: 5 }, '2024-01-09 08:05:00'],
    [{ hour: '0', minute: '0' }, '2024-01-09 00:00:00'],
    [{ hour: '23', minute: '59' }, '2024-01-09 23:59:00'],
  ])('%j on the shown day reads %s', (time, text) => {
    expect(clockTime(shown, time)).toBe(text);
  });
});

describe('figures', () => {
  it('counts only days with both clock-ins', () => {
    // The second day has an arrival but no departure, so only the first and fourth count.
    expect(
      attendedDays([
        { date: '2024-05-01', startTime: '08:00:00', endTime: '17:00:00' },
        { date: '2024-05-02', startTime: '08:00:00', endTime: '' },
        { date: '2024-05-03', startTime: '', endTime: '' },
        { date: '2024-05-04', startTime: '08:10:00', endTime: '17:20:00' },
      ]),
    ).toBe(2);
  });

  it('takes an absent clocked count as 0', () => {
    expect(dayFigures({ totalCount: 5 })).toEqual({ totalCount: 5, normalCount: 0, unCount: 5 });
    expect(dayFigures(null)).toEqual({ totalCount: 0, normalCount: 0, unCount: 0 });
  });
});

describe('the kindergarten tree', () => {
  // Leaving out the list, passing null and passing an empty list all make a node without children.
  const node = (organizationId: number, name: string, sysPageList?: OrgNode[] | null): OrgNode => ({
    organizationId,
    name,
    sysPageList,
  });
  const tree = [
    node(1, '集团', [
      node(10, '阳光幼儿园', [
        node(11, '小一班'),
        node(23, '大班年级', [node(24, '大二班', []), node(26, '小组', [node(27, '兴趣班')])]),
        node(12, '中一班', null),
      ]),
      node(20, '星河幼儿园', [node(21, '苗苗班')]),
    ]),
    node(2, '另一个集团', [node(30, '别的园')]),
  ];

  it('collects the classes at any depth, in tree order; an empty child list is a class', () => {
    // The walk takes 11, goes down through 23 to 24 and then through 26 to 27, and ends with 12.
    // Nodes 23 and 26 have children, so they are passed through and not listed.
    expect(collectClasses(tree[0].sysPageList![0]).map((c) => c.name)).toEqual(['小一班', '大二班', '兴趣班', '中一班']);
  });

  it("offers the first root's kindergartens only", () => {
    expect(kindergartenChoices(tree).map((k) => k.name)).toEqual(['阳光幼儿园', '星河幼儿园']);
    expect(kindergartenChoices([])).toEqual([]);
  });
});

describe('clock-ins kept on the phone', () => {
  const day = '2026-12-26';
  const rows = [
    { studentId: 1, studentName: '甲', startTime: '', endTime: '' },
    { studentId: 2, studentName: '乙', startTime: '08:10:00', endTime: '' },
    { studentId: 3, studentName: '丙', startTime: '', endTime: '' },
  ];
  // Each expected pair is the arrival and departure after merging, keyed by student id. For child
  // 2, 07:50:00 joins the stored 08:10:00; sorted as text, the first becomes the arrival and the
  // last the departure. Zero-padded times make text order match clock order.
  it.each([
    ['an arrival for a child without one', [{ studentIds: 1, clockTime: `${day} 08:05:00` }], { 1: ['08:05:00', ''] }],
    ['a later clock is the departure', [{ studentIds: '2', clockTime: `${day} 17:00:00` }], { 2: ['08:10:00', '17:00:00'] }],
    [
      'an earlier clock becomes the arrival',
      [{ studentIds: '2', clockTime: `${day} 07:50:00` }],
      { 2: ['07:50:00', '08:10:00'] },
    ],
    [
      'a batch fills every child it names',
      [{ studentIds: '1,3', clockTime: `${day} 08:20:00` }],
      { 1: ['08:20:00', ''], 3: ['08:20:00', ''] },
    ],
    ['another day changes nothing', [{ studentIds: '1', clockTime: '2026-12-25 08:00:00' }], {}],
  ])('%s', (_name, pending, changed) => {
    const out = withPending(rows, pending, day);
    for (const r of out) {
      const want = (changed as Record<number, string[]>)[Number(r.studentId)];
      // Rows without an expected pair must equal their original, which also proves they gained no
      // `pending` mark.
      if (want) expect([r.startTime, r.endTime, r.pending]).toEqual([...want, true]);
      else expect(r).toEqual(rows.find((x) => x.studentId === r.studentId));
    }
  });

  it("counts kept arrivals in the day's figures", () => {
    // Child 2 already has an arrival and child 1 gains one, so 2 of 3 are counted and 1 remains.
    const out = withPending(rows, [{ studentIds: '1', clockTime: `${day} 08:00:00` }], day);
    expect(pendingFigures(out, 3)).toEqual({ normalCount: 2, unCount: 1 });
  });
});
