import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { staffDate } from '@/core/utils/staff_time_format';
import type { StaffCoachOption } from '@/data/models/staff_coach_option';

import { saveChoiceThenClose } from './sheet_choice';
import { showStaffSheet, type SheetHandle } from './staff_sheet';
import {
  filterByName,
  StaffSheetBar,
  StaffSheetRow,
  StaffSheetSearchField,
} from './staff_sheet_parts';

/** What the coach sheet shows of a coach option. */
export type StaffCoachSheetItem = Pick<StaffCoachOption, 'id' | 'name'> &
  Partial<Pick<StaffCoachOption, 'storeName' | 'joinedAt' | 'boundUserName'>>;

export interface StaffCoachSelectSheetOptions {
  coaches: readonly StaffCoachSheetItem[];
  /** The first row, which chooses no coach ("不指定", "不限", "待分配" …). */
  noneLabel: string;
  noneSubtitle: string;
  /** Saves the choice (a coach id, or null for the "none" row); the sheet closes once it completes. */
  onSelected: (coachId: string | null) => Promise<unknown> | unknown;
  selectedCoachId?: string | null;
  title?: string;
}

/** "A馆 · 加入 2024-03-01 · 已绑定 王五": the parts a coach has, in this order; null when none applies. */
export function staffCoachSubtitle(coach: StaffCoachSheetItem): string | null {
  const parts: string[] = [];
  if (coach.storeName) parts.push(coach.storeName);
  if (coach.joinedAt) parts.push(`加入 ${staffDate(coach.joinedAt)}`);
  if (coach.boundUserName) parts.push(`已绑定 ${coach.boundUserName}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * Picks one coach, or none, and hands the choice to `onSelected`, which may
 * save it; the sheet stays open while it works and closes when it succeeds.
 * A failure of `onSelected` leaves the sheet open and goes to the app's
 * handler of uncaught errors (a toast for staff errors). Completes when the
 * sheet closes.
 */
export async function showStaffCoachSelectSheet(
  options: StaffCoachSelectSheetOptions,
): Promise<void> {
  await showStaffSheet<void>((handle) => <CoachSelectSheet {...options} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: 0.85,
    avoidKeyboard: true,
    testID: 'staff-coach-select-sheet',
  });
}

function CoachSelectSheet({
  coaches,
  noneLabel,
  noneSubtitle,
  onSelected,
  selectedCoachId,
  title = '选择教练',
  handle,
}: StaffCoachSelectSheetOptions & { handle: SheetHandle<void> }) {
  const [text, setText] = useState('');
  const query = text.trim();
  const visible = filterByName(coaches, query);
  const noCoach = selectedCoachId === undefined || selectedCoachId === null;

  const choose = (coachId: string | null) => saveChoiceThenClose(handle, () => onSelected(coachId));

  return (
    <View style={styles.content}>
      <StaffSheetBar title={title} onCancel={handle.dismiss} />
      <StaffSheetSearchField value={text} onChangeText={setText} hint="搜索教练姓名" />
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {query === '' ? (
          <StaffSheetRow
            name={noneLabel}
            subtitle={noneSubtitle}
            selected={noCoach}
            mark="check"
            onPress={() => void choose(null)}
            testID="staff-coach-none"
          />
        ) : null}
        {visible.map((coach) => (
          <StaffSheetRow
            key={coach.id}
            name={coach.name}
            subtitle={staffCoachSubtitle(coach)}
            selected={!noCoach && coach.id === selectedCoachId}
            mark="check"
            onPress={() => void choose(coach.id)}
            testID={`staff-coach-${coach.id}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexShrink: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
});
