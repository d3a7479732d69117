import type React from 'react';
import type { View } from 'react-native';

/** A mounted view that can be measured. */
export type AnchorView = React.ComponentRef<typeof View>;

/** A control's box in window coordinates, as `measureInWindow` reports it. */
export interface AnchorBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where an anchored menu sits in the overlay (window coordinates) and how large it may grow. */
export interface MenuPlacement {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  maxWidth: number;
  maxHeight: number;
}

/** Room a menu keeps from the window's edges. */
export const MENU_EDGE = 8;
/** Below the anchor a menu needs at least this much room, else it opens above when there is more room there. */
const MENU_MIN_ROOM = 160;

const clampedAtLeast = (value: number, least: number) => Math.max(least, value);

/**
 * Places a menu under its anchor and keeps it on screen: it lines up with the
 * anchor's right edge when the anchor sits in the right half of the window
 * (a header's trailing control), else with its left edge, and opens above the
 * anchor only where the room below is too short and there is more above.
 */
export function placeAnchoredMenu(anchor: AnchorBox, area: { width: number; height: number }): MenuPlacement {
  const maxWidth = Math.max(0, area.width - 2 * MENU_EDGE);
  const anchorRight = anchor.x + anchor.width;
  const horizontal =
    anchor.x + anchor.width / 2 > area.width / 2
      ? { right: clampedAtLeast(area.width - anchorRight, MENU_EDGE) }
      : { left: clampedAtLeast(anchor.x, MENU_EDGE) };
  const anchorBottom = anchor.y + anchor.height;
  const top = Math.min(clampedAtLeast(anchorBottom, MENU_EDGE), area.height - MENU_EDGE);
  const below = area.height - MENU_EDGE - top;
  const above = clampedAtLeast(anchor.y, MENU_EDGE) - MENU_EDGE;
  if (below < MENU_MIN_ROOM && above > below) {
    return { ...horizontal, bottom: area.height - MENU_EDGE - above, maxWidth, maxHeight: above };
  }
  return { ...horizontal, top, maxWidth, maxHeight: Math.max(0, below) };
}

/** The control's box in the window; null when there is no control to measure. */
export function measureAnchor(view: AnchorView | null): Promise<AnchorBox | null> {
  if (!view) return Promise.resolve(null);
  return new Promise((resolve) => {
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}
