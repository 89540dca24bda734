// Which page a cell of the home grid opens, or why it opens none.
import type { AppEntry } from '@/store';
import { isParent } from '@/store/role';

export const NO_ACCESS = '当前无用户权限访问~';

export const MORE_APP: AppEntry = { icon: 'gengduoyingyong', id: 'moreApp', title: '更多应用' };

/** The home grid: the stored apps, then the fixed "更多应用" cell. */
export function baseList(indexAppList: AppEntry[]): AppEntry[] {
  return [...indexAppList, MORE_APP];
}

const TARGETS: Record<string, string | ((userType: unknown) => string)> = {
  healthyCheckIn: '/pages_health_my/epidemicPrevention/epidemicPrevention',
  babyAttendance: '/pages_health_my/babyAttendance/babyAttendance',
  babyHealthy: '/pages_health_my/childrendHealth/childrendHealth',
  costManage: (userType) => (isParent(userType) ? '/pages/cost/costParents' : '/pages/cost/costTeacher'),
  growUpDocument: '/pages/trackRecord/trackRecord',
  questions: '/pages/questionnaire/questionnaireList',
  moreApp: '/pages/index/appEdit',
};

export type Opening = { url: string } | { refuse: string } | null;

/** Only the fees app is refused to staff without a class; every other cell opens. */
export function homeAppOpening(id: string, userType: unknown, otherStaff: boolean): Opening {
  if (id === 'costManage' && otherStaff) return { refuse: NO_ACCESS };
  const target = TARGETS[id];
  if (target === undefined) return null;
  return { url: typeof target === 'function' ? target(userType) : target };
}
