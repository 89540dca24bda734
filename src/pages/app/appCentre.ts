// The app tab's fixed blocks and its opening rule.
import { NO_ACCESS, type Opening } from '@/pages/index/openApp';
import { isParent, isStaff } from '@/store/role';

export interface CentreApp {
  icon: string;
  /**
   * Also the value centreAppOpening compares to spot the fee app, so changing that title in
   * APP_BLOCKS alone would send parents to the staff page.
   */
  title: string;
  url: string;
}

export interface CentreBlock {
  title: string;
  apps: CentreApp[];
}

/**
 * The fee entry's url is the staff page; parents are redirected when they open it.
 */
export const APP_BLOCKS: readonly CentreBlock[] = [
  {
    title: '疫情防控',
    apps: [{ icon: 'jiankangdaka', title: '疫情防控', url: '/pages_health_my/epidemicPrevention/epidemicPrevention' }],
  },
  {
    title: '家园共育',
    apps: [
      { icon: 'baobaokaoqin', title: '宝宝考勤', url: '/pages_health_my/babyAttendance/babyAttendance' },
      { icon: 'baobaojiankang', title: '宝宝健康', url: '/pages_health_my/childrendHealth/childrendHealth' },
      { icon: 'chengchangdangan', title: '成长档案', url: '/pages/trackRecord/trackRecord' },
    ],
  },
  {
    title: '园务办公',
    apps: [
      { icon: 'feiyongguanli', title: '费用管理', url: '/pages/cost/costTeacher' },
      { icon: 'wenjuantiaocha', title: '问卷调查', url: '/pages/questionnaire/questionnaireList' },
    ],
  },
];

/** Unlike the home grid, staff without a class are refused every app here. */
export function centreAppOpening(app: CentreApp, userType: unknown, otherStaff: boolean): Opening {
  // Matched by title because one tile serves two pages. Other apps open the same url for parents
  // and staff.
  if (app.title === '费用管理' && isParent(userType)) return { url: '/pages/cost/costParents' };
  // Both conditions are needed: `otherStaff` has no effect on a user who is not staff. The refusal
  // covers the fee app too.
  if (isStaff(userType) && otherStaff) return { refuse: NO_ACCESS };
  return { url: app.url };
}
