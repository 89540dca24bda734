// The home page's daily cards: their starting rows, how each reply fills them, and the first
// class's figures that a staff sign-in sends ahead.
import { HApi, queryStatistics, queryStudentDay } from '@/api';
import type { Loose } from '@/app/loose';
import { store } from '@/store';
import { dayText } from '@/api/day';
import { quietly } from '@/api/client';
import { sameId } from '@/components/pickerStart';
import { requestAhead } from '@/store/account';

export interface CardRow {
  label: string;
  value: string | number;
}

/** Which figures a card shows, staff's of a class or parents' of their child. */
export type CardKind = 'clock' | 'attendance' | 'inspection';
export const CARD_KINDS: readonly CardKind[] = ['clock', 'attendance', 'inspection'];

export interface DailyCard {
  kind: CardKind;
  icon: 'jiankangdaka' | 'baobaokaoqin' | 'baobaojiankang';
  title: string;
  date: string;
  /** The page "立即查看" opens. */
  path: string;
  contents: CardRow[];
  selectedClass?: string;
  selectedClassId?: string | number;
  status?: string;
  /** The card holds the figures of its latest request (false while that request is on its way). */
  loaded?: boolean;
}

const rows = (labels: string[], value: string | number): CardRow[] => labels.map((label) => ({ label, value }));

export function staffCards(today: string): DailyCard[] {
  return [
    {
      kind: 'clock',
      icon: 'jiankangdaka',
      title: '每日健康打卡',
      date: '-',
      path: '/pages_health_my/epidemicPrevention/childDailyClock',
      contents: [{ label: '班级', value: '' }, ...rows(['总数', '未签', '正常', '异常', '入园'], 0)],
      selectedClass: '',
      selectedClassId: '',
    },
    {
      kind: 'attendance',
      icon: 'baobaokaoqin',
      title: '每日儿童考勤',
      date: today,
      path: '/pages_health_my/babyAttendance/recordCanEdit',
      contents: rows(['班级', '总数', '已打卡', '未打卡'], ''),
      selectedClass: '',
      selectedClassId: '',
    },
    {
      kind: 'inspection',
      icon: 'baobaojiankang',
      title: '宝宝晨检记录',
      date: '-',
      path: '/pages_health_my/childrendHealth/morningInspectionHistory',
      contents: [{ label: '班级', value: '' }, ...rows(['未晨检', '异常状况'], 0)],
      selectedClass: '',
      selectedClassId: '',
    },
  ];
}

export function childCards(today: string): DailyCard[] {
  return [
    {
      kind: 'clock',
      icon: 'jiankangdaka',
      title: '每日健康打卡',
      date: today,
      status: '-',
      path: '/pages_health_my/epidemicPrevention/teacherDailyClock',
      contents: rows(['姓名', '昨日午间体温', '昨日夜间体温', '今日晨间体温'], '-'),
    },
    {
      kind: 'attendance',
      icon: 'baobaokaoqin',
      title: '每日儿童考勤',
      date: today,
      status: '-',
      path: '/pages_health_my/babyAttendance/record',
      contents: rows(['姓名', '首卡', '末卡'], ''),
    },
    {
      kind: 'inspection',
      icon: 'baobaojiankang',
      title: '宝宝晨检记录',
      date: today,
      status: '-',
      path: '/pages_health_my/childrendHealth/morningInspectionDetail',
      contents: rows(['姓名', '今日晨检状况'], '-'),
    },
  ];
}

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === '';
const orZero = (v: unknown): string | number => (isBlank(v) ? 0 : (v as string | number));
const orDash = (v: unknown): string | number => (isBlank(v) ? '-' : (v as string | number));

/** Staff card 0, from `HApi.classClock`. */
export function classClockRows(reply: Loose | null | undefined, className: string): CardRow[] {
  const r = reply ?? {};
  return [
    { label: '班级', value: className },
    { label: '总数', value: orZero(r.totalCount) },
    { label: '未签', value: orZero(r.notClockCount) },
    { label: '正常', value: orZero(r.clockCount) },
    { label: '异常', value: orZero(r.abnormalCount) },
    { label: '入园', value: orZero(r.inParkCount) },
  ];
}

/** Staff card 1, from `queryStatistics`. */
export function classAttendanceRows(reply: Loose | null | undefined, className: string): CardRow[] {
  const r = reply ?? {};
  const known = !isBlank(r.totalCount) && !isBlank(r.normalCount);
  return [
    { label: '班级', value: className || '-' },
    { label: '总数', value: orDash(r.totalCount) },
    { label: '已打卡', value: orDash(r.normalCount) },
    { label: '未打卡', value: known ? Number(r.totalCount) - Number(r.normalCount) : '-' },
  ];
}

/** Staff card 2, from `HApi.getMorningCheckRecord`. */
export function classInspectionRows(reply: Loose | null | undefined, className: string): CardRow[] {
  const r = reply ?? {};
  return [
    { label: '班级', value: className },
    { label: '未晨检', value: `${orZero(r.numNotMorningCheck)}/${orZero(r.numTotalStudent)}` },
    { label: '异常状况', value: orZero(r.numMorningCheckAbnormal) },
  ];
}

/** Parents' card 0, from `HApi.clock`: every temperature reads with ℃, a missing one as -℃. */
export function childClockCard(reply: Loose | null | undefined): { contents: CardRow[]; status: string } {
  const r = reply ?? {};
  const temp = (v: unknown) => `${orDash(v)}℃`;
  return {
    contents: [
      { label: '姓名', value: orDash(r.studentName) },
      { label: '昨日午间体温', value: temp(r.yesterdayNoonTemp) },
      { label: '昨日夜间体温', value: temp(r.yesterdayNightTemp) },
      { label: '今日晨间体温', value: temp(r.todayMornTemp) },
    ],
    status: isBlank(r.stateStr) ? '未打卡' : String(r.stateStr),
  };
}

/** Parents' card 1, from `queryStudentDay`; the stored child's name stands in for a missing one. */
export function childAttendanceRows(reply: Loose | null | undefined, kidName: string): CardRow[] {
  const r = reply ?? {};
  return [
    { label: '姓名', value: isBlank(r.studentName) ? kidName : r.studentName },
    { label: '首卡', value: orDash(r.clockStartTime) },
    { label: '末卡', value: orDash(r.clockEndTime) },
  ];
}

/** Parents' card 2, from `HApi.selectMyMorningCheck` (`data` null when there is no inspection). */
export function childInspectionCard(data: Loose | null | undefined): { contents: CardRow[]; status: string } {
  if (!data || typeof data !== 'object') {
    return { contents: rows(['姓名', '今日晨检状况'], '-'), status: '未晨检' };
  }
  const result = data.checkResult === 1 ? '异常' : data.checkResult === 0 ? '正常' : '';
  return {
    contents: [
      { label: '姓名', value: orDash(data.studentName) },
      { label: '今日晨检状况', value: orDash(result) },
    ],
    status: data.checkResult === undefined || data.checkResult === null ? '未晨检' : '',
  };
}

/** What "立即查看" opens: staff take the card's class along, as it is. */
export function detailAddress(card: DailyCard, isStaff: boolean): string {
  if (!isStaff) return card.path;
  return `${card.path}?classId=${card.selectedClassId ?? ''}&calssName=${card.selectedClass ?? ''}`;
}

type ClassDay = { date: string; classId: string | number };

/**
 * A class figure a staff sign-in asks for beside the personal data, before the class tree is here:
 * without a class the service answers for the group's first, the one the home tab shows first, and
 * the reply names it. The tab's first ask for that day takes it when the class is the same; any
 * other class, a later day or a failure is asked anew (the sign-in's own ask shows no message).
 */
function firstClassAhead<T extends { classId?: string | number }>(
  request: (p: { date: string; classId?: string | number }) => Promise<{ data: T }>,
) {
  const early = requestAhead((date: string) => quietly('all', () => request({ date })));
  return {
    start: (date: string, until?: Promise<unknown>) => early.start(date, until),
    /** The early reply when it is here and answers for the class, taken; otherwise `take` asks. */
    arrived(p: ClassDay): { data: T } | undefined {
      const reply = early.takeArrived(p.date);
      return reply && sameId(reply.data?.classId, p.classId) ? reply : undefined;
    },
    take(p: ClassDay): Promise<{ data: T }> {
      const reply = early.takeEarly(p.date);
      if (!reply) return request(p);
      return reply.then(
        (r) => (sameId(r.data?.classId, p.classId) ? r : request(p)),
        () => request(p),
      );
    },
  };
}

/** The staff cards' three figure requests; a staff sign-in sends the first class's ahead. */
export const staffFigures = {
  clock: firstClassAhead((p) => HApi.classClock(p)),
  attendance: firstClassAhead((p) => queryStatistics(p)),
  inspection: firstClassAhead((p) => HApi.getMorningCheckRecord(p)),
};

/** How a card of one kind asks for its figures of a day, and puts the reply on the card. */
export interface CardLoad {
  ask(card: DailyCard, date: string): Promise<unknown>;
  /** The reply when it is here already (sent ahead by the sign-in), to land with no request. */
  arrived?(card: DailyCard, date: string): unknown;
  fill(card: DailyCard, reply: unknown, date: string): void;
}

// typed per kind inside, one shape for the screen
function cardLoad<T>(
  ask: (card: DailyCard, date: string) => Promise<{ data: T }>,
  fill: (card: DailyCard, data: T, date: string) => void,
  arrived?: (card: DailyCard, date: string) => { data: T } | undefined,
): CardLoad {
  return { ask, arrived, fill: (card, reply, date) => fill(card, (reply as { data: T }).data, date) };
}

// attendance is always today's, whatever day the screen was last refreshed on
const today = () => dayText(Date.now());

const classDay = (card: DailyCard, date: string) => ({ date, classId: card.selectedClassId ?? '' });
const classToday = (card: DailyCard) => ({ classId: card.selectedClassId ?? '', date: today() });

/** The staff cards by kind: the figures of the card's class. */
export const staffCardLoads: Record<CardKind, CardLoad> = {
  clock: cardLoad(
    (card, date) => staffFigures.clock.take(classDay(card, date)),
    (card, data, date) => {
      card.contents = classClockRows(data, card.selectedClass ?? '');
      card.date = date;
    },
    (card, date) => staffFigures.clock.arrived(classDay(card, date)),
  ),
  attendance: cardLoad(
    (card) => staffFigures.attendance.take(classToday(card)),
    (card, data) => {
      card.contents = classAttendanceRows(data, card.selectedClass ?? '');
    },
    (card) => staffFigures.attendance.arrived(classToday(card)),
  ),
  inspection: cardLoad(
    (card, date) => staffFigures.inspection.take(classDay(card, date)),
    (card, data, date) => {
      card.contents = classInspectionRows(data, card.selectedClass ?? '');
      card.date = date;
    },
    (card, date) => staffFigures.inspection.arrived(classDay(card, date)),
  ),
};

/** The parents' cards by kind: the figures of their current child. */
export const childCardLoads: Record<CardKind, CardLoad> = {
  clock: cardLoad(
    (_, date) => HApi.clock({ date }),
    (card, data) => Object.assign(card, childClockCard(data)),
  ),
  attendance: cardLoad(
    () => queryStudentDay({ date: today() }),
    (card, data) => {
      card.contents = childAttendanceRows(data, store.kidInfor?.kidName ?? '');
    },
  ),
  inspection: cardLoad(
    (_, date) => HApi.selectMyMorningCheck({ morningCheckDate: date }),
    (card, data) => Object.assign(card, childInspectionCard(data)),
  ),
};

/**
 * A staff sign-in's ask for today's figures of the first class, beside the personal data. Resolves
 * when every reply is in, whether or not it succeeded (the cards that read them show the failure).
 */
export function sendFirstFiguresAhead(now = Date.now(), until?: Promise<unknown>): Promise<unknown> {
  return Promise.allSettled(Object.values(staffFigures).map((figures) => figures.start(dayText(now), until)));
}
