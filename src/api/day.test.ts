import { describe, expect, it } from 'vitest';
import { dayText, monthText } from './day';

describe('dayText and monthText', () => {
  it.each([
    ['single-digit month and day are padded', new Date(2024, 2, 1, 9, 30), '2024-03-01', '2024-03'],
    ['the last moment of a day is still that day', new Date(2023, 11, 31, 23, 59, 59, 999), '2023-12-31', '2023-12'],
    ['local midnight opens the day', new Date(2024, 1, 29, 0, 0, 0, 0), '2024-02-29', '2024-02'],
  ])('%s', (_n, date, day, month) => {
    expect(dayText(date)).toBe(day);
    expect(dayText(date.getTime())).toBe(day);
    expect(monthText(date.getTime())).toBe(month);
  });

  it('gives empty text for an instant that is no date', () => {
    expect(dayText(Number.NaN)).toBe('');
    expect(monthText(new Date('x'))).toBe('');
  });
});
