/*
 * Renders a lesson's roster from the schedule it is given and reports presses upward, keeping no
 * state of its own. The participants pass through the search filter, then are grouped by status,
 * and each group becomes a heading with its rows. Which button a row offers comes from the roster
 * rules by status, while carrying it out is left to the parent's callbacks. A change therefore
 * shows only once the parent passes a new schedule or search text.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { staffFontFamilies, staffType } from '@/core/theme/staff_theme';
import { ParticipantStatus, type ScheduleParticipant, type StaffSchedule } from '@/data/models/staff_schedule';
import { italicFor } from '@/core/utils/cjk_text';

import {
  PRIMARY_LABELS,
  ROSTER_DOTS,
  avatarLetter,
  bookingCount,
  filterRoster,
  primaryAction,
  rosterGroups,
} from '../domain/roster_rules';
import { boardColors } from '../domain/schedule_colors';

/**
 * The parent owns all the data here: it must feed the text from onSearch back in as search, or the
 * field will not keep what is typed.
 */
export interface RosterSectionProps {
  schedule: StaffSchedule;
  search: string;
  onSearch: (text: string) => void;
  /**
   * Called without arguments, so the handler is not told about the current search and has to
   * decide for itself whom to check in. The button is also shown when the list is empty.
   */
  onCheckInAll: () => void;
  /**
   * Receives the participant but not the action shown on the button, so the handler has to work
   * that out from the status, in step with primaryAction.
   */
  onPrimary: (p: ScheduleParticipant) => void;
  /**
   * Fires for a press on the avatar or name area, for every status, cancelled included.
   */
  onPerson: (p: ScheduleParticipant) => void;
}

/** "学员名单": the checked-in figure, the search, "一键签到" and the bookings by status. */
export function RosterSection({ schedule, search, onSearch, onCheckInAll, onPrimary, onPerson }: RosterSectionProps) {
  // Only the list is filtered. The checked-in figure at the top reads the whole schedule, so
  // typing in the search does not change it.
  const kept = filterRoster(schedule.participants, search);
  // Grouping runs on the filtered people, so the "人" number in a heading counts matches. If three
  // people share a status and the search keeps one, the heading says 1 人.
  const groups = rosterGroups(kept);
  // The "暂无学员" text depends on the filtered list, so it appears both for a lesson without bookings
  // and for a search without matches. Status wire values serve as keys, test ids and the lookup
  // into ROSTER_DOTS, so a status needs an entry there to get a coloured dot.
  return (
    <View style={styles.box}>
      <View style={styles.head}>
        <Text style={staffType.caption}>学员名单</Text>
        <Text style={styles.count} testID="roster-count">
          {schedule.counts.checkedIn} / {bookingCount(schedule.participants)} 已签到
        </Text>
      </View>
      <View style={styles.searchRow}>
        <TextInput
          style={styles.field}
          value={search}
          onChangeText={onSearch}
          placeholder="搜学员 / 手机号"
          placeholderTextColor={boardColors.faint}
          accessibilityLabel="搜学员 / 手机号"
          testID="roster-search"
        />
        <Pressable style={styles.outlined} onPress={onCheckInAll} accessibilityRole="button" accessibilityLabel="一键签到" testID="roster-check-in-all">
          <Text style={styles.outlinedText}>一键签到</Text>
        </Pressable>
      </View>
      {kept.length === 0 ? <Text style={[staffType.italic, styles.empty, { fontStyle: italicFor('暂无学员') }]}>暂无学员</Text> : null}
      {groups.map((g) => (
        <View key={g.status.wireValue} testID={`roster-group-${g.status.wireValue}`}>
          <View style={styles.groupHead}>
            <View style={[styles.dot, { backgroundColor: ROSTER_DOTS[g.status.wireValue] }]} />
            <Text style={styles.groupLabel}>
              {g.status.label} {g.people.length} 人
            </Text>
          </View>
          {g.people.map((p) => (
            <RosterRow key={p.id} p={p} onPrimary={onPrimary} onPerson={onPerson} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The person area and the action button are siblings, not nested, so pressing the button does not
 * also open the person.
 */
function RosterRow({ p, onPrimary, onPerson }: { p: ScheduleParticipant; onPrimary: (p: ScheduleParticipant) => void; onPerson: (p: ScheduleParticipant) => void }) {
  // Affects the name in two ways: it is struck through, and the "未关联成员" hint is dropped.
  const cancelled = p.status === ParticipantStatus.cancelled;
  // A status without an action gives a falsy value and the row then has no button. Otherwise the
  // same value picks the visible text and the start of the accessibility label, which adds the
  // name so that a screen reader can tell the buttons apart.
  const action = primaryAction(p.status);
  // The name line joins the account and the person attending: 会员1 booking for 小林 reads "会员1 · 小林".
  // With no participant name, an active booking reads "会员1 · 未关联成员", and a cancelled one just
  // "会员1". The second line adds the card name only when there is one, so no stray separator is
  // left after the number.
  return (
    <View style={styles.row} testID={`roster-row-${p.id}`}>
      <Pressable style={styles.rowMain} onPress={() => onPerson(p)} accessibilityRole="button" testID={`roster-person-${p.id}`}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarLetter(p.displayName)}</Text>
        </View>
        <View style={styles.rowBody}>
          <Text numberOfLines={1} style={[styles.name, cancelled && styles.struck]}>
            {p.displayName}
            {p.participantName ? ` · ${p.participantName}` : null}
            {!p.participantName && !cancelled ? <Text style={{ color: boardColors.accent }}> · 未关联成员</Text> : null}
          </Text>
          <Text numberOfLines={1} style={styles.mobile}>
            {p.cardName ? `${p.mobile} · ${p.cardName}` : p.mobile}
          </Text>
        </View>
      </Pressable>
      {action ? (
        <Pressable style={styles.pill} onPress={() => onPrimary(p)} accessibilityRole="button" accessibilityLabel={`${PRIMARY_LABELS[action]} ${p.displayName}`} testID={`roster-primary-${p.id}`}>
          <Text style={styles.pillText}>{PRIMARY_LABELS[action]}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * In a row, rowMain and rowBody both take flex: 1, so a long name is cut to one line within the
 * remaining width and does not push the action button out. The avatar's radius is half its
 * 34-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 24, paddingTop: 20 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  count: { fontFamily: staffFontFamilies.mono, fontSize: 12, color: boardColors.accent },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  field: { flex: 1, height: 42, borderRadius: 14, backgroundColor: boardColors.chip, paddingHorizontal: 12, fontSize: 15, color: boardColors.ink },
  outlined: { height: 38, paddingHorizontal: 14, borderRadius: 999, borderWidth: 1, borderColor: boardColors.ink, justifyContent: 'center' },
  outlinedText: { fontSize: 14, color: boardColors.ink },
  empty: { textAlign: 'center', marginVertical: 24 },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16, marginBottom: 4 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  groupLabel: { fontSize: 12, color: boardColors.grey },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: boardColors.rule },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 34, height: 34, borderRadius: 17, backgroundColor: boardColors.chip, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 15, color: boardColors.ink },
  rowBody: { flex: 1 },
  name: { fontSize: 15, color: boardColors.ink },
  struck: { color: boardColors.faint, textDecorationLine: 'line-through' },
  mobile: { fontFamily: staffFontFamilies.mono, fontSize: 11, color: boardColors.muted, marginTop: 2 },
  pill: { borderRadius: 999, backgroundColor: boardColors.ink, paddingHorizontal: 14, height: 30, justifyContent: 'center' },
  pillText: { fontSize: 13, color: boardColors.page, fontWeight: '600' },
});
