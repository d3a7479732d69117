import React from 'react';

import { appPermissions } from '@/platform/permissions';

import { AlertDialogBox } from './alert_dialog_box';
import { showModalDialog } from './modal_dialogs';
import type { MountedContext } from './mounted_context';
import { isSensitivePermissionAuthorized } from './permission_status';

/**
 * When notifications are off, offers the system settings: "稍后" or
 * "去开启"; a tap beside the dialog closes it without an answer. Pages call
 * it after their first frame, every time they open.
 */
export async function showNotificationSettingsPromptIfDisabled(
  context: MountedContext,
): Promise<void> {
  const status = await appPermissions().status('notification');
  if (!context.mounted || isSensitivePermissionAuthorized(status)) return;
  const openSettings = await showModalDialog<boolean>(
    (handle) => (
      <AlertDialogBox
        title="通知权限未开启"
        content="开启通知后，可以及时收到预约、签到、互动和场馆运营相关消息。"
        actions={[
          { label: '稍后', onPress: () => handle.close(false) },
          { label: '去开启', primary: true, onPress: () => handle.close(true) },
        ]}
        testID="notification-settings-prompt"
      />
    ),
    { barrierDismissible: true },
  );
  if (openSettings === true) await appPermissions().openAppSettings();
}
