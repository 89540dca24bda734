// The Vant interface icons the app draws: its own `<Icon name>` uses and the marks Vant's controls
// draw themselves (the cell and field arrows, close and clear marks, check marks, the toast's
// success and fail, the picture placeholders, the step's check). Only these are built into the
// subset of Vant's font the app carries (npm run icons); a name missing here draws nothing.
export const VANT_ICONS = [
  'add-o',
  'arrow',
  'arrow-down',
  'arrow-left',
  'arrow-up',
  'checked',
  'circle',
  'clear',
  'cross',
  'eye-o',
  'fail',
  'font-o',
  'passed',
  'photo',
  'photo-fail',
  'photograph',
  'plus',
  'success',
  'user-o',
  'volume-o',
] as const;
