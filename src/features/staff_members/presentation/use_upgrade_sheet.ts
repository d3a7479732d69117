/*
 * Drives the card upgrade sheet: it loads the options for a store, keeps the staff member's
 * choices and sends the upgrade. Opening the sheet loads options with no store, and choosing a
 * store loads them again. The domain functions fold each answer into the state and check it before
 * submitting. Load failures and price failures are kept apart, so each can be shown in its own
 * place.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import type { SheetHandle } from '@/common/widgets/staff_sheet';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { handleUncaughtAppError, runGuarded } from '@/core/errors/global_error_handling';
import { adminUserCardRepositoryProvider } from '@/data/admin/admin_user_card_repository';

import {
  checkUpgrade,
  initialUpgradeState,
  readUpgradeOptions,
  withOptions,
  type UpgradeState,
} from '../domain/count_card_upgrade';

/** The upgrade sheet's state: the options of each order store asked for, the choices, the request. */
export function useUpgradeSheet(cardId: string, handle: SheetHandle<boolean>, onDone: () => void) {
  const container = useContainer();
  const repository = () => container.read(adminUserCardRepositoryProvider);
  const [state, setState] = useState<UpgradeState>(initialUpgradeState);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [priceError, setPriceError] = useState<string | null>(null);
  const generation = useRef(0);
  const flight = useSingleFlight();

  /** Asks for the options at the store; the newest request decides. (The sheet starts as loading.) */
  const fetchOptions = useCallback(
    (storeId: string | null) => {
      const mine = ++generation.current;
      // Replies may arrive out of order. If the first load is number 1 and a store choice makes
      // number 2, a late reply to 1 no longer matches and is dropped, as is one that arrives after
      // the sheet closes.
      const current = () => handle.isOpen && mine === generation.current;
      container
        .read(adminUserCardRepositoryProvider)
        .upgradeOptions(cardId, storeId)
        .then(
          (data) => {
            if (!current()) return;
            // Merges into the state as it is when the reply arrives, not as it was when the
            // request left.
            setState((s) => withOptions(s, readUpgradeOptions(data)));
            setLoading(false);
          },
          (failure: unknown) => {
            if (!current()) return;
            setLoading(false);
            // An answer of the wrong shape is a fault for the error report, not a message for staff.
            if (failure instanceof TypeError) handleUncaughtAppError(failure);
            else setError(staffErrorMessage(failure));
          },
        );
    },
    [cardId, container, handle],
  );

  useEffect(() => fetchOptions(null), [fetchOptions]);

  const chooseStore = (storeId: string) => {
    setState((s) => ({ ...s, orderStoreId: storeId }));
    setLoading(true);
    setError(null);
    void fetchOptions(storeId);
  };

  const update = (change: (s: UpgradeState) => UpgradeState) => setState(change);

  const submit = () =>
    void flight.run(() =>
      runGuarded(async () => {
        const check = checkUpgrade(state);
        if (!check.ok) {
          // A check that fails for another reason gives no price error, so null also clears an old
          // one.
          setPriceError(check.priceError ?? null);
          if (check.toast) showStaffToast(check.toast);
          return;
        }
        setPriceError(null);
        await repository().upgrade(cardId, check.values);
        // Runs before the open check, so the caller hears of a completed upgrade even when the
        // sheet was closed meanwhile. A rejected request reaches none of these lines.
        onDone();
        if (!handle.isOpen) return;
        showStaffToast('换卡完成');
        handle.close(true);
      }),
    );

  return { state, update, loading, error, priceError, chooseStore, submit, submitting: flight.busy };
}
