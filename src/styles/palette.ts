// The palette of app.css as literals, for the few places that need a colour value rather than a
// CSS variable: a fill whose contrast is computed, a pen on a canvas. Names are the variables' names
// without `--tv-`; a test keeps the two lists equal.
export const palette = {
  accent: '#fb9400',
  accentLight: '#ffb648',
  accentSoft: '#ffd79a',
  accentTint: '#fff3e0',
  accentWash: '#fff6e8',
  accentText: '#a35700',
  onAccent: '#3d2200',
  noticeText: '#a34700',
  textStrong: '#1a1a1a',
  text: '#333333',
  textSecondary: '#666666',
  textHint: '#6f6f6f',
  textInverse: '#ffffff',
  barText: '#000000',
  iconMuted: '#bbbbbb',
  borderStrong: '#999999',
  border: '#dddddd',
  divider: '#eeeeee',
  surface: '#ffffff',
  fill: '#f4f5f7',
  placeholder: '#eeeeee',
  page: '#f5f6f8',
  frame: '#f8f8f8',
  success: '#087f47',
  successFill: '#08af61',
  danger: '#d9001b',
  dangerFill: '#f25c54',
  dangerTint: '#fff1f0',
  info: '#1c6fc4',
  warning: '#b34d00',
  tabText: '#6b6b6b',
  pen: '#000000',
  appClock: '#3dbe8b',
  appAttendance: '#fb9400',
  appHealth: '#4a9bff',
  appFees: '#ff6f61',
  appArchive: '#9b7bff',
  appQuestionnaire: '#20b8c8',
  appMore: '#9aa3ae',
} as const;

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
