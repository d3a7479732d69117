/*
 * Draws the image grid of the gym form: stored images first, then picked files waiting for upload,
 * then a cell for adding more. The gallery, the pending files and the cover belong to the parent;
 * presses only report an address or an index, and the grid changes when new props arrive. The one
 * piece of state kept here is each stored image's loading progress. The cover is recognised by
 * comparing addresses, not positions.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { staffGymSetupColors as c, staffGymSetupSizes as s } from '@/core/theme/staff_gym_setup_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { PlaceholderUtils } from '@/core/utils/placeholder_utils';
import type { PickedFile } from '@/platform/image_picker';

/**
 * Asks for a square image, matching the square cells, rather than loading the full picture. If the
 * address cannot be rewritten and the helper throws, the original address is used, so the image
 * can still be tried.
 */
function thumbnail(url: string): string {
  try {
    return PlaceholderUtils.addOssResizeParams(url, s.thumbnail, s.thumbnail, 'fill');
  } catch {
    return url;
  }
}

/**
 * A cell for a stored image. The index is zero-based and shown plus one in the accessibility
 * label, which also spells out the tap and long-press actions for images that are not the cover.
 */
function GalleryCell({ url, isCover, size, onTap, onLongPress, index }: {
  url: string;
  isCover: boolean;
  size: number;
  onTap: () => void;
  onLongPress: () => void;
  index: number;
}) {
  // Moves from loading to shown or failed through the image's own callbacks. A failure swaps the
  // image for an icon, so no further load is tried while this cell stays mounted. The parent's key
  // holds address and index, so a cell whose position shifts after a removal starts again at
  // loading.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The image is mounted even while loading, since its callbacks are what end that state; the
  // spinner is merely laid over it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isCover ? `封面图片 ${index + 1}` : `图片 ${index + 1}，点击设为封面，长按删除`}
      onPress={onTap}
      onLongPress={onLongPress}
      style={[styles.cell, { width: size, height: size }]}
      testID={`gym-image-${index}`}
    >
      {state === 'failed' ? (
        <MaterialIcons name="image-not-supported" size={24} color={staffColors.muted} />
      ) : (
        <Image
          source={{ uri: thumbnail(url) }}
          accessibilityLabel={isCover ? '封面图片' : '场馆图片'}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? <LoadingSpinner size="small" color={staffColors.accent} /> : null}
      {isCover ? (
        <View style={styles.coverTag}>
          <Text style={[staffType.note, styles.coverText]}>封面</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export interface GymImageSectionProps {
  gallery: readonly string[];
  /**
   * Local files not yet uploaded. They are numbered separately from the gallery, so index 0 here
   * and index 0 there are different images.
   */
  pending: readonly PickedFile[];
  /**
   * An address from the gallery, or null for none. If the same address occurs twice, both cells
   * carry the cover tag.
   */
  cover: string | null;
  /**
   * Only toggles the progress line below the grid; the cells and the add button stay pressable.
   */
  uploading: boolean;
  onAdd: () => void;
  /**
   * Receives the address, because the cover is stored as one.
   */
  onMakeCover: (url: string) => void;
  /**
   * Receives the position, because an address may occur more than once and only the pressed image
   * should go.
   */
  onRemove: (index: number) => void;
  onRemovePending: (index: number) => void;
}

/** The store's images: tap to make the cover, long press to delete; pending uploads marked; the add cell. */
export function GymImageSection({ gallery, pending, cover, uploading, onAdd, onMakeCover, onRemove, onRemovePending }: GymImageSectionProps) {
  // The hook re-renders on a window change such as a rotation, so the cell size follows the new
  // width.
  const { width } = useWindowDimensions();
  // Takes the side padding and the gaps between columns off the width, then shares out the rest.
  // For illustration, width 390, padding 20, gap 8 and three columns give (390 - 40 - 16) / 3 =
  // 111.3, so 111. Rounding down matters: cells even slightly too wide would wrap the last one
  // onto the next row. Above a width of 640 the cells stop growing.
  const size = Math.floor((Math.min(width, 640) - staffSpacing.page * 2 - s.galleryGap * (s.galleryColumns - 1)) / s.galleryColumns);
  // The count covers both lists, so 4 stored and 2 pending images read "6 张". Pending cells react
  // to a long press only: having no uploaded address yet, they cannot be made the cover.
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <Text style={staffType.caption}>场馆图片</Text>
        <Text style={staffType.bodySmall} testID="gym-image-count">{`${gallery.length + pending.length} 张`}</Text>
        <Text style={[staffType.note, styles.hint]}>点击设封面 · 长按删除</Text>
      </View>
      <View style={styles.grid}>
        {gallery.map((url, i) => (
          <GalleryCell
            key={`${url}-${i}`}
            url={url}
            index={i}
            size={size}
            isCover={url === cover}
            onTap={() => onMakeCover(url)}
            onLongPress={() => onRemove(i)}
          />
        ))}
        {pending.map((file, i) => (
          <Pressable
            key={`${file.path}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={`待上传图片 ${i + 1}，长按移除`}
            onLongPress={() => onRemovePending(i)}
            style={[styles.cell, { width: size, height: size }]}
            testID={`gym-pending-${i}`}
          >
            <Image source={{ uri: file.path }} accessibilityLabel="待上传图片" style={StyleSheet.absoluteFill} contentFit="cover" />
            <View style={styles.pendingMark}>
              <MaterialIcons name="file-upload" size={12} color={c.white} />
            </View>
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          onPress={onAdd}
          style={[styles.cell, styles.add, { width: size, height: size }]}
          testID="gym-image-add"
        >
          <MaterialIcons name="add" size={24} color={staffColors.muted} />
          <Text style={staffType.bodySmall}>添加</Text>
        </Pressable>
      </View>
      {uploading ? (
        <View style={styles.uploading} testID="gym-uploading">
          <LoadingSpinner accessibilityLabel="上传中" size="small" color={staffColors.accent} />
          <Text style={staffType.bodySmall}>正在上传...</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The section's horizontal padding and the grid's gap must stay equal to the values used in the
 * size calculation, or the columns no longer fit. The cell's hidden overflow clips the absolutely
 * placed image to the rounded corners, and the add style comes after the cell style so that its
 * white background wins.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: staffSpacing.page, paddingTop: 18, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hint: { marginLeft: 'auto' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: s.galleryGap },
  cell: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: c.cellFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { borderWidth: 1, borderColor: staffColors.line, borderStyle: 'dashed', backgroundColor: c.white, gap: 2 },
  coverTag: { position: 'absolute', top: 4, left: 4, backgroundColor: c.coverTag, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  coverText: { color: c.white },
  pendingMark: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: c.pendingMark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
