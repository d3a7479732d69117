/*
 * Draws the avatar as one large button whose look follows two props: the address chooses between
 * picture and placeholder, and the upload flag adds a veil and blocks presses. It holds no state
 * and does no uploading; a press is handed to the parent, which answers later with new props. The
 * layers share one Pressable, so a press on the badge counts as a press on the avatar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { profileColors, profileSizes, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';

/** The avatar (or its placeholder) with the camera badge, veiled while an upload runs. */
export function AvatarSection({
  avatarUrl,
  uploading,
  onChange,
}: {
  /**
   * An empty string is falsy and selects the person icon instead of an image.
   */
  avatarUrl: string;
  /**
   * The current picture stays under the veil while this is true, and changes when the parent
   * passes another address.
   */
  uploading: boolean;
  onChange: () => void;
}) {
  // Order matters here: later siblings are painted over earlier ones, so the badge sits on the
  // picture and the veil, coming last, covers both.
  return (
    <View style={styles.avatarSection}>
      <Pressable
        onPress={onChange}
        disabled={uploading}
        accessibilityRole="button"
        accessibilityLabel="更换头像"
        testID="edit-profile-avatar"
      >
        {avatarUrl ? (
          <Image source={{ uri: avatarUrl }} contentFit="cover" style={styles.avatar} accessibilityLabel="头像" testID="edit-profile-avatar-image" />
        ) : (
          <View style={[styles.avatar, styles.avatarPlaceholder]}>
            <MaterialIcons name="person" size={48} color={memberColors.muted} />
          </View>
        )}
        <View style={styles.avatarBadge}>
          <MaterialIcons name="photo-camera" size={14} color={memberColors.onAccent} />
        </View>
        {uploading ? (
          <View style={[styles.avatar, styles.veil]} testID="edit-profile-avatar-uploading">
            <LoadingSpinner accessibilityLabel="上传中" color={memberColors.onAccent} />
          </View>
        ) : null}
      </Pressable>
      <Text style={[profileType.small, styles.avatarHint]}>点击更换头像</Text>
    </View>
  );
}

/**
 * The veil takes its size and round shape from the avatar style it is combined with and adds just
 * position and colour. Pinned at 0,0 it lies exactly over the picture.
 */
const styles = StyleSheet.create({
  avatarSection: { alignItems: 'center', paddingVertical: 24, backgroundColor: memberColors.surface },
  avatar: { width: profileSizes.editAvatar, height: profileSizes.editAvatar, borderRadius: profileSizes.editAvatar / 2 },
  avatarPlaceholder: { backgroundColor: memberColors.divider, alignItems: 'center', justifyContent: 'center' },
  avatarBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: memberColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: memberColors.surface,
  },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: profileColors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarHint: { marginTop: 8 },
});
