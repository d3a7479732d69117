/*
 * Drives one form for both creating a participant and editing an existing one. With a null id the
 * form opens at once from an empty template; with an id the record is read through a query first
 * and the form mounts when data arrives. From then on typed and picked values live in local state,
 * and nothing is sent until save passes the form and the starting record to participantSave, which
 * either refuses or hands back what to send. A finished save leaves the route with true, while
 * back and cancel leave with false, so the opener knows whether to read again.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { showDatePicker } from '@/common/widgets/choice_sheets';
import { showStaffMemberPickerSheet } from '@/common/widgets/staff_member_picker';
import { StaffPageHeader } from '@/common/widgets/staff_page_header';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { adminParticipantRepositoryProvider, staffParticipantProvider } from '@/data/admin/admin_participant_repository';
import { ParticipantIdType, ParticipantRelationship, ParticipantSex, type StaffParticipant } from '@/data/models/staff_participant';
import { StaffFormField, StaffFormPicker } from '@/common/widgets/staff_form_field';
import { StaffPageReadState } from '@/common/widgets/staff_page_states';
import { showStaffRowsSheet } from '@/common/widgets/staff_rows_sheet';
import { dayOf, dayText } from '@/features/staff_user_assets/domain/user_asset_rules';
import { leaveRoutePage } from '@/routing/route_back_button';

import { EMPTY_PARTICIPANT_FORM, participantFormFrom, participantSave, type ParticipantForm } from '../domain/participant_rules';
import { BusyButton } from '@/common/widgets/busy_button';

export interface StaffParticipantEditPageProps {
  /** None: a new participant. */
  participantId: string | null;
}

/** Create a participant, or edit its profile fields; closes with true after a save. */
export function StaffParticipantEditPage({ participantId }: StaffParticipantEditPageProps) {
  // The choice is made before any hook runs. The query hook sits in EditExisting, so creating a
  // participant starts no read and neither component calls hooks conditionally.
  if (participantId === null) return <ParticipantEditForm loaded={null} />;
  return <EditExisting participantId={participantId} />;
}

function EditExisting({ participantId }: { participantId: string }) {
  const container = useContainer();
  const participant = useQuery(staffParticipantProvider(container, participantId));
  // Tests for data rather than for an error: react-query keeps the last data when a later read
  // fails, so such a failure leaves the form mounted with its typed text. The error text is for a
  // read that has produced nothing yet.
  if (participant.data === undefined) {
    return (
      <StaffPageReadState
        error={participant.isError ? staffErrorMessage(participant.error) : null}
        onBack={() => leaveRoutePage(false)}
        testID="staff-participant-edit"
      />
    );
  }
  // The record is copied into the form once; later reads never overwrite what was typed.
  return <ParticipantEditForm loaded={participant.data} />;
}

/**
 * Calls label as a method of the table, so a table that uses its own this keeps working. T ties
 * the code to the table that is asked about it.
 */
const label = <T,>(table: { label(code: T): string }, code: T) => table.label(code);

/**
 * The rest of the form goes by original being null or not: null means create, with an owner to
 * pick; a record means edit, with the owner and the audit fields read-only.
 */
function ParticipantEditForm({ loaded }: { loaded: StaffParticipant | null }) {
  const container = useContainer();
  const [form, setForm] = useState<ParticipantForm>(() => (loaded ? participantFormFrom(loaded) : EMPTY_PARTICIPANT_FORM));
  // Holds the record the form was filled from, even if a background read later passes a newer
  // loaded. participantSave therefore compares the form with the same record it started as, and a
  // field changed elsewhere isn't taken for an edit made here.
  const [original] = useState(loaded);
  const flight = useSingleFlight();
  // Sheets and requests can finish after the page has gone; each await below that is followed by a
  // state change, a toast or a route change checks this flag first.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's strict mode runs cleanup and setup once more in
    // development. Without this line the flag would stay false there and every picked value would
    // be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Merges into the latest form, not the one captured at render. A sheet that was opened earlier
  // can then apply its one field without undoing other changes made since.
  const set = (patch: Partial<ParticipantForm>) => setForm((f) => ({ ...f, ...patch }));

  // Shared by the sex, id type and relationship rows. The values become sheet rows, the current
  // one is marked, and the chosen one goes to apply; sex 0, for example, gets the test id
  // participant-option-0.
  const pick = async <T,>(title: string, values: readonly T[], current: T, text: (v: T) => string, apply: (v: T) => void) => {
    const value = await showStaffRowsSheet(
      title,
      values.map((v) => ({ value: v, label: text(v), detail: v === current ? '当前' : undefined, testID: `participant-option-${String(v)}` })),
      'participant-option-sheet',
    );
    // Compared with undefined, not tested for truthiness, because sex is a number and 0 is a valid
    // choice that a plain if (value) would throw away. Undefined means nothing was chosen, and the
    // form stays as it is.
    if (value !== undefined && mounted.current) apply(value);
  };

  const pickBirthday = async () => {
    // With no birthday that dayOf can turn into a date, the picker opens on 1 January 2000; month
    // 0 is January. The upper bound is taken at each opening, so a birthday can't lie after today
    // even if the page has been open overnight.
    const day = await showDatePicker({ initial: dayOf(form.birthday) ?? new Date(2000, 0, 1), first: new Date(1920, 0, 1), last: new Date() });
    if (day && mounted.current) set({ birthday: dayText(day) });
  };

  const pickOwner = async () => {
    const owner = await showStaffMemberPickerSheet();
    // Id and label are set in one patch, so the name on screen belongs to the id that will be
    // sent.
    if (owner && mounted.current) set({ ownerId: owner.id, ownerLabel: owner.label });
  };

  const save = () =>
    void flight.run(async () => {
      // The form is checked before any request. On a blank new form the refusal asks for a name;
      // with a name but no owner it asks for the owner. A refusal returns early and leaves the
      // form open.
      const request = participantSave(form, original);
      if (request.kind === 'refused') {
        showStaffToast(request.toast);
        return;
      }
      const repository = container.read(adminParticipantRepositoryProvider);
      try {
        // The cast below depends on participantSave answering create whenever original is null; a
        // new kind of answer has to keep that, or the update would have no id to use.
        if (request.kind === 'create') await repository.createParticipant(request.values);
        else await repository.updateParticipant((original as StaffParticipant).id, request.body);
      } catch (error) {
        // After a failure the page stays open with everything typed, so the user can press save
        // again.
        if (mounted.current) showStaffToast(staffErrorMessage(error));
        return;
      }
      // If the user left during the request, the write has still been made, but leaving again here
      // would act on whichever screen is now in front.
      if (!mounted.current) return;
      showStaffToast(original ? '已保存' : '成员已创建');
      leaveRoutePage(true);
    });

  // keyboardShouldPersistTaps lets the first tap on a picker row work while the keyboard is up; by
  // default that tap would only close the keyboard. The edit eyebrow shows the first 8 characters
  // of the id, so p1-0000-long becomes p1-0000-. The owner row of an existing participant gets no
  // onPress, which is what makes it fixed.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-participant-edit">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <StaffPageHeader
          onBack={() => leaveRoutePage(false)}
          eyebrow={original ? `edit · ${original.id.slice(0, 8)}` : 'new · participant'}
          title={original ? '编辑' : '新增'}
          titleAccent="成员."
          subtitle="保存后立即生效"
        />
        <View style={styles.fields}>
          <Text style={styles.group}>01 · 基本信息</Text>
          <StaffFormField label="姓名" value={form.name} onChangeText={(name) => set({ name })} testID="participant-form-name" />
          <StaffFormPicker label="性别" value={ParticipantSex.label(form.sex)} onPress={() => void pick('性别', ParticipantSex.values, form.sex, (v) => ParticipantSex.label(v), (sex) => set({ sex }))} testID="participant-form-sex" />
          <StaffFormPicker label="生日" value={form.birthday ?? '未设置'} onPress={() => void pickBirthday()} testID="participant-form-birthday" />
          <StaffFormPicker label="证件类型" value={label(ParticipantIdType, form.idType)} onPress={() => void pick('证件类型', ParticipantIdType.values as readonly string[], form.idType, (v) => ParticipantIdType.label(v), (idType) => set({ idType }))} testID="participant-form-id-type" />
          <StaffFormField label="证件号码" value={form.idNumber} onChangeText={(idNumber) => set({ idNumber })} testID="participant-form-id-number" />
          <Text style={styles.group}>02 · 归属</Text>
          <StaffFormPicker label="关系" value={label(ParticipantRelationship, form.relationship)} onPress={() => void pick('关系', ParticipantRelationship.values as readonly string[], form.relationship, (v) => ParticipantRelationship.label(v), (relationship) => set({ relationship }))} testID="participant-form-relationship" />
          {original ? (
            <StaffFormPicker label="所属用户" value={loadedOwner(original)} testID="participant-form-owner" />
          ) : (
            <StaffFormPicker label="所属用户" value={form.ownerLabel ?? '请选择'} onPress={() => void pickOwner()} testID="participant-form-owner" />
          )}
          {original ? (
            <>
              <Text style={styles.group}>03 · 只读信息</Text>
              <ReadOnlyRow label="状态" value={original.status === 'disabled' ? '已禁用' : '正常'} />
              <ReadOnlyRow label="创建" value={original.createdAt ?? '—'} />
              <ReadOnlyRow label="更新" value={original.updatedAt ?? '—'} />
              <Text style={styles.note}>状态与审计字段一律只读，与 admin 表单一致。</Text>
            </>
          ) : null}
        </View>
      </ScrollView>
      <View style={styles.saveBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={() => leaveRoutePage(false)} style={[styles.barButton, styles.cancel]} testID="participant-form-cancel">
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <BusyButton
          idleText="保存"
          busyText="保存中…"
          busy={flight.busy}
          disabled={flight.busy}
          refuse="handler"
          onPress={save}
          style={[styles.barButton, styles.save, flight.busy ? styles.saving : null]}
          textStyle={styles.saveText}
          testID="participant-form-save"
        />
      </View>
    </SafeAreaView>
  );
}

/** The owner of a loaded participant: the user's nickname, else name. */
function loadedOwner(p: StaffParticipant): string {
  // Only null or undefined becomes the dash.
  return p.ownerName ?? '—';
}

/**
 * The label prop is renamed to caption so that it doesn't hide the label helper above.
 */
function ReadOnlyRow({ label: caption, value }: { label: string; value: string }) {
  return (
    <View style={styles.readRow}>
      <Text style={styles.readLabel}>{caption}</Text>
      <Text style={styles.readValue}>{value}</Text>
    </View>
  );
}

/**
 * Cancel and save share the bar 1 to 2: with 300 points left after padding and gap, they get 100
 * and 200. saving comes after save in the button's style array, so its background wins while a
 * save runs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  scroll: { paddingBottom: 24 },
  fields: { paddingHorizontal: staffSpacing.page },
  group: { ...staffType.caption, marginTop: 22 },
  readRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 },
  readLabel: { ...staffType.body, color: staffColors.muted },
  readValue: { ...staffType.body },
  note: { ...staffType.note, marginTop: 8 },
  saveBar: { flexDirection: 'row', gap: 10, paddingHorizontal: staffSpacing.page, paddingVertical: 12 },
  barButton: { height: staffSizes.actionButtonHeight, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  cancel: { flex: 1, borderWidth: 1, borderColor: staffColors.line },
  cancelText: { ...staffType.button, color: staffColors.ink },
  save: { flex: 2, backgroundColor: staffColors.accent },
  saving: { backgroundColor: staffColors.disabled },
  saveText: { ...staffType.button, color: staffColors.onAccent },
});
