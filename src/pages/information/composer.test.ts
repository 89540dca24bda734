/*
 * Checks the composer's rules as plain functions, without mounting a page. Organisation nodes
 * become picker trees, the notice type decides which trees count, and the ticked leaves of those
 * trees become the id lists and the label. The second half takes a filled form through the checks
 * made before sending and through the payload built from it.
 */
import { describe, expect, it } from 'vitest';
import type { OrgNode } from '@/components/types';
import {
  firstFailure,
  initialForm,
  leaves,
  noticePayload,
  offeredTrees,
  pushRange,
  toTree,
  type InformationForm,
  type TreeId,
  type TreeKey,
} from './composer';

/**
 * The children default to an empty list, while null can be passed explicitly; both have to end up
 * as a node without children.
 */
const org = (organizationId: number, name: string, sysPageList: OrgNode[] | null = []): OrgNode => ({
  organizationId,
  name,
  sysPageList,
});

// root → school → (grade → classes), a class, and a grade without classes
const studentOrg = [
  org(1, '教育集团', [
    org(10, '阳光幼儿园', [
      org(23, '大班年级', [org(24, '大二班'), org(25, '大三班')]),
      org(11, '小一班'),
      org(30, '托班年级', null),
    ]),
  ]),
];
/**
 * School 10 is in both trees, but it is a leaf only here. The same id therefore counts as a
 * recipient for staff and not for parents.
 */
const staffOrg = [org(1, '教育集团', [org(10, '阳光幼儿园')])];
const trees = { student: toTree(studentOrg), staff: toTree(staffOrg) };
const ticks = (student: TreeId[], staff: TreeId[] = []): Record<TreeKey, Set<TreeId>> => ({
  student: new Set(student),
  staff: new Set(staff),
});

describe('push range', () => {
  it('turns the organisation tree into the picker tree and flattens it into leaves in tree order', () => {
    // A grade whose list is null gets no children key, which makes it a leaf that can be chosen.
    expect(trees.student[0].children![0].children![2]).toEqual({ id: 30, name: '托班年级' });
    expect(leaves(trees.student).map((n) => n.name)).toEqual(['大二班', '大三班', '小一班', '托班年级']);
  });

  // Ids come out in tree order, not in ticking order: the leaves are walked as 24, 25, 11, 30, so
  // ticking 11 and 24 gives '24,11'. Branches such as 1 and 23 are dropped even when ticked, and
  // the label lists the parents' side before the staff.
  it.each([
    ['3', ['student'], ticks([11, 24]), '24,11', '', '大二班，小一班'],
    // ticking a grade sends its classes, never the grade itself
    ['6', ['student'], ticks([23, 24, 25]), '24,25', '', '大二班，大三班'],
    ['3', ['student'], ticks([30]), '30', '', '托班年级'],
    // earlier ticks of a tree the type doesn't offer are not sent
    ['1', ['staff'], ticks([11], [1, 10]), '', '10', '阳光幼儿园'],
    ['2', ['student', 'staff'], ticks([25], [1, 10]), '25', '10', '大三班，阳光幼儿园'],
    ['2', ['student', 'staff'], ticks([]), '', '', ''],
  ] as const)('type %s offers %o', (type, offered, ticked, studentIds, staffIds, label) => {
    expect(offeredTrees(type)).toEqual(offered);
    expect(pushRange(trees, ticked, offeredTrees(type))).toEqual({
      studentOrganizationIds: studentIds,
      staffOrganizationIds: staffIds,
      organizationLabel: label,
    });
  });

  it('offers both trees before a type is chosen and for 2, 4, 5', () => {
    // The empty string is the type of a fresh form, so both trees can be used before a choice is
    // made.
    for (const type of ['', '2', '4', '5']) expect(offeredTrees(type)).toEqual(['student', 'staff']);
  });
});

describe('sending', () => {
  // A form that passes every check; a test overrides just the fields it wants to break.
  const filled = (over: Partial<InformationForm> = {}): InformationForm => ({
    ...initialForm(),
    title: '标题',
    content: '内容',
    type: '2',
    typeLabel: '校园通知',
    needReceipt: '否',
    studentOrganizationIds: '11',
    ...over,
  });

  it('checks the push range first, then the items in form order', () => {
    expect(firstFailure(initialForm())).toBe('请选择推送范围');
    // Empty strings count as no choice, just like the undefined fields of a fresh form.
    expect(firstFailure(filled({ studentOrganizationIds: '', staffOrganizationIds: '' }))).toBe('请选择推送范围');
    const steps: [Partial<InformationForm>, string][] = [
      [{ title: '' }, '请输入标题'],
      [{ content: '' }, '请输入内容'],
      [{ type: '' }, '请选择通知类型'],
      [{ needReceipt: '' }, '请选择是否需要回执'],
    ];
    // each emptied field is reported even while every later one is empty too
    steps.forEach(([, message], i) => {
      // Step i empties its own field and those after it. For i = 1 that is content, type and
      // receipt with the title still filled, so the content message must win over the two later
      // ones.
      const emptied = Object.assign({}, ...steps.slice(i).map(([f]) => f)) as Partial<InformationForm>;
      expect(firstFailure(filled(emptied))).toBe(message);
    });
    // One side is enough: staff chosen and the parents' side undefined passes.
    expect(firstFailure(filled({ studentOrganizationIds: undefined, staffOrganizationIds: '10' }))).toBeUndefined();
  });

  it('sends needReceipt 0 for "否" and 1 for "是", with empty text for a side without choice', () => {
    // The form leaves staffOrganizationIds undefined and the payload turns it into empty text. The
    // labels are for display and are not sent.
    expect(noticePayload(filled())).toEqual({
      content: '内容',
      needReceipt: 0,
      staffOrganizationIds: '',
      studentOrganizationIds: '11',
      title: '标题',
      type: '2',
    });
    // The payload turns anything but "否" into 1, so an unanswered receipt has to be stopped by
    // firstFailure beforehand.
    expect(noticePayload(filled({ needReceipt: '是' })).needReceipt).toBe(1);
  });
});
