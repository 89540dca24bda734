import { describe, expect, it } from 'vitest';
import type { OrgNode } from '@/components/types';
import { attendedDays, batchIds, clockTime, collectClasses, dayFigures, headerState, headerTap, kindergartenChoices } from './attendance';

describe('the selection of the class record', () => {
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
    expect(batchIds([{ studentId: 1001, studentName: 'a' }, { studentId: '1002', studentName: 'b' }, { studentId: 1009, studentName: 'c' }])).toBe('1001,1002,1009');
  });
});

describe('clock-in time', () => {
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
    expect(attendedDays([
      { date: '2024-05-01', startTime: '08:00:00', endTime: '17:00:00' },
      { date: '2024-05-02', startTime: '08:00:00', endTime: '' },
      { date: '2024-05-03', startTime: '', endTime: '' },
      { date: '2024-05-04', startTime: '08:10:00', endTime: '17:20:00' },
    ])).toBe(2);
  });

  it('takes an absent clocked count as 0', () => {
    expect(dayFigures({ totalCount: 5 })).toEqual({ totalCount: 5, normalCount: 0, unCount: 5 });
    expect(dayFigures(null)).toEqual({ totalCount: 0, normalCount: 0, unCount: 0 });
  });
});

describe('the kindergarten tree', () => {
  const node = (organizationId: number, name: string, sysPageList?: OrgNode[] | null): OrgNode => ({ organizationId, name, sysPageList });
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
    expect(collectClasses(tree[0].sysPageList![0]).map((c) => c.name)).toEqual(['小一班', '大二班', '兴趣班', '中一班']);
  });

  it("offers the first root's kindergartens only", () => {
    expect(kindergartenChoices(tree).map((k) => k.name)).toEqual(['阳光幼儿园', '星河幼儿园']);
    expect(kindergartenChoices([])).toEqual([]);
  });
});
