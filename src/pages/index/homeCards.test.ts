/*
 * Pins what the daily cards show: the placeholder rows before a reply, the rows built from staff
 * and parent replies, and the address a card opens. The row builders are called directly with
 * literal replies, so no request is sent. Values are compared by position, which makes the row
 * order part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  childAttendanceRows,
  childCards,
  childClockCard,
  childInspectionCard,
  classAttendanceRows,
  classClockRows,
  classInspectionRows,
  detailAddress,
  staffCards,
} from './homeCards';

/**
 * Drops the labels, so a row out of order shows up as a value in the wrong place.
 */
const values = (rows: { value: string | number }[]) => rows.map((r) => r.value);

describe('cards before their figures arrive', () => {
  it('staff: empty class, counts 0, the attendance card all empty; dates "-" / today / "-"', () => {
    const cards = staffCards('2024-05-06');
    expect(cards.map((c) => c.date)).toEqual(['-', '2024-05-06', '-']);
    expect(cards.map((c) => values(c.contents))).toEqual([
      ['', 0, 0, 0, 0, 0],
      ['', '', '', ''],
      ['', 0, 0],
    ]);
  });

  it('parents: "-" everywhere, the attendance card empty, status "-"', () => {
    const cards = childCards('2024-05-06');
    expect(cards.map((c) => values(c.contents))).toEqual([
      ['-', '-', '-', '-'],
      ['', '', ''],
      ['-', '-'],
    ]);
    // Parents' cards carry the day from the start, while the staff clock and inspection cards keep
    // "-" until their fill sets the date.
    expect(cards.every((c) => c.status === '-' && c.date === '2024-05-06')).toBe(true);
  });
});

describe('staff card rows from the replies', () => {
  // Undefined, null and '' all count as blank and become 0. The class name comes from the
  // argument, so it is there even when the reply is null.
  it.each([
    [
      'full reply',
      { totalCount: 25, notClockCount: 3, clockCount: 20, abnormalCount: 2, inParkCount: 21 },
      ['小一班', 25, 3, 20, 2, 21],
    ],
    [
      'missing, null and empty counts show 0',
      { totalCount: 25, notClockCount: null, clockCount: '' },
      ['小一班', 25, 0, 0, 0, 0],
    ],
    ['no data at all', null, ['小一班', 0, 0, 0, 0, 0]],
  ])('health clock-in: %s', (_n, reply, expected) => {
    const rows = classClockRows(reply, '小一班');
    expect(rows.map((r) => r.label)).toEqual(['班级', '总数', '未签', '正常', '异常', '入园']);
    expect(values(rows)).toEqual(expected);
  });

  // The last value is total minus clocked in, 25 - 20 = 5, and needs both counts. A 0 is not
  // blank, so 25 - 0 gives 25, while one missing count turns the difference into "-".
  it.each([
    ['both counts', { totalCount: 25, normalCount: 20 }, '小一班', ['小一班', 25, 20, 5]],
    ['0 clocked in is a count', { totalCount: 25, normalCount: 0 }, '小一班', ['小一班', 25, 0, 25]],
    ['missing normalCount', { totalCount: 25 }, '小一班', ['小一班', 25, '-', '-']],
    ['missing totalCount', { normalCount: 4 }, '小一班', ['小一班', '-', 4, '-']],
    ['no class name', { totalCount: 2, normalCount: 1 }, '', ['-', 2, 1, 1]],
  ])('attendance: %s', (_n, reply, cls, expected) => {
    expect(values(classAttendanceRows(reply, cls))).toEqual(expected);
  });

  // Two counts share one text value, not inspected before total, and each falls back to 0 on its
  // own.
  it.each([
    ['3 of 25', { numNotMorningCheck: 3, numTotalStudent: 25, numMorningCheckAbnormal: 1 }, ['中一班', '3/25', 1]],
    ['missing counts', {}, ['中一班', '0/0', 0]],
  ])('morning inspection: %s', (_n, reply, expected) => {
    const rows = classInspectionRows(reply, '中一班');
    expect(rows.map((r) => r.label)).toEqual(['班级', '未晨检', '异常状况']);
    expect(values(rows)).toEqual(expected);
  });
});

describe('parent card rows from the replies', () => {
  // Temperatures may be text or numbers, since they are only joined to ℃. The status comes from
  // stateStr; the `state` field in the third case has no effect on it.
  it.each([
    [
      'full record',
      { studentName: '张小雨', yesterdayNoonTemp: '36.5', yesterdayNightTemp: 36.6, todayMornTemp: '36.4', stateStr: '已打卡' },
      ['张小雨', '36.5℃', '36.6℃', '36.4℃'],
      '已打卡',
    ],
    [
      'no noon temperature: -℃',
      { studentName: '张小雨', yesterdayNightTemp: '36.6', todayMornTemp: '' },
      ['张小雨', '-℃', '36.6℃', '-℃'],
      '未打卡',
    ],
    ['no clock-in', { studentName: '张小雨', state: null }, ['张小雨', '-℃', '-℃', '-℃'], '未打卡'],
    ['empty reply', null, ['-', '-℃', '-℃', '-℃'], '未打卡'],
  ])('health clock-in: %s', (_n, reply, expected, status) => {
    const card = childClockCard(reply);
    expect(values(card.contents)).toEqual(expected);
    expect(card.status).toBe(status);
  });

  // An empty clockEndTime is blank just like a missing one. The stored name is used only when the
  // reply brings none.
  it.each([
    ['both clocks', { studentName: '张小雨', clockStartTime: '08:05', clockEndTime: '17:20' }, ['张小雨', '08:05', '17:20']],
    ['arrival only, name from the stored child', { clockStartTime: '08:05', clockEndTime: '' }, ['小雨妈妈的宝宝', '08:05', '-']],
  ])('attendance: %s', (_n, reply, expected) => {
    expect(values(childAttendanceRows(reply, '小雨妈妈的宝宝'))).toEqual(expected);
  });

  // Text and status are decided separately: 2 matches neither 0 nor 1, so the text falls to "-",
  // yet the status is '' because checkResult is present. Null data returns early with the
  // placeholders.
  it.each([
    ['normal', { studentName: '张小雨', checkResult: 0 }, ['张小雨', '正常'], ''],
    ['abnormal', { studentName: '张小雨', checkResult: 1 }, ['张小雨', '异常'], ''],
    ['result absent', { studentName: '张小雨' }, ['张小雨', '-'], '未晨检'],
    ['an unknown result gives no text but counts as inspected', { studentName: '张小雨', checkResult: 2 }, ['张小雨', '-'], ''],
    ['no inspection today', null, ['-', '-'], '未晨检'],
  ])('morning inspection: %s', (_n, data, expected, status) => {
    const card = childInspectionCard(data);
    expect(card.contents.map((r) => r.label)).toEqual(['姓名', '今日晨检状况']);
    expect(values(card.contents)).toEqual(expected);
    expect(card.status).toBe(status);
  });
});

describe('立即查看', () => {
  it('staff take the class along unencoded; parents open the bare page', () => {
    // The spread fills in the class, which a fresh staff card holds as empty strings.
    const staff = { ...staffCards('2024-05-06')[1], selectedClassId: 12, selectedClass: '小一班' };
    expect(detailAddress(staff, true)).toBe('/pages_health_my/babyAttendance/recordCanEdit?classId=12&calssName=小一班');
    expect(detailAddress(childCards('2024-05-06')[2], false)).toBe('/pages_health_my/childrendHealth/morningInspectionDetail');
  });
});
