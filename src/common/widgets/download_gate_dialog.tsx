import type { ReactNode } from 'react';

import { showModalDialog, type DialogHandle } from '@/core/permissions/modal_dialogs';

/** What a download dialog's content gets from its host. */
export interface DownloadGateDialogHost {
  /** Closes the dialog; true once the download finished and was installed. */
  close(installed: boolean): void;
  /** Told when a download starts or stops: system back is ignored while one runs. */
  setDownloading(downloading: boolean): void;
}

/**
 * Shows a model download dialog over everything: a tap beside it does not
 * close it, and the system back closes it (false) except while downloading.
 */
export async function showDownloadGateDialog(
  render: (host: DownloadGateDialogHost) => ReactNode,
  testID: string,
): Promise<boolean> {
  let downloading = false;
  let dialog: DialogHandle<boolean> | null = null;
  const answer = await showModalDialog<boolean>(
    (handle) => {
      dialog = handle;
      return render({
        close: (installed) => handle.close(installed),
        setDownloading: (next) => (downloading = next),
      });
    },
    {
      barrierDismissible: false,
      onBack: () => {
        if (!downloading) dialog?.close(false);
      },
      testID,
    },
  );
  return answer === true;
}
