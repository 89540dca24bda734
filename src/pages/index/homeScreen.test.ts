/*
 * Checks how many daily cards are counted for the first screen, using real staff and parent cards
 * so that their row counts feed the height estimate.
 */
import { describe, expect, it } from 'vitest';
import { childCards, staffCards } from './homeCards';
import { firstScreenCards } from './homeScreen';

const staff = staffCards('2024-05-06');
const child = childCards('2024-05-06');

describe('firstScreenCards', () => {
  // At 375 × 667 the third card's top is at 708 px, under the 50 px tab bar's edge at 617.
  it.each([
    ['staff, a full grid, 375 × 667', staff, 6, 375, 667, 2],
    ['a parent, a full grid, 375 × 667', child, 6, 375, 667, 2],
    ['a grid of one row leaves room for the third card', staff, 2, 375, 667, 3],
    ['a short window holds the first card only', staff, 6, 375, 480, 1],
    ['a tall screen holds them all', staff, 6, 414, 896, 3],
    ['the column stops at 480 px on a wide screen', staff, 6, 1080, 1920, 3],
    ['a size not known draws them all', staff, 6, 0, 0, 3],
  ])('%s', (_, cards, apps, width, height, drawn) => {
    // The 50 is the tab bar's cover: a height of 0 leaves -50, which is not positive, so the full
    // card count comes back.
    expect(firstScreenCards(cards, apps, width, height, 50)).toBe(drawn);
  });
});
