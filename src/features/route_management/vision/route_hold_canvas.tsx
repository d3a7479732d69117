import React, { useMemo } from 'react';

import type { HoldMark } from '../domain/photo_fit';
import type { RouteHoldDisplayItem } from '../domain/route_hold_records';
import { RouteHoldMaskPainter } from './route_hold_mask_painter';

export interface RouteHoldCanvasProps {
  holds: readonly Pick<HoldMark, 'x' | 'y' | 'width' | 'height' | 'contour'>[];
  /** The colour of every hold. */
  baseColor: string;
  width: number;
  height: number;
}

/** The staff route photo's highlight: the hold painter over the fitted photo, every hold in the route colour. */
export function RouteHoldCanvas({ holds, baseColor, width, height }: RouteHoldCanvasProps) {
  const items = useMemo<RouteHoldDisplayItem[]>(
    () => holds.map((h) => ({ x: h.x, y: h.y, width: h.width, height: h.height, contourPolygon: h.contour })),
    [holds],
  );
  return <RouteHoldMaskPainter holds={items} baseColor={baseColor} width={width} height={height} testID="route-hold-canvas" />;
}
