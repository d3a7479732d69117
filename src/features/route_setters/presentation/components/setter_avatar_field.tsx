/*
 * Shows the avatar control of the setter form as a round button with a camera badge and a hint
 * below it. The parent owns the upload and both picture addresses; the state here is just the
 * stored URL that failed to load. Uploading takes precedence over a picture, a picked file over
 * the stored one, and the person icon fills in when neither can be shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { areaSetterSizes } from '@/core/theme/staff_area_setter_theme';
import { staffColors, staffType } from '@/core/theme/staff_theme';

import { FieldLabel } from './setter_form_fields';

export interface SetterAvatarFieldProps {
  uploading: boolean;
  pickedUri: string | null;
  avatarUrl: string | null;
  onPress: () => void;
}

/** "头像": the round preview (spinner while uploading, the picked file, the stored picture, a person icon). */
export function SetterAvatarField({
  uploading,
  pickedUri,
  avatarUrl,
  onPress,
}: SetterAvatarFieldProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const size = areaSetterSizes.formAvatar;
  // A picked file hides the stored picture even when that one would load. With no pick and
  // avatarUrl 'a' already failed, the result is null and the icon appears; a later avatarUrl 'b'
  // differs from 'a' and is tried.
  const shown = pickedUri ?? (avatarUrl && failed !== avatarUrl ? avatarUrl : null);
  // A press does nothing while uploading. An image error is recorded just for the stored picture;
  // a picked file that fails to load stays selected, with the icon behind it in view.
  return (
    <View style={styles.field}>
      <FieldLabel label="头像" required />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="上传头像"
        onPress={uploading ? undefined : onPress}
        style={[styles.preview, { width: size, height: size, borderRadius: size / 2 }]}
        testID="setter-avatar-field"
      >
        {uploading ? (
          <LoadingSpinner accessibilityLabel="上传中" color={staffColors.accent} testID="setter-avatar-uploading" />
        ) : shown ? (
          <>
            {/* The person icon shows until the picture has loaded. */}
            <MaterialIcons
              name="person"
              size={size / 2}
              color={staffColors.muted}
              style={styles.behind}
            />
            <Image
              source={{ uri: shown }}
              style={{ width: size, height: size, borderRadius: size / 2 }}
              onError={() => (shown === avatarUrl ? setFailed(avatarUrl) : undefined)}
              accessibilityIgnoresInvertColors
              testID="setter-avatar-preview"
            />
          </>
        ) : (
          <MaterialIcons name="person" size={size / 2} color={staffColors.muted} />
        )}
        <View style={styles.badge}>
          <MaterialIcons name="photo-camera" size={14} color={staffColors.onAccent} />
        </View>
      </Pressable>
      <Text style={styles.hint}>{uploading ? '上传中...' : '点击上传头像'}</Text>
    </View>
  );
}

/**
 * The preview does not clip its children, so the badge in its corner is not cut by the circle; the
 * image carries its own radius for that reason.
 */
const styles = StyleSheet.create({
  field: { alignItems: 'center', marginBottom: 16 },
  preview: {
    backgroundColor: staffColors.field,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: areaSetterSizes.cameraBadge,
    height: areaSetterSizes.cameraBadge,
    borderRadius: areaSetterSizes.cameraBadge / 2,
    backgroundColor: staffColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { ...staffType.note, marginTop: 8 },
  behind: { position: 'absolute' },
});
