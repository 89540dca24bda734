/*
 * Checks the tag and the edit rule over a range of record states, then the merge of a summary
 * reply into the stored child. Both rules compare the state strictly as a number, so a text state
 * gets no tag and does not lock the record.
 */
import { describe, expect, it } from 'vitest';
import { babyInfoCanEdit, mergeOutInfor, statusTag } from './myBaby';
import type { KidInfor } from '@/store';

describe('the record card', () => {
  it.each([
    [1, '待提交', 'primary', true],
    [2, '未审核', 'warning', true],
    [3, '已退回', 'danger', true],
    [4, '已审核', 'success', false],
    [5, '已审核', 'success', false],
    // the text "4" is not the state 4: no tag, and editing stays open
    ['4', '', 'primary', true],
    [7, '', 'primary', true],
  ])('state %j shows "%s" (%s); editable %s', (status, text, type, editable) => {
    expect(statusTag(status)).toEqual({ text, type });
    expect(babyInfoCanEdit(status)).toBe(editable);
  });

  it('merges the summary into kidInfor and keeps the other fields', () => {
    const kid = {
      studentId: 1,
      kidAvatar: '',
      kidName: '',
      garden: '',
      className: '',
      birthday: '2021-01-01',
      remark: 'r',
      pickOffer: [1],
      status: '',
    } as KidInfor;
    const next = mergeOutInfor(kid, {
      photoUrls: '/a.png',
      studentName: '张小雨',
      schoolName: '阳光幼儿园',
      className: '小一班',
      basicState: 3,
    } as never);
    // The reply's basicState lands in status, while birthday, remark and pickOffer, which the
    // reply lacks, must come through from kid.
    expect(next).toEqual({
      ...kid,
      kidAvatar: '/a.png',
      kidName: '张小雨',
      garden: '阳光幼儿园',
      className: '小一班',
      status: 3,
    });
  });
});
