import { act, render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import type { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { AppOverlayHost } from '@/core/permissions/app_overlay_host';
import { dismissAllModalDialogs } from '@/core/permissions/modal_dialogs';

/*
 * What the coach and confirmation page tests share: the page under the
 * container, the sheet and overlay hosts, and real-time settling. The
 * repositories are the tests' own; nothing here talks to a server.
 */

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export async function renderStaffPage(ui: ReactElement, container: Container) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <ContainerScope container={container}>
          {ui}
          <StaffSheetHost />
          <AppOverlayHost />
        </ContainerScope>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Lets promises settle, with real timers. */
export async function settle(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 5));
    });
  }
}

export async function closeOverlays(): Promise<void> {
  await act(async () => {
    dismissAllStaffSheets();
    dismissAllModalDialogs();
  });
}
