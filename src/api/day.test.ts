/*
 * Checks the three date formatters against fixed instants, built from local date parts so that the
 * expected text holds in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dayText, momentText, monthText } from './day';

describe('dayText, monthText and momentText', () => {
  // `Date` counts months from 0, so `new Date(2024, 2, 1)` is 1 March.
  it.each([
    ['single-digit month and day are padded', new Date(2024, 2, 1, 9, 30), '2024-03-01', '2024-03', '03-01 09:30'],
    [
      'the last moment of a day is still that day',
      new Date(2023, 11, 31, 23, 59, 59, 999),
      '2023-12-31',
      '2023-12',
      '12-31 23:59',
    ],
    ['local midnight opens the day', new Date(2024, 1, 29, 0, 0, 0, 0), '2024-02-29', '2024-02', '02-29 00:00'],
  ])('%s', (_n, date, day, month, moment) => {
    expect(momentText(date)).toBe(moment);
    expect(dayText(date)).toBe(day);
    // The instant as milliseconds must give the same day as the `Date`.
    expect(dayText(date.getTime())).toBe(day);
    expect(monthText(date.getTime())).toBe(month);
  });

  it('gives empty text for an instant that is no date', () => {
    expect(dayText(Number.NaN)).toBe('');
    expect(monthText(new Date('x'))).toBe('');
    expect(momentText(Number.NaN)).toBe('');
  });
});
