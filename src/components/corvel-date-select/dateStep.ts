import dayjs from 'dayjs';
import { dayText, monthText } from '@/api/day';

export type DateInput = number | string | Date | null | undefined;

/** The widget's held instant from its `date` input; undefined for an empty or unreadable one. */
export function toInstant(input: DateInput): number | undefined {
  if (input === null || input === undefined || input === '') return undefined;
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
