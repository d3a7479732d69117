/*
 * Shows the face photo box on the left and the fixed photo hints on the right. The card holds no
 * state: the face prop supplies the preview address, the uploading flag and the pick action, and
 * the whole photo box is the button that calls it.
 */
import UserRound from 'lucide-react-native/icons/user-round';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';

import { staffType } from '@/core/theme/staff_theme';
import { workbenchColors, workbenchSizes } from '@/core/theme/staff_workbench_theme';

import { FACE_PHOTO_TIPS } from '../employee_profile_helpers';
import type { EmployeeProfileState } from '../use_employee_profile_state';

import { profileCardStyles } from './profile_parts';

/** The current face photo; a tap picks a new one from the gallery and uploads it. */
export function FacePhotoCard({ face }: { face: EmployeeProfileState['face'] }) {
  // The preview and the upload overlay are independent of each other, so during an upload the
  // dimmed spinner lies over either the photo or the placeholder icon. The box is disabled for
  // that time, which keeps a second pick from starting.
  return (
    <View style={[profileCardStyles.card, styles.row]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="选择人脸照片"
        disabled={face.uploading}
        onPress={() => void face.pick()}
        style={styles.faceBox}
        testID="employee-profile-face"
      >
        {face.previewUrl ? (
          <Image
            source={{ uri: face.previewUrl }}
            style={profileCardStyles.fill}
            contentFit="cover"
            accessibilityLabel="人脸照片"
          />
        ) : (
          <UserRound size={36} color={workbenchColors.muted} />
        )}
        {face.uploading ? (
          <View style={profileCardStyles.dim}>
            <LoadingSpinner
              accessibilityLabel="上传中"
              size="small"
              color={workbenchColors.white}
            />
          </View>
        ) : null}
      </Pressable>
      <View style={styles.text}>
        <Text style={profileCardStyles.cardTitle}>当前人脸照片</Text>
        <Text style={profileCardStyles.cardNote}>点击左侧照片从相册选择</Text>
        {FACE_PHOTO_TIPS.map((line) => (
          <Text key={line} style={styles.bullet}>
            · {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The box clips its content because the image and the overlay fill it with square corners; without
 * overflow hidden they would stick out past the 12 point radius.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  faceBox: {
    width: workbenchSizes.facePhoto,
    height: workbenchSizes.facePhoto,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: workbenchColors.tile,
  },
  text: { flex: 1, marginLeft: 12 },
  bullet: { ...staffType.note, marginTop: 4 },
});
