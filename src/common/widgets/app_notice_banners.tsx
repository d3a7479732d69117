/*
 * Turns the app's notices into pills above the screens and runs the question that one of them
 * asks. The impersonation record lives in the query cache; a change signal from the service
 * invalidates it, and the hook turns the fresh record into a text and a tap handler. The tap
 * starts the exit flow with a function that returns a promise. That promise is bridged to the
 * dialog through component state: asking stores the resolver, the dialog shows while one is
 * stored, and an answer calls it and clears the state.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showStaffToast } from '@/common/widgets/staff_toast';
import type { Container } from '@/core/di/container';
import { useContainer } from '@/core/di/container_scope';
import {
  exitStaffImpersonation,
  onStaffImpersonationRecordChange,
  STAFF_IMPERSONATION_QUERY_KEY,
  staffImpersonationNoticeText,
  staffImpersonationProvider,
} from '@/core/services/staff_impersonation_service';
import { memberShellColors, memberShellSizes, memberShellType } from '@/core/theme/member_theme';
import { staffColors, staffRadii } from '@/core/theme/staff_theme';
import { EnvironmentSwitchSheetHost } from '@/features/diagnostics/presentation/environment_switch_sheet';
import { nonProdEnvironmentNotice } from '@/features/diagnostics/domain/non_prod_environment_notice';
import { goTo, rootNavigatorKey } from '@/routing/root_navigator';

/** One pill above the screens: its text and, for some, what a tap does. */
export interface AppNotice {
  text: string;
  /**
   * Left out, the pill takes no touches and they reach the screen under it.
   */
  onPress?: () => void;
}

interface ExitConfirmation {
  orgName: string;
  /**
   * Settles the promise that the exit flow awaits; a second call changes nothing, because a
   * promise settles once.
   */
  answer(confirmed: boolean): void;
}

/**
 * The notice of a running staff impersonation, or null while the record is
 * loading, failed or absent. A tap asks "退出模拟？" first.
 */
export function useStaffImpersonationNotice(
  container: Container,
  askToExit: (orgName: string) => Promise<boolean>,
): AppNotice | null {
  const { data } = useQuery(staffImpersonationProvider(container));
  const isMounted = useMountedFlag();
  // The arrow returns what the subscription returns, so React runs that as the cleanup on unmount
  // and before it subscribes for another container.
  useEffect(
    () =>
      onStaffImpersonationRecordChange(() => {
        // Invalidating also refetches a query that is in use, so the pill can appear or go while
        // the screens stay mounted.
        void container.queryClient.invalidateQueries({
          queryKey: [...STAFF_IMPERSONATION_QUERY_KEY],
        });
      }),
    [container],
  );
  // This return stays below the hooks: React needs the same hooks in the same order on each
  // render, with or without a record.
  if (!data) return null;
  const orgName = data.orgName;
  return {
    text: staffImpersonationNoticeText(orgName),
    onPress: () => {
      // Without the router's root navigator there is nowhere to go back to.
      if (!rootNavigatorKey.isReady()) return;
      // The flow gets `isMounted` as a function, not a value, so that it can read the flag after
      // waiting for the answer, when the component may be gone.
      void exitStaffImpersonation(container, orgName, {
        confirm: askToExit,
        isMounted,
        toast: showStaffToast,
        goTo: (location) => goTo(location),
      });
    },
  };
}

/**
 * Keeps the flag in a ref, so a callback from an earlier render still reads the current value, and
 * a change of it causes no render.
 */
function useMountedFlag(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in `useRef`: in development, strict mode runs setup, cleanup and setup
    // again on the same ref, and without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Lays the notice pills over every routed screen: a non-production API
 * environment, then a running staff impersonation. Also hosts the
 * environment switch sheet of the normal app.
 */
export function AppNoticeBanners({ children }: { children: ReactNode }) {
  const container = useContainer();
  const insets = useSafeAreaInsets();
  const [confirmation, setConfirmation] = useState<ExitConfirmation | null>(null);

  // The promise stays pending until the dialog answers. State setters keep their identity, so the
  // empty dependency list is enough.
  const askToExit = useCallback(
    (orgName: string) =>
      new Promise<boolean>((resolve) => setConfirmation({ orgName, answer: resolve })),
    [],
  );
  // With no question stored, the optional call is skipped and the state stays null.
  const answer = (confirmed: boolean) => {
    confirmation?.answer(confirmed);
    setConfirmation(null);
  };

  const impersonation = useStaffImpersonationNotice(container, askToExit);
  // Either source may be null; when both are, the whole column is left out below.
  const notices = [nonProdEnvironmentNotice(), impersonation].filter(
    (n): n is AppNotice => n !== null,
  );

  // The column comes after the children, so it paints over them, and `box-none` lets touches
  // beside the pills through. Pills are keyed by text, so two notices shown together need
  // different texts. Dismissing the dialog counts as "取消", which lets the waiting flow go on with
  // false.
  return (
    <View style={styles.root}>
      {children}
      {notices.length > 0 ? (
        <View
          style={[styles.column, { top: insets.top + memberShellSizes.noticePillTop }]}
          pointerEvents="box-none"
        >
          {notices.map((notice) => (
            <NoticePill key={notice.text} notice={notice} />
          ))}
        </View>
      ) : null}
      <Portal>
        <Dialog
          visible={confirmation !== null}
          onDismiss={() => answer(false)}
          style={styles.dialog}
        >
          <Dialog.Title style={styles.dialogTitle}>退出模拟？</Dialog.Title>
          <Dialog.Content>
            <Text
              style={styles.dialogText}
            >{`将退出「${confirmation?.orgName ?? ''}」，回到你自己的平台管理员身份。`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={staffColors.mutedStrong} onPress={() => answer(false)}>
              取消
            </Button>
            <Button
              mode="contained"
              buttonColor={staffColors.accent}
              textColor={staffColors.onAccent}
              onPress={() => answer(true)}
            >
              退出
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <EnvironmentSwitchSheetHost />
    </View>
  );
}

/**
 * Both shapes share the label and the test id; only a notice with a handler becomes a button for
 * touch and assistive tools.
 */
function NoticePill({ notice }: { notice: AppNotice }) {
  const label = (
    <Text style={memberShellType.noticePill} numberOfLines={1}>
      {notice.text}
    </Text>
  );
  if (notice.onPress) {
    return (
      <Pressable
        style={styles.pill}
        onPress={notice.onPress}
        accessibilityRole="button"
        testID="app-notice-pill"
      >
        {label}
      </Pressable>
    );
  }
  return (
    <View style={styles.pill} pointerEvents="none" testID="app-notice-pill">
      {label}
    </View>
  );
}

/**
 * The column spans the full width and centres its items, so each pill is only as wide as its one
 * line of text.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    backgroundColor: memberShellColors.noticePill,
    borderRadius: staffRadii.pill,
    paddingHorizontal: memberShellSizes.noticePillSide,
    paddingVertical: memberShellSizes.noticePillVertical,
    marginBottom: memberShellSizes.noticePillGap,
  },
  dialog: { backgroundColor: staffColors.paper },
  dialogTitle: { color: staffColors.ink },
  dialogText: { color: staffColors.ink, fontSize: 15 },
});
