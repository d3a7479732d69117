/*
 * Shows an area's photos as a grid of square tiles and passes the user's actions up to the parent.
 * Uploaded photos come from URLs and pending ones from their own uri, and the two lists are
 * counted together but handled by separate callbacks. The one state kept here is the load status
 * inside each uploaded tile. While uploading is set, the add tile is disabled and a progress line
 * stands under the grid.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { areaColors, areaSetterSizes } from '@/core/theme/staff_area_setter_theme';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { addOssResizeParams } from '@/features/route_management/domain/route_list_rules';

import type { PendingImage } from '../use_store_area_form';
import { ariaState } from '@/common/widgets/aria_state';

export interface AreaGallerySectionProps {
  images: readonly string[];
  pending: readonly PendingImage[];
  uploading: boolean;
  onAdd: () => void;
  /**
   * The index is zero-based and counts within images, without the pending photos.
   */
  onOpen: (index: number) => void;
  onDelete: (url: string) => void;
  /**
   * Takes the pending item's own key, since such a photo is not yet in images.
   */
  onRemovePending: (key: string) => void;
}

/**
 * A press opens by index and a long press deletes by URL; Pressable does not also fire onPress
 * after a handled long press, so deleting does not open the photo. The spoken label counts from
 * one: index 0 is read as photo 1.
 */
function UploadedTile({
  url,
  index,
  onOpen,
  onDelete,
}: {
  url: string;
  index: number;
  onOpen: (i: number) => void;
  onDelete: (url: string) => void;
}) {
  // Begins as loading and is settled by the image's own events. The Image stays mounted in all
  // three states, because without it neither event would arrive and the spinner would remain.
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`区域图片 ${index + 1}，长按删除`}
      onPress={() => onOpen(index)}
      onLongPress={() => onDelete(url)}
      style={styles.tile}
      testID={`area-image-${index}`}
    >
      <Image
        source={{ uri: addOssResizeParams(url, 240, 240, 'fill') }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        onLoad={() => setStatus('ready')}
        onError={() => setStatus('failed')}
        accessibilityIgnoresInvertColors
      />
      {status === 'loading' ? <LoadingSpinner size="small" color={staffColors.muted} /> : null}
      {status === 'failed' ? (
        <MaterialIcons name="broken-image" size={22} color={areaColors.placeholderIcon} />
      ) : null}
    </Pressable>
  );
}

/** "区域图片": uploaded photos, then the pending ones, then the add tile, four to a row. */
export function AreaGallerySection({
  images,
  pending,
  uploading,
  onAdd,
  onOpen,
  onDelete,
  onRemovePending,
}: AreaGallerySectionProps) {
  // Three uploaded and two pending photos give a count of 5. Keys join URL and index so that a
  // repeated URL still has a unique key; the price is that removing a photo changes the keys of
  // those behind it, which mount again and go back to loading. Pending tiles respond to a long
  // press alone.
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <Text style={styles.title}>区域图片</Text>
        <Text
          style={styles.count}
          testID="area-image-count"
        >{`${images.length + pending.length} 张`}</Text>
        <View style={styles.spacer} />
        <Text style={styles.hint}>长按删除</Text>
      </View>
      <View style={styles.grid}>
        {images.map((url, index) => (
          <UploadedTile
            key={`${url}-${index}`}
            url={url}
            index={index}
            onOpen={onOpen}
            onDelete={onDelete}
          />
        ))}
        {pending.map((p) => (
          <Pressable
            key={p.key}
            accessibilityRole="button"
            accessibilityLabel="待上传图片，长按移除"
            onLongPress={() => onRemovePending(p.key)}
            style={styles.tile}
            testID="area-pending-image"
          >
            <Image
              source={{ uri: p.uri }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
            />
            <View style={styles.pendingBadge} />
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加区域图片"
          {...ariaState({ disabled: uploading })}
          disabled={uploading}
          onPress={onAdd}
          style={[styles.tile, styles.add]}
          testID="area-image-add"
        >
          <MaterialIcons name="add-photo-alternate" size={24} color={staffColors.muted} />
          <Text style={styles.addText}>添加</Text>
        </Pressable>
      </View>
      {uploading ? (
        <View style={styles.uploading} testID="area-images-uploading">
          <LoadingSpinner accessibilityLabel="上传中" size="small" color={staffColors.accent} />
          <Text style={styles.hint}>正在上传...</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shares out what three gaps of 2.5% leave: with four columns 92.5 / 4 = 23.125%, and four tiles
 * plus three gaps make 100%. The 3 must stay one less than the column count and the 2.5 equal to
 * columnGap in the grid, or the last tile wraps. The const assertion keeps the percentage type
 * that a width style accepts, where a plain string would not.
 */
const TILE = `${(100 - 3 * 2.5) / areaSetterSizes.galleryColumns}%` as const;

/**
 * The height of a tile comes from its percentage width through aspectRatio. The add style follows
 * tile in the array, so its paper background replaces the thumbnail colour.
 */
const styles = StyleSheet.create({
  section: { marginTop: 8, marginBottom: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { ...staffType.body, fontWeight: '600' },
  count: { ...staffType.bodySmall },
  spacer: { flex: 1 },
  hint: { ...staffType.note },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: '2.5%',
    rowGap: areaSetterSizes.galleryGap,
  },
  tile: {
    width: TILE,
    aspectRatio: 1,
    borderRadius: 8,
    backgroundColor: areaColors.thumbnail,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    borderWidth: 1,
    borderColor: staffColors.line,
    borderStyle: 'dashed',
    backgroundColor: staffColors.paper,
  },
  addText: { ...staffType.note, marginTop: 2 },
  pendingBadge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: areaColors.pendingBadge,
  },
  uploading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
});
