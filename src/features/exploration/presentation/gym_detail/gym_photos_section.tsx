/*
 * Shows the gym's photos as a strip of square thumbnails that scrolls sideways. The strip loads
 * reduced pictures, while a tap hands the viewer the whole list of original addresses and the
 * tapped position, so the viewer can start at that photo.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { explorationColors, explorationSizes, explorationType } from '@/core/theme/member_exploration_theme';
import { PlaceholderUtils } from '@/core/utils/placeholder_utils';

import { showPhotoViewer } from '../widgets/photo_viewer';
import { gymDetailStyles } from './gym_detail_styles';

/**
 * Runs for each photo on every render. An address that cannot be rewritten is used as it is, so
 * one odd address costs a larger download and not the whole section.
 */
const thumb = (url: string) => {
  try {
    return PlaceholderUtils.addOssResizeParams(url, 256, 256, 'fill');
  } catch {
    return url;
  }
};

/** "场馆照片 (n)": thumbnails in a row; a tap opens the viewer at that photo. Nothing when the gym has none. */
export function GymPhotosSection({ photos }: { photos: readonly string[] }) {
  // Leaving before the card is built avoids an empty white block with a count of 0.
  if (photos.length === 0) return null;
  return (
    <View style={gymDetailStyles.card} testID="gym-photos">
      <Text style={explorationType.sectionTitle}>{`场馆照片 (${photos.length})`}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={gymDetailStyles.planList}>
        {photos.map((url, i) => (
          <Pressable
            key={`${i}-${url}`}
            onPress={() => void showPhotoViewer(photos, i)}
            accessibilityRole="button"
            accessibilityLabel={`场馆照片 ${i + 1}`}
            style={styles.thumb}
            testID={`gym-photo-${i}`}
          >
            <Image
              source={{ uri: thumb(url) }}
              contentFit="cover"
              style={styles.thumbImage}
              accessibilityLabel={`场馆照片 ${i + 1}`}
            />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The outer box fixes the size, rounds the corners by clipping, and shows its skeleton colour
 * until the picture covers it.
 */
const styles = StyleSheet.create({
  thumb: {
    width: explorationSizes.thumbnail,
    height: explorationSizes.thumbnail,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: explorationColors.skeleton,
  },
  thumbImage: { width: '100%', height: '100%' },
});
