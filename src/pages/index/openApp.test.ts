/*
 * Checks where an app opens from the two places that list apps, the home grid and the app tab, for
 * each kind of user. Both give either a url or a refusal, but their rules differ: the grid refuses
 * only the fees app to staff without a class, while the tab refuses them the questionnaires and
 * epidemic prevention too. The grid looks an app up by id and the tab takes the app entry itself.
 */
import { describe, expect, it } from 'vitest';
import { baseList, homeAppOpening, NO_ACCESS } from './openApp';
import { APP_BLOCKS, centreAppOpening } from '@/pages/app/appCentre';
import { defaultState } from '@/store';

describe('home grid', () => {
  it('ends with the fixed "更多应用" cell', () => {
    // The store's default holds the first five apps; baseList appends the sixth without storing
    // it.
    const list = baseList(defaultState().indexAppList);
    expect(list.map((a) => a.title)).toEqual(['疫情防控', '宝宝考勤', '宝宝健康', '费用管理', '成长档案', '更多应用']);
    expect(list[5]).toEqual({ icon: 'gengduoyingyong', id: 'moreApp', title: '更多应用' });
  });

  // The fees app appears three times because it alone depends on the user: parents and teachers
  // get different pages, and otherStaff turns the teacher's page into a refusal. An id without a
  // target gives null, not a refusal.
  it.each([
    // id, userType, otherStaff, expected
    ['costManage', 1, false, { url: '/pages/cost/costTeacher' }],
    ['costManage', 2, false, { url: '/pages/cost/costParents' }],
    ['costManage', 1, true, { refuse: NO_ACCESS }],
    ['questions', 1, true, { url: '/pages/questionnaire/questionnaireList' }],
    ['healthyCheckIn', 1, true, { url: '/pages_health_my/epidemicPrevention/epidemicPrevention' }],
    ['babyAttendance', 2, false, { url: '/pages_health_my/babyAttendance/babyAttendance' }],
    ['babyHealthy', 2, false, { url: '/pages_health_my/childrendHealth/childrendHealth' }],
    ['growUpDocument', 1, false, { url: '/pages/trackRecord/trackRecord' }],
    ['moreApp', 1, true, { url: '/pages/index/appEdit' }],
    ['somethingElse', 1, false, null],
  ])('%s for userType %s, otherStaff %s', (id, userType, otherStaff, expected) => {
    expect(homeAppOpening(id, userType, otherStaff)).toEqual(expected);
  });
});

describe('app tab', () => {
  // Titles are unique across the blocks, so the first match is the app meant.
  const app = (title: string) => APP_BLOCKS.flatMap((b) => b.apps).find((a) => a.title === title)!;

  it('has its three fixed blocks in order', () => {
    expect(APP_BLOCKS.map((b) => [b.title, b.apps.map((a) => a.title)])).toEqual([
      ['疫情防控', ['疫情防控']],
      ['家园共育', ['宝宝考勤', '宝宝健康', '成长档案']],
      ['园务办公', ['费用管理', '问卷调查']],
    ]);
  });

  // The parent row with otherStaff set still opens the questionnaires, so the flag alone must not
  // refuse; the user type counts as well.
  it.each([
    ['费用管理', 2, false, { url: '/pages/cost/costParents' }],
    ['费用管理', 1, false, { url: '/pages/cost/costTeacher' }],
    ['费用管理', 1, true, { refuse: NO_ACCESS }],
    ['问卷调查', 1, true, { refuse: NO_ACCESS }],
    ['疫情防控', 1, true, { refuse: NO_ACCESS }],
    ['问卷调查', 2, true, { url: '/pages/questionnaire/questionnaireList' }],
    ['成长档案', 1, false, { url: '/pages/trackRecord/trackRecord' }],
  ])('%s for userType %s, otherStaff %s', (title, userType, otherStaff, expected) => {
    expect(centreAppOpening(app(title), userType, otherStaff)).toEqual(expected);
  });
});
