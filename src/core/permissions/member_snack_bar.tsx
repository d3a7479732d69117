import React from 'react';
import { StyleSheet } from 'react-native';
import { create } from 'zustand';

import { Snackbar } from '@/core/theme/paper_parts';
import { memberColors, memberSnackBar } from '@/core/theme/member_theme';

/*
 * The snack bar of member pages. It is drawn at the app root, so a message
 * shown just before a page leaves (the "登录成功" of a sign-in) stays on
 * screen over the next page. A newer message replaces the shown one.
 */

/** A button at the end of the snack bar ("去设置"); a tap runs it and closes the bar. */
export interface MemberSnackBarAction {
  label: string;
  onPress: () => void;
}

interface SnackState {
  current: { id: number; message: string; durationMs: number; action?: MemberSnackBarAction } | null;
}

const useSnackStore = create<SnackState>(() => ({ current: null }));
let nextId = 1;

export const MEMBER_SNACK_BAR_MS = memberSnackBar.durationMs;

export function showMemberSnackBar(
  message: string,
  durationMs: number = MEMBER_SNACK_BAR_MS,
  action?: MemberSnackBarAction,
): void {
  useSnackStore.setState({ current: { id: nextId++, message, durationMs, action } });
}

export function hideMemberSnackBar(): void {
  useSnackStore.setState({ current: null });
}

/** The message shown now (tests). */
export function currentMemberSnackBar(): string | null {
  return useSnackStore.getState().current?.message ?? null;
}

export function MemberSnackBarHost() {
  const current = useSnackStore((s) => s.current);
  if (!current) return null;
  const { id } = current;
  return (
    <Snackbar
      key={id}
      visible
      duration={current.durationMs}
      onDismiss={() => {
        if (useSnackStore.getState().current?.id === id) hideMemberSnackBar();
      }}
      action={
        current.action
          ? { label: current.action.label, onPress: current.action.onPress, textColor: memberColors.secondary }
          : undefined
      }
      wrapperStyle={styles.wrapper}
      style={styles.snack}
      testID="member-snack-bar"
    >
      {current.message}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: memberSnackBar.bottom, paddingHorizontal: memberSnackBar.side },
  snack: { backgroundColor: memberSnackBar.background, borderRadius: memberSnackBar.radius },
});
