import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { staffRouteColors } from '@/core/theme/staff_route_theme';

import { holdShape, holdShapePath, holdStrokeWidth, type HoldMark, type Rect } from '../domain/photo_fit';

/*
 * The hold highlight over a route photo, drawn with react-native-svg. Route
 * vision replaces this module with its own painter (same props); the shapes
 * and their maths stay in the domain module.
 */

export interface RouteHoldCanvasProps {
  holds: readonly Pick<HoldMark, 'x' | 'y' | 'width' | 'height' | 'contour'>[];
  /** The colour of every hold. */
  baseColor: string;
  width: number;
  height: number;
}

/** Dims the photo except the holds, fills each hold at 0.28 and strokes its edge; nothing without a shape. */
export function RouteHoldCanvas({ holds, baseColor, width, height }: RouteHoldCanvasProps) {
  const canvas: Rect = { x: 0, y: 0, width, height };
  const shapes = holds.map((h) => holdShape(h, canvas)).filter((s) => s !== null);
  if (shapes.length === 0) return null;
  const paths = shapes.map(holdShapePath);
  const dim = `M0 0 H${width} V${height} H0 Z ${paths.join(' ')}`;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none" testID="route-hold-canvas">
      <Path d={dim} fill={staffRouteColors.holdDim} fillRule="evenodd" />
      {shapes.map((shape, i) => (
        <Path
          key={i}
          d={paths[i]}
          fill={baseColor}
          fillOpacity={0.28}
          stroke={baseColor}
          strokeWidth={holdStrokeWidth(shape)}
        />
      ))}
    </Svg>
  );
}
