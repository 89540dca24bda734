/*
 * Checks the child-health rules on literal data: the hub's rows by role, the class summary, the
 * lines for a child, and the switches for health materials. The switch functions return the next
 * state together with the write to send, so one result is checked for both.
 */
import { describe, expect, it } from 'vitest';
import { childLines, fromChecklist, hubRows, setItem, setNone, summaryStrip, type MaterialItem } from './healthInfo';

describe('the hub', () => {
  it('gives parents three rows and staff five, every staff row staff-only', () => {
    expect(hubRows(2).map((r) => [r.title, r.pageType])).toEqual([
      ['用药登记', undefined],
      ['健康资料', undefined],
      ['儿童晨检记录', undefined],
    ]);
    const staff = hubRows(1);
    // Comparing the last path segment pins the order of the rows without tying the test to the
    // folder.
    expect(staff.map((r) => r.url.split('/').pop())).toEqual([
      'drugRegistration',
      'healthInformation',
      'morningInspection',
      'morningInspectionHistory',
      'checkAnalysis',
    ]);
    expect(staff.every((r) => r.pageType === 'teacher')).toBe(true);
  });
});

describe('the class summary', () => {
  it('shows each figure over the class size, and 0 before the first reply', () => {
    expect(
      summaryStrip('小一班', { numNotFill: 3, numAllergic: 1, numHeredity: 0, numTotalStudent: 25 }).map((i) => i.value),
    ).toEqual(['小一班', '3/25', '1/25', '0/25']);
    // A null reply gives a plain '0' with no class size after it.
    expect(summaryStrip('', null).map((i) => i.value)).toEqual(['0', '0', '0', '0']);
  });

  // The filled flag decides first: 0 gives the not-filled text, not bold. With the flag at 1 the
  // name is shown, or the no-history text when the name is empty, both bold.
  it.each([
    [{ isAllergicFilled: 1, allergicSourceName: '', isHeredityFilled: 0 }, ['无过敏历史', true], ['未填写遗传信息', false]],
    [
      { isAllergicFilled: 0, allergicSourceName: '', isHeredityFilled: 1, heredityDiseaseName: '哮喘、湿疹' },
      ['未填写过敏信息', false],
      ['哮喘、湿疹', true],
    ],
    [
      { isAllergicFilled: 1, allergicSourceName: '花生', isHeredityFilled: 1, heredityDiseaseName: '' },
      ['花生', true],
      ['无遗传历史', true],
    ],
  ])('row %o', (row, allergy, heredity) => {
    expect(childLines(row).map((l) => [l.text, l.bold])).toEqual([allergy, heredity]);
  });
});

describe('the health-material switches', () => {
  // The cases below share this array, so the functions must return new items and leave these
  // alone. If unticking changed 坚果 in place, the last case would no longer find it on.
  const items: MaterialItem[] = [
    { materialId: 3, materialName: '花生', on: false },
    { materialId: 4, materialName: '坚果', on: true },
  ];

  // Ticking or unticking writes that item's id with 1 or 0. Turning the none switch on clears the
  // ticks and writes once; turning it off restores nothing and has nothing to write.
  it.each([
    ['ticking an item while none is declared', () => setItem(items, 0, true), false, [true, true], { id: 3, value: 1 }],
    ['unticking an item', () => setItem(items, 1, false), false, [false, false], { id: 4, value: 0 }],
    ['turning the none switch on', () => setNone(items, true), true, [false, false], { id: '', value: 0 }],
    ['turning the none switch off', () => setNone(items, false), false, [false, true], null],
  ])('%s', (_name, change, none, ons, write) => {
    const r = change();
    expect(r.none).toBe(none);
    expect(r.items.map((i) => i.on)).toEqual(ons);
    expect(r.write).toEqual(write);
  });

  it('reads the none switch from status 0 and items from has', () => {
    expect(fromChecklist({ status: 0, sourceList: [{ materialId: 1, materialName: '牛奶', has: 0 }] })).toEqual({
      none: true,
      items: [{ materialId: 1, materialName: '牛奶', on: false }],
    });
    expect(fromChecklist({ status: 1, sourceList: [{ materialId: 1, materialName: '牛奶', has: 1 }] }).none).toBe(false);
    // A null reply must not read as a declared none, so the switch stays off.
    expect(fromChecklist(null)).toEqual({ none: false, items: [] });
  });
});
