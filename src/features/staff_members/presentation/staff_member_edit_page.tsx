/*
 * Creates a member or edits the basic data of one, using the same form for both. A null id starts
 * the form empty; any other id is read first and turned into the form's starting values. From then
 * on the form owns its text, and on save `memberSave` turns that text into a refusal, a create
 * request or an update request. A successful save closes the page with true, the back buttons with
 * false.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { showStaffEmployeePickerSheet, staffEmployeeDisplayName } from '@/common/widgets/staff_employee_picker';
import { StaffFormField } from '@/common/widgets/staff_form_field';
import { StaffPageHeader } from '@/common/widgets/staff_page_header';
import { StaffPageReadState } from '@/common/widgets/staff_page_states';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { adminMemberRepositoryProvider, staffMemberProvider } from '@/data/admin/admin_member_repository';
import { leaveRoutePage } from '@/routing/route_back_button';

import { EMPTY_MEMBER_FORM, memberFormFrom, memberSave, type MemberForm } from '../domain/member_form_rules';
import { StaffSaveButton } from './components/staff_save_button';

export interface StaffMemberEditPageProps {
  /** None: a new member ("前台建档"). */
  memberId: string | null;
}

/** Create a member, or edit one's basic data; closes with true after a save. */
export function StaffMemberEditPage({ memberId }: StaffMemberEditPageProps) {
  // The form is a component of its own, so its state is created only once the starting values are
  // known, and creating a member triggers no member query.
  if (memberId === null) return <MemberEditForm memberId={null} initial={EMPTY_MEMBER_FORM} />;
  return <EditExisting memberId={memberId} />;
}

function EditExisting({ memberId }: { memberId: string }) {
  const container = useContainer();
  const member = useQuery(staffMemberProvider(container, memberId));
  // Checks for missing data, not for an error: if a later re-read fails while a member is cached,
  // the form stays mounted and the typed text survives.
  if (member.data === undefined) {
    return (
      <StaffPageReadState
        error={member.isError ? staffErrorMessage(member.error) : null}
        onBack={() => leaveRoutePage(false)}
        testID="staff-member-edit"
      />
    );
  }
  // The form takes the member once; later reads never overwrite what was typed.
  return <MemberEditForm memberId={memberId} initial={memberFormFrom(member.data)} />;
}

function MemberEditForm({ memberId, initial }: { memberId: string | null; initial: MemberForm }) {
  const container = useContainer();
  const isCreate = memberId === null;
  // `initial` counts on the first render only. A new object from a later render of the parent is
  // ignored.
  const [form, setForm] = useState<MemberForm>(initial);
  const flight = useSingleFlight();
  // Tells the async steps below whether the page is still there when a sheet or a request answers.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Patches the newest form, so a consultant chosen in the sheet cannot wipe out fields typed in
  // the meantime.
  const set = (patch: Partial<MemberForm>) => setForm((f) => ({ ...f, ...patch }));

  // The id and the name are set together in both branches: the name is what the page shows, and
  // changing just one would let the shown consultant differ from the stored id.
  const pickConsultant = async () => {
    const selection = await showStaffEmployeePickerSheet({ selectedName: form.consultantName === '' ? null : form.consultantName });
    // Two kinds of "nothing" must stay apart: a missing selection means the sheet was dismissed
    // and keeps the consultant, while a selection whose employee is null means the consultant was
    // cleared.
    if (!selection || !mounted.current) return;
    if (selection.employee === null) set({ consultantId: null, consultantName: '' });
    else set({ consultantId: selection.employee.id, consultantName: staffEmployeeDisplayName(selection.employee) });
  };

  // Runs as a single flight, so a second press during the request sends nothing. The flight's busy
  // flag also turns the save button grey. A rejected request skips the toast and the closing,
  // which leaves the form open with its text.
  const save = () =>
    void flight.run(() =>
      runGuarded(async () => {
        const request = memberSave(isCreate, form);
        // A refusal sends nothing. The flight ends with this return, so staff can correct the form
        // and press again.
        if (request.kind === 'refused') {
          showStaffToast(request.toast);
          return;
        }
        const repository = container.read(adminMemberRepositoryProvider);
        // The cast in the update branch relies on `memberSave` answering with an update only when
        // `isCreate` is false, which is when `memberId` is not null.
        if (request.kind === 'create') await repository.createMember(request.values);
        else await repository.updateMember(memberId as string, request.body);
        // Once the page is gone, leaving again would act on whichever page is now on top. The save
        // itself has already been made.
        if (!mounted.current) return;
        showStaffToast(isCreate ? '用户已创建' : '已保存');
        leaveRoutePage(true);
      }),
    );

  // The save button sits below the scroll view, not inside it, so it stays in view however far the
  // fields scroll. `keyboardShouldPersistTaps` lets the consultant field take the first tap while
  // the keyboard is open.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-member-edit">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <StaffPageHeader
          onBack={() => leaveRoutePage(false)}
          eyebrow={isCreate ? 'new · user' : 'edit · user'}
          title={isCreate ? '新增' : '编辑'}
          titleAccent="用户."
          subtitle={isCreate ? '前台建档' : '修改基础资料'}
        />
        <View style={styles.fields}>
          <StaffFormField label="昵称" value={form.nickname} onChangeText={(nickname) => set({ nickname })} testID="member-form-nickname" />
          <StaffFormField label="手机号" value={form.mobile} onChangeText={(mobile) => set({ mobile })} keyboardType="phone-pad" testID="member-form-mobile" />
          <View style={styles.picker}>
            <Text style={styles.caption}>会籍顾问</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`会籍顾问 ${form.consultantName === '' ? '未指定' : form.consultantName}`}
              onPress={() => void pickConsultant()}
              style={styles.pickerField}
              testID="member-form-consultant"
            >
              <Text style={[styles.pickerText, form.consultantName === '' ? styles.pickerEmpty : null]}>
                {form.consultantName === '' ? '未指定' : form.consultantName}
              </Text>
              <MaterialIcons name="keyboard-arrow-down" size={staffSizes.icon} color={staffColors.muted} />
            </Pressable>
          </View>
          <StaffFormField label="来源渠道" value={form.sourceChannel} onChangeText={(sourceChannel) => set({ sourceChannel })} testID="member-form-source" />
          <StaffFormField label="备注" value={form.remark} onChangeText={(remark) => set({ remark })} multiline testID="member-form-remark" />
        </View>
      </ScrollView>
      <StaffSaveButton saving={flight.busy} onPress={save} testID="member-form-save" />
    </SafeAreaView>
  );
}

/**
 * `minHeight` lets the consultant field grow with a long name or large text, and `flex: 1` on its
 * text pushes the arrow to the far edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  scroll: { paddingBottom: 24 },
  fields: { paddingHorizontal: staffSpacing.page, paddingTop: 8 },
  picker: { marginTop: 14 },
  caption: { ...staffType.caption, marginBottom: 6 },
  pickerField: {
    minHeight: staffSizes.fieldHeight,
    borderRadius: staffRadii.field,
    backgroundColor: staffColors.field,
    paddingHorizontal: staffSpacing.fieldSide,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pickerText: { ...staffType.field, flex: 1 },
  pickerEmpty: { color: staffColors.muted },
});
