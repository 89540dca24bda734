// The rules of a form row that are not drawing: its ids and its length limit.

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
