import React, { useId, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, G, Mask, Path, Rect } from 'react-native-svg';

import { routeHighlightAlpha, routeHighlightColors } from '@/core/theme/route_vision_theme';

import { highlightStrokes, type HighlightRect } from '../domain/route_highlight_geometry';
import type { RouteHoldDisplayItem } from '../domain/route_hold_records';

export interface RouteHoldMaskPainterProps {
  /** Drawn in list order; pass the same list while the holds are unchanged. */
  holds: readonly RouteHoldDisplayItem[];
  baseColor: string;
  /** The paint area. */
  width: number;
  height: number;
  /** Where the photo lies inside the paint area; the whole area when absent. */
  imageRect?: HighlightRect | null;
  /** Each hold in its own colour (or `baseColor`), brightened to stay visible. */
  usePerHoldColor?: boolean;
  testID?: string;
}

/**
 * The hold highlight: the whole paint area dimmed at 0.66 except the holds
 * (cut out through one mask), each hold tinted at 0.28 in its colour and
 * edged twice, white at 0.92 under the colour. Nothing at all is drawn when
 * no hold has a shape, so the photo stays as it is.
 */
export function RouteHoldMaskPainter({
  holds,
  baseColor,
  width,
  height,
  imageRect,
  usePerHoldColor = false,
  testID = 'route-hold-mask',
}: RouteHoldMaskPainterProps) {
  const maskId = `hold-cut-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const left = imageRect?.left ?? 0;
  const top = imageRect?.top ?? 0;
  const areaWidth = imageRect?.width ?? width;
  const areaHeight = imageRect?.height ?? height;
  const strokes = useMemo(
    () => highlightStrokes(holds, { left, top, width: areaWidth, height: areaHeight }, baseColor, usePerHoldColor),
    [holds, left, top, areaWidth, areaHeight, baseColor, usePerHoldColor],
  );
  if (strokes.length === 0 || !(width > 0) || !(height > 0)) return null;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      <Defs>
        <Mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={width} height={height}>
          <Rect x={0} y={0} width={width} height={height} fill={routeHighlightColors.edgeHalo} />
          {strokes.map((s, i) => (
            <Path key={i} d={s.d} fill={routeHighlightColors.dim} />
          ))}
        </Mask>
      </Defs>
      <Rect
        x={0}
        y={0}
        width={width}
        height={height}
        fill={routeHighlightColors.dim}
        fillOpacity={routeHighlightAlpha.dim}
        mask={`url(#${maskId})`}
        testID={`${testID}-dim`}
      />
      {strokes.map((s, i) => (
        <G key={i} testID={`${testID}-hold`}>
          <Path d={s.d} fill={s.color} fillOpacity={routeHighlightAlpha.tint} />
          <Path
            d={s.d}
            fill="none"
            stroke={routeHighlightColors.edgeHalo}
            strokeOpacity={routeHighlightAlpha.edgeHalo}
            strokeWidth={s.strokeWidth + 1.2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <Path d={s.d} fill="none" stroke={s.color} strokeWidth={s.strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
        </G>
      ))}
    </Svg>
  );
}
