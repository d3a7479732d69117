/*
 * Draws the top block of the workbench from an organisation record and three callbacks. It holds
 * no state: presses go straight to the caller, which decides what opens. The organisation's name
 * passes through a fallback, so the line under the title is filled even before a record is there.
 */
import Bell from 'lucide-react-native/icons/bell';
import Menu from 'lucide-react-native/icons/menu';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '@/core/network/rest_envelope';
import { staffFontFamilies } from '@/core/theme/staff_theme';
import { workbenchColors, workbenchSizes } from '@/core/theme/staff_workbench_theme';

import { StoreOverviewSection } from './store_overview_section';

/**
 * Exported together with the function below, so other code can use the same fallback text.
 */
export const DEFAULT_ORG_NAME = '场馆端';

/** The organisation's name, "场馆端" without one. */
export function orgDisplayName(org: JsonObject | null): string {
  // The record is loose JSON, so the name may be absent or of another type. A null record, a
  // missing name, the number 5 and an empty string all give "场馆端"; a name of only spaces is shown
  // as it is.
  const name = org?.name;
  return typeof name === 'string' && name !== '' ? name : DEFAULT_ORG_NAME;
}

export interface EmployeeWorkbenchImmersiveHeaderProps {
  /**
   * Null is allowed and shows the fallback name.
   */
  org: JsonObject | null;
  onOpenNotifications: () => void;
  onOpenDrawer: () => void;
  /**
   * Handed on to the store overview as its tap handler; the header has no button for it.
   */
  onOpenReports: () => void;
}

/**
 * The children are icons without text, so the label is the only name a screen reader can announce.
 */
function HeaderButton({ label, onPress, children, testID }: { label: string; onPress: () => void; children: React.ReactNode; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button} testID={testID}>
      {children}
    </Pressable>
  );
}

/** The brand block at the top of the workbench: title, two buttons, the organisation and the dashboard. */
export function EmployeeWorkbenchImmersiveHeader({ org, onOpenNotifications, onOpenDrawer, onOpenReports }: EmployeeWorkbenchImmersiveHeaderProps) {
  const insets = useSafeAreaInsets();
  // The safe-area inset is added inside the padding, so the header's colour also fills the area
  // behind the status bar. With an inset of 47 the content starts at 59.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]} testID="workbench-header">
      <View style={styles.titleRow}>
        <Text style={styles.title}>Dashboard</Text>
        <View style={styles.buttons}>
          <HeaderButton label="通知" onPress={onOpenNotifications} testID="workbench-notifications">
            <Bell size={workbenchSizes.headerIcon} color={workbenchColors.headerText} />
            <View style={styles.dot} />
          </HeaderButton>
          <View style={styles.buttonGap} />
          <HeaderButton label="菜单" onPress={onOpenDrawer} testID="workbench-menu">
            <Menu size={workbenchSizes.headerIcon} color={workbenchColors.headerText} />
          </HeaderButton>
        </View>
      </View>
      <Text style={styles.org} numberOfLines={1} ellipsizeMode="tail" testID="workbench-org-name">
        {orgDisplayName(org)}
      </Text>
      <StoreOverviewSection onTap={onOpenReports} />
    </View>
  );
}

/**
 * The dot is positioned absolutely within its button, so it does not push the bell off centre.
 * Half its size as radius makes it a circle.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: workbenchColors.headerTop,
    borderBottomLeftRadius: workbenchSizes.headerRadius,
    borderBottomRightRadius: workbenchSizes.headerRadius,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: staffFontFamilies.display, fontSize: 30, color: workbenchColors.headerText },
  buttons: { flexDirection: 'row' },
  buttonGap: { width: 10 },
  button: {
    width: workbenchSizes.headerButton,
    height: workbenchSizes.headerButton,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: workbenchColors.headerButton,
  },
  dot: {
    position: 'absolute',
    top: workbenchSizes.headerDotInset,
    right: workbenchSizes.headerDotInset,
    width: workbenchSizes.headerDot,
    height: workbenchSizes.headerDot,
    borderRadius: workbenchSizes.headerDot / 2,
    backgroundColor: workbenchColors.headerDot,
  },
  org: { fontSize: 15, color: workbenchColors.headerTextSoft, marginTop: 6 },
});
