/*
 * Shows a sheet built from a fixed table of actions and reports the user's pick as a promise. Each
 * table entry supplies its label, circle colour and icon, and the sheet maps over the table to
 * draw the buttons. A tap closes the sheet with that entry's action, which becomes the promise's
 * value. Nothing is shared or saved here: the caller acts on the result.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { QuarnSheetHeader, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { SHARE_TARGET_LABELS, ShareTarget } from '@/core/constants/share_targets';
import { MaterialCommunityIcons, MaterialIcons } from '@/core/theme/icon_families';
import { routeShareTargetColors, staffRouteColors, staffRouteSizes } from '@/core/theme/staff_route_theme';
import { staffType } from '@/core/theme/staff_theme';

/** What a tap in a share sheet asks for: a share target, or saving the picture to the gallery. */
export type ShareSheetAction = keyof typeof ShareTarget | 'gallery';

/**
 * The caller varies the texts, icons and test IDs; the actions and their order are fixed by the
 * table below.
 */
export interface ShareTargetSheetOptions {
  title: string;
  /** The line above the targets: what each of them will carry. */
  notice: string;
  /** An info icon before the notice. */
  noticeIcon?: boolean;
  /** The icon of the WeChat moments target. */
  timelineIcon: 'group' | 'camera';
  /** The sheet is "<prefix>-sheet" (its frame "<prefix>-sheet-frame"), each target "<prefix>-<action>". */
  testIDPrefix: string;
}

interface ShareActionItem {
  /**
   * Serves as the React key, the end of the test ID and the value the sheet closes with, so it
   * must be unique in the table.
   */
  action: ShareSheetAction;
  label: string;
  colour: string;
  /**
   * A function, because the table is built once at module load, before there are any options; it
   * is called with them when the sheet renders.
   */
  icon: (o: ShareTargetSheetOptions) => React.ReactNode;
}

/**
 * Array order is display order. `action` holds a key of `ShareTarget` while the label is looked up
 * by that member's value, so both must name the same member. A new key in `ShareTarget` widens the
 * action type but gets no button until an entry is added here.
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
    // The one icon that depends on the options.
    icon: (o) => <MaterialIcons name={o.timelineIcon} size={24} color={staffRouteColors.white} />,
  },
  {
    action: 'xiaohongshu',
    label: SHARE_TARGET_LABELS[ShareTarget.xiaohongshu],
    colour: routeShareTargetColors.xiaohongshu,
    // A character drawn as text; `styles.red` comes last, so its white, bold, size 20 override the
    // body style.
    icon: () => <Text style={[staffType.body, styles.red]}>红</Text>,
  },
  {
    action: 'gallery',
    label: '保存到相册',
    colour: routeShareTargetColors.gallery,
    icon: () => <MaterialIcons name="file-download" size={24} color={staffRouteColors.white} />,
  },
];

/** The three share targets and the gallery; resolves with the tapped one once the sheet has closed, or undefined. */
export function showShareTargetSheet(o: ShareTargetSheetOptions): Promise<ShareSheetAction | undefined> {
  // With the prefix "route", the content is "route-sheet", the frame "route-sheet-frame" and the
  // gallery button "route-gallery". Closing without an action gives undefined, which callers must
  // handle as no choice.
  return showQuarnSheet<ShareSheetAction>(
    (sheet) => (
      <View style={styles.sheet} testID={`${o.testIDPrefix}-sheet`}>
        <QuarnSheetHeader title={o.title} />
        <View style={[styles.notice, o.noticeIcon ? styles.noticeRow : null]}>
          {o.noticeIcon ? <MaterialIcons name="info-outline" size={18} color={routeShareTargetColors.noticeText} /> : null}
          <Text style={[staffType.bodySmall, styles.noticeText, o.noticeIcon ? styles.fill : null]}>{o.notice}</Text>
        </View>
        <View style={styles.targets}>
          {ITEMS.map((item) => (
            <Pressable
              key={item.action}
              style={styles.target}
              accessibilityRole="button"
              testID={`${o.testIDPrefix}-${item.action}`}
              onPress={() => sheet.close(item.action)}
            >
              <View style={[styles.circle, { backgroundColor: item.colour }]}>{item.icon(o)}</View>
              <Text style={staffType.bodySmall}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    ),
    { testID: `${o.testIDPrefix}-sheet-frame` },
  );
}

/**
 * The circle's radius is half its side, so it stays round if the theme size changes: a side of 48
 * gives 24. `fill` is applied only beside the notice icon, where it gives the text the remaining
 * row width to wrap in.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 28, paddingHorizontal: 12 },
  notice: { backgroundColor: routeShareTargetColors.notice, borderRadius: 12, padding: 12, marginHorizontal: 8, marginTop: 4 },
  noticeRow: { flexDirection: 'row', gap: 8 },
  noticeText: { color: routeShareTargetColors.noticeText },
  fill: { flex: 1 },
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
