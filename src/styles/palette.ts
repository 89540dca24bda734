// Status colours were chosen for a white page before text contrast was checked; several read at
// under 4.5:1 as small text. A status written in one of them is shown in the palette's readable
// shade of the same hue (the CSS variables of app.css).
const READABLE: Record<string, string> = {
  '#08af61': 'var(--tv-success)',
  '#07c160': 'var(--tv-success)',
  '#e18e00': 'var(--tv-accent-text)',
  '#fb9400': 'var(--tv-accent-text)',
  '#ee0a24': 'var(--tv-danger)',
  '#ff0000': 'var(--tv-danger)',
  '#4e9eeb': 'var(--tv-info)',
  '#1989fa': 'var(--tv-info)',
  '#999': 'var(--tv-text-secondary)',
  '#999999': 'var(--tv-text-secondary)',
};

export function readableText(colour: string | undefined | null): string | undefined {
  if (!colour) return undefined;
  return READABLE[colour.trim().toLowerCase()] ?? colour;
}
