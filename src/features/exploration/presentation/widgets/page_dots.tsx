/*
 * Draws one dot per page and swaps the style of the one at the zero-based `index`; the
 * accessibility label adds one, so index 0 of 3 is read out as 1 of 3.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { explorationColors, explorationSizes } from '@/core/theme/member_exploration_theme';

/** A row of page dots; the current one is wider and brighter. */
export function PageDots({ count, index }: { count: number; index: number }) {
  return (
    <View style={styles.row} testID="page-dots" accessibilityRole="image" accessibilityLabel={`第 ${index + 1} 张，共 ${count} 张`}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID={i === index ? 'page-dot-active' : 'page-dot'} style={[styles.dot, i === index && styles.active]} />
      ))}
    </View>
  );
}

/**
 * `active` overrides just width and colour, so height and corner radius still come from `dot`.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: explorationSizes.viewerDot,
    height: explorationSizes.viewerDot,
    borderRadius: explorationSizes.viewerDot / 2,
    marginHorizontal: 3,
    backgroundColor: explorationColors.dotIdle,
  },
  active: { width: explorationSizes.viewerDotActive, backgroundColor: explorationColors.dotActive },
});
