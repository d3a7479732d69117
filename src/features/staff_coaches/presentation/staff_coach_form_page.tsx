/*
 * Shows the coach form, empty for a new coach or filled from a loaded one. A null coachId leads
 * straight to the form; an id first runs the detail query, and a plain shell with a back button
 * shows the loading or failure text until there is data. The form keeps no field values of its
 * own: it draws the state that useCoachForm returns and sends edits back as small patches through
 * change(). Saving, uploads, pickers and the status switch are handlers from that same hook, so
 * this code decides layout and which parts appear.
 */
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { STAFF_LIST_LOADING, StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageHeader, StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffCoachDetailProvider } from '@/data/admin/admin_coach_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import type { StaffCoach } from '@/data/models/staff_coach';
import { leaveRoutePage } from '@/routing/route_back_button';

import { coachFormEyebrow, coachLevelLabel, storeOptionName, teachStoresText } from '../domain/coach_form_rules';
import { CoachCourseList, CoachFiguresAndActions, CoachRecordSection } from './components/coach_edit_sections';
import { AvatarField, FormPickerField, FormSection, FormTextField, GalleryField, SkillsField } from './components/coach_form_fields';
import { useCoachForm } from './use_coach_form';
import { BusyButton } from '@/common/widgets/busy_button';

/**
 * Leaving coachId out means the same as null: create a coach.
 */
export interface StaffCoachFormPageProps {
  coachId?: string | null;
}

/** Creates a coach, or loads one and edits it with its figures, QR code, status and course links. */
export function StaffCoachFormPage({ coachId = null }: StaffCoachFormPageProps) {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  // Hooks have to run in the same order on each render, so the query is set up for a new coach
  // too, and enabled: false keeps it from sending a request. The fallback id just satisfies the
  // argument's type.
  const detail = useQuery({ ...staffCoachDetailProvider(container, coachId ?? ''), enabled: coachId !== null });
  // This return has to stay below the hooks above. Nothing needs loading, so the form mounts at
  // once.
  if (coachId === null) return <CoachForm coachId={null} coach={null} />;
  // The form copies the loaded coach once, when it mounts; a later read does not refill it.
  if (detail.data) return <CoachForm coachId={coachId} coach={detail.data} />;
  // Reached only without data, so the query is either still loading or has failed. Because data is
  // tested first, a later read that fails does not replace an open form and lose what was typed.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-coach-form">
      <StaffPageNavRow onBack={() => leaveRoutePage()} />
      <View style={styles.center}>
        {detail.isError ? (
          <StaffReadFailure error={detail.error}>
            <Text style={styles.error} testID="coach-form-load-error">
              {staffErrorMessage(detail.error)}
            </Text>
          </StaffReadFailure>
        ) : (
          <Text style={staffType.footer}>{STAFF_LIST_LOADING}</Text>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * Kept apart from the page so that useCoachForm first runs when the coach is already there; called
 * in the page itself, it would start while the coach was still loading. coach is null just when
 * creating.
 */
function CoachForm({ coachId, coach }: { coachId: string | null; coach: StaffCoach | null }) {
  // Holds all the editable state and the actions; the fields below are controlled by it, so a
  // value that change() does not store would not show.
  const f = useCoachForm(coachId, coach);
  // Taken from the id, not from the loaded coach, and used to leave out the parts that need a
  // saved coach: figures, QR code, status, linked courses and the record section.
  const creating = coachId === null;
  const { form } = f;
  // The required-field errors are worked out on each render from f.submitted and the current
  // value, so they stay hidden until a save is tried and go as soon as the field is filled. A name
  // of two spaces trims to nothing and still counts as missing. keyboardShouldPersistTaps lets a
  // tap reach a button while the keyboard is open, instead of just closing it. The cancel and save
  // bar sits outside the ScrollView so it stays in view in a long form.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-coach-form">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="coach-form-scroll">
        <StaffPageHeader
          onBack={() => leaveRoutePage()}
          eyebrow={coachFormEyebrow(coach, creating)}
          title={creating ? '新增教练' : (coach?.displayName ?? '教练')}
          titleAccent="."
          subtitle={creating ? '姓名与主门店必填' : '资料、任教门店与自动排期课程'}
        />
        <View style={styles.body}>
          {!creating ? (
            <CoachFiguresAndActions level={form.level} experience={form.experience} courseCount={f.linked.length} status={coach?.status ?? null} onQrcode={f.openQrcode} onToggle={f.toggleDisabled} />
          ) : null}
          <FormSection title="01 · 基本信息" />
          <FormTextField label="姓名" required hint="必填" value={form.name} onChangeText={(name) => f.change({ name })} error={f.submitted && form.name.trim() === '' ? '请填写姓名' : null} testID="coach-form-name" />
          <AvatarField url={form.avatar} file={f.avatarFile} uploading={f.uploading} onPick={f.pickAvatar} onRemove={f.clearAvatar} />
          <FormTextField label="职称" hint="选填" value={form.title} onChangeText={(title) => f.change({ title })} testID="coach-form-title" />
          <FormPickerField label="等级" value={form.level ? coachLevelLabel(form.level) : null} placeholder="不设置" onTap={f.pickLevel} testID="coach-form-level" />
          <FormTextField label="经验年限" hint="选填，整数" keyboardType="number-pad" value={form.experience} onChangeText={(experience) => f.change({ experience })} error={f.numberErrors.experience} testID="coach-form-experience" />
          <FormTextField label="排序" hint="数字越小越靠前" keyboardType="number-pad" value={form.sort} onChangeText={(sort) => f.change({ sort })} error={f.numberErrors.sort} testID="coach-form-sort" />

          <FormSection title="02 · 归属" />
          <FormPickerField
            label="主门店"
            required
            value={storeOptionName(f.storeOptions, form.mainStoreId, null)}
            placeholder="必选"
            error={f.submitted && form.mainStoreId === null ? '请选择主门店' : null}
            onTap={f.pickMainStore}
            testID="coach-form-main-store"
          />
          <FormPickerField label="任教门店" value={teachStoresText(f.storeOptions, form.teachStoreIds)} placeholder="选填，可多选" onTap={f.pickTeachStores} testID="coach-form-teach-stores" />
          <View style={styles.switchRow}>
            <Text style={staffType.body}>在小程序显示</Text>
            <Switch value={form.visible} onValueChange={(visible) => f.change({ visible })} trackColor={{ true: staffColors.accent, false: staffColors.line }} thumbColor={staffColors.onAccent} accessibilityLabel="在小程序显示" testID="coach-form-visible" />
          </View>

          <FormSection title="03 · 简介" />
          <SkillsField skills={form.skills} entry={f.skillEntry} onEntry={f.setSkillEntry} onAdd={f.takeSkill} onRemove={f.removeSkill} />
          <FormTextField label="简介" hint="选填" lines={4} value={form.intro} onChangeText={(intro) => f.change({ intro })} testID="coach-form-intro" />
          <FormTextField label="成就" hint="选填" lines={3} value={form.achievements} onChangeText={(achievements) => f.change({ achievements })} testID="coach-form-achievements" />
          <GalleryField gallery={form.gallery} pending={f.pending} uploading={f.uploading} onAdd={f.addGalleryImage} onRemove={f.removeGalleryUrl} />

          {!creating ? <CoachCourseList linked={f.linked} storeOptions={f.storeOptions} onManage={f.manageCourses} /> : null}
          {!creating && coach ? <CoachRecordSection coach={coach} /> : null}
        </View>
      </ScrollView>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={() => leaveRoutePage()} style={[styles.button, styles.cancel]} testID="coach-form-cancel">
          <Text style={staffType.button}>取消</Text>
        </Pressable>
        <BusyButton
          idleText="保存"
          busyText="保存中…"
          busy={f.saving}
          disabled={f.saving}
          onPress={f.save}
          style={[styles.button, styles.save, f.saving && styles.saving]}
          textStyle={[staffType.button, styles.saveText]}
          testID="coach-form-save"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The flex values split the bottom bar one to two: with 300 points inside the padding, the gap of
 * 12 leaves 288, so cancel gets 96 and save 192. In the save button's style list, saving must come
 * after save, because the later backgroundColor wins; while nothing is being saved that entry is
 * false and React Native skips it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: staffSpacing.page },
  error: { ...staffType.body, color: staffColors.accent, textAlign: 'center' },
  scroll: { paddingBottom: 32 },
  body: { paddingHorizontal: staffSpacing.page },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 18 },
  bar: { flexDirection: 'row', gap: 12, paddingHorizontal: staffSpacing.page, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffColors.line },
  button: { height: 52, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  cancel: { flex: 1, borderWidth: 1, borderColor: staffColors.line },
  save: { flex: 2, backgroundColor: staffColors.accent },
  saving: { backgroundColor: staffColors.disabled },
  saveText: { color: staffColors.onAccent },
});
