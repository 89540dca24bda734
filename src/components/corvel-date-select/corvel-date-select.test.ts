/*
 * Checks the date helpers on fixed instants, then the component that steps through days or months
 * with them. An instant in milliseconds is the common form: `toInstant` reads input into it,
 * `stepDate` and `fromPicker` derive a new one, and `formatShown` turns it into the text compared
 * here. Dates are built in local time, so the expected texts hold in whatever time zone the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CorvelDateSelect from './corvel-date-select.vue';
import { formatShown, fromPicker, pickerRange, stepDate, toInstant } from './dateStep';

/**
 * Takes months from 1 to 12 and shifts them to the zero-based months of `Date`.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const show = (ms: number, month: boolean) => formatShown(ms, month);

describe('date stepping', () => {
  // The month rows starting on the 31st matter most. Plain date arithmetic would turn 31 February
  // 2024 into 2 March, so a step back from March would still show March.
  it.each([
    // [held, direction, month mode, shown after the step]
    [at(2024, 3, 1), -1, false, '2024-02-29'],
    [at(2023, 3, 1), -1, false, '2023-02-28'],
    [at(2024, 1, 1), -1, false, '2023-12-31'],
    [at(2023, 12, 31), 1, false, '2024-01-01'],
    [at(2024, 2, 28), 1, false, '2024-02-29'],
    [at(2024, 3, 31), -1, true, '2024-02'],
    [at(2024, 3, 31), 1, true, '2024-04'],
    [at(2023, 1, 31), 1, true, '2023-02'],
    [at(2024, 12, 15), 1, true, '2025-01'],
    [at(2024, 1, 31), -1, true, '2023-12'],
  ] as const)('%s step %s (month mode %s) shows %s', (held, dir, month, expected) => {
    expect(show(stepDate(held, dir, month), month)).toBe(expected);
  });

  it('keeps the time of day in day mode', () => {
    const next = new Date(stepDate(at(2024, 2, 29, 9, 30), 1, false));
    // `getMonth` counts from zero, so 2 is March: the day after 29 February, still at 9:30.
    expect([next.getMonth(), next.getDate(), next.getHours(), next.getMinutes()]).toEqual([2, 1, 9, 30]);
  });

  it('walks twelve months from the 31st without skipping or repeating one', () => {
    let ms = at(2024, 1, 31);
    const seen: string[] = [];
    for (let i = 0; i < 12; i++) {
      ms = stepDate(ms, 1, true);
      seen.push(show(ms, true));
    }
    // Entries 0 to 10 are February to December 2024, and the twelfth step lands in January 2025.
    expect(seen).toEqual(Array.from({ length: 12 }, (_, i) => (i < 11 ? `2024-${String(i + 2).padStart(2, '0')}` : '2025-01')));
  });

  it('reads date texts and instants, not empties', () => {
    expect(show(toInstant('2024-03-05')!, false)).toBe('2024-03-05');
    expect(toInstant(at(2024, 3, 5))).toBe(at(2024, 3, 5));
    expect(toInstant('')).toBeUndefined();
    expect(toInstant('not a date')).toBeUndefined();
    // Digits in a string are read as milliseconds, not parsed as a date text.
    expect(toInstant(String(at(2024, 3, 5)))).toBe(at(2024, 3, 5));
    expect(toInstant(new Date(at(2024, 3, 5)))).toBe(at(2024, 3, 5));
    expect(toInstant(NaN)).toBeUndefined();
    expect(toInstant(new Date(NaN))).toBeUndefined();
  });

  it.each([
    // [years back, years ahead, first day, first day after the range]
    [undefined, undefined, at(2004, 1, 1), at(2035, 1, 1)],
    [1, 2, at(2023, 1, 1), at(2027, 1, 1)],
  ] as const)('a picker range %s back and %s ahead spans whole years', (back, ahead, first, after) => {
    const { minDate, maxDate } = pickerRange(back, ahead, at(2024, 7, 9, 15));
    // One millisecond before the first day outside the range is the last moment of 31 December.
    expect([minDate.getTime(), maxDate.getTime()]).toEqual([first, after - 1]);
  });

  it('a month pick keeps the day where the month has it and clamps otherwise', () => {
    // Two picked values carry no day, so the held 31 is used and cut to 29. With three values the
    // picked day 9 replaces it.
    expect(show(fromPicker(['2024', '02'], at(2024, 3, 31)), false)).toBe('2024-02-29');
    expect(show(fromPicker(['2024', '07', '09'], at(2024, 3, 31)), false)).toBe('2024-07-09');
  });
});

describe('corvel-date-select', () => {
  it('copies `date` silently, then reports every step and ignores later input changes', async () => {
    const wrapper = mount(CorvelDateSelect, { props: { date: at(2024, 3, 1) } });
    expect(wrapper.get('[data-test=text]').text()).toBe('2024-03-01');
    expect(wrapper.emitted('change')).toBeUndefined();

    await wrapper.get('[data-test=prev]').trigger('click');
    expect(wrapper.get('[data-test=text]').text()).toBe('2024-02-29');
    expect(wrapper.emitted('change')).toEqual([[at(2024, 2, 29)]]);

    // The prop is read at mount only. The next step therefore goes from 29 February to 1 March
    // 2024, not from the 2020 date.
    await wrapper.setProps({ date: at(2020, 1, 1) });
    await wrapper.get('[data-test=next]').trigger('click');
    expect(wrapper.get('[data-test=text]').text()).toBe('2024-03-01');
    expect(wrapper.emitted('change')).toHaveLength(2);
  });

  it('shows year and month in month mode', async () => {
    // `curNow` is what turns month mode on; starting on the 31st of December also tests the change
    // of year.
    const wrapper = mount(CorvelDateSelect, { props: { date: '2024-12-31', curNow: true } });
    expect(wrapper.get('[data-test=text]').text()).toBe('2024-12');
    await wrapper.get('[data-test=next]').trigger('click');
    expect(wrapper.get('[data-test=text]').text()).toBe('2025-01');
  });
});
