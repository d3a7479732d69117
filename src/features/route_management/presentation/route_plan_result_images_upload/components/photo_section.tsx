/*
 * Renders the photos waiting for upload and reports each edit to its parent. It holds no state:
 * photos, texts and progress come in as props, and a change shows only once the parent passes new
 * ones. While submitting is true, adding, removing and editing are all blocked, so the photos
 * cannot be changed from here during the upload.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors } from '@/core/theme/staff_route_theme';
import type { StoreArea } from '@/data/models/store_area';

import type { PendingPhoto } from '../route_plan_result_images_upload_helpers';
import { UploadSelector } from './upload_selector';

/** "照片": the add tile, one card a photo (preview, area, description, remove), and the progress line. */
export function PhotoSection({
  photos,
  areas,
  submitting,
  progress,
  onAdd,
  onRemove,
  onArea,
  onDescription,
}: {
  photos: readonly PendingPhoto[];
  /**
   * Used only to turn a photo's areaId into a name. An id that is not in this list shows the
   * placeholder, just like a photo without an area.
   */
  areas: readonly StoreArea[];
  submitting: boolean;
  /**
   * Null or an empty text hides the progress line.
   */
  progress: string | null;
  onAdd: () => void;
  /**
   * Photos are addressed by key, not by position, because positions shift. After the first of
   * three photos is removed, the other two are relabelled "照片 1" and "照片 2" while their keys stay
   * the same, so React keeps each card's input with its own photo.
   */
  onRemove: (key: number) => void;
  /**
   * Gets the whole photo rather than its key, so the parent has the current areaId at hand when it
   * handles the choice.
   */
  onArea: (photo: PendingPhoto) => void;
  onDescription: (key: number, description: string) => void;
}) {
  return (
    <View style={styles.section}>
      <Text style={staffType.caption}>照片</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="添加照片"
        disabled={submitting}
        onPress={onAdd}
        style={styles.addTile}
        testID="upload-add-photos"
      >
        <MaterialIcons name="add-photo-alternate" size={28} color={staffColors.muted} />
        <Text style={staffType.bodySmall}>添加照片</Text>
      </Pressable>
      {photos.map((photo, index) => (
        <View key={photo.key} style={styles.card} testID={`upload-photo-${index}`}>
          <View style={styles.cardHead}>
            <Image source={{ uri: photo.uri }} style={styles.preview} contentFit="cover" accessibilityLabel="" />
            <Text style={[staffType.body, styles.cardTitle]}>{`照片 ${index + 1}`}</Text>
            {submitting ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`移除照片 ${index + 1}`}
                onPress={() => onRemove(photo.key)}
                style={styles.remove}
              >
                <MaterialIcons name="close" size={16} color={staffRouteColors.white} />
              </Pressable>
            )}
          </View>
          <UploadSelector
            label="区域"
            value={areas.find((a) => a.id === photo.areaId)?.name ?? null}
            placeholder="可选，不指定"
            disabled={submitting}
            onPress={() => onArea(photo)}
            testID={`upload-photo-area-${index}`}
          />
          <Text style={staffType.bodySmall}>描述</Text>
          <TextInput
            value={photo.description}
            onChangeText={(description) => onDescription(photo.key, description)}
            editable={!submitting}
            multiline
            numberOfLines={2}
            placeholder="可选，如墙面位置说明"
            placeholderTextColor={staffColors.hint}
            style={[staffType.field, styles.input]}
            accessibilityLabel={`照片 ${index + 1} 描述`}
            testID={`upload-photo-description-${index}`}
          />
        </View>
      ))}
      {progress ? (
        <Text style={staffType.bodySmall} testID="upload-progress">
          {progress}
        </Text>
      ) : null}
    </View>
  );
}


/**
 * preview has a background colour and fixed size, so the card keeps its layout until the picture
 * is drawn. cardTitle takes the free width, which pushes the remove button to the right edge.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 24, marginTop: 20, gap: 10 },
  addTile: {
    width: 108,
    height: 108,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: staffColors.line,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  card: { borderRadius: 14, backgroundColor: staffRouteColors.white, padding: 12, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  preview: { width: 72, height: 72, borderRadius: 10, backgroundColor: staffRouteColors.thumbnail },
  cardTitle: { flex: 1, fontWeight: '600' },
  remove: { width: 24, height: 24, borderRadius: 12, backgroundColor: staffColors.ink, alignItems: 'center', justifyContent: 'center' },
  input: { borderRadius: 10, backgroundColor: staffColors.paper, paddingHorizontal: 10, paddingVertical: 8, minHeight: 44 },
});
