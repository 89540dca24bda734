/*
 * Checks how care mode is chosen at start and how the switch changes it. The cases run against the
 * real document root and an in-memory store passed in as an argument, so the attribute, the shared
 * ref and the stored choice can be compared after each call. Root and ref outlive a test, so they
 * are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from '@/platform/kvStore';
import {
  CARE_ATTRIBUTE,
  CARE_MODE_KEY,
  careMode,
  careModeAtStart,
  prefersLargeText,
  setCareMode,
  startCareMode,
} from './careMode';

function memoryStore(initial: Record<string, unknown> = {}): KeyValueStore & { data: Map<string, unknown> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (k) => data.get(k),
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

const root = document.documentElement;

// The inline font size must go too: a leftover 20px would make the next start without a stored
// choice turn care mode on.
afterEach(() => {
  root.removeAttribute(CARE_ATTRIBUTE);
  root.style.fontSize = '';
  careMode.value = false;
});

describe('care mode', () => {
  it.each([
    ['no choice, normal text', undefined, false, false],
    ['no choice, larger browser text', undefined, true, true],
    ['switched on', true, false, true],
    // a user who switched it off keeps it off, whatever the browser's text size
    ['switched off, larger browser text', false, true, false],
    ['a stored value that is no choice', 'yes', true, true],
  ])('at start: %s', (_, stored, largeText, on) => {
    // Only a boolean counts as a choice, so 'yes' falls through to the text size.
    expect(careModeAtStart(stored, largeText)).toBe(on);
  });

  it.each([
    ['16px', false],
    ['20px', true],
    ['12px', false],
  ])('a browser default text size of %s asks for care mode: %s', (size, large) => {
    // The inline size stands in for the browser's default; the comparison is strict, so 16px is
    // still normal.
    root.style.fontSize = size;
    expect(prefersLargeText(document)).toBe(large);
  });

  it('starts on from the browser text size alone, and stays off once switched off', () => {
    root.style.fontSize = '20px';
    const store = memoryStore();
    startCareMode(document, store);
    expect(root.hasAttribute(CARE_ATTRIBUTE)).toBe(true);
    expect(careMode.value).toBe(true);
    // Starting only reads the store.
    expect(store.data.has(CARE_MODE_KEY)).toBe(false);

    setCareMode(false, document, store);
    // The root is still at 20px here, so only the stored false can keep the mode off.
    startCareMode(document, store);
    expect(root.hasAttribute(CARE_ATTRIBUTE)).toBe(false);
    expect(careMode.value).toBe(false);
  });

  it('the switch shows at once and is kept under its own key, beside the state record', () => {
    const store = memoryStore({ lifeData: { userInfor: { token: 't' } } });
    setCareMode(true, document, store);
    expect(root.hasAttribute(CARE_ATTRIBUTE)).toBe(true);
    expect(store.data.get(CARE_MODE_KEY)).toBe(true);
    expect(store.data.get('lifeData')).toEqual({ userInfor: { token: 't' } });

    // Removing the attribute imitates a fresh document; the stored true has to bring it back.
    root.removeAttribute(CARE_ATTRIBUTE);
    startCareMode(document, store);
    expect(root.hasAttribute(CARE_ATTRIBUTE)).toBe(true);
  });
});
