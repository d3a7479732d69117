/*
 * Shows a sheet of map apps and answers the user's pick as a promise. The rows are built from the
 * caller's list, and each one hands its own app to the sheet handle, which settles the promise
 * returned to the caller. Detection happens before this code runs; it neither filters nor sorts
 * what it is given.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { QuarnSheetHandle, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import {
  mapNavigationAppLabels,
  type MapNavigationApp,
} from '@/core/services/map_navigation_service';
import {
  memberColors,
  memberRouterType,
  memberSelectSheet,
  memberSpacing,
  memberType,
} from '@/core/theme/member_theme';

import type { FeedbackContext } from './feedback_context';

export const MAP_SHEET_CANCEL_TEXT = '取消';

/**
 * The choice of map app: one row per detected app in detection order, then
 * "取消". A row closes the sheet with its app; "取消", a tap outside and the
 * back gesture close it with none.
 */
export function showMapNavigationSheet(
  _context: FeedbackContext,
  apps: readonly MapNavigationApp[],
): Promise<MapNavigationApp | undefined> {
  // Each app serves as React key and as part of a testID, so the list must hold no duplicates. An
  // empty list still opens the sheet, with the divider and the cancel row alone.
  return showQuarnSheet<MapNavigationApp>(
    (sheet) => (
      <View testID="map-navigation-sheet">
        <QuarnSheetHandle />
        {apps.map((app) => (
          <Pressable
            key={app}
            style={styles.row}
            accessibilityRole="button"
            testID={`map-navigation-option-${app}`}
            onPress={() => sheet.close(app)}
          >
            <Text style={memberType.optionTitle}>{mapNavigationAppLabels[app]}</Text>
          </Pressable>
        ))}
        <View style={styles.divider} />
        <Pressable
          style={styles.row}
          accessibilityRole="button"
          testID="map-navigation-cancel"
          onPress={() => sheet.dismiss()}
        >
          <Text style={memberRouterType.textButton}>{MAP_SHEET_CANCEL_TEXT}</Text>
        </Pressable>
      </View>
    ),
    { testID: 'map-navigation-sheet-frame' },
  );
}

/**
 * The app rows and the cancel row share one style, so they keep the same minimum height; a taller
 * label can still grow its row.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: memberSelectSheet.rowMinHeight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: memberSpacing.sheetSide,
  },
  divider: { height: memberSelectSheet.divider, backgroundColor: memberColors.divider },
});
