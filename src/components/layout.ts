// Size inputs of the widgets: a number is in layout units (750 across the app column); a text is
// a CSS length as given. A bare-number text ("560") has no unit, which CSS would drop, so it is
// read as that many pixels.
export function layoutSize(value: number | string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return value === 0 ? '0' : `calc(var(--rpx) * ${value})`;
  const text = value.trim();
  return /^-?\d+(\.\d+)?$/.test(text) ? (Number(text) === 0 ? '0' : `${text}px`) : text;
}

/** A text size given as layoutSize takes it, raised like the palette's text sizes in care mode. */
export function layoutTextSize(value: number | string | undefined | null): string | undefined {
  const size = layoutSize(value);
  return size && `max(var(--tv-text-floor), calc(${size} * var(--tv-text-scale)))`;
}
