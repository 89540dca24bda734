/*
 * Runs the notice rules over tables of cases: the tabs of each role, the tag of a row and the two
 * signing predicates. User type 1 is staff and 2 a parent. Each case overlays a few fields on one
 * blank notice, so a field it leaves out is really absent.
 */
import { describe, expect, it } from 'vitest';
import { canSignInDetails, canSignInList, noticeTag, tabsFor, type NoticeItem } from './notice';

/**
 * totalCount has no default here on purpose: even 0 would make a staff row count as sent and show
 * a progress tag instead of its state.
 */
const item = (over: Partial<NoticeItem>): NoticeItem => ({ id: 1, title: 't', content: '', createTime: '', state: 0, ...over });

describe('tabs by role', () => {
  it('gives staff four tabs and parents five, in order', () => {
    expect(tabsFor(1).map((t) => `${t.id}${t.name}`)).toEqual(['1教师通知', '2校园通知', '4课程安排', '5每周食谱']);
    expect(tabsFor(2).map((t) => `${t.id}${t.name}`)).toEqual(['2校园通知', '3班级通知', '4课程安排', '5每周食谱', '6家庭作业']);
  });
});

describe('row tag', () => {
  it.each([
    // [userType, notice fields, text, colour]
    [2, { state: 0 }, '未读', 'warning'],
    [2, { state: 1 }, '已读', 'success'],
    [2, { state: 2 }, '待签名', 'warning'],
    [2, { state: 3 }, '已签名', 'success'],
    [1, { state: 2, needReceipt: 1, processedCount: 3, totalCount: 5 }, '已签 3/5', 'warning'],
    [1, { state: 1, needReceipt: 1, processedCount: 5, totalCount: 5 }, '已签 5/5', 'success'],
    [1, { state: 1, needReceipt: 0, processedCount: 0, totalCount: 0 }, '已读 0/0', 'success'],
    [1, { state: 1, needReceipt: true, processedCount: 0, totalCount: 0 }, '已签 0/0', 'success'],
    [1, { state: 0, needReceipt: false, processedCount: 2, totalCount: 7 }, '已读 2/7', 'warning'],
    // a staff reader's own copy, and a parent never sees the sender's count
    [1, { state: 0 }, '未读', 'warning'],
    [2, { state: 3, needReceipt: 1, processedCount: 1, totalCount: 5 }, '已签名', 'success'],
  ] as const)('user %i, %o → %s (%s)', (userType, fields, text, type) => {
    // With a count, staff get progress and state is ignored: 3 of 5 warns, while 0 of 0 is equal
    // and so succeeds.
    expect(noticeTag(item(fields), userType)).toEqual({ text, type });
  });
});

describe('when a notice can be signed', () => {
  it.each([
    [{ state: 2 }, true, false],
    [{ state: 2, needReceipt: 1 }, true, true],
    [{ state: 2, needReceipt: 1, totalCount: 0 }, true, true],
    [{ state: 2, needReceipt: 1, totalCount: 5, processedCount: 3 }, false, false],
    [{ state: 3, needReceipt: 1, receiptUrl: '/files/a.png' }, false, false],
    [{ state: 0, needReceipt: 0 }, false, false],
  ] as const)('%o: list %s, details %s', (fields, inList, inDetails) => {
    // The list goes by state 2, the details by needReceipt and an empty receiptUrl, so a bare
    // state 2 passes only here.
    expect(canSignInList(item(fields))).toBe(inList);
    expect(canSignInDetails(item(fields))).toBe(inDetails);
  });
});
