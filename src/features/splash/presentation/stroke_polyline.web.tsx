import React from 'react';

import type { Point } from '../domain/zintrel_mark_geometry';
import { polylinePathData, strokeBox } from './stroke_polyline_path';

export { polylinePathData };

/**
 * The web build's polyline: the browser's own SVG element, so the splash in
 * the start chunk needs no drawing library. Same path and stroke as on the
 * device.
 */
export function StrokePolyline({
  points,
  width,
  color,
}: {
  points: readonly Point[];
  width: number;
  color: string;
}) {
  if (points.length === 0) return null;
  const box = strokeBox(points, width);
  return (
    <svg
      width={box.width}
      height={box.height}
      style={{ position: 'absolute', left: box.left, top: box.top, pointerEvents: 'none' }}
      data-testid="stroke-polyline"
      aria-hidden
    >
      <path
        d={polylinePathData(points, box.left, box.top)}
        stroke={color}
        strokeWidth={width}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}
