// Care mode (关怀模式): larger text and larger tap targets for the grandparents who read the notices,
// the bills and the clock-ins. It belongs to the phone, not to the account, so it lives under its own
// key of the key-value store and survives sign-out; it shows as one attribute on the document's root,
// which switches the palette's size variables (src/styles/app.css) at once, without a reload.
import { ref } from 'vue';
import { DEVICE_KEYS, kvStore, type KeyValueStore } from '@/platform/kvStore';

export const CARE_MODE_KEY = 'careMode';
export const CARE_ATTRIBUTE = 'data-care';
DEVICE_KEYS.add(CARE_MODE_KEY);

/** The normal default text size of browsers; iOS sizes its body text by Dynamic Type from 17px. */
const NORMAL_TEXT_PX = 16;
const NORMAL_APPLE_BODY_PX = 17;

/** Whether care mode is on, for the switch that shows it. */
export const careMode = ref(false);

/**
 * The user asked the browser for larger text: its default size (the root's font size, which the
 * app never sets) is above normal, or, on iOS, the Dynamic Type body size is.
 */
export function prefersLargeText(doc: Document = document): boolean {
  const view = doc.defaultView;
  if (!view) return false;
  const px = (el: Element) => parseFloat(view.getComputedStyle(el).fontSize) || 0;
  if (px(doc.documentElement) > NORMAL_TEXT_PX) return true;
  if (!view.CSS?.supports?.('font', '-apple-system-body')) return false;
  const probe = doc.createElement('span');
  probe.style.font = '-apple-system-body';
  doc.documentElement.appendChild(probe);
  const body = px(probe);
  probe.remove();
  return body > NORMAL_APPLE_BODY_PX;
}

/** A choice the user made on the switch wins; without one, the browser's text size decides. */
export function careModeAtStart(stored: unknown, largeText: boolean): boolean {
  return typeof stored === 'boolean' ? stored : largeText;
}

function show(on: boolean, doc: Document) {
  careMode.value = on;
  doc.documentElement.toggleAttribute(CARE_ATTRIBUTE, on);
}

/** Applies the mode before the first screen is drawn. */
export function startCareMode(doc: Document = document, store: KeyValueStore = kvStore): void {
  show(careModeAtStart(store.get(CARE_MODE_KEY), prefersLargeText(doc)), doc);
}

/** The switch: takes effect at once and is kept on the phone. */
export function setCareMode(on: boolean, doc: Document = document, store: KeyValueStore = kvStore): void {
  store.set(CARE_MODE_KEY, on);
  show(on, doc);
}
