import React from 'react';
import Svg, { Path } from 'react-native-svg';

import type { Point } from '../domain/zintrel_mark_geometry';
import { polylinePathData, strokeBox } from './stroke_polyline_path';

export { polylinePathData };

/**
 * Draws a polyline as one continuous stroke with round caps and joins, in the
 * coordinates of the parent view (the stroke is laid over it).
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
  const { left, top, width: boxWidth, height: boxHeight } = strokeBox(points, width);
  return (
    <Svg
      width={boxWidth}
      height={boxHeight}
      style={{ position: 'absolute', left, top }}
      pointerEvents="none"
      testID="stroke-polyline"
    >
      <Path
        d={polylinePathData(points, left, top)}
        stroke={color}
        strokeWidth={width}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
