// The kindergarten introduction: six panes, each loaded the first time it is shown.
import { reactive } from 'vue';
import { getGardenIntroduce } from '@/api';

export const INTRODUCE_TABS = ['园所简介', '园所全貌', '办学理念', '特色教学', '荣誉之路', '团队风采'] as const;

export interface IntroducePane {
  content: string;
  loaded: boolean;
}

export function useIntroduce() {
  const state = reactive({
    current: 0,
    panes: INTRODUCE_TABS.map((): IntroducePane => ({ content: '', loaded: false })),
  });
  // a pane whose request is on its way is not asked for again when the user swipes past it;
  // reactive, so the pane can show that it is loading
  const inFlight = reactive(new Set<number>());

  async function loadPane(index: number): Promise<void> {
    const pane = state.panes[index];
    if (!pane || pane.loaded || inFlight.has(index)) return;
    inFlight.add(index);
    try {
      const res = await getGardenIntroduce({ type: index + 1 });
      pane.content = res.data?.noticeContent ?? '';
      pane.loaded = true;
    } catch {
      // the client has shown why; the pane is asked for again next time it shows
    } finally {
      inFlight.delete(index);
    }
  }

  /** The pager turned (by a swipe or a tab tap). */
  function select(index: number): Promise<void> {
    state.current = index;
    return loadPane(index);
  }

  const isLoading = (index: number): boolean => inFlight.has(index);

  return { state, select, loadPane, isLoading };
}
