/*
 * Asks what kind of media to add and returns the answer as a promise. Each row closes the sheet
 * with its own source value, while the cancel button dismisses it without one, so a caller must
 * handle undefined as "nothing chosen". No picker or camera is started here; that is left to the
 * caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { QuarnSheetHandle, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { creationColors, creationSizes, creationType } from '@/core/theme/member_creation_theme';
import { memberType } from '@/core/theme/member_theme';

/**
 * The caller branches on these values, so a new one needs both a row below and a branch in the
 * media step.
 */
export type MediaSource = 'photos' | 'video' | 'record';

/**
 * Array order is display order. The source doubles as React key and test id suffix, so it must be
 * unique. The limits in the subtitles are display text only; nothing in this sheet enforces them.
 */
const ROWS: readonly { source: MediaSource; title: string; subtitle: string; icon: React.ComponentProps<typeof MaterialIcons>['name'] }[] = [
  { source: 'photos', title: '照片', subtitle: '从相册选择，最多 9 张', icon: 'photo-library' },
  { source: 'video', title: '视频', subtitle: '从相册选择，限 1 个，不超过 60 秒', icon: 'video-library' },
  { source: 'record', title: '录制', subtitle: '实时录制视频，不超过 60 秒', icon: 'videocam' },
];

/** "选择内容类型": photos, a gallery video or a recording; resolves once the sheet has closed. */
export async function showMediaSourceSheet(): Promise<MediaSource | undefined> {
  // Title and cancel button sit outside the ScrollView, so they stay in view when the height cap
  // of 0.7 forces the rows to scroll.
  return showQuarnSheet<MediaSource>(
    (handle) => (
      <View style={styles.sheet} testID="media-source-sheet">
        <QuarnSheetHandle />
        <Text style={[memberType.sheetTitle, styles.title]}>选择内容类型</Text>
        <ScrollView>
          {ROWS.map((row) => (
            <Pressable
              key={row.source}
              onPress={() => handle.close(row.source)}
              accessibilityRole="button"
              accessibilityLabel={`${row.title}，${row.subtitle}`}
              style={styles.row}
              testID={`media-source-${row.source}`}
            >
              <View style={styles.icon}>
                <MaterialIcons name={row.icon} size={24} color={creationColors.accent} />
              </View>
              <View style={styles.texts}>
                <Text style={creationType.rowLabel}>{row.title}</Text>
                <Text style={creationType.rowDescription}>{row.subtitle}</Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
        <Pressable onPress={() => handle.dismiss()} accessibilityRole="button" accessibilityLabel="取消" style={styles.cancel} testID="media-source-cancel">
          <Text style={creationType.muted}>取消</Text>
        </Pressable>
      </View>
    ),
    { maxHeightRatio: 0.7, testID: 'media-source-sheet-frame' },
  );
}

/**
 * The sheet rounds only its top corners, and the icon's radius of 22 is half its 44 size, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 16, borderTopLeftRadius: creationSizes.sheetRadius, borderTopRightRadius: creationSizes.sheetRadius },
  title: { textAlign: 'center', paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 14 },
  icon: { width: 44, height: 44, borderRadius: 22, backgroundColor: creationColors.accentTint, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  cancel: { alignItems: 'center', paddingVertical: 14 },
});
