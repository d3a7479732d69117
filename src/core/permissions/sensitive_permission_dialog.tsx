import React from 'react';

import { AlertDialogBox } from './alert_dialog_box';
import { showModalDialog } from './modal_dialogs';
import type { MountedContext } from './mounted_context';
import type { SensitivePermissionNotice } from './sensitive_permission_notice';

/**
 * The notice before a sensitive permission: neither a tap beside it nor the
 * system back closes it, only "继续". It only informs; the caller makes the
 * system request afterwards. Completes when it is closed.
 */
export async function showSensitivePermissionNotice(
  _context: MountedContext,
  notice: SensitivePermissionNotice,
): Promise<void> {
  await showModalDialog<void>(
    (handle) => (
      <AlertDialogBox
        title={notice.title}
        content={notice.content}
        actions={[{ label: '继续', primary: true, onPress: () => handle.close() }]}
        testID="sensitive-permission-notice"
      />
    ),
    { barrierDismissible: false, onBack: 'ignore' },
  );
}
