import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { staffColors, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { italicFor } from '@/core/utils/cjk_text';

export interface StaffPageNavRowProps {
  onBack?: () => void;
  trailing?: ReactNode;
  /** Fills the width between the back button and the trailing view. */
  center?: ReactNode;
}

/** The 44 px navigation row of staff pages: back button (or a blank of its size), centre, trailing. */
export function StaffPageNavRow({ onBack, trailing, center }: StaffPageNavRowProps) {
  return (
    <View style={styles.navRow}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onBack}
          style={styles.backButton}
          testID="staff-page-back"
        >
          <MaterialIcons name="arrow-back" size={staffSizes.backIcon} color={staffColors.ink} />
        </Pressable>
      ) : (
        <View style={styles.backButton} testID="staff-page-back-placeholder" />
      )}
      <View style={styles.center}>{center}</View>
      {trailing}
    </View>
  );
}

export interface StaffPageTitleBlockProps {
  /** English page name with an optional section number; shown upper-cased. */
  eyebrow: string;
  title: string;
  /** Drawn right after the title in the accent colour: the closing period or the last word with it. */
  titleAccent: string;
  subtitle?: string;
  /** Makes the subtitle a link (accent colour, underlined); only with a subtitle. */
  onSubtitleTap?: () => void;
}

/** The large title block of staff pages. */
export function StaffPageTitleBlock({ eyebrow, title, titleAccent, subtitle, onSubtitleTap }: StaffPageTitleBlockProps) {
  const hasSubtitle = subtitle !== undefined && subtitle !== null;
  return (
    <View style={styles.titleBlock}>
      <Text style={styles.eyebrow}>{eyebrow.toUpperCase()}</Text>
      <Text style={styles.title}>
        {title}
        <Text style={styles.titleAccent}>{titleAccent}</Text>
      </Text>
      {hasSubtitle ? (
        onSubtitleTap ? (
          <Text
            accessibilityRole="link"
            onPress={onSubtitleTap}
            style={[styles.subtitle, { fontStyle: italicFor(subtitle) }, styles.subtitleLink]}
          >
            {subtitle}
          </Text>
        ) : (
          <Text style={[styles.subtitle, { fontStyle: italicFor(subtitle) }]}>{subtitle}</Text>
        )
      ) : null}
    </View>
  );
}

export interface StaffPageHeaderProps extends StaffPageTitleBlockProps {
  onBack?: () => void;
  trailing?: ReactNode;
}

/** The opening of every staff page: navigation row and title block. */
export function StaffPageHeader({ onBack, trailing, ...title }: StaffPageHeaderProps) {
  return (
    <View style={styles.header}>
      <StaffPageNavRow onBack={onBack} trailing={trailing} />
      <StaffPageTitleBlock {...title} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'stretch' },
  navRow: {
    height: staffSizes.navRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: staffSpacing.navRowSide,
  },
  backButton: {
    width: staffSizes.backButton,
    height: staffSizes.backButton,
    borderRadius: staffSizes.backButton / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { flex: 1 },
  titleBlock: {
    paddingHorizontal: staffSpacing.pageSide,
    paddingTop: staffSpacing.titleGap,
  },
  eyebrow: { ...staffType.caption },
  title: { ...staffType.display, marginTop: staffSpacing.titleGap },
  titleAccent: { color: staffColors.accent },
  subtitle: { ...staffType.italic, marginTop: staffSpacing.titleGap },
  subtitleLink: {
    color: staffColors.accent,
    textDecorationLine: 'underline',
    textDecorationColor: staffColors.accent,
  },
});
