/*
 * Draws the initial first and lays the picture over it, with two flags that follow the picture's
 * progress. Loading removes the initial from underneath; a failure removes the picture, which
 * brings the initial back.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { staffMemberColors } from '@/core/theme/staff_members_theme';
import { staffType } from '@/core/theme/staff_theme';
import { memberInitial } from '@/core/utils/member_initial';

/** A round avatar: the picture when there is one, the initial while it loads or when it fails. */
export function MemberAvatar({ name, url, size }: { name: string; url: string | null; size: number }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // Null and an empty url both mean there is no picture, so no Image is mounted and neither flag
  // ever changes.
  const showImage = url !== null && url !== '' && !failed;
  // Half the size as radius makes a circle: a size of 40 gives a radius of 20, with the initial at
  // 16.8.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.avatar, round]} testID="member-avatar">
      {!showImage || !loaded ? <Text style={[styles.initial, { fontSize: size * 0.42 }]}>{memberInitial(name)}</Text> : null}
      {showImage ? (
        <Image
          source={{ uri: url }}
          style={[StyleSheet.absoluteFill, round]}
          resizeMode="cover"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { backgroundColor: staffMemberColors.avatarGround, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { ...staffType.sheetTitle },
});
