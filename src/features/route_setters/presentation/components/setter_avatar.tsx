/*
 * Draws a round picture for a setter and falls back to a letter or an icon. The URL that last
 * failed is kept in state, and the picture is tried as long as the current URL differs from it.
 * Both branches use the same frame, so a failed load changes the content but not the layout.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { areaSetterSizes } from '@/core/theme/staff_area_setter_theme';
import { staffColors, staffFontFamilies } from '@/core/theme/staff_theme';

import { avatarInitial } from '../../domain/route_setter_rules';

/** A setter's round picture: the avatar, else (also when it fails to load) the name's first character. */
export function SetterAvatar({
  name,
  url,
  size = areaSetterSizes.setterAvatar,
}: {
  name: string;
  url: string | null;
  size?: number;
}) {
  // Holds the URL that failed rather than a flag, so a new url prop gets its own attempt without a
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  const frame = { width: size, height: size, borderRadius: size / 2 };
  const initial = avatarInitial(name);
  if (url && failed !== url) {
    return (
      <Image
        source={{ uri: url }}
        style={[styles.ground, frame]}
        resizeMode="cover"
        onError={() => setFailed(url)}
        accessibilityIgnoresInvertColors
        testID="setter-avatar-image"
      />
    );
  }
  // Also reached for a null or empty url. With size 40 the letter gets font size 16.8 and the icon
  // 20.
  return (
    <View style={[styles.ground, frame]} testID="setter-avatar-initial">
      {initial === '' ? (
        <MaterialIcons name="person" size={size * 0.5} color={staffColors.muted} />
      ) : (
        <Text style={[styles.initial, { fontSize: size * 0.42 }]}>{initial}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ground: {
    backgroundColor: staffColors.field,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initial: { fontFamily: staffFontFamilies.display, color: staffColors.ink },
});
