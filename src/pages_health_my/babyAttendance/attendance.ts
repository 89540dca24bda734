// Attendance records: the rules the record screens share (the month's count, the clock-in time
// sent, the selection's header check box, the figures of a day).
import type { MenuRow, OrgNode } from '@/components/types';
import { dayText } from '@/api/day';
import { isStaff } from '@/store/role';

export interface DayEntry {
  date: string;
  startTime?: string | null;
  endTime?: string | null;
}

export interface ChildDay {
  studentId: string | number;
  studentName: string;
  startTime?: string | null;
  endTime?: string | null;
}

/** "本月出勤": the days with both a first and a last clock-in. */
export const attendedDays = (rows: DayEntry[]): number => rows.filter((r) => !!r.startTime && !!r.endTime).length;

/** A time as shown: "-" when there is none. */
export const shownTime = (t: string | null | undefined): string => (t ? t : '-');

/** `clockTime` of a clock-in: the shown day, the chosen hour and minute, seconds zero. */
export function clockTime(shownDay: number, time: { hour: number | string; minute: number | string }): string {
  const two = (n: number | string) => String(Number(n)).padStart(2, '0');
  return `${dayText(shownDay)} ${two(time.hour)}:${two(time.minute)}:00`;
}

/** The ids of the ticked rows, in row order, as one text. */
export const batchIds = (rows: ChildDay[]): string => rows.map((r) => String(r.studentId)).join(',');

export type HeaderState = 'all' | 'part' | 'none';

export function headerState(ticks: boolean[]): HeaderState {
  const n = ticks.filter(Boolean).length;
  if (n === 0) return 'none';
  return n === ticks.length ? 'all' : 'part';
}

/** A tap on the header check box: all ticked unticks all; anything less ticks all. */
export const headerTap = (ticks: boolean[]): boolean[] => {
  const all = ticks.length > 0 && ticks.every(Boolean);
  return ticks.map(() => !all);
};

/** "已打卡" and "未打卡" of a day from `queryStatistics`; an absent `normalCount` counts as 0. */
export function dayFigures(
  data: { totalCount?: number | string | null; normalCount?: number | string | null } | null | undefined,
) {
  const total = Number(data?.totalCount ?? 0) || 0;
  const normal = Number(data?.normalCount ?? 0) || 0;
  return { totalCount: total, normalCount: normal, unCount: total - normal };
}

/** The classes below an entry: entries without children, at any depth, in tree order. */
export function collectClasses(node: OrgNode | undefined): OrgNode[] {
  const out: OrgNode[] = [];
  const walk = (list: OrgNode[] | null | undefined) => {
    for (const child of list ?? []) {
      if (child.sysPageList && child.sysPageList.length > 0) walk(child.sysPageList);
      else out.push(child);
    }
  };
  walk(node?.sysPageList);
  return out;
}

/** The kindergartens offered for choice: the children of the tree's first root. */
export const kindergartenChoices = (tree: OrgNode[] | null | undefined): OrgNode[] =>
  Array.isArray(tree) ? (tree[0]?.sysPageList ?? []) : [];

export const classIdsText = (classes: OrgNode[]): string => classes.map((c) => String(c.organizationId)).join(',');

const ba = '/pages_health_my/babyAttendance/';

/** The hub's rows by role; every staff row is shut for staff without a class. */
export function hubMenu(userType: number | string | ''): MenuRow[] {
  if (isStaff(userType)) {
    return [
      { title: '请假申请', url: ba + 'askForLeave', pageType: 'teacher' },
      { title: '班级考勤', url: ba + 'recordCanEdit', pageType: 'teacher' },
      { title: '全园考勤', url: ba + 'gardenAttendance', pageType: 'teacher' },
    ];
  }
  return [
    { title: '请假申请', url: ba + 'askForLeave' },
    { title: '考勤记录', url: ba + 'record' },
  ];
}

/** A clock-in kept on the phone until the network returns. */
export interface PendingClock {
  studentIds: string | number;
  clockTime: string;
}

/**
 * The day's rows as the service will hold them once the kept clock-ins arrive: the earliest clock
 * of a day is the arrival, the latest the departure. Rows whose times take kept work carry
 * `pending`, for the "待同步" mark.
 */
export function withPending(rows: ChildDay[], pending: PendingClock[], day: string): (ChildDay & { pending?: boolean })[] {
  return rows.map((row) => {
    const kept = pending
      .filter((p) => p.clockTime.startsWith(day + ' ') && String(p.studentIds).split(',').includes(String(row.studentId)))
      .map((p) => p.clockTime.slice(day.length + 1));
    if (kept.length === 0) return row;
    const times = [row.startTime, row.endTime, ...kept].filter((t): t is string => !!t).sort();
    return {
      ...row,
      startTime: times[0],
      endTime: times.length > 1 ? times[times.length - 1] : (row.endTime ?? ''),
      pending: true,
    };
  });
}

/** The day's figures with the kept clock-ins counted. */
export function pendingFigures(rows: ChildDay[], total: number | string): { normalCount: number; unCount: number } {
  const normal = rows.filter((r) => !!r.startTime).length;
  const all = Number(total) || rows.length;
  return { normalCount: normal, unCount: Math.max(0, all - normal) };
}
