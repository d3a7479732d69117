/*
 * Draws the brand mark as two stroked lines inside a tile. The shared geometry is in its own
 * units, so `markTransform` supplies the scale and offsets that fit it to a square of
 * `authTheme.logoMark`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CHEVRON,
  MARK_STROKE_WIDTH,
  markTransform,
  smilePoints,
  type Point,
} from '@/features/splash/domain/zintrel_mark_geometry';
import { StrokePolyline } from '@/features/splash/presentation/stroke_polyline';

import { authTheme } from './auth_theme';

/**
 * Computed once when the module loads, since the points do not depend on the tile's size.
 */
const SMILE = smilePoints();

/** The brand mark, drawn whole, in a rounded white tile. */
export function QuarnLogoTile() {
  const size = authTheme.logoMark;
  const { scale, dx, dy } = markTransform(size, size);
  // Scales first and shifts afterwards: with a scale of 2 and `dx` of 5, x = 10 lands at 25.
  // Stroke widths take the same scale, so the line weight keeps its proportion.
  const toCanvas = (points: readonly Point[]) =>
    points.map((p) => ({ x: p.x * scale + dx, y: p.y * scale + dy }));
  return (
    <View
      style={styles.tile}
      testID="quarn-logo"
      accessibilityRole="image"
      accessibilityLabel="Quarn"
    >
      <View style={{ width: size, height: size }}>
        <StrokePolyline
          points={toCanvas(CHEVRON)}
          width={MARK_STROKE_WIDTH * scale}
          color={authTheme.colors.accent}
        />
        <StrokePolyline
          points={toCanvas(SMILE)}
          width={MARK_STROKE_WIDTH * scale}
          color={authTheme.colors.markInk}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: authTheme.logoTile,
    height: authTheme.logoTile,
    borderRadius: authTheme.logoTileRadius,
    backgroundColor: authTheme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: authTheme.colors.text,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    elevation: 2,
  },
});
