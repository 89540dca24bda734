/*
 * Drives the lazy pane loader against a faked request whose reply echoes the requested type, so a
 * pane's content shows which request filled it. The cases follow the requests through repeated
 * swipes, a failure and two overlapping calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ getGardenIntroduce: vi.fn() }));
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), ...api }));

import { useIntroduce } from './gardenIntroduce';

beforeEach(() => {
  api.getGardenIntroduce.mockReset();
  api.getGardenIntroduce.mockImplementation(async ({ type }: { type: number }) => ({
    success: true,
    data: { noticeContent: `<p>${type}</p>` },
  }));
});

describe('introduction panes', () => {
  it('requests a pane once, however often it is swiped to', async () => {
    const { state, select, loadPane } = useIntroduce();
    await loadPane(0);
    await select(2);
    await select(1);
    await select(2);
    await select(0);
    // Types are index + 1, in the order the panes were first shown: panes 0, 2 and 1 ask for 1, 3
    // and 2, and the return visits to 2 and 0 send nothing.
    expect(api.getGardenIntroduce.mock.calls.map(([a]) => a)).toEqual([{ type: 1 }, { type: 3 }, { type: 2 }]);
    expect(state.current).toBe(0);
    expect(state.panes[2]).toEqual({ content: '<p>3</p>', loaded: true });
  });

  it('does not ask twice while a pane is on its way, and asks again after a failure', async () => {
    const { state, select, isLoading } = useIntroduce();
    api.getGardenIntroduce.mockRejectedValueOnce({ success: false });
    await select(4);
    expect(state.panes[4].loaded).toBe(false);
    expect(isLoading(4)).toBe(false);
    // Neither call is awaited yet: the first marks pane 4 as in flight before its reply comes, so
    // the second returns without asking.
    const a = select(4);
    const b = select(4);
    expect(isLoading(4)).toBe(true); // the pane shows its spinner meanwhile
    await Promise.all([a, b]);
    expect(isLoading(4)).toBe(false);
    expect(api.getGardenIntroduce).toHaveBeenCalledTimes(2);
    expect(state.panes[4].content).toBe('<p>5</p>');
  });
});
