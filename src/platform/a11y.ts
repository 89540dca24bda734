// Mends the markup of library controls that cannot be fixed through their props: Vant renders some
// roles and references that assistive technology reads wrongly, and several controls that take a
// tap but no key. The observer fixes each such element as it appears, so every screen (and every
// pop-up teleported to the body) gets the same treatment without each page repeating it.

const DIALOG_TITLES =
  '.van-picker__title, .van-action-sheet__header, .van-dialog__header, .van-nav-bar__title, [data-dialog-title]';
/** Roles we give to plain elements that only listen for a tap. */
const KEY_ACTIVATED = '[role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"]';

let seq = 0;
function idOf(el: Element): string {
  if (!el.id) el.id = `a11y-${++seq}`;
  return el.id;
}

function textOf(el: Element | null): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** A dialog is named by its title, a toast by its message. */
function nameDialog(el: HTMLElement): void {
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return;
  if (el.classList.contains('van-toast')) {
    const text = el.querySelector('.van-toast__text');
    if (text && textOf(text)) el.setAttribute('aria-labelledby', idOf(text));
    else el.setAttribute('aria-label', el.classList.contains('van-toast--loading') ? '加载中' : '提示');
    // a toast is a status message, not a place to move focus to
    el.setAttribute('role', 'status');
    el.removeAttribute('tabindex');
    return;
  }
  const title = el.querySelector(DIALOG_TITLES);
  if (title && textOf(title)) el.setAttribute('aria-labelledby', idOf(title));
  else el.setAttribute('aria-label', '弹出窗口');
}

/** A switch is named by the label of the field or row it sits in. */
function nameSwitch(el: HTMLElement): void {
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return;
  const row = el.closest('.van-cell, [data-name], [data-field]');
  const label = row?.querySelector('.van-field__label, .van-cell__title');
  if (label && textOf(label)) el.setAttribute('aria-labelledby', idOf(label));
  else {
    const name = row?.getAttribute('data-name') ?? '';
    if (name) el.setAttribute('aria-label', name);
  }
}

/**
 * A read-only field that opens a picker is one button (Vant gives the cell role="button"); its
 * value box would be a second focusable control inside it. Made display only, it still lends its
 * value to the button's name.
 */
function flattenPickerRow(el: HTMLElement): void {
  for (const control of el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[readonly], textarea[readonly]')) {
    if (control.hasAttribute('data-display-only')) continue;
    control.setAttribute('data-display-only', '');
    control.disabled = true;
    control.tabIndex = -1;
  }
}

function mend(root: ParentNode): void {
  // Vant's List says role="feed", which promises article children it never has
  for (const el of root.querySelectorAll('.van-list[role="feed"]')) el.removeAttribute('role');
  for (const el of root.querySelectorAll<HTMLElement>('[role="dialog"]')) nameDialog(el);
  // Vant's Empty draws its picture as an <img> without alt; the description beside it says it all
  for (const el of root.querySelectorAll('.van-empty__image img:not([alt])')) el.setAttribute('alt', '');
  for (const el of root.querySelectorAll<HTMLElement>('.van-switch[role="switch"]')) nameSwitch(el);
  for (const el of root.querySelectorAll<HTMLElement>('.van-field.van-cell--clickable')) flattenPickerRow(el);
  // a tab whose panel is not rendered (tabs used as a bare strip) points at nothing
  for (const el of root.querySelectorAll('[role="tab"][aria-controls]')) {
    const target = el.getAttribute('aria-controls') ?? '';
    if (!document.getElementById(target)) el.removeAttribute('aria-controls');
  }
}

/** Vant's tab strips keep only the selected tab in the tab order; the arrows move along the strip. */
function onTabArrow(e: KeyboardEvent, tab: HTMLElement): void {
  const strip = tab.closest('[role="tablist"]');
  if (!strip) return;
  const tabs = [...strip.querySelectorAll<HTMLElement>('[role="tab"]:not([aria-disabled="true"])')];
  const at = tabs.indexOf(tab);
  const next = tabs[(at + (e.key === 'ArrowRight' ? 1 : -1) + tabs.length) % tabs.length];
  if (!next || next === tab) return;
  e.preventDefault();
  next.click();
  next.focus();
}

/** Enter (and Space, for what is not a link) on a tap-only control taps it, as on a native button. */
function onKey(e: KeyboardEvent): void {
  const target = e.target as HTMLElement | null;
  if ((e.key === 'ArrowLeft' || e.key === 'ArrowRight') && target?.getAttribute('role') === 'tab') {
    onTabArrow(e, target);
    return;
  }
  if (e.key !== 'Enter' && e.key !== ' ') return;
  if (
    !target ||
    target instanceof HTMLButtonElement ||
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement
  )
    return;
  if (target instanceof HTMLAnchorElement || !target.matches(KEY_ACTIVATED)) return;
  if (e.key === ' ' && target.getAttribute('role') === 'link') return;
  if (target.getAttribute('aria-disabled') === 'true') return;
  e.preventDefault();
  target.click();
}

let observer: MutationObserver | undefined;

/** Starts mending the document; safe to call more than once. */
export function startAccessibilityMending(root: HTMLElement = document.body): void {
  if (observer || typeof MutationObserver === 'undefined') return;
  // only where something was added: a page change must not pay for a scan of every kept page
  const added = new Set<Element>();
  observer = new MutationObserver((records) => {
    const first = added.size === 0;
    for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) added.add(n.parentElement ?? n);
    if (!first || added.size === 0) return;
    queueMicrotask(() => {
      for (const el of added) if (el.isConnected) mend(el);
      added.clear();
    });
  });
  observer.observe(root, { childList: true, subtree: true });
  mend(root);
  document.addEventListener('keydown', onKey);
}

export function stopAccessibilityMending(): void {
  observer?.disconnect();
  observer = undefined;
  document.removeEventListener('keydown', onKey);
}

export { mend as mendAccessibility };
