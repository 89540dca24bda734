// The hub's entries per role, in display order; "teacher" marks a staff-only entry.
import type { MenuRow } from '@/components/types';
import { isStaff } from '@/store/role';

/**
 * Ends in a slash, so the rows below append bare page names.
 */
const ep = '/pages_health_my/epidemicPrevention/';

/**
 * Array order is display order. No row carries the "teacher" mark.
 */
export const childrenMenu: readonly MenuRow[] = [
  { title: '每日儿童健康打卡', url: ep + 'teacherDailyClock' },
  { title: '健康码提报', url: ep + 'declarationHealthCode' },
  { title: '疫苗接种提报', url: ep + 'declarationVaccine' },
  { title: '疫情防控常识', url: ep + 'epidemicPreventionKnowledge' },
  { title: '每周家庭微项目推荐', url: ep + 'familyProjectOfWeek' },
];

/**
 * 每日儿童健康打卡 opens `childDailyClock` here but `teacherDailyClock` in `childrenMenu`, so a title
 * alone does not identify a screen. The last two rows share one page and differ only by
 * `?type=detail`.
 */
export const staffMenu: readonly MenuRow[] = [
  { title: '每日儿童健康打卡', url: ep + 'childDailyClock', pageType: 'teacher' },
  { title: '每日教师健康打卡', url: ep + 'teacherDailyClock' },
  { title: '健康码提报', url: ep + 'declarationHealthCode' },
  { title: '疫苗接种提报', url: ep + 'declarationVaccine' },
  { title: '疫情防控常识', url: ep + 'epidemicPreventionKnowledge' },
  { title: '每周家庭微项目推荐', url: ep + 'familyProjectOfWeek' },
  { title: '家庭微项目推荐数据分析', url: ep + 'familyProjectOfWeek?type=detail', pageType: 'teacher' },
];

/**
 * Returns the shared array itself, not a copy, hence the readonly type.
 */
export const menuOf = (userType: number | string | ''): readonly MenuRow[] => (isStaff(userType) ? staffMenu : childrenMenu);
