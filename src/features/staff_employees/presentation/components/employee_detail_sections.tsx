/*
 * Draws the sections of an employee's detail form from props and reports presses through
 * callbacks; what is loaded, uploading or saving is decided by the caller. The one piece of local
 * state is the address of an image that failed to load, kept separately by each thumbnail. A
 * missing tree or a running upload disables the affected controls and changes their visible text
 * and accessibility label together, so the two stay in step.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_badge';
import { staffAdminColors, staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import type { StaffEmployee } from '@/data/models/staff_employee';
import type { StaffOrgTree } from '@/data/models/staff_org_tree';

import { roleBadgeText } from '../../domain/employee_detail_rules';
import { ariaState } from '@/common/widgets/aria_state';
import { BusyButton } from '@/common/widgets/busy_button';

/**
 * Side length shared by the thumbnail frame and the image in it, so the picture fills the frame
 * and the frame's rounded corners clip it.
 */
const THUMB = 96;

/** A titled group of the form. */
export function DetailGroup({ title, children }: { title: string; children: ReactNode }) {
  // The group sets the side padding for its content, and blocks such as CoachRow bring only a top
  // margin. ActionGrid and SaveBar pad themselves and would be indented twice in here.
  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** "绑定的教练": the chosen coach's name, muted "未绑定" without one. */
export function CoachRow({ text, muted, onPress }: { text: string; muted: boolean; onPress: () => void }) {
  // The row doesn't work out the placeholder itself: the caller passes "未绑定" as text together with
  // muted, which changes the colour only. A long name is cut to one line on screen, while the
  // accessibility label keeps it whole.
  return (
    <View style={styles.block}>
      <Text style={styles.caption}>绑定的教练</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`绑定的教练：${text}`} onPress={onPress} style={styles.pickField} testID="employee-coach-row">
        <Text style={[styles.pickText, muted && styles.mutedText]} numberOfLines={1}>
          {text}
        </Text>
        <MaterialIcons name="keyboard-arrow-down" size={staffSizes.icon} color={staffColors.muted} />
      </Pressable>
    </View>
  );
}

/** "岗位授权": a badge per binding; "编辑" once the tree is there. */
export function RoleAssignmentRow({ employee, tree, onEdit }: { employee: StaffEmployee; tree: StaffOrgTree | undefined; onEdit: () => void }) {
  // Badges are drawn even before the tree arrives, since roleBadgeText is given the tree as it is,
  // undefined included; only editing waits for it. The id of a role binding is the list key, so it
  // has to be unique within one employee.
  return (
    <View style={styles.block}>
      <View style={styles.rowHead}>
        <Text style={styles.caption}>岗位授权</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tree ? '编辑岗位授权' : '岗位授权加载中'}
          {...ariaState({ disabled: !tree })}
          disabled={!tree}
          onPress={onEdit}
          hitSlop={8}
          testID="employee-roles-edit"
        >
          <Text style={tree ? styles.edit : styles.loadingText}>{tree ? '编辑' : '加载中'}</Text>
        </Pressable>
      </View>
      <View style={styles.badges} testID="employee-role-badges">
        {employee.roles.length === 0 ? <Text style={styles.mutedText}>未分配岗位</Text> : null}
        {employee.roles.map((role) => (
          <StaffBadge key={role.id} text={roleBadgeText(role, tree)} background={staffAdminColors.neutralBadge.background} foreground={staffAdminColors.neutralBadge.text} />
        ))}
      </View>
    </View>
  );
}

/**
 * Shows the picture, "未设置" when uri is null, or "加载失败" once loading this very address has failed.
 * The frame keeps its size in all three cases.
 */
function Thumb({ label, uri, testID }: { label: string; uri: string | null; testID: string }) {
  // Keeps the address that failed instead of a yes/no flag, so a new uri is tried without any
  // reset. For example, after a.jpg fails, switching to b.jpg makes broken false at once, while
  // rendering a.jpg again keeps "加载失败".
  const [failed, setFailed] = useState<string | null>(null);
  // The null check is needed because failed also starts as null: without it an unset picture would
  // compare equal and read "加载失败" instead of "未设置".
  const broken = uri !== null && failed === uri;
  return (
    <View style={styles.thumbCell} testID={testID}>
      <View style={styles.thumb}>
        {uri !== null && !broken ? (
          <Image source={{ uri }} style={styles.thumbImage} onError={() => setFailed(uri)} accessibilityLabel={label} />
        ) : (
          <Text style={styles.thumbEmpty}>{broken ? '加载失败' : '未设置'}</Text>
        )}
      </View>
      <Text style={styles.thumbLabel}>{label}</Text>
    </View>
  );
}

/** The face (waiting for "保存" once one is uploaded here), the WeCom card code, and the two pick buttons. */
export function MediaGroup({
  face,
  pending,
  contactQrcode,
  uploading,
  onPick,
}: {
  /**
   * The address to display, whether already saved or just uploaded; null keeps the thumbnail with
   * its "未设置" text.
   */
  face: string | null;
  /**
   * Affects nothing but the thumbnail's label, so the caller has to set it together with the
   * uploaded face and clear it when that face no longer waits for a save.
   */
  pending: boolean;
  /**
   * Null or an empty string drops this thumbnail completely, unlike a missing face.
   */
  contactQrcode: string | null;
  /**
   * One flag for both pick buttons, so an upload started from the camera blocks the gallery as
   * well.
   */
  uploading: boolean;
  /**
   * Called with the source alone; picking and uploading are up to the caller.
   */
  onPick: (source: 'camera' | 'gallery') => void;
}) {
  // The pairs are declared as const so that source keeps its literal type and fits onPick; in a
  // plain array it would widen to string and not compile. The same value also forms the testID,
  // such as employee-face-camera.
  return (
    <View>
      <View style={styles.thumbs}>
        <Thumb label={pending ? '人脸（待保存）' : '人脸'} uri={face} testID="employee-face-thumb" />
        {contactQrcode ? <Thumb label="企微名片码" uri={contactQrcode} testID="employee-qrcode-thumb" /> : null}
      </View>
      <View style={styles.pickRow}>
        {(
          [
            ['camera', '拍照'],
            ['gallery', '从相册选'],
          ] as const
        ).map(([source, label]) => (
          <Pressable
            key={source}
            accessibilityRole="button"
            accessibilityLabel={uploading ? `${label}（上传中…）` : label}
            {...ariaState({ disabled: uploading, busy: uploading })}
            disabled={uploading}
            onPress={() => onPick(source)}
            style={[styles.pill, uploading && styles.pillOff]}
            testID={`employee-face-${source}`}
          >
            <Text style={[styles.pillText, uploading && styles.mutedText]}>{uploading ? '上传中…' : label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * A label beside a value that can be selected for copying; null and the empty string both show as
 * "-".
 */
export function ReadOnlyRow({ label, value }: { label: string; value: string | null }) {
  return (
    <View style={styles.readOnly}>
      <Text style={styles.readLabel}>{label}</Text>
      <Text style={styles.readValue} selectable>
        {value || '-'}
      </Text>
    </View>
  );
}

/** "重置密码" and "合并员工" side by side, "删除员工" below in the danger colour. */
export function ActionGrid({ onReset, onMerge, onDelete }: { onReset: () => void; onMerge: () => void; onDelete: () => void }) {
  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on each render, and React would remount its buttons.
  const cell = (label: string, onPress: () => void, testID: string, danger = false) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.cell, danger ? styles.cellDanger : styles.cellHalf]} testID={testID}>
      <Text style={[styles.cellText, danger && styles.dangerText]}>{label}</Text>
    </Pressable>
  );
  // The two half cells split their row through flex 1. The danger cell sits directly in the
  // column, where it stretches to the full width and where flex 1 would act on its height instead.
  return (
    <View style={styles.grid}>
      <View style={styles.gridRow}>
        {cell('重置密码', onReset, 'employee-action-reset')}
        {cell('合并员工', onMerge, 'employee-action-merge')}
      </View>
      {cell('删除员工', onDelete, 'employee-action-delete', true)}
    </View>
  );
}

/** "取消" and "保存" under the form; "保存中…" while a save runs. */
export function SaveBar({ saving, onCancel, onSave }: { saving: boolean; onCancel: () => void; onSave: () => void }) {
  // Only "保存" is disabled during a save; "取消" stays pressable, so onCancel must cope with a save
  // still running. The flex values 1 and 2 divide what the gap leaves: of 310 units, 10 go to the
  // gap, 100 to "取消" and 200 to "保存".
  return (
    <View style={styles.saveBar}>
      <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={onCancel} style={[styles.saveButton, styles.cancel]} testID="employee-detail-cancel">
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
      <BusyButton
        idleText="保存"
        busyText="保存中…"
        busy={saving}
        disabled={saving}
        refuse="handler"
        onPress={onSave}
        style={[styles.saveButton, styles.save, saving && styles.saving]}
        textStyle={styles.saveText}
        testID="employee-detail-save"
      />
    </View>
  );
}

/**
 * State styles such as mutedText, pillOff and saving set just a colour and come after the base
 * style in their arrays, because later entries win. Adding sizes to them would make controls jump
 * when their state changes.
 */
const styles = StyleSheet.create({
  group: { paddingHorizontal: staffSpacing.page, paddingTop: 22 },
  groupTitle: { ...staffType.caption, marginBottom: 2 },
  block: { marginTop: 14 },
  caption: { ...staffType.caption, marginBottom: 6 },
  pickField: {
    height: staffSizes.fieldHeight,
    borderRadius: staffRadii.field,
    backgroundColor: staffColors.field,
    paddingHorizontal: staffSpacing.fieldSide,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pickText: { ...staffType.field, flex: 1 },
  mutedText: { color: staffColors.muted },
  rowHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  edit: { ...staffType.body, color: staffColors.accent },
  loadingText: { ...staffType.body, color: staffColors.muted },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  thumbs: { flexDirection: 'row', gap: 14, marginTop: 12 },
  thumbCell: { alignItems: 'center', gap: 6 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 14, overflow: 'hidden', backgroundColor: staffAdminColors.imageGround, alignItems: 'center', justifyContent: 'center' },
  thumbImage: { width: THUMB, height: THUMB },
  thumbEmpty: { ...staffType.bodySmall },
  thumbLabel: { ...staffType.note, color: staffColors.mutedStrong },
  pickRow: { flexDirection: 'row', gap: 10, marginTop: 14 },
  pill: { height: 40, paddingHorizontal: staffSpacing.pillSide, borderRadius: staffRadii.pill, borderWidth: 1, borderColor: staffColors.line, alignItems: 'center', justifyContent: 'center' },
  pillOff: { backgroundColor: staffColors.field },
  pillText: { ...staffType.body },
  readOnly: { flexDirection: 'row', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffAdminColors.hairline },
  readLabel: { ...staffType.bodySmall, width: staffAdminSizes.infoLabelWidth },
  readValue: { ...staffType.body, flex: 1 },
  grid: { paddingHorizontal: staffSpacing.page, paddingTop: 24, gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  cell: { height: staffAdminSizes.actionCellHeight, borderRadius: staffRadii.pill, borderWidth: 1, borderColor: staffColors.line, alignItems: 'center', justifyContent: 'center' },
  cellHalf: { flex: 1 },
  cellDanger: { borderColor: staffColors.accent },
  cellText: { ...staffType.button, color: staffColors.ink },
  dangerText: { color: staffColors.accent },
  saveBar: { flexDirection: 'row', gap: 10, paddingHorizontal: staffSpacing.page, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffColors.line },
  saveButton: { height: staffSizes.actionButtonHeight, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  cancel: { flex: 1, borderWidth: 1, borderColor: staffColors.line },
  cancelText: { ...staffType.button, color: staffColors.ink },
  save: { flex: 2, backgroundColor: staffColors.accent },
  saving: { backgroundColor: staffColors.disabled },
  saveText: { ...staffType.button, color: staffColors.onAccent },
});
