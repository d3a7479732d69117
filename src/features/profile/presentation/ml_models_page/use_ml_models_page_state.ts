/*
 * Holds the page's state in one object and runs the service calls that change it. Actions set
 * their flag first, wait for the service, and clear the flag in a finally block, so a failure
 * cannot leave the page busy. Refs beside the state block repeated presses before React has
 * rendered again. After each wait the mounted context is asked, so a page that has gone gets no
 * state change and shows no snack bar.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/errors/error_text';
import { showMemberSnackBar } from '@/core/permissions';
import { useMountedContext } from '@/core/permissions/mounted_context';
import { MlModelDownloadCancelled } from '@/core/services/ml_model_download_cancelled';
import {
  MlModelsStatusService,
  primaryActionLabel,
  type MlModelStatusItem,
} from '@/core/services/ml_models_status_service';

export interface MlModelsPageState {
  items: readonly MlModelStatusItem[];
  loading: boolean;
  checking: boolean;
  /**
   * Id of the model being fetched, or null; a single field, so the page can show one download at a
   * time.
   */
  downloadingId: string | null;
  progress: number;
}

/**
 * The page's state over its own status service: the first load, update
 * checks, one download at a time with its progress, and cancel.
 */
export function useMlModelsPageState(createService: () => MlModelsStatusService) {
  // Passed as an initializer, so React calls the factory for the first render and then keeps that
  // service.
  const [service] = useState(createService);
  const mounted = useMountedContext();
  const [state, setState] = useState<MlModelsPageState>({
    items: [],
    loading: true,
    checking: false,
    downloadingId: null,
    progress: 0,
  });
  const update = useCallback(
    (patch: Partial<MlModelsPageState>) => {
      // Merges into the newest state, so a progress patch does not undo a flag set by another
      // action.
      if (mounted.mounted) setState((s) => ({ ...s, ...patch }));
    },
    [mounted],
  );
  // Set at the first press, so that two presses in one task start one action.
  const checkRunning = useRef(false);
  const downloadRunning = useRef(false);

  // Asks the service and settles the flags; every state change comes after the wait.
  const load = useCallback(
    async (bypass: boolean) => {
      try {
        const items = bypass ? await service.checkForUpdates() : await service.loadStatusItems();
        if (!mounted.mounted) return;
        update({ items });
      } catch (error) {
        if (mounted.mounted) showMemberSnackBar(`检查失败：${errorText(error)}`);
      } finally {
        // Clears both flags whichever of them was set, because the first load, a reload and a
        // check all end here.
        update({ checking: false, loading: false });
      }
    },
    [service, mounted, update],
  );

  const reload = useCallback(
    (bypass: boolean) => {
      // A check keeps the cards visible under its own flag; a plain reload brings back the loading
      // spinner.
      update(bypass ? { checking: true } : { loading: true });
      return load(bypass);
    },
    [load, update],
  );

  // The page starts loading (the flag is set from the start).
  useEffect(() => {
    void (async () => {
      await load(false);
    })();
  }, [load]);

  const checkForUpdates = useCallback(async () => {
    // Returns without a message while a check or a download runs.
    if (checkRunning.current || downloadRunning.current) return;
    checkRunning.current = true;
    try {
      await reload(true);
    } finally {
      checkRunning.current = false;
    }
  }, [reload]);

  const download = useCallback(
    async (item: MlModelStatusItem) => {
      // Refuses a model without an action, even if the call does not come from a button.
      if (downloadRunning.current || primaryActionLabel(item.availability) === null) return;
      downloadRunning.current = true;
      update({ downloadingId: item.id, progress: 0 });
      try {
        await service.downloadModel(item.id, (progress) => update({ progress }));
        if (!mounted.mounted) return;
        showMemberSnackBar('已就绪');
        // Not awaited, so the finally block clears the download flags at once while the reload
        // goes on by itself.
        void reload(false);
      } catch (error) {
        // A cancel arrives as a rejection too, but is the member's own choice and is not reported
        // as a failure.
        if (!(error instanceof MlModelDownloadCancelled) && mounted.mounted) {
          showMemberSnackBar(`下载失败：${errorText(error)}`);
        }
      } finally {
        downloadRunning.current = false;
        update({ downloadingId: null, progress: 0 });
      }
    },
    [service, mounted, update, reload],
  );

  // Changes no state itself; the card returns to its button when the pending downloadModel call
  // settles.
  const cancel = useCallback(() => service.cancelDownload(), [service]);

  return { state, checkForUpdates, download, cancel };
}
