/*
 * Tables check which button opens a withdrawal card, when a parent may cancel and which progress
 * step is reached; a last case covers the two date forms. The card rows vary the status and the
 * awaited reviewer around one staff member and one parent.
 */
import { describe, expect, it } from 'vitest';
import { activeStep, cardButtons, exitTimeOf, shownDay } from './quitApply';

const staff = { userType: 1, userId: 7 };
const parent = { userType: 2, userId: 101 };

describe('withdrawal cards', () => {
  it.each([
    ['staff it waits for, 待审核', staff, 1, 7, '审核', false],
    ['staff it waits for, 审核中 (id as text)', staff, 2, '7', '审核', false],
    ['staff it waits for, already passed', staff, 3, 7, '查看详情', false],
    ['other staff', staff, 1, 8, '查看详情', false],
    ['no reviewer awaited', staff, 4, null, '查看详情', false],
    ['a parent, still waiting', parent, 1, 7, '查看详情', true],
    ['a parent, in review', parent, 2, 7, '查看详情', false],
  ])('%s', (_, viewer, exitStatus, checkUserId, open, cancel) => {
    expect(cardButtons({ exitId: 1, exitStatus, checkUserId }, viewer)).toEqual({ open, cancel });
  });

  it.each([
    [2, 2, 0],
    [1, 2, 1],
    [3, 2, 0],
    [1, 1, 2],
  ])('teacher %i, administrator %i: step %i reached', (t, a, step) => {
    // A status of 1 counts as passed, and the administrator's is looked at first: 1 and 1 give
    // step 2, not 1.
    expect(activeStep(t, a)).toBe(step);
  });

  it('shows the day in Chinese and sends it at midnight', () => {
    // Date counts months from 0, so 8 is September; the 15:30 must vanish from both results.
    const ms = new Date(2030, 8, 1, 15, 30).getTime();
    expect([shownDay(ms), exitTimeOf(ms)]).toEqual(['2030年09月01日', '2030-09-01 00:00:00']);
  });
});
