/*
 * Keeps the picked ids and whether selection mode is on, and runs the batch over them. Rows call
 * enter and toggle, the bar calls leave and redeemSelected, and the page supplies the redeem call,
 * the refresh and the mounted check. The ids are held twice, as state for rendering and in a ref
 * for the callbacks.
 */
import { useCallback, useRef, useState } from 'react';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { confirmStaffDialog } from '@/common/widgets/confirm_staff_dialog';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import type { StaffOrder } from '@/data/models/staff_order';

import {
  batchConfirmMessage,
  batchOutcomeText,
  canSelectForBatch,
  notSelectableText,
  redeemOneByOne,
} from '../domain/order_rules';

/**
 * Selection mode of the order list and its batch redemption. Only orders that
 * still need redemption can be picked; the batch redeems them one at a time,
 * says how many went through and has the list read again whatever happened.
 */
export function useOrderSelection(options: {
  redeem: (id: string) => Promise<void>;
  refresh: () => void;
  isShown: () => boolean;
}) {
  const [selectMode, setSelectMode] = useState(false);
  const [selected, setSelected] = useState<readonly string[]>([]);
  // The callbacks read this instead of the state, so two changes before a render both count, and
  // the callbacks keep their identity when the selection changes.
  const selectedRef = useRef<readonly string[]>([]);
  const flight = useSingleFlight();
  const { redeem, refresh, isShown } = options;

  // Ids must change only through here, otherwise the rows shown as picked and the ids sent would
  // differ.
  const setIds = useCallback((ids: readonly string[]) => {
    selectedRef.current = ids;
    setSelected(ids);
  }, []);

  const leave = useCallback(() => {
    setSelectMode(false);
    setIds([]);
  }, [setIds]);

  const enter = useCallback(
    (order: StaffOrder) => {
      if (!canSelectForBatch(order)) {
        showStaffToast(notSelectableText(order));
        return;
      }
      setSelectMode(true);
      if (!selectedRef.current.includes(order.id)) setIds([...selectedRef.current, order.id]);
    },
    [setIds],
  );

  const toggle = useCallback(
    (order: StaffOrder) => {
      const ids = selectedRef.current;
      // Dropping comes before the eligibility check, so a picked order can be removed even if it
      // no longer needs redemption.
      if (ids.includes(order.id)) {
        setIds(ids.filter((id) => id !== order.id));
        return;
      }
      if (!canSelectForBatch(order)) {
        showStaffToast(notSelectableText(order));
        return;
      }
      setIds([...ids, order.id]);
    },
    [setIds],
  );

  const redeemSelected = useCallback(
    () =>
      flight.run(async () => {
        // Taken before the dialog, so the number confirmed and the orders redeemed come from the
        // same list.
        const ids = selectedRef.current;
        if (ids.length === 0) return;
        const yes = await confirmStaffDialog({ title: '批量核销', message: batchConfirmMessage(ids.length), confirmLabel: '确认核销', cancelLabel: '取消' });
        if (!yes || !isShown()) return;
        const outcome = await redeemOneByOne(ids, redeem);
        if (!isShown()) return;
        showStaffToast(batchOutcomeText(outcome, staffErrorMessage));
        // With 'a' redeemed and 'c' refused, 'c' alone stays picked and the mode stays on; with no
        // failures the mode ends.
        if (outcome.failed.length === 0) leave();
        else setIds(outcome.failed.map((f) => f.id));
        refresh();
      }),
    [flight, isShown, leave, redeem, refresh, setIds],
  );

  return { selectMode, selected, busy: flight.busy, enter, toggle, leave, redeemSelected };
}
