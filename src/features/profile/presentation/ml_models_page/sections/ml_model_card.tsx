/*
 * Shows one model's texts and, below them, one of three endings: a progress bar with cancel, an
 * action button, or nothing. Downloading is tested first, so the button gives way to the bar while
 * this model is being fetched; otherwise primaryActionLabel decides whether there is a button and
 * what it says. The card keeps no state and reports presses through its two callbacks. Its test
 * ids end in the model's id, so the cards of a list can be told apart.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LinearProgressBar } from '@/common/widgets/linear_progress_bar';
import {
  primaryActionLabel,
  type MlModelStatusItem,
} from '@/core/services/ml_models_status_service';
import { mlModelsColors, mlModelsSizes, mlModelsType } from '@/core/theme/ml_models_theme';
import { memberColors } from '@/core/theme/member_theme';

import { availabilityText, downloadBarFraction, lastCheckText } from '../ml_models_page_helpers';
import { ariaState } from '@/common/widgets/aria_state';

export interface MlModelCardProps {
  /**
   * Null versions and a null lastCheckAt leave their lines out; title, purpose, status and size
   * are drawn regardless.
   */
  item: MlModelStatusItem;
  /** This model is downloading, with its progress. */
  downloading: boolean;
  /**
   * From 0 to 1. The page hands the same number to all cards, so it means something only together
   * with downloading.
   */
  progress: number;
  /** Another model is downloading: this card's button is disabled. */
  otherDownloading: boolean;
  /**
   * Starts a first download, an update or a repeated download alike; the difference is in the
   * label alone.
   */
  onDownload: () => void;
  /**
   * Reachable only while downloading, as the cancel button is drawn beside the bar.
   */
  onCancel: () => void;
}

/** One model: its texts, then its progress with 取消, or its button. */
export function MlModelCard({
  item,
  downloading,
  progress,
  otherDownloading,
  onDownload,
  onCancel,
}: MlModelCardProps) {
  // Null when the availability offers no action, as for an unavailable model or one that needs a
  // newer app; then the card ends after its text lines. A missing model gives 下载, an updatable one
  // 更新, a ready one 重新下载.
  const label = primaryActionLabel(item.availability);
  // The versions are tested for truthiness, so an empty string is hidden like null. lastCheckAt is
  // compared with null, so a time of 0 would still be printed.
  return (
    <View style={styles.card} testID={`ml-model-card-${item.id}`}>
      <Text style={mlModelsType.cardTitle}>{item.title}</Text>
      <Text style={mlModelsType.cardMuted}>{item.purpose}</Text>
      <Text style={mlModelsType.cardLine} testID={`ml-model-status-${item.id}`}>
        {`状态：${availabilityText(item.availability)}`}
      </Text>
      {item.installedVersion ? (
        <Text style={mlModelsType.cardLine}>{`本地版本：${item.installedVersion}`}</Text>
      ) : null}
      {item.remoteVersion ? (
        <Text style={mlModelsType.cardLine}>{`远端版本：${item.remoteVersion}`}</Text>
      ) : null}
      <Text style={mlModelsType.cardLine}>{`大小：${item.sizeLabel}`}</Text>
      {item.lastCheckAt !== null ? (
        <Text style={mlModelsType.cardLine}>{`上次检查：${lastCheckText(item.lastCheckAt)}`}</Text>
      ) : null}
      {downloading ? (
        <View style={styles.progressRow}>
          <View style={styles.progressTrack}>
            <LinearProgressBar
              fraction={downloadBarFraction(progress)}
              height={mlModelsSizes.pageBarHeight}
              radius={mlModelsSizes.pageBarRadius}
              trackColor={mlModelsColors.pageTrack}
              barColor={mlModelsColors.pageBar}
              accessibilityLabel={`${item.title}下载进度`}
              testID={`ml-model-progress-${item.id}`}
            />
          </View>
          <Pressable
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel={`取消下载${item.title}`}
            hitSlop={8}
            testID={`ml-model-cancel-${item.id}`}
          >
            <Text style={mlModelsType.textButton}>取消</Text>
          </Pressable>
        </View>
      ) : label !== null ? (
        <View style={styles.buttonRow}>
          <Pressable
            onPress={onDownload}
            disabled={otherDownloading}
            accessibilityRole="button"
            accessibilityLabel={`${label}${item.title}`}
            {...ariaState({ disabled: otherDownloading })}
            style={[styles.button, otherDownloading ? styles.buttonDisabled : null]}
            testID={`ml-model-action-${item.id}`}
          >
            <Text style={mlModelsType.button}>{label}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * progressTrack takes the width that the cancel text leaves free. buttonDisabled overrides just
 * the background and therefore has to come after button in the style array.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: mlModelsColors.cardSurface,
    borderRadius: mlModelsSizes.cardRadius,
    padding: mlModelsSizes.cardPadding,
    gap: 4,
  },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  progressTrack: { flex: 1 },
  buttonRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: {
    backgroundColor: memberColors.accent,
    borderRadius: mlModelsSizes.buttonRadius,
    minHeight: mlModelsSizes.buttonHeight,
    paddingHorizontal: mlModelsSizes.buttonSide,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: mlModelsColors.buttonDisabled },
});
