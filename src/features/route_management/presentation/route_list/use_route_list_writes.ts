import { showBlockingSpinner } from '@/common/widgets/blocking_spinner';
import { confirmStaffDialog } from '@/common/widgets/confirm_staff_dialog';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { adminStoreRepositoryProvider } from '@/data/admin/admin_store_repository';
import type { ClimbingRoute } from '@/data/models/climbing_route';

import { batchOutcomeText, deleteRoutesOneByOne } from '../../domain/batch_actions';
import type { RouteListState } from './use_route_list_state';

type BatchStatus = 'active' | 'retired';

/**
 * The list's writes: a route's status switch and the three batch actions.
 * They share one single-flight guard taken at the press, so a second press
 * (or a press of another write) while one runs, its confirmation included,
 * sends nothing. Whatever the outcome, the list is read again afterwards.
 */
export function useRouteListWrites(state: RouteListState) {
  const flight = useSingleFlight();
  const { container, mounted } = state;

  const toggleRouteStatus = (route: ClimbingRoute, on: boolean) =>
    flight.run(async () => {
      const status = on ? 'active' : 'retired';
      try {
        await container.read(adminStoreRepositoryProvider).updateRouteStatus(route.id, status);
      } catch (error) {
        if (mounted.current) showStaffToast(`操作失败: ${staffErrorMessage(error)}`);
        return;
      }
      // The rows stay while the list is read again: the switch keeps the focus a key press gave it.
      await state.loadPageData({ keepRows: true });
      if (mounted.current) showStaffToast(on ? '线路已上架' : '线路已下架');
    });

  const batchUpdateStatus = async (ids: string[], status: BatchStatus, label: string) => {
    const closeSpinner = showBlockingSpinner();
    let done = 0;
    let failure: unknown = null;
    try {
      done = await container.read(adminStoreRepositoryProvider).batchUpdateRouteStatus(ids, status);
    } catch (error) {
      failure = error;
    }
    closeSpinner();
    // The list is read again whatever the outcome; routes that went away leave the selection.
    await state.loadPageData();
    if (!mounted.current) return;
    if (failure === null) state.clearSelectionState();
    showStaffToast(
      batchOutcomeText('status', label, ids.length, { done, failureText: failure === null ? null : staffErrorMessage(failure) }),
    );
  };

  const batchDeleteRoutes = async (ids: string[]) => {
    const closeSpinner = showBlockingSpinner();
    const repo = container.read(adminStoreRepositoryProvider);
    const outcome = await deleteRoutesOneByOne(ids, (id) => repo.batchDeleteRoutes([id]));
    closeSpinner();
    await state.loadPageData();
    if (!mounted.current) return;
    if (outcome.failure === null) state.clearSelectionState();
    showStaffToast(
      batchOutcomeText('delete', '删除', ids.length, {
        done: outcome.done,
        failureText: outcome.failure === null ? null : staffErrorMessage(outcome.failure),
      }),
    );
  };

  const batchStatus = (status: BatchStatus, label: string) =>
    flight.run(async () => {
      if (state.selection.length === 0) return;
      const ids = [...state.selection];
      const ok = await confirmStaffDialog({
        title: `批量${label}`,
        message: `确定要${label}选中的 ${ids.length} 条线路吗？`,
        confirmLabel: `确定${label}`,
      });
      if (ok) await batchUpdateStatus(ids, status, label);
    });

  const batchDelete = () =>
    flight.run(async () => {
      if (state.selection.length === 0) return;
      const ids = [...state.selection];
      const ok = await confirmStaffDialog({
        title: '删除线路',
        message: `确定要删除选中的 ${ids.length} 条线路吗？`,
        confirmLabel: '确定删除',
        filledConfirm: true,
      });
      if (ok) await batchDeleteRoutes(ids);
    });

  return { toggleRouteStatus, batchStatus, batchDelete, busy: flight.busy };
}
