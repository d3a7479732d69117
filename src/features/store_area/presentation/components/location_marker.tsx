/*
 * Draws a labelled pin on top of a picture or map box whose size the caller passes in.
 * markerLayout turns the point and the box size into pixel positions for stem, dot and label, and
 * this component places three absolute views at them.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { areaSetterSizes, locationMarkerColors } from '@/core/theme/staff_area_setter_theme';

import { markerLabelText, markerLayout } from '../../domain/marker_layout';
import type { MapPoint } from '../../domain/reference_point';

export interface LocationMarkerProps {
  point: MapPoint;
  width: number;
  height: number;
  label: string;
  /**
   * Passed straight to markerLayout, so it affects the computed geometry and font size, not the
   * styles below.
   */
  compact: boolean;
}

/** The area's mark over a box of width × height: stem, dot, then the label above them. */
export function LocationMarker({ point, width, height, label, compact }: LocationMarkerProps) {
  // A box that has not been measured yet may report 0 × 0; nothing is drawn until both sides are
  // positive.
  if (width <= 0 || height <= 0) return null;
  // Stem, dot and label all come from this one result, so they stay aligned. The dot's radius is
  // half its size, making it a circle: size 12 gives radius 6. The layer ignores touches, so they
  // reach whatever lies beneath the mark.
  const m = markerLayout(point, width, height, compact);
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.layer]}
      testID="location-marker"
    >
      <View
        style={[
          styles.stem,
          { left: m.stem.left, top: m.stem.top, width: m.stem.width, height: m.stem.height },
        ]}
      />
      <View
        style={[
          styles.dot,
          {
            left: m.dot.left,
            top: m.dot.top,
            width: m.dot.size,
            height: m.dot.size,
            borderRadius: m.dot.size / 2,
          },
        ]}
      />
      <View
        style={[
          styles.label,
          { left: m.label.left, top: m.label.top, width: m.label.width, height: m.label.height },
        ]}
      >
        <Text
          style={[styles.text, { fontSize: m.fontSize }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {markerLabelText(label)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The layer keeps overflow visible so a label near an edge may reach past the box.
 */
const styles = StyleSheet.create({
  layer: { overflow: 'visible' },
  stem: {
    position: 'absolute',
    borderRadius: 1,
    backgroundColor: locationMarkerColors.accent,
    boxShadow: `0px 1px 3px ${locationMarkerColors.shadow}`,
  },
  dot: {
    position: 'absolute',
    backgroundColor: locationMarkerColors.dotFill,
    borderWidth: areaSetterSizes.markerDotBorder,
    borderColor: locationMarkerColors.accent,
  },
  label: {
    position: 'absolute',
    borderRadius: areaSetterSizes.markerRadius,
    backgroundColor: locationMarkerColors.accent,
    boxShadow: `0px 2px 5px ${locationMarkerColors.shadow}`,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  text: { color: locationMarkerColors.text, fontWeight: '600', textAlign: 'center' },
});
