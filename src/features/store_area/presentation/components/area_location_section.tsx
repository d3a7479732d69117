/*
 * Previews an area's location image in a framed box and leads to the place where it is edited.
 * Whether the URL counts as an image decides the icon, the wording and the content of the box; the
 * header button and the box both call the same onOpen. The box is measured on layout so that the
 * marker can be placed within it. Load status is stored with the URL it belongs to, so it need not
 * be reset when the image changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { areaColors, areaSetterSizes } from '@/core/theme/staff_area_setter_theme';
import { staffColors, staffSizes, staffType } from '@/core/theme/staff_theme';

import { markerLabelText } from '../../domain/marker_layout';
import { hasLocationMapUrl, type MapPoint } from '../../domain/reference_point';
import { LocationMarker } from './location_marker';

export interface AreaLocationSectionProps {
  imageUrl: string;
  /**
   * Null leaves the mark out of the box and out of the spoken label; without an image it is not
   * drawn either.
   */
  marker: MapPoint | null;
  areaName: string;
  onOpen: () => void;
}

/** "区域位置图": the 16:9 preview of the overview image with the compact mark, opening the editor. */
export function AreaLocationSection({
  imageUrl,
  marker,
  areaName,
  onOpen,
}: AreaLocationSectionProps) {
  const hasImage = hasLocationMapUrl(imageUrl);
  // Zero until the first layout, after which the marker is rendered again with the real size.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // The URL is stored beside the status so that a result can be recognised as belonging to an
  // earlier image.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'ready' | 'failed' }>({
    url: '',
    status: 'loading',
  });
  // After image A has loaded, a change to image B reads as loading in that very render, because
  // the stored URL is still A's. A separate effect to reset the status would first show B with A's
  // ready or failed state.
  const status = state.url === imageUrl ? state.status : 'loading';
  // Spinner and broken-image icon lie over the Image, which stays mounted so that its events can
  // arrive. The marker depends on the point alone and is therefore drawn while the image is still
  // loading or has failed.
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <Text style={styles.title}>区域位置图</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hasImage ? '编辑区域位置图' : '上传区域位置图'}
          onPress={onOpen}
          style={styles.headButton}
          testID="area-location-edit"
        >
          <MaterialIcons
            name={hasImage ? 'edit-location-alt' : 'upload'}
            size={staffSizes.smallIcon}
            color={staffColors.accent}
          />
          <Text style={styles.headButtonText}>{hasImage ? '编辑' : '上传'}</Text>
        </Pressable>
      </View>
      <Text style={styles.hint}>建议上传门店总览位置图，并在当前区域位置打一个标注。</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${previewText(hasImage, marker, areaName)}区域位置图预览`}
        onPress={onOpen}
        style={styles.box}
        onLayout={(e) =>
          setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
        }
        testID="area-location-preview"
      >
        {hasImage ? (
          <>
            <Image
              source={{ uri: imageUrl }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              onLoad={() => setState({ url: imageUrl, status: 'ready' })}
              onError={() => setState({ url: imageUrl, status: 'failed' })}
              accessibilityIgnoresInvertColors
            />
            {status === 'loading' ? (
              <LoadingSpinner style={styles.centered} color={staffColors.accent} />
            ) : null}
            {status === 'failed' ? (
              <MaterialIcons
                style={styles.centered}
                name="broken-image"
                size={32}
                color={areaColors.placeholderIcon}
              />
            ) : null}
            {marker ? (
              <LocationMarker
                point={marker}
                width={box.width}
                height={box.height}
                label={areaName}
                compact
              />
            ) : null}
          </>
        ) : (
          <View style={styles.empty}>
            <MaterialIcons name="map" size={32} color={areaColors.placeholderIcon} />
            <Text style={styles.emptyText}>添加门店位置总览图</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

/** What the preview shows as text, ahead of its name: the empty box's prompt or the mark's label. */
function previewText(hasImage: boolean, marker: MapPoint | null, areaName: string): string {
  // The missing image is tested first, so a marker kept without an image still yields the prompt.
  // The comma belongs to the returned text: with an image but no marker the result is empty and
  // the label is just 区域位置图预览, with no stray separator in front.
  if (!hasImage) return '添加门店位置总览图，';
  return marker ? `${markerLabelText(areaName)}，` : '';
}

/**
 * The centered style takes the spinner and icon out of the flow; alignSelf centres them across,
 * while top sets their upper edge at 45% of the height, so that they sit near the middle.
 */
const styles = StyleSheet.create({
  section: { marginTop: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...staffType.body, fontWeight: '600' },
  headButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 8,
    paddingLeft: 8,
  },
  headButtonText: { ...staffType.bodySmall, color: staffColors.accent, fontWeight: '600' },
  hint: { ...staffType.note, marginBottom: 8 },
  box: {
    aspectRatio: areaSetterSizes.mapPreviewRatio,
    borderRadius: areaSetterSizes.mapRadius,
    borderWidth: 1,
    borderColor: areaColors.mapBorder,
    backgroundColor: areaColors.mapGround,
    overflow: 'hidden',
  },
  centered: { position: 'absolute', alignSelf: 'center', top: '45%' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  emptyText: { ...staffType.bodySmall },
});
