/*
 * Draws the band at the top of the gym page as stacked layers: a gradient, a hatch over it, then
 * either the cover image or a terrain icon. The cover address is first rewritten to ask for a
 * resized picture, and when the rewrite or the load fails only the hatched gradient stays visible.
 * The icon depends on the gym having no cover address at all, so a cover that failed does not
 * bring it up.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { explorationColors, explorationGradients, explorationSizes } from '@/core/theme/member_exploration_theme';
import { PlaceholderUtils } from '@/core/utils/placeholder_utils';
import type { Gym } from '@/data/models/gym';

/** The gym's cover over a hatched gradient; a mountain placeholder when the gym has no cover. */
export function GymCover({ gym }: { gym: Gym }) {
  const [failed, setFailed] = useState(false);
  const cover = gym.coverUrl && gym.coverUrl !== '' ? gym.coverUrl : null;
  let coverUrl: string | null = null;
  if (cover) {
    try {
      // This runs during render, so an exception left uncaught would take the page down with it;
      // the catch turns it into null and the image is skipped.
      coverUrl = PlaceholderUtils.addOssResizeParams(cover, 900, 560, 'fill');
    } catch {
      coverUrl = null;
    }
  }
  return (
    <View style={[styles.header, headerGradient]} testID="gym-header">
      <View style={[StyleSheet.absoluteFill, hatch]} />
      {coverUrl && !failed ? (
        <Image
          source={{ uri: coverUrl }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          accessibilityLabel={`${gym.name}封面`}
          testID="gym-cover"
        />
      ) : null}
      {!cover ? (
        <View style={styles.headerPlaceholder} testID="gym-cover-placeholder">
          <MaterialIcons name="terrain" size={64} color={explorationColors.placeholderIcon} />
        </View>
      ) : null}
    </View>
  );
}

const headerGradient = { backgroundImage: explorationGradients.gymHeader } as ViewStyle;
const hatch = {
  backgroundImage: `repeating-linear-gradient(45deg, ${explorationColors.hatch} 0px, ${explorationColors.hatch} 1px, transparent 1px, transparent 14px)`,
} as ViewStyle;

const styles = StyleSheet.create({
  header: { height: explorationSizes.gymHeader, backgroundColor: explorationColors.headerGradientStart, overflow: 'hidden' },
  headerPlaceholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
