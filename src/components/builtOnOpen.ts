// A closed pop-up still costs its page a teleport, an overlay and a transition at mount. Built on
// its first opening instead, it costs nothing on the many openings of a page that never shows it;
// once built it stays, so it keeps its state and its closing animation.
import { ref, watch, type Ref } from 'vue';

/** Turns true, for good, as soon as `show` does (in the same turn, before the pop-up renders). */
export function useBuiltOnOpen(show: () => boolean): Ref<boolean> {
  const built = ref(show());
  watch(show, (open) => open && (built.value = true), { flush: 'sync' });
  return built;
}
