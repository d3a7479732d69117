import React from 'react';
import { View, type ViewStyle } from 'react-native';

import type { Point } from '../domain/zintrel_mark_geometry';

/**
 * Draws a polyline as a stroke with round caps and joins: every segment is a
 * capsule whose round ends overlap the next one's.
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
  const pieces: ViewStyle[] = [];
  const pairs =
    points.length === 1 ? [[points[0], points[0]]] : points.slice(1).map((p, i) => [points[i], p]);
  for (const [a, b] of pairs) {
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const angle = Math.atan2(b.y - a.y, b.x - a.x);
    pieces.push({
      position: 'absolute',
      left: (a.x + b.x) / 2 - (length + width) / 2,
      top: (a.y + b.y) / 2 - width / 2,
      width: length + width,
      height: width,
      borderRadius: width / 2,
      backgroundColor: color,
      transform: [{ rotate: `${angle}rad` }],
    });
  }
  return (
    <>
      {pieces.map((style, i) => (
        <View key={i} style={style} pointerEvents="none" />
      ))}
    </>
  );
}
