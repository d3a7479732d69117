import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { showCityStoreSelectSheet, type CityStoreSelectSheetOptions } from '@/common/widgets/city_store_select_sheet';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import type { Container } from '@/core/di/container';
import { showModalDialog, type DialogHandle } from '@/core/permissions/modal_dialogs';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors, staffRouteSizes } from '@/core/theme/staff_route_theme';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirm button filled in the accent colour (a deletion). */
  filledConfirm?: boolean;
  /** The confirm text in red (leaving with changes). */
  dangerConfirm?: boolean;
}

/** A staff confirmation: true only when the confirm button was tapped; a tap beside it closes it. */
export async function confirmStaffDialog(o: ConfirmOptions): Promise<boolean> {
  const answer = await showModalDialog<boolean>(
    (handle) => (
      <View style={styles.dialog} accessibilityRole="alert" testID="route-confirm-dialog">
        <Text style={staffType.sheetTitle}>{o.title}</Text>
        <Text style={[staffType.body, styles.message]}>{o.message}</Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={o.cancelLabel ?? '取消'}
            onPress={() => handle.close(false)}
            style={styles.button}
            testID="route-confirm-cancel"
          >
            <Text style={staffType.barAction}>{o.cancelLabel ?? '取消'}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={o.confirmLabel}
            onPress={() => handle.close(true)}
            style={[styles.button, o.filledConfirm ? styles.filled : null]}
            testID="route-confirm-ok"
          >
            <Text
              style={[
                staffType.barConfirm,
                o.filledConfirm ? styles.filledText : null,
                o.dangerConfirm ? styles.dangerText : null,
              ]}
            >
              {o.confirmLabel}
            </Text>
          </Pressable>
        </View>
      </View>
    ),
    { barrierDismissible: true, testID: 'route-confirm' },
  );
  return answer === true;
}

/**
 * The store picker of the staff route screens: the cities read afresh (a
 * failed read is toasted and nothing opens), then the city-by-city sheet,
 * unless the page has gone meanwhile.
 */
export async function showStaffStoreSheet(
  container: Container,
  options: Omit<CityStoreSelectSheetOptions, 'cities' | 'title'> & { isShown?: () => boolean },
): Promise<void> {
  const { isShown, ...sheet } = options;
  let cities;
  try {
    cities = await container.queryClient.fetchQuery({ ...employeeCitiesProvider(container), staleTime: 0 });
  } catch (error) {
    showStaffToast(staffErrorMessage(error));
    return;
  }
  if (isShown && !isShown()) return;
  await showCityStoreSelectSheet({ ...sheet, title: '选择场馆', cities });
}

/** A centred spinner (with a message when given) that only code closes; returns its closer. */
export function showBlockingSpinner(message?: string): () => void {
  let dialog: DialogHandle<void> | null = null;
  let closed = false;
  void showModalDialog<void>(
    (handle) => {
      dialog = handle;
      if (closed) queueMicrotask(() => handle.close());
      return (
        <View style={[styles.spinner, message ? styles.spinnerRow : null]} accessibilityLabel={message ?? '处理中'} testID="route-progress-dialog">
          <ActivityIndicator accessibilityLabel="处理中" color={staffColors.accent} size={message ? staffRouteSizes.shareSpinner : undefined} />
          {message ? <Text style={staffType.body}>{message}</Text> : null}
        </View>
      );
    },
    { barrierDismissible: false, onBack: 'ignore', testID: 'route-progress' },
  );
  return () => {
    closed = true;
    dialog?.close();
  };
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: staffRouteColors.white, borderRadius: 16, padding: 24, marginHorizontal: 32, gap: 12 },
  message: { color: staffColors.mutedStrong },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10 },
  filled: { backgroundColor: staffColors.accent },
  filledText: { color: staffColors.onAccent },
  dangerText: { color: staffRouteColors.danger },
  spinner: { backgroundColor: staffRouteColors.white, borderRadius: 16, padding: 24, alignSelf: 'center' },
  spinnerRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 22, paddingVertical: 18 },
});
