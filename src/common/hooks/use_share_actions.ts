import * as Clipboard from 'expo-clipboard';
import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { runWithBlockingSpinner, type SpinnerTimeout } from '@/common/widgets/blocking_spinner';
import { showShareTargetSheet, type ShareTargetSheetOptions } from '@/common/widgets/share_target_sheet';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { SHARE_TARGET_LABELS, ShareTarget } from '@/core/constants/share_targets';

/** Runs a task under the blocking spinner with the given message. */
export type WithSpinner = <T>(message: string, task: () => Promise<T>) => Promise<T>;

export interface ShareActionsOptions<D extends { readonly imagePath: string }> {
  /** False once the page has gone: no toasts and no state from then on. */
  mounted: { readonly current: boolean };
  /** The share sheet opens only while this holds (the page's address is known). */
  ready: () => boolean;
  sheet: ShareTargetSheetOptions;
  /** The share text as it stands; copied to the clipboard before a share when not empty. */
  shareText: () => string;
  /** The draft a share to the target carries; a picture made for it is made under `withSpinner`. */
  draftForShare: (target: ShareTarget, withSpinner: WithSpinner) => D | Promise<D>;
  /** The full picture that saving to the gallery stores. */
  galleryDraft: () => Promise<D>;
  share: (draft: D, target: ShareTarget) => Promise<void>;
  saveToGallery: (imagePath: string) => Promise<void>;
  /** The spinner's time limit, or none. */
  spinnerTimeout?: SpinnerTimeout | null;
}

/**
 * The share sheet of a share page and what its taps do: one share or save at
 * a time, the share text copied before a share, a toast for the outcome (none
 * once the page has gone). `busy` says which one runs.
 */
export function useShareActions<D extends { readonly imagePath: string }>(o: ShareActionsOptions<D>) {
  const [busy, setBusy] = useState({ sharing: false, saving: false });
  const flags = useRef({ sharing: false, saving: false });

  const setFlags = (next: Partial<{ sharing: boolean; saving: boolean }>) => {
    Object.assign(flags.current, next);
    if (o.mounted.current) setBusy({ sharing: flags.current.sharing, saving: flags.current.saving });
  };

  const withSpinner: WithSpinner = (message, task) => runWithBlockingSpinner(message, task, o.spinnerTimeout ?? null);

  const shareTo = async (target: ShareTarget) => {
    if (flags.current.sharing || flags.current.saving) return;
    setFlags({ sharing: true });
    try {
      const prepared = await o.draftForShare(target, withSpinner);
      const text = o.shareText();
      if (text !== '') await Clipboard.setStringAsync(text);
      await o.share(prepared, target);
      if (o.mounted.current) showStaffToast(`已调起${SHARE_TARGET_LABELS[target]}`);
    } catch (e) {
      if (o.mounted.current) showStaffToast(staffErrorMessage(e));
    } finally {
      setFlags({ sharing: false });
    }
  };

  const saveToGallery = async () => {
    if (flags.current.saving || flags.current.sharing) return;
    setFlags({ saving: true });
    try {
      const prepared = await withSpinner('正在生成正式图片...', o.galleryDraft);
      await o.saveToGallery(prepared.imagePath);
      if (o.mounted.current) showStaffToast('已保存到相册');
    } catch (e) {
      if (o.mounted.current) showStaffToast(staffErrorMessage(e));
    } finally {
      setFlags({ saving: false });
    }
  };

  const openShareSheet = async () => {
    if (!o.ready()) return;
    Keyboard.dismiss();
    const action = await showShareTargetSheet(o.sheet);
    if (!action || !o.mounted.current) return;
    if (action === 'gallery') void saveToGallery();
    else void shareTo(ShareTarget[action]);
  };

  return { busy, openShareSheet };
}
