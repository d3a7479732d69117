/*
 * Checks menu placement as plain arithmetic on boxes, without rendering anything.
 */
import { MENU_EDGE, placeAnchoredMenu } from './anchored_menu';

const phone = { width: 390, height: 844 };

describe('placeAnchoredMenu', () => {
  // In the first case the anchor's centre, 311, lies past the window's middle, 195, so the right
  // edge is used: 390 - 382 = 8. In the last, only 844 - 8 - 804 = 32 is left below against 752
  // above, so the menu flips.
  it.each([
    [
      'a header control on the right: under it, flush with its right edge',
      { x: 240, y: 44, width: 142, height: 52 },
      { top: 96, right: 8, maxHeight: 844 - 96 - MENU_EDGE },
    ],
    [
      'a control on the left: under it, flush with its left edge',
      { x: 16, y: 100, width: 120, height: 40 },
      { top: 140, left: 16, maxHeight: 844 - 140 - MENU_EDGE },
    ],
    [
      'a control reaching past the right edge: kept off the edge',
      { x: 330, y: 0, width: 100, height: 50 },
      { top: 50, right: MENU_EDGE },
    ],
    [
      'a control reaching past the left edge: kept off the edge',
      { x: -30, y: 0, width: 100, height: 50 },
      { top: 50, left: MENU_EDGE },
    ],
    [
      'a control near the bottom: above it, its bottom at the control\'s top',
      { x: 20, y: 760, width: 100, height: 44 },
      { bottom: 844 - 760, left: 20, maxHeight: 760 - MENU_EDGE },
    ],
  ])('%s', (_case, anchor, expected) => {
    const placement = placeAnchoredMenu(anchor, phone);
    expect(placement).toMatchObject({ ...expected, maxWidth: phone.width - 2 * MENU_EDGE });
    // Exactly one edge of each pair may be set, else the menu would be stretched or left unpinned.
    expect(placement.top === undefined).toBe(placement.bottom !== undefined);
    expect(placement.left === undefined).toBe(placement.right !== undefined);
  });

  it('stays under a control low on a short window while the room below is the larger', () => {
    // Room below is 200 - 8 - 80 = 112, under the 160 minimum, but above there is only 32.
    expect(placeAnchoredMenu({ x: 0, y: 40, width: 80, height: 40 }, { width: 320, height: 200 })).toMatchObject({ top: 80, maxHeight: 112 });
  });
});
