import dayjs from 'dayjs';
import { dayText, monthText } from '@/api/day';

export type DateInput = number | string | Date | null | undefined;

/** The widget's held instant from its `date` input; undefined for an empty or unreadable one. */
export function toInstant(input: DateInput): number | undefined {
  if (input === null || input === undefined || input === '') return undefined;
  // an instant is taken as it is: most pages hand one over, and the bar opens with them
  if (typeof input === 'number') return Number.isFinite(input) ? input : undefined;
  // "2024-03-01" is read as local midnight, as the pages mean it
  const d = typeof input === 'string' && /^\d+$/.test(input) ? dayjs(Number(input)) : dayjs(input);
  return d.isValid() ? d.valueOf() : undefined;
}

/**
 * One step of the stepper in local time. Day mode keeps the time of day; month mode lands on the
 * same day of the target month, clamped to its last day, so a month is never skipped or repeated.
 */
export function stepDate(instant: number, direction: -1 | 1, monthMode: boolean): number {
  const d = dayjs(instant);
  // dayjs' add('month') clamps to the month's end (31 March - 1 month = 29 February)
  return (monthMode ? d.add(direction, 'month') : d.add(direction, 'day')).valueOf();
}

export function formatShown(instant: number | undefined, monthMode: boolean): string {
  if (instant === undefined) return '';
  return monthMode ? monthText(instant) : dayText(instant);
}

/**
 * A date picker's range in whole years around this one: from the first day `back` years ago to the
 * last moment `ahead` years on. Plain Date arithmetic: pages holding a picker compute it as they open.
 */
export function pickerRange(back = 20, ahead = 10, now = Date.now()): { minDate: Date; maxDate: Date } {
  const year = new Date(now).getFullYear();
  return { minDate: new Date(year - back, 0, 1), maxDate: new Date(year + ahead, 11, 31, 23, 59, 59, 999) };
}

/** Picker column values for an instant: ['2024', '03', '01'] or ['2024', '03']. */
export function pickerValues(instant: number | undefined, monthMode: boolean): string[] {
  const d = instant === undefined ? dayjs() : dayjs(instant);
  const all = [d.format('YYYY'), d.format('MM'), d.format('DD')];
  return monthMode ? all.slice(0, 2) : all;
}

/** The instant a confirmed pick stands for, keeping the time of day of the held instant. */
export function fromPicker(values: string[], held: number | undefined): number {
  const [y, m, day] = values.map(Number);
  const base = held === undefined ? dayjs().startOf('day') : dayjs(held);
  const last = dayjs(new Date(y, m - 1, 1)).daysInMonth();
  const dayOfMonth = day ?? Math.min(base.date(), last);
  return new Date(y, m - 1, dayOfMonth, base.hour(), base.minute(), base.second(), base.millisecond()).getTime();
}
