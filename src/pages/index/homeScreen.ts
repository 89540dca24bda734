// How many of the home tab's daily cards can show on the first screen. The tab draws those with
// the page and the rest, out of sight below, once the phone is idle after its paint.
// Every height is the least that part can take, in layout units (750 across the column): a card
// whose least top is past the bottom edge is out of sight, so no card that might show waits.
import { blocksOnScreen, unitPxOf } from '@/components/firstScreen';

const NAV_BAR_PX = 44;
const BANNER = 300;
const GRID_PADDING = 56;
/** A row of the app grid: a 64-unit glyph, the 10-unit gap, a 26-unit title line. */
const GRID_ROW = 100;
const GRID_ROW_GAP = 24;
const GRID_COLUMNS = 4;
const CARDS_TOP = 24;
/** A card without its rows: padding 52, head 40, the rows' margins 48, button 68, the gap below 24. */
const CARD_FRAME = 232;
const CARD_LINE = 26;
const CARD_LINE_GAP = 14;
const CARD_COLUMNS = 2;

const stack = (lines: number, line: number, gap: number) => (lines > 0 ? lines * line + (lines - 1) * gap : 0);

/**
 * `apps`: the cells of the grid; `width` × `height`: the screen, `bottomPx` of it covered by the
 * tab bar. A size not known counts every card.
 */
export function firstScreenCards(
  cards: readonly { contents: readonly unknown[] }[],
  apps: number,
  width: number,
  height: number,
  bottomPx = 0,
): number {
  const unitPx = unitPxOf(width);
  const bottom = height - bottomPx;
  if (!(unitPx > 0) || !(bottom > 0)) return cards.length;
  const grid = GRID_PADDING + stack(Math.ceil(apps / GRID_COLUMNS), GRID_ROW, GRID_ROW_GAP);
  return blocksOnScreen(
    cards.map((card) => (CARD_FRAME + stack(Math.ceil(card.contents.length / CARD_COLUMNS), CARD_LINE, CARD_LINE_GAP)) * unitPx),
    NAV_BAR_PX + (BANNER + grid + CARDS_TOP) * unitPx,
    bottom,
  );
}
