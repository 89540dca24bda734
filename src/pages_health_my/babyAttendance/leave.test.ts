/*
 * Covers the leave rules in two groups: which button and rights a viewer gets for a request, and
 * how the form is checked, turned into a request and given its picker's opening day. Both groups
 * start from a valid base, `record` or `filled`, and change only what a case is about.
 */
import { describe, expect, it } from 'vitest';
import {
  buildLeaveRequest,
  canCancel,
  canReview,
  cardButton,
  checkLeaveForm,
  emptyLeaveInfo,
  pickerDay,
  typeText,
  type AskForLeaveInfo,
  type LeaveRequest,
} from './leave';

/**
 * The default reviewer is 7, the id of `teacher`, so `otherTeacher` with id 8 is staff but not the
 * reviewer.
 */
const record = (leaveStatus: number, teacherId: string | number = 7): LeaveRequest => ({
  leaveId: 1,
  studentName: '张小雨',
  leaveStatus,
  applyTime: '',
  leaveTypeStr: '病假',
  leaveTypeDetailStr: '发热',
  leaveStartDate: '',
  leaveEndDate: '',
  leaveCause: '',
  teacherId,
});
const parent = { userType: 2, userId: 101 };
const teacher = { userType: 1, userId: 7 };
const otherTeacher = { userType: 1, userId: 8 };

describe('the buttons of a leave request', () => {
  // Status 1 is the pending one. Reviewing needs a staff viewer whose id matches as text, so '7'
  // and 7 agree. Once a request is no longer pending, each viewer here gets 'detail' and neither
  // right.
  it.each([
    ['a parent, pending', parent, record(1), 'cancel', false, true],
    ['the reviewer, pending', teacher, record(1), 'audit', true, false],
    ['the reviewer named by a text id', teacher, record(1, '7'), 'audit', true, false],
    ['another teacher, pending', otherTeacher, record(1), null, false, false],
    ['a parent, passed', parent, record(2), 'detail', false, false],
    ['the reviewer, refused', teacher, record(3), 'detail', false, false],
    ['another teacher, cancelled', otherTeacher, record(4), 'detail', false, false],
  ])('%s', (_name, viewer, r, button, review, cancel) => {
    expect(cardButton(r, viewer)).toBe(button);
    expect(canReview(r, viewer)).toBe(review);
    expect(canCancel(r, viewer)).toBe(cancel);
  });

  it('reads a personal leave as its name and a single space', () => {
    // A null detail becomes empty text but the separator stays, hence the trailing space.
    expect(typeText({ leaveTypeStr: '事假', leaveTypeDetailStr: null })).toBe('事假 ');
    expect(typeText({ leaveTypeStr: '病假', leaveTypeDetailStr: '发热' })).toBe('病假 发热');
  });
});

describe('the leave form', () => {
  // The base is a complete sick leave, type value '1'. The overrides are spread last so that they
  // win.
  const filled = (over: Partial<AskForLeaveInfo> = {}): AskForLeaveInfo => ({
    ...emptyLeaveInfo(),
    type: '病假',
    typeValue: '1',
    illnessType: '发热',
    illnessTypeValue: '2',
    start: '2024-05-06',
    end: '2024-05-07',
    ...over,
  });

  // Cases follow the order of the checks, which stop at the first failure. A start of 2024-05-08
  // against the end 2024-05-07 fails, while equal days pass because only a later start is refused.
  it.each([
    ['no type', { type: '', typeValue: '' }, '请选择类型'],
    ['sick leave without its kind', { illnessType: '', illnessTypeValue: '' }, '请选择病假类型'],
    ['no start', { start: '' }, '请选择开始时间'],
    ['no end', { end: '' }, '请选择结束时间'],
    ['the end before the start', { start: '2024-05-08' }, '结束时间应大于开始时间'],
    ['the first failing check only', { type: '', start: '' }, '请选择类型'],
    ['personal leave needs no kind', { type: '事假', typeValue: '2', illnessType: '', illnessTypeValue: '' }, null],
    ['the same day for both', { end: '2024-05-06' }, null],
  ])('%s', (_name, over, message) => {
    expect(checkLeaveForm(filled(over))).toBe(message);
  });

  it('sends the stored paths in order, empty where there is none', () => {
    const info = filled({
      reason: '',
      fileList: [
        { url: 'http://h/files/a.png', path: '/files/a.png' },
        { url: 'http://h/files/b.png', path: '/files/b.png' },
      ],
    });
    // The request carries each file's `path`, not its `url`, and the two unused slots are still
    // sent.
    expect(buildLeaveRequest(info)).toEqual({
      leaveStartDate: '2024-05-06',
      leaveEndDate: '2024-05-07',
      leaveType: '1',
      leaveTypeDetail: '2',
      leaveCause: '',
      fileUrl1: '/files/a.png',
      fileUrl2: '/files/b.png',
      fileUrl3: '',
      fileUrl4: '',
    });
  });

  it.each([
    ['its own day, not the one chosen last', '2024-05-06', ['2024', '05', '06']],
    ['the day chosen last while empty', '', ['2024', '05', '09']],
  ])('a date picker opens on %s', (_name, held, opened) => {
    // Month 4 is May, so the fallback day is 2024-05-09; its hour plays no part.
    expect(pickerDay(held, new Date(2024, 4, 9, 15).getTime())).toEqual(opened);
  });

  it('drops a kind chosen before switching to personal leave', () => {
    // The base still holds the kind value '2', but type value '2' is not sick leave, so the kind
    // is left out.
    expect(buildLeaveRequest(filled({ type: '事假', typeValue: '2' })).leaveTypeDetail).toBe('');
  });
});
