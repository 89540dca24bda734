// The rules of a form row that are not drawing: its ids, its length limit and how typing is read.

let rows = 0;

/** An id for a row's label and input, unique in the app. */
export const nextRowId = (): string => `field-row-${++rows}`;

/** The text cut to `maxlength` characters (code points, so an emoji is not split in two). */
export function cutToLength(text: string, maxlength: number | string | undefined): string {
  if (maxlength === undefined || maxlength === '') return text;
  const chars = [...text];
  const max = Number(maxlength);
  return Number.isFinite(max) && chars.length > max ? chars.slice(0, Math.max(0, max)).join('') : text;
}

type Typing = (HTMLInputElement | HTMLTextAreaElement) & { composing?: boolean };

/**
 * What an input event leaves in the control, cut to `maxlength`; undefined while a word is being
 * composed (it lands when composition ends).
 */
export function typedText(e: Event, maxlength?: number | string): string | undefined {
  const input = e.target as Typing;
  if (input.composing) return undefined;
  const value = cutToLength(input.value, maxlength);
  if (value !== input.value) input.value = value;
  return value;
}

export function startComposing(e: Event): void {
  (e.target as Typing).composing = true;
}

/** Ends a composition; true when one was under way, so its word is now typed. */
export function endComposing(e: Event): boolean {
  const input = e.target as Typing;
  if (!input.composing) return false;
  input.composing = false;
  return true;
}
