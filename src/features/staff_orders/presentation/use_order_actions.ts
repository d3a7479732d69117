/*
 * Turns an action chosen on the detail page into a confirmation, a repository call and a
 * follow-up. Nearly everything passes through write, which holds the shared guard from the dialog
 * until the follow-up, so actions on the whole order and on single items exclude each other. The
 * remark and the payment link open a sheet of their own and therefore take slightly different
 * paths.
 */
import { useCallback, useEffect, useRef } from 'react';

import { useSingleFlight, useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { confirmStaffDialog } from '@/common/widgets/confirm_staff_dialog';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { adminOrderRepositoryProvider, staffOrderDetailProvider } from '@/data/admin/admin_order_repository';
import type { StaffOrder, StaffOrderItem } from '@/data/models/staff_order';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  cancelOrderConfirm,
  redeemItemConfirm,
  redeemOrderConfirm,
  revokeItemConfirm,
  revokeOrderConfirm,
  type OrderAction,
  type OrderConfirm,
} from '../domain/order_rules';
import { showPaymentLinkSheet, showRemarkSheet } from './order_sheets';

/**
 * The label comes after the spread, so it replaces any cancelLabel in the confirmation. "返回"
 * avoids a "取消" that could be read as cancelling the order.
 */
const ask = (c: OrderConfirm) => confirmStaffDialog({ ...c, cancelLabel: '返回' });

/**
 * The actions of one order. Every write goes through one guard (a second
 * press while one runs is dropped); a failure reaches the app's handler,
 * which shows its text; success toasts and has the order read again
 * (cancelling closes the page with yes instead).
 */
export function useOrderActions(orderId: string) {
  const container = useContainer();
  const flight = useSingleFlight();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Looks the repository up at the time of the call, not when the hook renders.
  const repo = useCallback(() => container.read(adminOrderRepositoryProvider), [container]);
  const reread = useCallback(
    () => void container.queryClient.invalidateQueries({ queryKey: staffOrderDetailProvider(container, orderId).queryKey }),
    [container, orderId],
  );

  // Separate from flight, so reading a link neither blocks a write nor is dropped because of one.
  const linkOpener = useSingleFlightOpener();

  // A null confirm skips the dialog. If send throws, neither the toast nor after runs, so the page
  // never reports success for a failed write.
  const write = useCallback(
    (confirm: OrderConfirm | null, send: () => Promise<void>, toast: string, after: () => void = reread) =>
      runGuarded(() =>
        flight.run(async () => {
          if (confirm !== null && (!(await ask(confirm)) || !mounted.current)) return;
          await send();
          // When the page has gone during the send, the write stands but the follow-up is skipped.
          // For a cancellation this keeps leaveRoutePage from closing whichever page is now on
          // top.
          if (!mounted.current) return;
          showStaffToast(toast);
          after();
        }),
      ),
    [flight, reread],
  );

  const run = useCallback(
    (action: OrderAction, order: StaffOrder) => {
      switch (action) {
        case 'redeem':
          return write(redeemOrderConfirm(order), () => repo().redeemOrders([orderId]), '已核销');
        case 'revoke':
          return write(revokeOrderConfirm, () => repo().revokeRedemption(orderId), '已撤销核销');
        case 'cancel':
          return write(cancelOrderConfirm, () => repo().cancelOrder(orderId), '订单已取消', () => leaveRoutePage(true));
        case 'remark':
          // The sheet is open outside the write guard, which is taken only for saving. Saving in
          // the sheet already counts as consent, hence the null confirm.
          return runGuarded(async () => {
            const text = await showRemarkSheet(order.remark ?? '');
            // Undefined means dismissed. An empty string passes this test on purpose and clears
            // the remark.
            if (text === undefined || !mounted.current) return;
            await write(null, () => repo().updateRemark(orderId, text.trim()), '备注已保存');
          });
        case 'paymentLink':
          // The link is read before its sheet opens: the guard holds from the press over both.
          return linkOpener.open(async () => {
            const link = await repo().getPaymentLink(orderId);
            if (mounted.current) await showPaymentLinkSheet(link);
          });
      }
    },
    [orderId, repo, write, linkOpener],
  );

  const runItem = useCallback(
    (action: 'redeem' | 'revoke', item: StaffOrderItem) =>
      action === 'redeem'
        ? write(redeemItemConfirm(item), () => repo().redeemItem(orderId, item.id), '已核销')
        : write(revokeItemConfirm(item), () => repo().revokeItem(orderId, item.id), '已撤销核销'),
    [orderId, repo, write],
  );

  return { run, runItem };
}
