// The class overview's statistics strip, its sections of children and the address a child opens.
import type { Loose } from '@/app/loose';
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

export type SectionKey = 'notClockStudents' | 'clockStudents' | 'abnormalStudents';

export interface OverviewSection {
  key: SectionKey;
  title: string;
  tone: 'orange' | 'green' | 'red';
  startsOpen: boolean;
  /** Rows that have a day to open show it and open the child's clock-in. */
  opensDay: boolean;
  test: string;
}

// Abnormal children are counted in "异常", so they get a section of their own: without it they
// would be listed nowhere.
export const SECTIONS: readonly OverviewSection[] = [
  { key: 'notClockStudents', title: '未打卡儿童', tone: 'orange', startsOpen: true, opensDay: false, test: 'not-clocked' },
  { key: 'clockStudents', title: '打卡正常儿童', tone: 'green', startsOpen: false, opensDay: true, test: 'clocked' },
  { key: 'abnormalStudents', title: '打卡异常儿童', tone: 'red', startsOpen: true, opensDay: true, test: 'abnormal' },
];

/** Each section's children from the reply; a list the reply leaves out is empty. */
export function sectionChildren(reply: Loose | null | undefined): Record<SectionKey, ChildOfClass[]> {
  const of = (key: SectionKey) => (Array.isArray(reply?.[key]) ? (reply?.[key] as ChildOfClass[]) : []);
  return {
    notClockStudents: of('notClockStudents'),
    clockStudents: of('clockStudents'),
    abnormalStudents: of('abnormalStudents'),
  };
}

/** The single view in child mode for the overview's day. */
export const childDayAddress = (studentId: string | number, dayMs: number): string =>
  `/pages_health_my/epidemicPrevention/teacherDailyClock?pageType=selectStudent&date=${dayMs}&id=${studentId}`;
