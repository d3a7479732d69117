import { useQuery } from '@tanstack/react-query';
import React, { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { create } from 'zustand';

import { Button, Dialog, Portal } from '@/core/theme/paper_parts';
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
import { OverlayLayer, useLayerCover } from '@/core/widgets/overlay_layers';
import { EnvironmentSwitchSheetHost } from '@/features/diagnostics/presentation/environment_switch_sheet';
import { nonProdEnvironmentNotice } from '@/features/diagnostics/domain/non_prod_environment_notice';
import { goTo, rootNavigatorKey } from '@/routing/root_navigator';

/** One pill above the screens: its text and, for some, what a tap does. */
export interface AppNotice {
  text: string;
  onPress?: () => void;
}

interface ExitConfirmation {
  orgName: string;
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
  useEffect(
    () =>
      onStaffImpersonationRecordChange(() => {
        void container.queryClient.invalidateQueries({
          queryKey: [...STAFF_IMPERSONATION_QUERY_KEY],
        });
      }),
    [container],
  );
  if (!data) return null;
  const orgName = data.orgName;
  return {
    text: staffImpersonationNoticeText(orgName),
    onPress: () => {
      // Without the router's root navigator there is nowhere to go back to.
      if (!rootNavigatorKey.isReady()) return;
      void exitStaffImpersonation(container, orgName, {
        confirm: askToExit,
        isMounted,
        toast: showStaffToast,
        goTo: (location) => goTo(location),
      });
    },
  };
}

function useMountedFlag(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

interface NoticeBandState {
  /** Height of the pill column below the top inset; 0 without pills. */
  height: number;
  confirmation: ExitConfirmation | null;
}

// Shared by the banners (the offset of the screens, the exit dialog) and the
// pill layer drawn above every overlay.
const useNoticeBand = create<NoticeBandState>(() => ({ height: 0, confirmation: null }));

const askToExit = (orgName: string) =>
  new Promise<boolean>((resolve) => useNoticeBand.setState({ confirmation: { orgName, answer: resolve } }));

function useAppNotices(): AppNotice[] {
  const container = useContainer();
  const impersonation = useStaffImpersonationNotice(container, askToExit);
  return [nonProdEnvironmentNotice(), impersonation].filter((n): n is AppNotice => n !== null);
}

/**
 * Keeps the routed screens clear of the notice pills: while pills show, the
 * screens start below them, so a page header's title is never covered. Also
 * hosts the exit confirmation of an impersonation and the environment switch
 * sheet of the normal app.
 */
export function AppNoticeBanners({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const band = useNoticeBand((s) => s.height);
  const confirmation = useNoticeBand((s) => s.confirmation);
  // The exit confirmation is a dialog over the pages.
  useLayerCover(OverlayLayer.dialogs, confirmation !== null);
  const answer = (confirmed: boolean) => {
    confirmation?.answer(confirmed);
    useNoticeBand.setState({ confirmation: null });
  };

  // One tree shape whether or not the band shows: a change of shape would
  // mount the screens (the router) afresh and lose where the app is.
  const screens = (
    // With a band, the screens' own top inset is taken by the pills' band above them.
    <SafeAreaInsetsContext.Provider value={band > 0 ? { ...insets, top: 0 } : insets}>
      <View
        style={[styles.root, band > 0 ? { paddingTop: insets.top + band } : null]}
        testID={band > 0 ? 'app-notice-offset' : undefined}
      >
        {children}
      </View>
    </SafeAreaInsetsContext.Provider>
  );

  return (
    <View style={styles.root}>
      {screens}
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
 * The notice pills (a non-production API environment, then a running staff
 * impersonation): the top layer of the app, above sheets, dialogs and
 * toasts. Mount last at the app root.
 */
export function AppNoticePills() {
  const insets = useSafeAreaInsets();
  const notices = useAppNotices();
  const shown = notices.length > 0;
  useEffect(() => {
    if (!shown) useNoticeBand.setState({ height: 0 });
  }, [shown]);
  if (!shown) return null;
  return (
    <View
      style={[styles.column, { top: insets.top + memberShellSizes.noticePillTop }]}
      pointerEvents="box-none"
      onLayout={(event) => {
        const height = memberShellSizes.noticePillTop + event.nativeEvent.layout.height;
        if (useNoticeBand.getState().height !== height) useNoticeBand.setState({ height });
      }}
      testID="app-notice-pills"
    >
      {notices.map((notice) => (
        <NoticePill key={notice.text} notice={notice} />
      ))}
    </View>
  );
}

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
