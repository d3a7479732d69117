/*
 * Draws the form that sends temporary gate faces to chosen stores, and the result of the last run.
 * Form inputs, busy flags and actions come from a single useTemporaryFaceRun call, so a press
 * calls an action there and the changed state redraws the page. The mode picks between the
 * photo-and-note block and the phone-list block, while stores and validity period are shared by
 * both. When canDeliver holds, the button in the bottom bar starts deliver, and the report it
 * leaves is drawn below the form. The only state kept here is whether the thumbnail failed to
 * load.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StaffPageHeader } from '@/common/widgets/staff_page_header';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffFaceGateColors } from '@/core/theme/staff_face_gate_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import type { AdminUploadedFile } from '@/core/services/admin_api_service';
import { leaveRoutePage } from '@/routing/route_back_button';

import { customChipLabel, isCleanReport, reportLines, storeSummary, WINDOW_PRESETS, type DeliverReport } from '../domain/temporary_face_rules';
import { useTemporaryFaceRun } from './use_temporary_face_run';
import { ariaState } from '@/common/widgets/aria_state';
import { BusyButton } from '@/common/widgets/busy_button';

/** Time-limited gate entry for visitors: one photo, or the faces of members by phone, to the gates of chosen stores. */
export function StaffTemporaryFacePage() {
  // The inputs are held at page level, not inside the tab blocks, so switching between photo and
  // phone keeps what was entered in the other one. Switching drops only the report.
  const run = useTemporaryFaceRun();
  // The list is empty while the store query is still loading as well as when it has no stores to
  // give, so the store field is disabled in both cases.
  const noOptions = run.options.length === 0;
  // Controls that must not act get an undefined onPress together with the matching aria state, so
  // the look, the announcement and the behaviour agree. The "handled" tap setting lets a chip or
  // button react to the first tap while the keyboard is open. The delivery bar sits outside the
  // ScrollView and so stays visible however long the form or the report grows.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-temporary-face">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <StaffPageHeader onBack={leaveRoutePage} eyebrow="05 · temporary face" title="临时人脸" titleAccent="." subtitle="给访客与临时人员开通限时刷脸" />
        <View style={styles.body}>
          <View style={styles.tabs} accessibilityRole="tablist">
            {(['photo', 'phone'] as const).map((m) => (
              <Pressable key={m} accessibilityRole="tab" accessibilityLabel={m === 'photo' ? '上传照片' : '按手机号'} {...ariaState({ selected: run.mode === m })} onPress={() => run.setMode(m)} style={[styles.tab, run.mode === m && styles.tabOn]} testID={`temp-face-mode-${m}`}>
                <Text style={[staffType.body, run.mode === m && styles.tabOnText]}>{m === 'photo' ? '上传照片' : '按手机号'}</Text>
              </Pressable>
            ))}
          </View>
          {run.mode === 'photo' ? (
            <>
              <Text style={styles.label}>人脸照片</Text>
              {run.photo ? (
                <View style={styles.photoRow}>
                  <Thumbnail photo={run.photo} />
                  <Pressable accessibilityRole="button" accessibilityLabel="移除" onPress={run.removePhoto} hitSlop={8} testID="temp-face-remove-photo">
                    <Text style={styles.remove}>移除</Text>
                  </Pressable>
                </View>
              ) : (
                <View style={styles.pickRow}>
                  {(['camera', 'gallery'] as const).map((source) => (
                    <Pressable key={source} accessibilityRole="button" accessibilityLabel={source === 'camera' ? '拍照' : '从相册选'} {...ariaState({ busy: run.uploading })} onPress={run.uploading ? undefined : () => void run.pickPhoto(source)} style={styles.pick} testID={`temp-face-pick-${source}`}>
                      <MaterialIcons name={source === 'camera' ? 'photo-camera' : 'photo-library'} size={staffSizes.icon} color={staffColors.ink} />
                      <Text style={staffType.body}>{run.uploading ? '上传中…' : source === 'camera' ? '拍照' : '从相册选'}</Text>
                    </Pressable>
                  ))}
                </View>
              )}
              <Text style={styles.label}>备注（必填）</Text>
              <TextInput value={run.note} onChangeText={run.setNote} placeholder="闸机上显示的名字" placeholderTextColor={staffColors.hint} style={styles.field} accessibilityLabel="备注（必填）" testID="temp-face-note" />
            </>
          ) : (
            <>
              <Text style={styles.label}>手机号</Text>
              <Text style={styles.help}>一行一个，也可以用逗号或空格分隔。取每个号码下「本人」成员的最后一张照片。</Text>
              <TextInput value={run.phones} onChangeText={run.setPhones} placeholder={'13800138000\n13900139000'} placeholderTextColor={staffColors.hint} multiline numberOfLines={6} style={[styles.field, styles.phones]} accessibilityLabel="手机号" testID="temp-face-phones" />
            </>
          )}
          <Text style={styles.label}>下发门店（可多选）</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={`下发门店 ${storeSummary(run.options, run.stores)}`} {...ariaState({ disabled: noOptions })} onPress={noOptions ? undefined : () => void run.pickStores()} style={styles.storeField} testID="temp-face-stores">
            <Text style={[staffType.body, styles.flex, run.stores.length === 0 && styles.grey]} numberOfLines={1}>
              {storeSummary(run.options, run.stores)}
            </Text>
            <MaterialIcons name="chevron-right" size={staffSizes.icon} color={staffColors.muted} />
          </Pressable>
          <Text style={styles.label}>有效期</Text>
          <View style={styles.chips}>
            {WINDOW_PRESETS.map((p) => {
              // The selected period is stored as a label, so a chip lights up only on an exact
              // text match. The hook sets '1天' at the start and '自定义' after a range is picked, and
              // these must stay equal to labels in WINDOW_PRESETS.
              const on = run.preset === p.label;
              // A null day count marks the custom entry. Its visible text is built from the picked
              // range and can differ from p.label, which is why the key and the comparison use
              // p.label and not this text.
              const label = p.days === null ? customChipLabel(run.range) : p.label;
              // Pressing the custom chip only opens the date picker. It becomes checked after a
              // range is confirmed, so cancelling leaves the earlier preset selected. The test id
              // ends in the day count, or in "custom" when that is null.
              return (
                <Pressable key={p.label} accessibilityRole="radio" accessibilityLabel={label} {...ariaState({ checked: on })} onPress={() => (p.days === null ? void run.pickCustomRange() : run.setPreset(p.label))} style={[styles.chip, on && styles.chipOn]} testID={`temp-face-window-${p.days ?? 'custom'}`}>
                  <Text style={[staffType.chip, on && styles.chipOnText]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          {run.report ? <ReportPanel report={run.report} /> : null}
        </View>
      </ScrollView>
      <View style={styles.bar}>
        <BusyButton
          idleText="下发"
          busyText="下发中…"
          busy={run.delivering}
          disabled={!run.canDeliver}
          onPress={() => void run.deliver()}
          style={[styles.deliver, { backgroundColor: run.canDeliver ? staffColors.accent : staffFaceGateColors.disabledGround }]}
          textStyle={[staffType.button, { color: run.canDeliver ? staffFaceGateColors.white : staffFaceGateColors.disabledText }]}
          testID="temp-face-deliver"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Previews the uploaded photo and falls back to a text tile of the same size when the image cannot
 * be loaded. The photo is set only from a finished upload, so a failed preview says nothing
 * against the upload, and delivery can still go ahead.
 */
function Thumbnail({ photo }: { photo: AdminUploadedFile }) {
  // The flag lasts as long as this mounted thumbnail. Another photo can be picked only after the
  // current one is removed, which unmounts the component, so a new photo starts again with false.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.thumb, styles.thumbFailed]}>
        <Text style={staffType.bodySmall}>已上传</Text>
      </View>
    );
  }
  // The signed address is used for display when there is one, otherwise the plain one. Delivery
  // sends photo.url in either case, so this choice affects the preview alone.
  return <Image source={{ uri: photo.signedUrl ?? photo.url }} style={styles.thumb} resizeMode="cover" onError={() => setFailed(true)} accessibilityLabel="人脸照片" testID="temp-face-thumbnail" />;
}

/**
 * Shows the counts of a finished run as text lines under a heading. The hook clears the report
 * when a new run starts or the mode changes, so the panel never stands beside a run in progress.
 */
function ReportPanel({ report }: { report: DeliverReport }) {
  // This one flag picks the background, the heading and the heading's colour together, so they
  // cannot contradict each other.
  const clean = isCleanReport(report);
  // Lines are coloured one by one through their own alert flag, so a report can mix plain and red
  // lines. The text is also the React key, so two lines of one report must not read the same.
  return (
    <View style={[styles.report, { backgroundColor: clean ? staffColors.field : staffFaceGateColors.unreachable.background }]} testID="temp-face-report">
      <Text style={[staffType.rowName, !clean && styles.danger]}>{clean ? '下发成功' : '部分下发完成'}</Text>
      {reportLines(report).map((line) => (
        <Text key={line.text} style={[staffType.body, line.alert && styles.danger]}>
          {line.text}
        </Text>
      ))}
    </View>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so the "on" variants have to follow
 * their base style. The flex style lets the store summary take the free width and be cut to one
 * line, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  scroll: { paddingBottom: 24 },
  body: { paddingHorizontal: staffSpacing.page },
  flex: { flex: 1 },
  grey: { color: staffColors.muted },
  tabs: { flexDirection: 'row', gap: 8, marginTop: 12 },
  tab: { flex: 1, height: 42, borderRadius: staffRadii.pill, borderWidth: 1, borderColor: staffColors.line, alignItems: 'center', justifyContent: 'center' },
  tabOn: { backgroundColor: staffColors.ink, borderColor: staffColors.ink },
  tabOnText: { color: staffColors.paper, fontWeight: '600' },
  label: { ...staffType.bodySmall, color: staffColors.mutedStrong, marginTop: 20, marginBottom: 8 },
  help: { ...staffType.note, marginBottom: 8 },
  pickRow: { flexDirection: 'row', gap: 10 },
  pick: { flex: 1, height: 52, borderRadius: 14, borderWidth: 1, borderColor: staffColors.line, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center' },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  thumb: { width: 108, height: 108, borderRadius: 14 },
  thumbFailed: { backgroundColor: staffColors.field, alignItems: 'center', justifyContent: 'center' },
  remove: { ...staffType.body, color: staffColors.accent },
  field: { ...staffType.field, minHeight: staffSizes.fieldHeight, borderRadius: staffRadii.field, backgroundColor: staffColors.field, paddingHorizontal: staffSpacing.fieldSide },
  phones: { minHeight: 140, paddingVertical: 12, textAlignVertical: 'top' },
  storeField: { flexDirection: 'row', alignItems: 'center', minHeight: staffSizes.fieldHeight, borderRadius: staffRadii.field, backgroundColor: staffColors.field, paddingHorizontal: staffSpacing.fieldSide },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: staffSizes.chipMinHeight, paddingHorizontal: staffSpacing.chipSide, borderRadius: staffRadii.pill, borderWidth: 1, borderColor: staffColors.line, justifyContent: 'center' },
  chipOn: { backgroundColor: staffColors.ink, borderColor: staffColors.ink },
  chipOnText: { color: staffColors.paper },
  report: { marginTop: 24, borderRadius: 16, padding: 16, gap: 6 },
  danger: { color: staffFaceGateColors.danger },
  bar: { paddingHorizontal: staffSpacing.page, paddingVertical: 12 },
  deliver: { height: 52, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
});
