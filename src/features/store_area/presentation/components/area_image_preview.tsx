import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { showModalDialog } from '@/core/permissions/modal_dialogs';
import { areaColors, areaSetterSizes } from '@/core/theme/staff_area_setter_theme';

/** The preview counter: "3 / 5"; none for a single photo. */
export function previewCounterText(index: number, count: number): string | null {
  return count > 1 ? `${index + 1} / ${count}` : null;
}

function Preview({ images, start, onClose }: { images: readonly string[]; start: number; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(start);
  const counter = previewCounterText(index, images.length);
  return (
    <View style={styles.page} testID="area-image-preview">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: start * width, y: 0 }}
        onMomentumScrollEnd={(e) => setIndex(Math.round(e.nativeEvent.contentOffset.x / width))}
        onScroll={(e) => setIndex(Math.round(e.nativeEvent.contentOffset.x / width))}
        scrollEventThrottle={64}
      >
        {images.map((url, i) => (
          <ScrollView
            key={`${url}-${i}`}
            style={{ width, height }}
            contentContainerStyle={styles.zoom}
            minimumZoomScale={areaSetterSizes.previewMinZoom}
            maximumZoomScale={areaSetterSizes.previewMaxZoom}
            centerContent
          >
            <Image source={{ uri: url }} style={{ width, height }} resizeMode="contain" accessibilityIgnoresInvertColors />
          </ScrollView>
        ))}
      </ScrollView>
      <View style={styles.bar}>
        {counter ? (
          <Text style={styles.counter} testID="area-image-preview-counter">
            {counter}
          </Text>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} style={styles.close} testID="area-image-preview-close">
          <MaterialIcons name="close" size={26} color={areaColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/** The full-screen photo preview, opened at one photo. */
export function showAreaImagePreview(images: readonly string[], start: number): Promise<void> {
  return showModalDialog<void>((handle) => <Preview images={images} start={start} onClose={() => handle.close()} />, {
    fullScreen: true,
    testID: 'area-image-preview-dialog',
  }).then(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: areaColors.previewBarrier },
  zoom: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: 56, flexDirection: 'row', alignItems: 'center' },
  close: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  counter: { position: 'absolute', left: 0, right: 0, textAlign: 'center', color: areaColors.white, fontSize: 16 },
});
