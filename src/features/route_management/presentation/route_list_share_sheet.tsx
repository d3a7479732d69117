/*
 * Shows the share targets of the route list in a sheet and hands the tapped one back to the
 * caller. The ITEMS table drives the buttons: a tap closes the sheet with that item's `action`,
 * which becomes the value of the promise. Nothing is shared here; the caller acts on the answer
 * and must also handle undefined, when the sheet closes without a choice.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from '@/core/theme/icon_families';
import { QuarnSheetHeader, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { staffType } from '@/core/theme/staff_theme';
import { SHARE_TARGET_LABELS, ShareTarget } from '@/features/share/share_draft';
import { routeShareTargetColors, staffRouteColors, staffRouteSizes } from '@/core/theme/staff_route_theme';

/** What a tap in the route-list share sheet asks for. */
export type RouteListShareAction = 'wechatSession' | 'wechatTimeline' | 'xiaohongshu' | 'gallery';

/**
 * `action` is the sheet's answer as well as the button's React key and the end of its test id, so
 * it has to be unique within ITEMS. `icon` is a function, so the element is created when the sheet
 * renders.
 */
interface ShareActionItem {
  action: RouteListShareAction;
  label: string;
  colour: string;
  icon: () => React.ReactNode;
}

/**
 * Array order is the order on screen, and the row wraps when it runs out of width. A new target
 * needs an entry here and a member in RouteListShareAction.
 */
const ITEMS: ShareActionItem[] = [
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
    icon: () => <MaterialIcons name="camera" size={24} color={staffRouteColors.white} />,
  },
  {
    action: 'xiaohongshu',
    label: SHARE_TARGET_LABELS[ShareTarget.xiaohongshu],
    colour: routeShareTargetColors.xiaohongshu,
    // Drawn as a text character instead of an icon; `styles.red` comes last so that its size,
    // weight and white colour win over the body style.
    icon: () => <Text style={[staffType.body, styles.red]}>红</Text>,
  },
  {
    action: 'gallery',
    label: '保存到相册',
    colour: routeShareTargetColors.gallery,
    icon: () => <MaterialIcons name="file-download" size={24} color={staffRouteColors.white} />,
  },
];


/** Opens the sheet; resolves with the tapped target once the sheet has closed, or undefined. */
export function showRouteListShareSheet(): Promise<RouteListShareAction | undefined> {
  // The type argument limits what `sheet.close` may pass to the listed actions. The frame has its
  // own test id, separate from that of the content inside it.
  return showQuarnSheet<RouteListShareAction>(
    (sheet) => (
      <View style={styles.sheet} testID="route-share-sheet">
        <QuarnSheetHeader title="分享当前线路" />
        <View style={styles.notice}>
          <Text style={[staffType.bodySmall, styles.noticeText]}>
            微信会分享 H5 地址；小红书和保存到相册会使用正式图，生成时请稍候。
          </Text>
        </View>
        <View style={styles.targets}>
          {ITEMS.map((item) => (
            <Pressable
              key={item.action}
              style={styles.target}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              testID={`route-share-${item.action}`}
              onPress={() => sheet.close(item.action)}
            >
              <View style={[styles.circle, { backgroundColor: item.colour }]}>{item.icon()}</View>
              <Text style={staffType.bodySmall}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    ),
    { testID: 'route-share-sheet-frame' },
  );
}

/**
 * The circle's radius is half its side, so it stays round when the theme size changes: a side of
 * 50 would give 25.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 28, paddingHorizontal: 12 },
  notice: { backgroundColor: routeShareTargetColors.notice, borderRadius: 12, padding: 12, marginHorizontal: 8, marginTop: 4 },
  noticeText: { color: routeShareTargetColors.noticeText },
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
