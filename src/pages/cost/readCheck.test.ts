/*
 * Runs the read check on plain bill objects with made-up heights, so nothing is rendered. A list
 * is built, measured, then either asked for its due bills or handed to a checker with a
 * stand-alone send function. Measuring and marking write into the bill objects themselves, so the
 * assertions look at the same list that was passed in.
 */
import { describe, expect, it } from 'vitest';
import { createReadChecker, dueForRead, measure, type Checked } from './readCheck';

/**
 * Ids count from 1 in list order. Top and height stay absent, so a bill cannot be due until
 * measure has run.
 */
const bills = (...states: number[]): Checked[] =>
  states.map((readStatus, i) => ({ detailId: i + 1, readStatus, readLoading: false }));

describe('measuring', () => {
  it('puts each bill below the ones above it and keeps what it measured before', () => {
    const list = bills(0, 0);
    measure(list, (i) => [300, 200][i]);
    list.push(...bills(0, 0).map((b, i) => ({ ...b, detailId: i + 3 })));
    // the first two rendered differently now: their measures stay, the new ones follow them
    measure(list, (i) => [999, 999, 250, 400][i]);
    // Bill 3 starts at 300 + 200 = 500, from the kept heights rather than 999 + 999, and bill 4 at
    // 500 + 250 = 750.
    expect(list.map((b) => [b.top, b.height])).toEqual([
      [0, 300],
      [300, 200],
      [500, 250],
      [750, 400],
    ]);
  });

  it('leaves a bill that has not rendered yet for a later measure', () => {
    const list = bills(0, 0);
    measure(list, (i) => (i === 0 ? 300 : undefined));
    expect(list.map((b) => b.top)).toEqual([0, undefined]);
  });
});

describe('which bills a check marks read', () => {
  // bills 300, 200, 700 and 150 high: bottoms at 300, 500, 1200, 1350; 600 visible
  const measured = (...states: number[]) => {
    const list = bills(...states);
    measure(list, (i) => [300, 200, 700, 150][i]);
    return list;
  };

  it.each([
    ['at the top, the bills wholly in view', 0, [0, 0, 0, 0], [1, 2]],
    ['a bill taller than the view, not at the top', 0, [1, 1, 0, 0], []],
    ["that bill once its bottom edge reaches the view's lower edge", 600, [1, 1, 0, 0], [3]],
    ['that bill one pixel short of it', 599, [1, 1, 0, 0], []],
    ['everything scrolled past, read bills left out', 2000, [1, 0, 1, 0], [2, 4]],
    ['a read status sent as text', 0, [0, 0, 0, 0].map(String) as never, [1, 2]],
  ])('%s', (_case, y, states, due) => {
    expect(dueForRead(measured(...(states as number[])), y as number, 600).map((b) => b.detailId)).toEqual(due);
  });

  it('skips bills not measured and bills already being marked', () => {
    const list = measured(0, 0);
    list.push({ detailId: 9, readStatus: 0, readLoading: false });
    list[0].readLoading = true;
    // Offset 5000 puts both measured bottoms in range, so only the loading flag drops bill 1 and
    // only the absent top drops bill 9.
    expect(dueForRead(list, 5000, 600).map((b) => b.detailId)).toEqual([2]);
  });
});

describe('marking', () => {
  it('sends one mark at a time, across checks, and never sends a bill twice', async () => {
    const list = bills(0, 0, 0);
    measure(list, () => 100);
    const sent: (string | number)[] = [];
    let inFlight = 0;
    let most = 0;
    const check = createReadChecker(async (id) => {
      inFlight++;
      most = Math.max(most, inFlight);
      sent.push(id);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
    });
    // Not awaited: check sets the loading flags before it returns, so bills 1 and 2 (bottoms 100
    // and 200) are flagged at once.
    void check(list, 0, 200);
    expect(list.map((b) => b.readLoading)).toEqual([true, true, false]);
    // Lower edge 300 adds bill 3 alone. The returned promise ends the shared chain, so awaiting it
    // covers the first check's marks too.
    await check(list, 100, 200);
    await check(list, 100, 200);
    expect([sent, most]).toEqual([[1, 2, 3], 1]);
    expect(list.map((b) => [b.readStatus, b.readLoading])).toEqual([
      [1, false],
      [1, false],
      [1, false],
    ]);
  });

  it('leaves a bill whose mark failed unread, for the next check to try again', async () => {
    const list = bills(0);
    measure(list, () => 100);
    let fail = true;
    // Reads `fail` at each call, so one checker meets a refusal and then a success; a refusal must
    // not break its chain.
    const check = createReadChecker(async () => {
      if (fail) throw new Error('refused');
    });
    await check(list, 0, 200);
    expect([list[0].readStatus, list[0].readLoading]).toEqual([0, false]);
    fail = false;
    await check(list, 0, 200);
    expect(list[0].readStatus).toBe(1);
  });
});
