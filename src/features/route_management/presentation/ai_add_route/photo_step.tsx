/*
 * Draws the first wizard step, where a wall photo is picked and its analysis is started. The
 * controller holds the photo and its URI; this component only reads them and calls pickImage or
 * startAnalysis. Without a photo the area is one large button, and with one it becomes a preview
 * with buttons to pick again or to start. Picking works at any time, through the source sheet or
 * directly through the two quick buttons.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { aiRouteColors, aiRouteSizes } from '@/core/theme/ai_route_theme';
import { staffType } from '@/core/theme/staff_theme';

import type { AiAddRouteController } from './ai_add_route_controller';
import { QuickButton, showImageSourceSheet } from './wizard_parts';

/** Step 1: the wall photo, its source sheet and "开始分析". */
export function PhotoStep({ c }: { c: AiAddRouteController }) {
  // Shared by the empty area, the preview and "重新选择". The quick buttons at the bottom skip the
  // sheet, since they already name their source as 'camera' or 'gallery'.
  const openSourceSheet = async () => {
    const source = await showImageSourceSheet('从相册选择');
    // Without an answer from the sheet nothing is called, so a photo picked earlier stays in
    // place.
    if (source) await c.pickImage(source);
  };
  // The URI can be missing while selectedImage is already set. For that reason the choice between
  // placeholder and preview rests on selectedImage, and the URI only decides between the image and
  // a spinner inside the preview. "开始分析" is offered in both of those cases, as it depends on the
  // photo and not on its URI.
  const photoUri = c.selectedImageUri;
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="ai-route-step-1">
      <Text style={staffType.sheetTitle}>拍摄线路照片</Text>
      <Text style={staffType.bodySmall}>请确保线路清晰可见，包括所有手点和脚点</Text>
      <View style={styles.photoArea}>
        {c.selectedImage === null ? (
          <Pressable accessibilityRole="button" onPress={() => void openSourceSheet()} style={styles.placeholder} testID="ai-route-photo-area">
            <MaterialIcons name="add-a-photo" size={44} color={aiRouteColors.muted} />
            <Text style={staffType.body}>点击上传或拍摄照片</Text>
            <Text style={staffType.bodySmall}>支持 JPG、PNG 格式</Text>
          </Pressable>
        ) : (
          <View>
            <Pressable accessibilityRole="button" accessibilityLabel="更换线路照片" onPress={() => void openSourceSheet()} testID="ai-route-photo-area">
              {photoUri ? (
                <Image source={{ uri: photoUri }} style={styles.preview} contentFit="cover" accessibilityLabel="线路照片" />
              ) : (
                <View style={[styles.preview, styles.previewEmpty]}>
                  <LoadingSpinner accessibilityLabel="加载中" color={aiRouteColors.accent} />
                </View>
              )}
            </Pressable>
            <View style={styles.previewActions}>
              <Pressable accessibilityRole="button" accessibilityLabel="重新选择" onPress={() => void openSourceSheet()} style={[styles.action, styles.outlined]} testID="ai-route-repick">
                <Text style={[staffType.button, styles.outlinedText]}>重新选择</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="开始分析"
                onPress={() => void c.startAnalysis()}
                style={[styles.action, styles.filled]}
                testID="ai-route-start-analysis"
              >
                <Text style={[staffType.button, styles.filledText]}>开始分析</Text>
              </Pressable>
            </View>
          </View>
        )}
      </View>
      <View style={styles.quickRow}>
        <QuickButton icon="photo-camera" label="拍照" onPress={() => void c.pickImage('camera')} testID="ai-route-quick-camera" />
        <QuickButton icon="photo-library" label="相册" onPress={() => void c.pickImage('gallery')} testID="ai-route-quick-gallery" />
      </View>
      <View style={styles.tips}>
        <View style={styles.tipsHead}>
          <MaterialIcons name="lightbulb-outline" size={18} color={aiRouteColors.accent} />
          <Text style={staffType.body}>拍摄建议</Text>
        </View>
        <Text style={staffType.bodySmall}>{'• 保持光线充足\n• 正对拍摄\n• 确保岩点清晰可见'}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The photo area hides its overflow so that the square-cornered preview is cut to the 16 px
 * rounding. The image and the spinner box share the preview style, so the height does not jump
 * when the URI arrives and the buttons below stay where they are.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 14 },
  photoArea: { borderRadius: 16, borderWidth: 1, borderColor: aiRouteColors.line, overflow: 'hidden', backgroundColor: aiRouteColors.white },
  placeholder: { height: 220, alignItems: 'center', justifyContent: 'center', gap: 8 },
  preview: { width: '100%', height: aiRouteSizes.photoPreviewHeight },
  previewEmpty: { alignItems: 'center', justifyContent: 'center' },
  previewActions: { flexDirection: 'row', gap: 12, padding: 12 },
  action: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: aiRouteColors.accent },
  outlinedText: { color: aiRouteColors.accent },
  filled: { backgroundColor: aiRouteColors.accent },
  filledText: { color: aiRouteColors.white },
  quickRow: { flexDirection: 'row', gap: 12 },
  tips: { borderRadius: 12, padding: 14, gap: 6, backgroundColor: aiRouteColors.tipsBackground },
  tipsHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
