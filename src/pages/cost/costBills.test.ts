/*
 * Checks the pure helpers that turn a bill or a class total into what the fee screens show. Most
 * cases centre on values a reply may leave out: a missing bill figure becomes an empty string, a
 * missing total becomes "0", and a real 0 stays a number in both.
 */
import { describe, expect, it } from 'vitest';
import { billLinkText, monthOf, readTag, statItems, withParentContent, withStaffContent } from './costBills';
import type { ChargeMessage, TeacherCharge } from '@/api/cost';

describe("a bill's figures", () => {
  // Attendance 0 must survive as 0, so the helper tests for null and undefined instead of
  // falsiness.
  it('labels the six staff figures in order, null shown as nothing', () => {
    const bill = {
      studentName: '张小雨',
      attendance: 0,
      mealMoney: null,
      nurseryMoney: '1200.00',
      receivable: undefined,
      comment: null,
    } as unknown as TeacherCharge;
    expect(withStaffContent(bill).content.map((f) => [f.label, f.value])).toEqual([
      ['姓名', '张小雨'],
      ['出勤天数', 0],
      ['餐费', ''],
      ['保教费', '1200.00'],
      ['应收', ''],
      ['备注', ''],
    ]);
  });

  // Parent figures get keys that differ from the bill's fields: `days` reads attendance and
  // `remarks` reads studentMark.
  it('labels the seven parent values under their own keys and starts the bill unmarked', () => {
    const bill = withParentContent({
      detailId: 3,
      financeName: '5月账单',
      readStatus: 0,
      studentName: '张小雨',
      attendance: 20,
      mealMoney: '300.00',
      nurseryMoney: null,
      receivable: '1500.00',
      studentMark: null,
      billNumber: 'PJ1',
    } as ChargeMessage);
    expect(bill.content.map((f) => [f.key, f.label, f.value])).toEqual([
      ['name', '姓名', '张小雨'],
      ['days', '出勤天数', 20],
      ['meals', '餐费', '300.00'],
      ['classFee', '保教费', ''],
      ['receivable', '应收', '1500.00'],
      ['remarks', '备注', ''],
      ['bill', '票据', 'PJ1'],
    ]);
    expect(bill.readLoading).toBe(false);
  });

  it.each([
    ['PJ2024051001', '【PJ2024051001】'],
    [null, ''],
    ['', ''],
  ])('links bill number %s as "%s"', (n, text) => {
    expect(billLinkText(n)).toBe(text);
  });

  // The status goes through Number first, so the string '1' counts as read just like 1.
  it.each([
    [0, '未读', 'warning'],
    [1, '已读', 'success'],
    ['1', '已读', 'success'],
  ])('tags read status %s as %s', (s, text, type) => {
    expect(readTag(s)).toEqual({ text, type });
  });
});

describe('the class totals', () => {
  it('fills the four figures in order with their colours, missing ones as "0"', () => {
    expect(statItems({ classNumber: 3, unMessageNumber: null, unCostNumber: 2, costNumber: 0 })).toEqual([
      { label: '班级人数', value: 3 },
      { label: '未通知', value: '0', color: 'var(--tv-accent-text)' },
      { label: '未交费', value: 2, color: 'var(--tv-danger)' },
      { label: '已交费', value: 0, color: 'var(--tv-success)' },
    ]);
    // Called without a reply at all, the strip still has its four entries.
    expect(statItems().map((s) => s.value)).toEqual(['0', '0', '0', '0']);
  });
});

describe('the month filter', () => {
  // Both instants sit next to a year's end, where UTC may already or still be in the other year,
  // depending on the time zone. Date months count from 0, so 11 here comes back as 12.
  it.each([
    [new Date(2024, 11, 31, 23, 0).getTime(), { year: 2024, month: 12 }],
    [new Date(2025, 0, 1, 0, 30).getTime(), { year: 2025, month: 1 }],
  ])('reads year and month of %s in local time', (ms, want) => {
    expect(monthOf(ms)).toEqual(want);
  });
});
