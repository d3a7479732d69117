/*
 * Opens a bottom sheet with a notice about the copied text and a grid of share targets, and hands
 * the tapped target back through a promise. One table drives the grid: each entry supplies the
 * returned action, the label, the circle's colour and the icon. The sheet shares nothing itself;
 * acting on the result is left to the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { QuarnSheetHeader, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { MaterialCommunityIcons, MaterialIcons } from '@/core/theme/icon_families';
import { routeShareTargetColors, staffRouteColors, staffRouteSizes } from '@/core/theme/staff_route_theme';
import { staffType } from '@/core/theme/staff_theme';
import { SHARE_TARGET_LABELS, ShareTarget } from '@/features/share/share_draft';

/**
 * These strings are also used as React keys and as the ending of each button's testID, for example
 * poster-share-gallery, so renaming one changes those as well.
 */
export type SharePosterAction = 'wechatSession' | 'wechatTimeline' | 'xiaohongshu' | 'gallery';

/**
 * The array order is the order on screen. Icons are functions, so each render builds its own
 * elements and nothing in them is evaluated while the module loads.
 */
const ITEMS: { action: SharePosterAction; label: string; colour: string; icon: () => React.ReactNode }[] = [
  {
    action: 'wechatSession',
    label: SHARE_TARGET_LABELS[ShareTarget.wechatSession],
    colour: routeShareTargetColors.wechatSession,
    icon: () => <MaterialCommunityIcons name="wechat" size={26} color={staffRouteColors.white} />,
  },
  {
    action: 'wechatTimeline',
    label: SHARE_TARGET_LABELS[ShareTarget.wechatTimeline],
    colour: routeShareTargetColors.wechatTimeline,
    icon: () => <MaterialIcons name="group" size={24} color={staffRouteColors.white} />,
  },
  {
    action: 'xiaohongshu',
    label: SHARE_TARGET_LABELS[ShareTarget.xiaohongshu],
    colour: routeShareTargetColors.xiaohongshu,
    // Drawn as a character instead of an icon. styles is declared further down, so reading it here
    // is possible only because the function runs after the module has loaded.
    icon: () => <Text style={[staffType.body, styles.red]}>红</Text>,
  },
  {
    action: 'gallery',
    label: '保存到相册',
    colour: routeShareTargetColors.gallery,
    icon: () => <MaterialIcons name="file-download" size={24} color={staffRouteColors.white} />,
  },
];

/** The four share targets of a poster; resolves with the tapped one once the sheet has closed. */
export function showSharePosterSheet(title: string): Promise<SharePosterAction | undefined> {
  // sheet.close(item.action) both closes the sheet and supplies the promise's value. The result
  // type includes undefined, so a caller must handle a sheet that ends without a chosen target.
  return showQuarnSheet<SharePosterAction>(
    (sheet) => (
      <View style={styles.sheet} testID="poster-share-sheet">
        <QuarnSheetHeader title={title} />
        <View style={styles.notice}>
          <MaterialIcons name="info-outline" size={18} color={routeShareTargetColors.noticeText} />
          <Text style={[staffType.bodySmall, styles.noticeText]}>
            分享文字会自动复制到剪贴板，微信会携带 H5 地址，小红书发布时可粘贴文案。
          </Text>
        </View>
        <View style={styles.targets}>
          {ITEMS.map((item) => (
            <Pressable
              key={item.action}
              style={styles.target}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              testID={`poster-share-${item.action}`}
              onPress={() => sheet.close(item.action)}
            >
              <View style={[styles.circle, { backgroundColor: item.colour }]}>{item.icon()}</View>
              <Text style={staffType.bodySmall}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    ),
    { testID: 'poster-share-sheet-frame' },
  );
}

/**
 * Targets have a fixed width and wrap onto another row when the sheet is narrow. Half the circle's
 * size as radius makes it round, and red colours the glyph white on its coloured circle.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 28, paddingHorizontal: 12 },
  notice: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: routeShareTargetColors.notice,
    borderRadius: 12,
    padding: 12,
    marginHorizontal: 8,
    marginTop: 4,
  },
  noticeText: { color: routeShareTargetColors.noticeText, flex: 1 },
  targets: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 18, paddingHorizontal: 4 },
  target: { width: staffRouteSizes.shareTarget, alignItems: 'center', gap: 8, marginBottom: 12, marginHorizontal: 6 },
  circle: {
    width: staffRouteSizes.shareTargetCircle,
    height: staffRouteSizes.shareTargetCircle,
    borderRadius: staffRouteSizes.shareTargetCircle / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  red: { color: staffRouteColors.white, fontWeight: '700', fontSize: 20 },
});
