/*
 * Renders the page for one booking from the state and actions that useParticipantDetail supplies.
 * Without booking data it shows a loading or error view; with data it builds the header, metrics,
 * action buttons and labelled rows from that single record, taking much of the wording and the
 * button conditions from the domain rule functions. The page keeps no state of its own: a button
 * calls into the hook, and the booking read again after a successful action decides the new status
 * text and which buttons appear.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StaffActionButton, StaffMetric, StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageHeader, StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffColors, staffFontFamilies } from '@/core/theme/staff_theme';
import type { StaffCourseParticipant } from '@/data/models/staff_course_participant';

import { entryClock, formatBookingTime } from '../domain/detail_rules';
import {
  canCancelParticipant,
  canCheckInParticipant,
  canConfirmParticipant,
  canUndoCheckInParticipant,
  participantAmountLabel,
  participantScheduleLine,
  participantTimeWindow,
} from '../domain/participant_rules';
import { useParticipantDetail } from './use_participant_detail';

/**
 * The third entry asks for the monospaced style, used here for times and the order number. Missing
 * values are allowed because the renderer turns them into a dash.
 */
type Row = [label: string, value: string | null | undefined, mono?: boolean];

/** One course booking: who, which lesson, where it came from, attendance; its actions by status. */
export function StaffCourseParticipantDetailPage({ bookingId }: { bookingId: string }) {
  // This call must stay above the early return below, because React needs the same hooks to run in
  // the same order on each render.
  const d = useParticipantDetail(bookingId);
  const p = d.query.data;
  // The test is on the data, not on the query status, so a refetch that fails while an earlier
  // booking is still held keeps the full page on screen. Inside this branch isError separates a
  // failed read from one still in progress. The nav row is drawn in both cases so that the page
  // can be left.
  if (!p) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="participant-detail">
        <StaffPageNavRow onBack={d.close} />
        <View style={styles.center}>
          <StaffReadFailure error={d.query.error}>
            <Text style={[styles.mono, d.query.isError && { color: staffColors.accent }]}>{d.query.isError ? staffErrorMessage(d.query.error) : 'LOADING…'}</Text>
          </StaffReadFailure>
        </View>
      </SafeAreaView>
    );
  }
  // Rows are plain data so that one loop can draw them. Optional rows are spread in as a one-row
  // or an empty list, so a booking without an order has no order row at all, not a dash. The
  // deduct count is compared with null because 0 is a real value: 0 becomes the string "0" and is
  // shown, while null ends up as "-". The order id is cut to its first eight characters. Labels
  // serve as React keys, so they must stay unique within a section.
  const sections: [string, Row[]][] = [
    [
      '01 · 报名',
      [
        ['排期', p.lessonName],
        ['课程', p.courseName],
        ['课程时间', participantTimeWindow(p)],
        ['教练', p.coachName],
        ['门店', p.storeName],
        ...(p.wasWaitlist ? ([['候补', '由候补递补']] as Row[]) : []),
      ],
    ],
    [
      '02 · 来源',
      [
        ['来源', p.sourceLabel],
        ['扣卡次数', p.deductCount === null ? null : String(p.deductCount)],
        ['金额', participantAmountLabel(p.amount)],
        ...(p.orderId ? ([['订单', p.orderId.slice(0, 8), true]] as Row[]) : []),
      ],
    ],
    [
      '03 · 出勤',
      [
        ['报名状态', p.statusLabel],
        ['签到状态', p.attendanceLabel ?? '未确定'],
        ['签到时间', formatBookingTime(p.entryTime), true],
        ['投保状态', p.insuranceLabel],
        ...(p.cancelledAt ? ([['取消时间', formatBookingTime(p.cancelledAt), true]] as Row[]) : []),
      ],
    ],
  ];
  // The row loop prints a dash for an empty string as well as for null and undefined. In a mono
  // row the later style wins, so its font size is 13 instead of 14. The phone line is handled
  // differently and disappears when there is no number. The note row shows no saved text; it just
  // opens the editor.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="participant-detail">
      <ScrollView contentContainerStyle={styles.content}>
        <StaffPageHeader onBack={d.close} eyebrow={`booking · ${p.statusLabel}`} title={p.displayName} titleAccent="." subtitle={participantScheduleLine(p)} />
        {p.mobile ? (
          <View style={styles.phone}>
            <Text style={styles.mono}>{p.mobile}</Text>
            <Pressable onPress={() => d.copy(p.mobile!)} accessibilityRole="button" accessibilityLabel="复制手机号" hitSlop={8} testID="participant-copy">
              <MaterialIcons name="content-copy" size={16} color="#8A8479" />
            </Pressable>
          </View>
        ) : null}
        <View style={styles.metrics}>
          <StaffMetric value={p.deductCount === null ? '-' : String(p.deductCount)} caption="扣卡次数" />
          <StaffMetric value={participantAmountLabel(p.amount)} caption="金额" />
          <StaffMetric value={entryClock(p.entryTime)} caption="签到时间" emphasized />
        </View>
        <Actions p={p} d={d} />
        {sections.map(([title, rows]) => (
          <View key={title} style={styles.section}>
            <Text style={styles.sectionTitle}>{title}</Text>
            {rows.map(([label, value, mono]) => (
              <View key={label} style={styles.row}>
                <Text style={styles.label}>{label}</Text>
                <Text style={[styles.value, mono && styles.mono]} testID={`participant-row-${label}`}>
                  {value ? value : '-'}
                </Text>
              </View>
            ))}
          </View>
        ))}
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>04 · 备注</Text>
          <Pressable style={styles.row} onPress={d.editNote} accessibilityRole="button" accessibilityLabel="添加备注" testID="participant-note">
            <Text style={styles.label}>添加备注</Text>
            <MaterialIcons name="chevron-right" size={18} color="#8A8479" />
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The booking decides which buttons exist, while the hook's busy flag decides whether they
 * respond.
 */
function Actions({ p, d }: { p: StaffCourseParticipant; d: ReturnType<typeof useParticipantDetail> }) {
  const off = d.busy;
  // The conditions are tested independently, so several buttons can appear together. During an
  // action the handlers become undefined but the buttons stay in place, which keeps the layout
  // steady. The null entries have to be filtered out before the mapping below, or each would leave
  // an empty half-width cell.
  const buttons = [
    canCheckInParticipant(p) ? <StaffActionButton key="in" label="确认出勤" filled onTap={off ? undefined : d.checkIn} testID="participant-check-in" /> : null,
    canConfirmParticipant(p) ? <StaffActionButton key="confirm" label="确认预约" onTap={off ? undefined : d.confirm} testID="participant-confirm" /> : null,
    canUndoCheckInParticipant(p) ? <StaffActionButton key="undo" label="撤销出勤" onTap={off ? undefined : d.undo} testID="participant-undo" /> : null,
    canCancelParticipant(p) ? <StaffActionButton key="cancel" label="取消预约" accent onTap={off ? undefined : d.cancel} testID="participant-cancel" /> : null,
  ].filter((b) => b !== null);
  // The container is rendered even when no button applies, so its test id can be found for any
  // loaded booking.
  return (
    <View style={styles.actions} testID="participant-actions">
      {buttons.map((b, i) => (
        <View key={i} style={styles.half}>
          {b}
        </View>
      ))}
    </View>
  );
}

/**
 * The half cells sit two to a row. With 352 units of inner width, 47% is about 165, so two cells
 * and the gap of 10 take about 341 and a third wraps. flexGrow then shares out the leftover, which
 * also stretches a lone last button across the full row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  content: { paddingBottom: 48 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  mono: { fontFamily: staffFontFamilies.mono, fontSize: 13, color: staffColors.ink },
  phone: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingTop: 12 },
  metrics: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 24, paddingVertical: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 24 },
  half: { width: '47%', flexGrow: 1 },
  section: { paddingHorizontal: 24, paddingTop: 20 },
  sectionTitle: { fontFamily: staffFontFamilies.mono, fontSize: 11, letterSpacing: 1.5, color: staffColors.muted, textTransform: 'uppercase', marginBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffColors.lineSoft },
  label: { fontSize: 14, color: staffColors.mutedStrong },
  value: { fontSize: 14, color: staffColors.ink, textAlign: 'right', flexShrink: 1, marginLeft: 12 },
});
