import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { showModalDialog, type DialogHandle } from '@/core/permissions/modal_dialogs';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors, staffRouteSizes } from '@/core/theme/staff_route_theme';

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
          <LoadingSpinner accessibilityLabel="处理中" color={staffColors.accent} size={message ? staffRouteSizes.shareSpinner : undefined} />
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

/** How long a task under the spinner may take, and the failure it ends with after that. */
export interface SpinnerTimeout {
  ms: number;
  message: string;
}

/**
 * Runs the task under the spinner with the message, from the next microtask
 * on, and closes the spinner however it ends; with a time limit the task fails
 * with the limit's message once it runs out.
 */
export async function runWithBlockingSpinner<T>(message: string, task: () => Promise<T>, timeout: SpinnerTimeout | null = null): Promise<T> {
  const close = showBlockingSpinner(message);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.resolve();
    if (timeout === null) return await task();
    return await Promise.race([
      task(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new StaffMessageException(timeout.message)), timeout.ms);
      }),
    ]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    close();
  }
}

const styles = StyleSheet.create({
  spinner: { backgroundColor: staffRouteColors.white, borderRadius: 16, padding: 24, alignSelf: 'center' },
  spinnerRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 22, paddingVertical: 18 },
});
