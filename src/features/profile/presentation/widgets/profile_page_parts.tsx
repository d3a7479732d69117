/*
 * Supplies the shared pieces of the profile pages: an app bar with its text action, a full-area
 * spinner, a confirmation dialog and a coloured badge. The bar and its action hold no state; the
 * page passes in titles, handlers and busy flags and redraws them. The dialog is the one
 * asynchronous piece: it resolves to a boolean that the caller awaits before going on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { showModalDialog } from '@/core/permissions';
import { profileColors, profileType } from '@/core/theme/member_profile_theme';
import { memberColors, memberShellSizes, memberShellType, memberSpacing } from '@/core/theme/member_theme';
import { leaveRoutePage } from '@/routing/route_back_button';
import { ariaState } from '@/common/widgets/aria_state';

/** Back: pop when there is a page under this one, else the page's parent (the profile tab for its pages). */
export function popOrProfile(): void {
  leaveRoutePage();
}

/** A white app bar: back arrow, centred title, an optional action at the end. */
export function ProfileAppBar({
  title,
  onBack = popOrProfile,
  right,
  children,
}: {
  title: string;
  /**
   * Replaces the default back behaviour, so a page that passes its own handler also has to do the
   * leaving.
   */
  onBack?: () => void;
  right?: ReactNode;
  /**
   * Drawn under the title row but inside the white bar, so extra content shares its background and
   * moves with it.
   */
  children?: ReactNode;
}) {
  // Only the top inset is used: the bar's colour reaches behind the status bar while the 52-high
  // row starts below it.
  const insets = useSafeAreaInsets();
  // The space at the end is rendered even without an action. Both sides have the same minimum
  // width, which keeps the title centred; an action wider than that shifts it.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          style={styles.side}
          testID="page-back"
        >
          <MaterialIcons name="arrow-back-ios-new" size={20} color={memberColors.text} />
        </Pressable>
        <Text style={[profileType.pageTitle, styles.title]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
      {children}
    </View>
  );
}

/** A text action of the app bar; a small spinner while busy. */
export function AppBarTextButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  // Busy blocks presses as well as disabled does, so an action can't be started again while the
  // page reports it as running. The accessibility label stays the same when the spinner replaces
  // the text, and the minimum width limits how far the button shrinks.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy || disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...ariaState({ disabled: busy || disabled, busy })}
      hitSlop={8}
      style={styles.textButton}
      testID={testID}
    >
      {busy ? (
        <LoadingSpinner accessibilityLabel="处理中" size={16} color={memberColors.accent} />
      ) : (
        <Text style={[profileType.body, { color: disabled ? memberColors.muted : memberColors.accent }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Fills its parent and centres the spinner, so it needs a parent with height. The tabs use a
 * top-aligned spinner of their own instead.
 */
export function CenterSpinner({ testID }: { testID?: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <LoadingSpinner color={memberColors.accent} accessibilityLabel="加载中" />
    </View>
  );
}

/**
 * A confirmation dialog: "取消" and one confirming action (red where it
 * destroys or signs out); dismissing counts as "取消".
 */
export async function confirmDialog(options: {
  title: string;
  content: string;
  confirmLabel: string;
  /**
   * Changes only the colour of the confirming button; the answer and the way the dialog closes are
   * the same.
   */
  danger?: boolean;
  testID?: string;
}): Promise<boolean> {
  // Each button closes the dialog through its handle with false or true, and that value settles
  // the promise. The barrier may be tapped too, which closes the dialog without either button.
  const answer = await showModalDialog<boolean>(
    (handle) => (
      <View style={styles.dialog} testID={options.testID} accessibilityRole="alert">
        <Text style={memberShellType.dialogTitle}>{options.title}</Text>
        <Text style={[memberShellType.dialogBody, styles.dialogContent]}>{options.content}</Text>
        <View style={styles.dialogActions}>
          <Button mode="text" textColor={memberColors.muted} onPress={() => handle.close(false)}>
            取消
          </Button>
          <Button
            mode="text"
            textColor={options.danger ? profileColors.danger : memberColors.accent}
            onPress={() => handle.close(true)}
            testID="dialog-confirm"
          >
            {options.confirmLabel}
          </Button>
        </View>
      </View>
    ),
    { barrierDismissible: true },
  );
  // Anything but an explicit true counts as a refusal, so a dialog closed without an answer never
  // confirms the action.
  return answer === true;
}

/** A tinted badge: the label in its colour on the colour at 10 %. */
export function ToneBadge({ label, color, testID }: { label: string; color: string; testID?: string }) {
  // Appends 1A as the alpha byte: hex 1A is 26, and 26 / 255 is about 10 %. The colour must be in
  // the #RRGGBB form: "#336699" becomes "#3366991A", while a short form or a colour name would
  // give an invalid value.
  return (
    <View style={[styles.badge, { backgroundColor: `${color}1A` }]} testID={testID}>
      <Text style={[profileType.badge, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * The dialog takes 86 % of the width up to the theme's maximum, so it keeps margins on a phone and
 * stays narrow on a tablet. The badge aligns itself to the start; otherwise a column parent would
 * stretch its tint across the full width.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: memberColors.surface },
  barRow: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 56, height: 44, justifyContent: 'center', paddingHorizontal: 8 },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  textButton: { paddingHorizontal: 8, paddingVertical: 6, minWidth: 40, alignItems: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: memberColors.background },
  dialog: {
    width: '86%',
    maxWidth: memberShellSizes.dialogMaxWidth,
    backgroundColor: memberColors.surface,
    borderRadius: memberShellSizes.dialogRadius,
    paddingTop: memberSpacing.sheetSide,
    paddingHorizontal: memberSpacing.sheetSide,
    paddingBottom: memberSpacing.rowVertical / 2,
  },
  dialogContent: { marginTop: memberSpacing.rowVertical },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6, alignSelf: 'flex-start' },
});
