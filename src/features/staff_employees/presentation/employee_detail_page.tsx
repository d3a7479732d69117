/*
 * Reads one employee by id and shows a loading or error screen until there is data, then an
 * editable form. The outer component owns that query and mounts the form only once an employee
 * exists, so the state hook has a real record to start from. Edited values and a pending photo
 * live in the hook, while the title, role row and read-only rows draw the query's current
 * employee, so a refetch updates them without passing through the edit fields. The coach and
 * organisation tree queries run beside the form, which renders before they answer.
 */
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageHeader, StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import type { Container } from '@/core/di/container';
import { useContainer } from '@/core/di/container_scope';
import { useMountedContext } from '@/core/permissions';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffEmployeeDetailProvider, staffEmployeeOrgTreeProvider } from '@/data/admin/admin_employee_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { activeCoachOptionsProvider } from '@/data/admin/staff_options_repository';
import { staffEmployeeDisplayName, staffEmployeeRoleSummary, type StaffEmployee } from '@/data/models/staff_employee';
import { leaveRoutePage } from '@/routing/route_back_button';

import { coachRowText, faceImageOf } from '../domain/employee_detail_rules';
import { EmployeeField } from './components/employee_field';
import { ActionGrid, CoachRow, DetailGroup, MediaGroup, ReadOnlyRow, RoleAssignmentRow, SaveBar } from './components/employee_detail_sections';
import { useEmployeeDetailState } from './use_employee_detail_state';

/**
 * Both branches of the page put this id on their root view, so it is found whether or not the
 * employee has loaded. The child ids tell loading, error and form apart.
 */
const TEST_ID = 'staff-employee-detail';

/** One employee: names and mobile, coach, face photo, role assignments and the account actions; pops with true after a save or a deletion. */
export function StaffEmployeeDetailPage({ employeeId }: { employeeId: string }) {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  // This hook and the ones above it must stay ahead of the early return, since React needs the
  // same hooks in the same order on each render.
  const detail = useQuery(staffEmployeeDetailProvider(container, employeeId));
  // The test is on the data and not on isError. After a failed refetch the query still holds the
  // earlier employee, so the form stays mounted with its unsaved edits instead of giving way to
  // the error text.
  if (detail.data === undefined) {
    // Null means the first read is still running. The same value then picks the text, the style
    // and the test id, so these three cannot disagree.
    const error = detail.isError ? staffErrorMessage(detail.error) : null;
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID={TEST_ID}>
        <StaffPageNavRow onBack={() => leaveRoutePage()} />
        <View style={styles.center}>
          <StaffReadFailure error={error}>
            <Text style={error === null ? styles.loading : styles.error} testID={error === null ? 'employee-detail-loading' : 'employee-detail-error'}>
              {error ?? 'LOADING…'}
            </Text>
          </StaffReadFailure>
        </View>
      </SafeAreaView>
    );
  }
  // Passes on the key this employee is cached under, built from the same provider call as the
  // query above, so the body addresses the same cache entry.
  return <DetailBody container={container} employeeId={employeeId} employee={detail.data} detailKey={staffEmployeeDetailProvider(container, employeeId).queryKey} />;
}

function DetailBody({ container, employeeId, employee, detailKey }: { container: Container; employeeId: string; employee: StaffEmployee; detailKey: readonly unknown[] }) {
  const shown = useMountedContext();
  const coaches = useQuery(activeCoachOptionsProvider(container));
  // This query gets no fallback. The role row receives undefined until the tree has loaded, and
  // its edit handler does nothing until then, because editRoles takes the tree as an argument.
  const tree = useQuery(staffEmployeeOrgTreeProvider(container));
  // Takes the first employee read; later reads refresh only what is shown around the edits.
  const s = useEmployeeDetailState({ container, employeeId, first: employee, shown, detailKey });
  // An empty list stands in while the coaches load or if that read fails, so the row text and the
  // picker receive an array either way.
  const coachOptions = coaches.data ?? [];
  // Looks up the coach id held in the edit state and not the one on the employee, so the row
  // follows a pick that has not been saved.
  const coach = coachRowText(coachOptions, s.coachId);

  // The account actions are handed the employee of the latest read, while save takes no argument
  // and works from the hook's own state. The save bar sits outside the scroll view, so it stays in
  // place while the form scrolls. Press props ignore return values, hence the void before the
  // async calls.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID={TEST_ID}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="employee-detail-form">
        <StaffPageHeader onBack={() => leaveRoutePage()} eyebrow="staff" title={staffEmployeeDisplayName(employee)} titleAccent="." subtitle={staffEmployeeRoleSummary(employee)} />
        <DetailGroup title="01 · 基本信息">
          <EmployeeField label="姓名" value={s.fields.name} onChangeText={(name) => s.setFields({ name })} testID="employee-detail-name" />
          <EmployeeField label="昵称" value={s.fields.nickname} onChangeText={(nickname) => s.setFields({ nickname })} testID="employee-detail-nickname" />
          <EmployeeField label="手机号" value={s.fields.mobile} onChangeText={(mobile) => s.setFields({ mobile })} keyboardType="phone-pad" testID="employee-detail-mobile" />
        </DetailGroup>
        <DetailGroup title="02 · 权限与归属">
          <CoachRow text={coach.text} muted={coach.muted} onPress={() => void s.pickCoach(coachOptions)} />
          <RoleAssignmentRow employee={employee} tree={tree.data} onEdit={() => tree.data && void s.editRoles(employee, tree.data)} />
        </DetailGroup>
        <DetailGroup title="03 · 照片">
          <MediaGroup face={faceImageOf(s.pendingFace, employee)} pending={s.pendingFace !== null} contactQrcode={employee.contactQrcode} uploading={s.uploading} onPick={(source) => void s.pickFace(source)} />
        </DetailGroup>
        <DetailGroup title="04 · 只读">
          <ReadOnlyRow label="邮箱" value={employee.email} />
          <ReadOnlyRow label="创建时间" value={employee.createdAt} />
          <ReadOnlyRow label="更新时间" value={employee.updatedAt} />
        </DetailGroup>
        <ActionGrid onReset={() => void s.resetPassword(employee)} onMerge={() => void s.merge(employee)} onDelete={() => void s.deleteEmployee(employee)} />
      </ScrollView>
      <SaveBar saving={s.saving} onCancel={() => leaveRoutePage()} onSave={() => void s.save()} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  scroll: { paddingBottom: 28 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: staffSpacing.page },
  loading: { ...staffType.footer, color: staffColors.hint },
  error: { ...staffType.body, color: staffColors.accent, textAlign: 'center' },
});
