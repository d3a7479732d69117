/*
 * Holds what the employee list has open or selected and runs its two server actions. The selection
 * is kept in a ref beside the state, so that handlers which run before the next render build on
 * the latest ids. Both actions close the open swipe row first, ask the user, and only then call
 * the repository. isShown is consulted before results appear on the page, and a completed delivery
 * ends the selection.
 */
import { useCallback, useRef, useState } from 'react';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { confirmStaffDialog } from '@/common/widgets/confirm_staff_dialog';
import { showStaffToast } from '@/common/widgets/staff_toast';
import type { Container } from '@/core/di/container';
import { runGuarded } from '@/core/errors/global_error_handling';
import { registerLogSecret } from '@/core/utils/logger';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import { myStoreOptionsProvider } from '@/data/admin/staff_options_repository';
import { staffEmployeeDisplayName, type StaffEmployee } from '@/data/models/staff_employee';

import { resetPasswordConfirm } from '../domain/employee_list_rules';
import { showResetPasswordSheet, showStorePickSheet } from './employee_sheets';

/** The list's open swipe row, its selection mode, and the password reset and face delivery it starts. */
export function useEmployeeListActions(container: Container, isShown: () => boolean) {
  // Id of the one row swiped open, or null; a single value means two rows are never open together.
  const [openId, setOpenId] = useState<string | null>(null);
  const [selectMode, setSelectMode] = useState(false);
  const [selected, setSelectedState] = useState<readonly string[]>([]);
  const selectedRef = useRef<readonly string[]>([]);
  const resetFlight = useSingleFlight();
  const deliverFlight = useSingleFlight();
  // The one place that writes the selection, which keeps ref and state equal. Arrays are replaced,
  // not changed in place, so React sees a new value.
  const setSelected = useCallback((ids: readonly string[]) => {
    selectedRef.current = ids;
    setSelectedState(ids);
  }, []);

  const leaveSelection = useCallback(() => {
    setOpenId(null);
    setSelectMode(false);
    setSelected([]);
  }, [setSelected]);

  // Starts the selection with the pressed employee, or adds to a running one. A second long press
  // on the same employee does not take it out; toggle does that.
  const longPress = useCallback(
    (e: StaffEmployee) => {
      setOpenId(null);
      setSelectMode(true);
      if (!selectedRef.current.includes(e.id)) setSelected([...selectedRef.current, e.id]);
    },
    [setSelected],
  );

  // With [a, b] selected, toggling a gives [b], and then toggling c gives [b, c]. Removing the
  // last id leaves an empty selection with the mode still on.
  const toggle = useCallback(
    (e: StaffEmployee) => {
      const ids = selectedRef.current;
      setSelected(ids.includes(e.id) ? ids.filter((id) => id !== e.id) : [...ids, e.id]);
    },
    [setSelected],
  );

  const resetPassword = useCallback(
    (e: StaffEmployee) =>
      runGuarded(() =>
        resetFlight.run(async () => {
          setOpenId(null);
          if (!(await confirmStaffDialog({ ...resetPasswordConfirm(e), cancelLabel: '取消' })) || !isShown()) return;
          const password = await container.read(adminEmployeeRepositoryProvider).resetPassword(e.id);
          // Comes before the shown check, so the logger knows the password even if the list is
          // gone by then.
          registerLogSecret(password);
          if (isShown()) await showResetPasswordSheet({ email: e.email, name: staffEmployeeDisplayName(e), password });
        }),
      ),
    [container, isShown, resetFlight],
  );

  // Serves both a single card and the selection bar. If the request fails, leaveSelection is not
  // reached and the chosen ids remain for another try.
  const deliverFaces = useCallback(
    (ids: readonly string[]) =>
      runGuarded(() =>
        deliverFlight.run(async () => {
          setOpenId(null);
          // A failed read of the stores counts as an empty list and ends in the same toast as
          // having none.
          const stores = await container.queryClient.fetchQuery(myStoreOptionsProvider(container)).catch(() => []);
          if (stores.length === 0) {
            showStaffToast('没有可下发的门店');
            return;
          }
          const storeId = await showStorePickSheet(stores, ids.length);
          // Closing the sheet without a store sends nothing and keeps the selection.
          if (storeId === undefined) return;
          const message = await container.read(adminEmployeeRepositoryProvider).deliverEmployeeFaces(storeId, ids);
          if (!isShown()) return;
          showStaffToast(message);
          leaveSelection();
        }),
      ),
    [container, deliverFlight, isShown, leaveSelection],
  );

  return { openId, setOpenId, selectMode, selected, selectedRef, longPress, toggle, leaveSelection, resetPassword, deliverFaces, delivering: deliverFlight.busy };
}
