/*
 * Supplies the small visual pieces that challenge screens share: a network picture with a fallback
 * glyph, a shade for text on pictures, and a progress bar. They take what they show through props,
 * and the picture alone holds state, which records how its loading went.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { checkInColors, checkInSizes } from '@/core/theme/member_check_in_theme';

import type { IconName } from '@/common/widgets/check_in_widgets';
import { LinearProgressBar } from '@/common/widgets/linear_progress_bar';

/** The challenge glyph, the same everywhere a challenge has no picture. */
export const CHALLENGE_ICON: IconName = 'emoji-events';

/** A picture that shows a pale ground while it loads and a glyph when it fails. */
export function NetworkPicture({
  uri,
  style,
  failureIcon = CHALLENGE_ICON,
  label,
}: {
  uri: string;
  style: StyleProp<ViewStyle>;
  failureIcon?: IconName;
  label: string;
}) {
  // Loading and shown both keep the image mounted over the pale ground. Failed is the state that
  // changes the drawing, putting the glyph in its place.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={[style, styles.ground]}>
      {state !== 'failed' ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          accessibilityLabel={label}
        />
      ) : (
        <MaterialIcons name={failureIcon} size={checkInSizes.icon} color={checkInColors.grey} />
      )}
    </View>
  );
}

/** Darkens the bottom of a picture so the texts on it stay readable. */
export function BottomShade() {
  // The 1 by 1 view box is stretched to the parent's size, so the stops work as fractions of the
  // height: over a picture 200 high the blend starts at 90. Touches pass through to what lies
  // below.
  return (
    <Svg style={StyleSheet.absoluteFill} preserveAspectRatio="none" viewBox="0 0 1 1" pointerEvents="none">
      <Defs>
        <LinearGradient id="challengeShade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0.45" stopColor={checkInColors.gradientTop} />
          <Stop offset="1" stopColor={checkInColors.gradientBottom} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="1" height="1" fill="url(#challengeShade)" />
    </Svg>
  );
}

/** A challenge's progress bar, 0 to 1. */
export function ProgressBar({ value, color }: { value: number; color: string }) {
  // Takes a fraction and not a percentage: 3 of 4 routes done is 0.75.
  return (
    <LinearProgressBar
      fraction={value}
      height={checkInSizes.progressHeight}
      radius={3}
      trackColor={checkInColors.greyTint}
      barColor={color}
      accessibilityLabel="挑战完成进度"
    />
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: checkInColors.placeholder, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
