// The class overview's statistics strip and the rule that reloads it.
import type { Loose } from '@/api/types';
import type { IntroduceItem } from '@/components/types';

const FIGURES: readonly [label: string, field: string][] = [
  ['总数', 'totalCount'],
  ['未签', 'notClockCount'],
  ['正常', 'clockCount'],
  ['异常', 'abnormalCount'],
  ['入园', 'inParkCount'],
];

/** "班级" with the class's name, then the five figures; a missing figure reads 0. */
export function overviewItems(reply: Loose | null | undefined, className: string): IntroduceItem[] {
  return [
    { label: '班级', value: className },
    ...FIGURES.map(([label, field]) => ({ label, value: (reply?.[field] as number | undefined) || 0 })),
  ];
}

export interface ChildOfClass {
  studentId: string | number;
  studentName: string;
  photoUrl?: string;
}

/** The single view in child mode for the overview's day. */
export const childDayAddress = (studentId: string | number, dayMs: number): string =>
  `/pages_health_my/epidemicPrevention/teacherDailyClock?pageType=selectStudent&date=${dayMs}&id=${studentId}`;
