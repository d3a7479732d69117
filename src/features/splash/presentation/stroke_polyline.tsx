import React from 'react';
import Svg, { Path } from 'react-native-svg';

import type { Point } from '../domain/zintrel_mark_geometry';

// Two decimals are finer than a device pixel and keep the path text short.
const round = (value: number) => Math.round(value * 100) / 100;

/** The SVG path data of one continuous polyline, its points moved by (-dx, -dy). */
export function polylinePathData(points: readonly Point[], dx = 0, dy = 0): string {
  if (points.length === 0) return '';
  const [first, ...rest] = points;
  const at = (p: Point) => `${round(p.x - dx)} ${round(p.y - dy)}`;
  // A single point is a zero-length line, which round caps draw as a dot.
  const tail = rest.length === 0 ? [first!] : rest;
  return `M${at(first!)}${tail.map((p) => `L${at(p)}`).join('')}`;
}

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
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const left = Math.min(...xs) - width;
  const top = Math.min(...ys) - width;
  const boxWidth = Math.max(...xs) - left + width;
  const boxHeight = Math.max(...ys) - top + width;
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
