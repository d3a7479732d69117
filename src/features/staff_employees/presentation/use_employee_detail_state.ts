/*
 * Keeps a draft of one employee and runs the actions of the detail page. Each draft value lives
 * twice, in state for rendering and in the latest ref for sending, and the setters write both.
 * Picking a coach or a face changes only the draft until save sends it, while deletion, password
 * reset and merge call the repository directly after a confirmation. After an await, shown.mounted
 * is checked before the page is touched. Save and deletion leave the page with true; merge and
 * role edits stay on it and reload the detail query.
 */
import { useRef, useState } from 'react';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { confirmStaffDialog } from '@/common/widgets/confirm_staff_dialog';
import { showStaffCoachSelectSheet } from '@/common/widgets/staff_coach_select_sheet';
import { runStaffAction, showStaffToast } from '@/common/widgets/staff_toast';
import type { Container } from '@/core/di/container';
import { runGuarded } from '@/core/errors/global_error_handling';
import { AppFile } from '@/core/network/app_file';
import { pickImageWithPermissionNotice, type MountedContext } from '@/core/permissions';
import type { AdminUploadedFile } from '@/core/services/admin_api_service';
import { registerLogSecret } from '@/core/utils/logger';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import type { StaffCoachOption } from '@/data/models/staff_coach_option';
import { staffEmployeeDisplayName, type StaffEmployee } from '@/data/models/staff_employee';
import type { StaffOrgTree } from '@/data/models/staff_org_tree';
import { createImagePicker, type ImageSource } from '@/platform/image_picker';
import { leaveRoutePage } from '@/routing/route_back_button';

import { deleteConfirmOf, employeeFieldsOf, employeeSaveBody, mergeConfirmOf, rebindConfirmOf, type EmployeeFields } from '../domain/employee_detail_rules';
import { resetPasswordConfirm } from '../domain/employee_list_rules';
import { showEmployeeMergeSheet } from './employee_merge_sheet';
import { showResetPasswordSheet } from './employee_sheets';
import { showRoleAssignmentSheet } from './role_assignment_sheet';

const FACE_MAX_WIDTH = 1280;
const FACE_QUALITY = 88;

/**
 * The detail page's edits (fields, coach, a face uploaded but not saved) and
 * its actions. The edits start from the first employee read and are never
 * overwritten by later reads; only "保存" sends them.
 */
export function useEmployeeDetailState(options: {
  container: Container;
  employeeId: string;
  /**
   * Used only as the starting value of the draft; useState ignores it on later renders.
   */
  first: StaffEmployee;
  shown: MountedContext;
  detailKey: readonly unknown[];
}) {
  const { container, employeeId, first, shown } = options;
  const repository = () => container.read(adminEmployeeRepositoryProvider);
  // The initialiser form runs employeeFieldsOf once, on the first render.
  const [fields, setFieldsState] = useState<EmployeeFields>(() => employeeFieldsOf(first));
  const [coachId, setCoachIdState] = useState<string | null>(first.coachId);
  const [pendingFace, setPendingFaceState] = useState<AdminUploadedFile | null>(null);
  // What the next save sends is read from refs, so a press in the same task sees the latest edit.
  const latest = useRef({ fields, coachId, pendingFace });
  // Merges into the ref, not into the rendered fields. Two calls in one task, first { name } and
  // then { nickname }, therefore both survive; merging into the captured state would lose the
  // first.
  const setFields = (patch: Partial<EmployeeFields>) => {
    const next = { ...latest.current.fields, ...patch };
    latest.current.fields = next;
    setFieldsState(next);
  };
  // null is a real choice here: the employee has no coach.
  const setCoachId = (id: string | null) => {
    latest.current.coachId = id;
    setCoachIdState(id);
  };
  const setPendingFace = (face: AdminUploadedFile) => {
    latest.current.pendingFace = face;
    setPendingFaceState(face);
  };
  const [picker] = useState(createImagePicker);
  const saveFlight = useSingleFlight();
  // Deletion, password reset and merge share this flight. Save and the face upload have their own,
  // so saving reports the save alone.
  const actionFlight = useSingleFlight();
  const faceFlight = useSingleFlight();
  const [uploading, setUploading] = useState(false);
  // Refetches the employee but leaves the draft alone, since that was filled from the first read.
  const reload = () => void container.queryClient.invalidateQueries({ queryKey: options.detailKey });

  const save = () =>
    runGuarded(() =>
      saveFlight.run(async () => {
        // Taken at the start of the run, so an edit made while the request is under way is not
        // part of it.
        const { fields: f, coachId: c, pendingFace: p } = latest.current;
        // If this rejects, the toast and the leaving are skipped, and the draft stays on the page
        // for another try.
        await repository().updateEmployee(employeeId, employeeSaveBody(f, c, p));
        if (!shown.mounted) return;
        showStaffToast('已保存');
        leaveRoutePage(true);
      }),
    );

  const pickCoach = (coaches: readonly StaffCoachOption[]) =>
    runGuarded(() =>
      showStaffCoachSelectSheet({
        coaches,
        noneLabel: '不绑定教练',
        noneSubtitle: '该员工不带课',
        selectedCoachId: latest.current.coachId,
        onSelected: async (id) => {
          // Choosing no coach asks nothing. For a coach, rebindConfirmOf decides whether there is
          // a question, and declining it keeps the earlier choice.
          const question = id === null ? null : rebindConfirmOf(coaches.find((o) => o.id === id), employeeId);
          if (question && !(await confirmStaffDialog({ ...question, cancelLabel: '取消', dangerConfirm: true }))) return;
          if (shown.mounted) setCoachId(id);
        },
      }),
    );

  const editRoles = (employee: StaffEmployee, tree: StaffOrgTree) =>
    runGuarded(async () => {
      // Roles are not part of the draft. A result of true means the detail has to be read again;
      // other results change nothing.
      if ((await showRoleAssignmentSheet({ employee, tree })) === true && shown.mounted) reload();
    });

  const pickFace = (source: ImageSource) =>
    runGuarded(() =>
      faceFlight.run(async () => {
        const picked = await pickImageWithPermissionNotice(shown, { imageQuality: FACE_QUALITY, imagePicker: picker, source, maxWidth: FACE_MAX_WIDTH });
        // No picture, or a page closed in the meantime, ends the run before uploading is ever set.
        if (!picked || !shown.mounted) return;
        // Set after the picking, so the flag covers the upload and not the time spent choosing a
        // picture.
        setUploading(true);
        await runStaffAction(
          async () => {
            const file = AppFile.fromUri(picked.path, picked.name ? { name: picked.name } : {});
            const uploaded = await repository().uploadEmployeeFace(employeeId, file);
            // The upload alone does not change the employee's face. The returned file is held in
            // the draft and goes out with the next save.
            if (shown.mounted) setPendingFace(uploaded);
          },
          { isMounted: () => shown.mounted },
        );
        if (shown.mounted) setUploading(false);
      }),
    );

  const deleteEmployee = (employee: StaffEmployee) =>
    runGuarded(() =>
      actionFlight.run(async () => {
        // The page is checked again after the dialog, so a confirmation that comes back to a
        // closed page deletes nothing.
        if (!(await confirmStaffDialog({ ...deleteConfirmOf(employee), cancelLabel: '取消', filledConfirm: true })) || !shown.mounted) return;
        await repository().deleteEmployee(employeeId);
        if (!shown.mounted) return;
        showStaffToast('已删除');
        leaveRoutePage(true);
      }),
    );

  const resetPassword = (employee: StaffEmployee) =>
    runGuarded(() =>
      actionFlight.run(async () => {
        if (!(await confirmStaffDialog({ ...resetPasswordConfirm(employee), cancelLabel: '取消' })) || !shown.mounted) return;
        const password = await repository().resetPassword(employeeId);
        // Registered before the password goes anywhere else, and ahead of the mounted check, so it
        // is known to the logger even when the sheet is no longer shown.
        registerLogSecret(password);
        if (shown.mounted) await showResetPasswordSheet({ email: employee.email, name: staffEmployeeDisplayName(employee), password });
      }),
    );

  // Two steps come before the request: picking the other account, then confirming the pair.
  // Stopping at either leaves both accounts as they are.
  const merge = (employee: StaffEmployee) =>
    runGuarded(() =>
      actionFlight.run(async () => {
        const source = await showEmployeeMergeSheet(employee);
        if (!source || !shown.mounted) return;
        if (!(await confirmStaffDialog({ ...mergeConfirmOf(source, employee), cancelLabel: '取消', dangerConfirm: true })) || !shown.mounted) return;
        // The direction matters: the first id is the account folded in, the second the one that
        // remains, here the employee of this page.
        await repository().mergeEmployee(source.id, employeeId);
        if (!shown.mounted) return;
        showStaffToast(`已合并 ${staffEmployeeDisplayName(source)}`);
        // The remaining employee may have gained roles, so the page stays open and reads the
        // detail again.
        reload();
      }),
    );

  return { fields, setFields, coachId, pendingFace, uploading, saving: saveFlight.busy, save, pickCoach, editRoles, pickFace, deleteEmployee, resetPassword, merge };
}
