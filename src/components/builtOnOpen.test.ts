import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { useBuiltOnOpen } from './builtOnOpen';

describe('useBuiltOnOpen', () => {
  it.each([
    ['closed at first: built on the first opening', false, [false, true, false, true], [false, false, true, true, true]],
    ['open at first: built at once', true, [false], [true, true]],
  ])('%s, and stays built', (_name, initial, steps, expected) => {
    const show = ref(initial);
    const built = useBuiltOnOpen(() => show.value);
    const seen = [built.value];
    for (const s of steps) {
      show.value = s;
      // read without waiting a tick: the pop-up must exist in the render that opens it
      seen.push(built.value);
    }
    expect(seen).toEqual(expected);
  });
});
