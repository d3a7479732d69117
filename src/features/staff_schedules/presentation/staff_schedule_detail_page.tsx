/*
 * Shows one lesson of the staff schedule: a header, its figures, four actions and the people on
 * it. Everything the page displays or triggers comes from one hook keyed by the lesson id; the
 * page keeps no state of its own and hands the hook's callbacks straight to the buttons and the
 * roster. While the hook yields no schedule, a back row and a message replace the whole page. Once
 * there is one, the same schedule object feeds the header, the facts block and the roster, so the
 * three cannot disagree.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StaffActionButton, StaffBadge, StaffMetric, StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageHeader, StaffPageNavRow } from '@/common/widgets/staff_page_header';
import type { StaffSchedule } from '@/data/models/staff_schedule';

import { lessonBadge, shortId } from '../domain/roster_rules';
import { boardColors, courseTypeLook } from '../domain/schedule_colors';
import { formatClock } from '../domain/timeline_layout';
import { RosterSection } from './roster_section';
import { useScheduleDetail } from './use_schedule_detail';

/** One lesson of the board's loaded day: its figures, actions and roster. Closes with whether anything changed. */
export function StaffScheduleDetailPage({ lessonId }: { lessonId: string }) {
  const d = useScheduleDetail(lessonId);
  const s = d.schedule;
  // One branch covers both a failed read and a lesson that is simply not held: StaffReadFailure
  // receives the error along with the plain "not there" text as its child. The early return also
  // narrows s to a real schedule for everything below, and the separate back row keeps a way out
  // while there is no header to carry one.
  if (!s) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="schedule-detail">
        <StaffPageNavRow onBack={d.close} />
        <View style={styles.center}>
          <StaffReadFailure error={d.readError}>
            <Text style={styles.missing}>排期不存在或已被移出当前筛选</Text>
          </StaffReadFailure>
        </View>
      </SafeAreaView>
    );
  }
  // "handled" lets a tap on a button act while the roster search has the keyboard open, instead of
  // the tap being spent on closing it. In the subtitle getMonth() counts from 0, hence the + 1: a
  // lesson on 5 March starts with 3/5.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="schedule-detail">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <StaffPageHeader
          onBack={d.close}
          eyebrow={`schedule · ${shortId(s.id)}`}
          title={s.displayName}
          titleAccent="."
          subtitle={`${s.startTime.getMonth() + 1}/${s.startTime.getDate()} ${formatClock(s.startTime)}–${formatClock(s.endTime)}`}
        />
        <LessonFacts schedule={s} />
        <View style={styles.actions}>
          <View style={styles.actionRow}>
            <View style={styles.half}>
              <StaffActionButton label="约课" icon="person-add" filled onTap={d.book} testID="detail-book" />
            </View>
            <View style={styles.half}>
              <StaffActionButton label="签到码" icon="qr-code" onTap={d.showCode} testID="detail-code" />
            </View>
          </View>
          <View style={styles.actionRow}>
            <View style={styles.half}>
              <StaffActionButton label="编辑排期" onTap={d.edit} testID="detail-edit" />
            </View>
            <View style={styles.half}>
              <StaffActionButton label="取消排期" textColor={boardColors.darkRed} onTap={d.cancelLesson} testID="detail-cancel" />
            </View>
          </View>
        </View>
        <RosterSection
          schedule={s}
          search={d.search}
          onSearch={d.setSearch}
          onCheckInAll={d.checkInAll}
          onPrimary={d.runPrimary}
          onPerson={d.openPerson}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

function LessonFacts({ schedule: s }: { schedule: StaffSchedule }) {
  const look = courseTypeLook(s.courseType);
  const badge = lessonBadge(s);
  // Missing values get a wording of their own. The deadline is compared with null rather than
  // tested for truth, so a stored 0 still reads as 0 hours before the start and not as "not set".
  const rows: [string, string][] = [
    ['教练', s.coachName ?? '待分配'],
    ['门店 / 场地', s.storeName ?? '—'],
    ['扣卡次数', `${s.cost} 次`],
    ['取消截止', s.cancellableBefore === null ? '未设置' : `开课前 ${s.cancellableBefore} 小时`],
  ];
  // The row labels double as React keys and as test id suffixes, so they have to stay unique
  // within the list.
  return (
    <View style={styles.facts}>
      <View style={styles.typeRow}>
        <View style={styles.typeLeft}>
          <View style={[styles.dot, { backgroundColor: look.accent }]} />
          <Text style={styles.typeLabel}>{look.label}</Text>
        </View>
        <StaffBadge text={badge.text} background={badge.background} foreground={badge.foreground} />
      </View>
      <View style={styles.metrics}>
        <StaffMetric value={String(s.counts.booked)} caption="已约" />
        <StaffMetric value={String(s.capacity)} caption="容量" />
        <StaffMetric value={String(s.counts.waitlist)} caption="候补" emphasized />
      </View>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.info}>
          <Text style={styles.infoLabel}>{label}</Text>
          <Text style={styles.infoValue} testID={`detail-info-${label}`}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: boardColors.page },
  content: { paddingBottom: 48 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missing: { fontSize: 15, color: boardColors.muted, textAlign: 'center' },
  facts: { paddingHorizontal: 24, paddingTop: 16 },
  typeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  typeLeft: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  typeLabel: { fontSize: 14, color: boardColors.ink },
  metrics: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 16 },
  info: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: boardColors.rule },
  infoLabel: { fontSize: 14, color: boardColors.grey },
  infoValue: { fontSize: 14, color: boardColors.ink },
  actions: { paddingHorizontal: 24, paddingTop: 16, gap: 10 },
  actionRow: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
