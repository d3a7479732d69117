/*
 * Supplies three blocks of the coach edit form: figures with action buttons, the linked courses,
 * and the read-only record data. All of them are stateless and draw only what they are given.
 * Button presses go back through callbacks, so opening sheets and changing the status happen in
 * the parent. Missing values mostly appear as "-", which keeps the layout steady.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StaffActionButton, StaffMetric } from '@/common/widgets/staff_list_parts';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import type { StaffCoach, StaffCoachCourse } from '@/data/models/staff_coach';

import { coachLevelLabel, coachRecordRows, storeOptionName } from '../../domain/coach_form_rules';
import { FormSection } from './coach_form_fields';

/** The figures ("等级", "经验年限", "绑定课程") and the QR and status actions of an existing coach. */
export function CoachFiguresAndActions({ level, experience, courseCount, status, onQrcode, onToggle }: { level: string | null; experience: string; courseCount: number; status: string | null; onQrcode: () => void; onToggle: () => void }) {
  // A null status counts as active, so the button then reads "禁用教练" in the accent look. With
  // "inactive" it reads "启用教练" without the accent.
  const active = (status ?? 'active') === 'active';
  // The experience arrives as the form's raw text, so it is trimmed for display: " 3 " shows 3,
  // and blanks alone show "-". The course count is always printed, 0 included.
  return (
    <View>
      <View style={styles.metrics}>
        <StaffMetric value={coachLevelLabel(level)} caption="等级" />
        <StaffMetric value={experience.trim() === '' ? '-' : experience.trim()} caption="经验年限" />
        <StaffMetric value={String(courseCount)} caption="绑定课程" emphasized />
      </View>
      <View style={styles.actions}>
        <View style={styles.flex}>
          <StaffActionButton label="考勤二维码" filled onTap={onQrcode} testID="coach-form-qrcode" />
        </View>
        <View style={styles.flex}>
          <StaffActionButton label={active ? '禁用教练' : '启用教练'} accent={active} onTap={onToggle} testID="coach-form-toggle" />
        </View>
      </View>
    </View>
  );
}

/** "04 · 自动排期课程": the linked courses with their stores and "管理绑定课程". */
export function CoachCourseList({ linked, storeOptions, onManage }: { linked: readonly StaffCoachCourse[]; storeOptions: readonly { id: string; name: string }[] | undefined; onManage: () => void }) {
  // Rows are keyed by the link's id and not by course, because one course can be linked in several
  // stores. The store name is looked up in the options, which may still be undefined; if the
  // lookup gives nothing, the row stays and shows "-" for the store.
  return (
    <View>
      <FormSection title="04 · 自动排期课程" />
      {linked.length === 0 ? (
        <Text style={styles.empty}>暂无绑定课程</Text>
      ) : (
        linked.map((link) => (
          <View key={link.id} style={styles.courseRow} testID={`coach-form-course-${link.id}`}>
            <Text style={staffType.body} numberOfLines={1}>
              {link.name ?? '-'}
            </Text>
            <Text style={staffType.bodySmall} numberOfLines={1}>
              {storeOptionName(storeOptions, link.storeId, null) ?? '-'}
            </Text>
          </View>
        ))
      )}
      <View style={styles.manage}>
        <StaffActionButton label="管理绑定课程" onTap={onManage} testID="coach-form-manage-courses" />
      </View>
    </View>
  );
}

/** "05 · 只读": who created and updated the record, and when (as received). */
export function CoachRecordSection({ coach }: { coach: StaffCoach }) {
  // The rows come as pairs of label and value, already in display order. The label doubles as the
  // React key, so no two rows may share one.
  return (
    <View>
      <FormSection title="05 · 只读" />
      {coachRecordRows(coach).map(([label, value]) => (
        <View key={label} style={styles.readonly}>
          <Text style={[staffType.body, styles.muted]}>{label}</Text>
          <Text style={staffType.body}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Each course and record row draws its own line on top, which separates the rows without a special
 * case for the last one. The flex style gives the two action buttons equal widths.
 */
const styles = StyleSheet.create({
  metrics: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 18 },
  flex: { flex: 1 },
  empty: { ...staffType.bodySmall, marginTop: 10 },
  courseRow: { paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffColors.line, gap: 2 },
  manage: { marginTop: 12 },
  readonly: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 44, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffColors.line },
  muted: { color: staffColors.muted },
});
