/*
 * Lets the user pick or take the wall photo and start its upload. The controller holds the photo
 * and the uploading flag, and the view follows them: without a photo there is a placeholder tile,
 * with one a preview plus buttons to choose again or start the analysis. Photos come in by two
 * routes that meet in c.pickImage, either through a sheet asking for the source or straight from
 * the quick buttons.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { aiRouteColors, aiRouteSizes } from '@/core/theme/ai_route_theme';
import { staffType } from '@/core/theme/staff_theme';

import { QuickButton, showImageSourceSheet } from '../ai_add_route/wizard_parts';
import type { DifficultyController } from './difficulty_controller';

/** The empty photo tile's second line; the tile's name holds both its lines. */
const PHOTO_HINT = '支持 JPG、PNG 格式，建议尺寸 1080×1920';

/** Step 1: the wall photo and "开始分析", which uploads it. */
export function DifficultyPhotoStep({ c }: { c: DifficultyController }) {
  // Shared by the photo tile and the reselect button, so replacing a photo goes through the same
  // choice of source as adding the first.
  const openSourceSheet = async () => {
    const source = await showImageSourceSheet('从相册选择');
    // A falsy source means that the sheet gave no choice; pickImage is then not called and the
    // current photo stays.
    if (source) await c.pickImage(source);
  };
  // c.photo decides between placeholder and preview and whether the action row exists, so analysis
  // cannot be started from here without a photo. While c.uploading is set, both action buttons are
  // disabled: reselect is dimmed, and start swaps its text for a spinner. The quick buttons skip
  // the sheet because their source, 'camera' or 'gallery', is already known. The preview turns a
  // null photoUri into undefined, since an image source's uri may be absent but not null.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="ai-difficulty-step-1">
      <Text style={staffType.sheetTitle}>拍摄线路照片</Text>
      <Text style={staffType.bodySmall}>请确保线路清晰可见，包括所有手点和脚点</Text>
      <View style={styles.area}>
        <Pressable accessibilityRole="button" accessibilityLabel={c.photo ? '更换线路照片' : `点击上传或拍摄照片 ${PHOTO_HINT}`} onPress={() => void openSourceSheet()} testID="ai-difficulty-photo-area">
          {c.photo === null ? (
            <View style={styles.placeholder}>
              <MaterialIcons name="image" size={44} color={aiRouteColors.muted} />
              <Text style={staffType.body}>点击上传或拍摄照片</Text>
              <Text style={staffType.bodySmall}>{PHOTO_HINT}</Text>
            </View>
          ) : (
            <Image source={{ uri: c.photoUri ?? undefined }} style={styles.preview} contentFit="cover" accessibilityLabel="线路照片" />
          )}
        </Pressable>
        {c.photo !== null ? (
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel="重新选择" disabled={c.uploading} onPress={() => void openSourceSheet()} style={[styles.action, styles.outlined, c.uploading ? styles.disabled : null]} testID="ai-difficulty-repick">
              <Text style={[staffType.button, styles.outlinedText]}>重新选择</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="开始分析" disabled={c.uploading} onPress={() => void c.uploadAndStartAnalysis()} style={[styles.action, styles.filled]} testID="ai-difficulty-start">
              {c.uploading ? <LoadingSpinner size="small" color={aiRouteColors.white} accessibilityLabel="上传中" /> : <Text style={[staffType.button, styles.filledText]}>开始分析</Text>}
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={styles.quickRow}>
        <QuickButton icon="photo-camera" label="拍照" onPress={() => void c.pickImage('camera')} testID="ai-difficulty-camera" />
        <QuickButton icon="photo-library" label="从相册选择" onPress={() => void c.pickImage('gallery')} testID="ai-difficulty-gallery" />
      </View>
      <View style={styles.tips}>
        <Text style={staffType.body}>拍摄建议</Text>
        <Text style={staffType.bodySmall}>• 保持光线充足，避免阴影遮挡</Text>
        <Text style={staffType.bodySmall}>• 正对拍摄角度，展示完整线路</Text>
        <Text style={staffType.bodySmall}>• 确保手点和脚点清晰可见</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The area's overflow "hidden" clips the square-cornered preview to the rounded border. Both
 * action buttons use flex 1 and so share the row equally; outlined, filled and disabled only add
 * to that common shape.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 14 },
  area: { borderRadius: 16, borderWidth: 1, borderColor: aiRouteColors.line, overflow: 'hidden', backgroundColor: aiRouteColors.white },
  placeholder: { height: 220, alignItems: 'center', justifyContent: 'center', gap: 8 },
  preview: { width: '100%', height: aiRouteSizes.photoPreviewHeight },
  actions: { flexDirection: 'row', gap: 12, padding: 12 },
  action: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: aiRouteColors.accent },
  outlinedText: { color: aiRouteColors.accent },
  filled: { backgroundColor: aiRouteColors.accent },
  filledText: { color: aiRouteColors.white },
  disabled: { opacity: 0.4 },
  quickRow: { flexDirection: 'row', gap: 12 },
  tips: { borderRadius: 12, padding: 14, gap: 4, backgroundColor: aiRouteColors.tipsBackground },
});
