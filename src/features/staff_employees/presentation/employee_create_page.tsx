/*
 * Collects the three fields in local state and creates the account through the repository held by
 * the container. A press runs submit, where the single flight keeps a second press from creating
 * twice and supplies the busy state, and the guard around it takes the errors. A failed creation
 * reaches neither the success toast nor the navigation, so the typed text stays for another try.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { StaffPageHeader } from '@/common/widgets/staff_page_header';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { useMountedContext } from '@/core/permissions';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { replaceTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { canSubmitEmployee } from '../domain/employee_detail_rules';
import { EmployeeField } from './components/employee_field';
import { BusyButton } from '@/common/widgets/busy_button';

/** A new employee account from phone, name and nickname; on success the page gives way to the employee's detail. */
export function StaffEmployeeCreatePage() {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  const shown = useMountedContext();
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [nickname, setNickname] = useState('');
  const flight = useSingleFlight();
  // Worked out anew on each render, so the button goes off for incomplete input as well as during
  // a running creation.
  const canSubmit = canSubmitEmployee(phone, name, flight.busy);

  // runGuarded is the outer layer, so a rejected createEmployee first leaves the flight and is
  // then handled there.
  const submit = () =>
    runGuarded(() =>
      flight.run(async () => {
        // Busy is passed as false because the running flight is this very call; what is checked
        // again here is the phone and the name.
        if (!canSubmitEmployee(phone, name, false)) return;
        // Trimming happens only on the way out, so the fields keep what was typed. A blank
        // nickname is sent as an empty string.
        const id = await container.read(adminEmployeeRepositoryProvider).createEmployee(phone.trim(), name.trim(), nickname.trim());
        // The page may have been left while the request ran. Without this check the toast and the
        // route change would hit whatever screen is shown by then; the employee exists either way.
        if (!shown.mounted) return;
        showStaffToast('员工已创建，接着配岗位与教练');
        // The id becomes one path segment, so 'new id/1' turns into new%20id%2F1; a bare slash
        // would start another segment. Replacing the route keeps the filled form out of the way
        // back.
        replaceTo(`/staff/employees/${encodeURIComponent(id)}`);
      }),
    );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-employee-create">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <StaffPageHeader onBack={() => leaveRoutePage()} eyebrow="new · staff" title="新增员工" titleAccent="." subtitle="岗位与权限创建后在详情里配置" />
        <View style={styles.fields}>
          <EmployeeField label="手机号" value={phone} onChangeText={setPhone} hint="登录账号" keyboardType="phone-pad" testID="employee-create-phone" />
          <EmployeeField label="姓名" value={name} onChangeText={setName} hint="至少 2 个字" testID="employee-create-name" />
          <EmployeeField label="昵称" value={nickname} onChangeText={setNickname} hint="选填" testID="employee-create-nickname" />
        </View>
      </ScrollView>
      <BusyButton
        idleText="创建"
        busyText="创建中…"
        busy={flight.busy}
        disabled={!canSubmit}
        refuse="disabled"
        onPress={() => void submit()}
        style={[styles.submit, !canSubmit && styles.submitOff]}
        textStyle={[styles.submitText, !canSubmit && styles.submitTextOff]}
        testID="employee-create-submit"
      />
    </SafeAreaView>
  );
}

/**
 * submitOff and submitTextOff follow canSubmit, so the button is also greyed while a creation
 * runs. Both change colour only and must come after the base styles to win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  scroll: { paddingBottom: 24 },
  fields: { paddingHorizontal: staffSpacing.page, paddingTop: 8 },
  submit: {
    marginHorizontal: staffSpacing.page,
    marginVertical: 16,
    height: staffSizes.actionButtonHeight,
    borderRadius: staffRadii.pill,
    backgroundColor: staffColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitOff: { backgroundColor: staffColors.field },
  submitText: { ...staffType.button, color: staffColors.onAccent },
  submitTextOff: { color: staffColors.muted },
});
