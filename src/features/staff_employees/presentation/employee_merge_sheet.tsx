/*
 * Finds accounts that could be folded into the shown employee and answers with the one tapped; the
 * merge itself is left to the caller. Opening runs one search for the employee's name, and later
 * ones come from the keyboard key or the button. Each search that is sent takes a new generation
 * number, and only the newest may fill the list or end the busy state.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffAdminColors } from '@/core/theme/staff_admin_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import { staffEmployeeDisplayName, type StaffEmployee } from '@/data/models/staff_employee';

import { mergeCandidates } from '../domain/employee_detail_rules';
import { ariaState } from '@/common/widgets/aria_state';

const MERGE_SHEET_HEIGHT_RATIO = 0.8;

/** "合并到当前员工": the account picked to fold into the shown employee, nothing on a dismissal. */
export function showEmployeeMergeSheet(employee: StaffEmployee): Promise<StaffEmployee | undefined> {
  return showStaffSheet<StaffEmployee>((handle) => <MergePickSheet employee={employee} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: MERGE_SHEET_HEIGHT_RATIO,
    avoidKeyboard: true,
    testID: 'employee-merge-sheet',
  });
}

function MergePickSheet({ employee, handle }: { employee: StaffEmployee; handle: SheetHandle<StaffEmployee> }) {
  const container = useContainer();
  // Uses the plain name and not the display name, so an employee without a name starts with an
  // empty field and no search is sent.
  const [text, setText] = useState(employee.name ?? '');
  // An empty list stands both for no search yet and for no match, so the empty text also shows
  // until the first answer arrives.
  const [results, setResults] = useState<readonly StaffEmployee[]>([]);
  const [searching, setSearching] = useState(false);
  // Holds the same fact as the searching state, but changes at once. The state reaches the
  // handlers only with the next render, so a quick second press could still read the old value
  // there.
  const searchingRef = useRef(false);
  // Kept in a ref because a running search must compare its number with the current one after its
  // await, and a state value would be frozen as it was when the search began.
  const generation = useRef(0);

  // The keyboard's search key runs a search also while one runs; only the latest answer is shown.
  const search = (fromButton = false) =>
    runGuarded(async () => {
      const keyword = text.trim();
      // A blank keyword returns before the counter moves, so it neither overtakes a running search
      // nor clears the rows already shown. The running check applies to the button alone.
      if (keyword === '' || (fromButton && searchingRef.current)) return;
      // For example, a first search takes 1 and a second takes 2. If the first answers last, 1 no
      // longer equals the counter and its rows are dropped.
      const mine = ++generation.current;
      searchingRef.current = true;
      setSearching(true);
      try {
        const page = await container.read(adminEmployeeRepositoryProvider).listEmployees({ keyword }, 1, 20);
        // The sheet may have closed during the request, in which case there is no list left to
        // fill. A failed request never gets here, so the earlier rows stay.
        if (handle.isOpen && mine === generation.current) setResults(mergeCandidates(page.items, employee.id));
      } finally {
        // An overtaken search must leave the busy state alone, because a newer one may still be
        // running. Being in finally, this also frees the button when the newest search fails.
        if (mine === generation.current) {
          searchingRef.current = false;
          if (handle.isOpen) setSearching(false);
        }
      }
    });

  useEffect(() => {
    void search();
    // Once, with the prefilled name.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Taps are set to persist as handled, so a press on a candidate while the keyboard is up reaches
  // the row instead of just closing the keyboard. That press closes the sheet with the whole
  // employee, without a further question.
  return (
    <View style={styles.sheet}>
      <Text style={styles.title}>合并到当前员工</Text>
      <Text style={styles.note}>{`选中的账号会被并入 ${staffEmployeeDisplayName(employee)}`}</Text>
      <View style={styles.searchRow}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="姓名 / 手机号"
          placeholderTextColor={staffColors.hint}
          returnKeyType="search"
          onSubmitEditing={() => void search()}
          autoCorrect={false}
          style={styles.input}
          accessibilityLabel="姓名 / 手机号"
          testID="merge-search-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="查找"
          {...ariaState({ disabled: searching, busy: searching })}
          disabled={searching}
          onPress={() => void search(true)}
          style={styles.find}
          testID="merge-search-button"
        >
          <Text style={styles.findText}>{searching ? '…' : '查找'}</Text>
        </Pressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" testID="merge-results">
        {results.length === 0 ? <Text style={styles.empty}>没有找到可合并的账号</Text> : null}
        {results.map((e) => (
          <Pressable key={e.id} accessibilityRole="button" accessibilityLabel={`${staffEmployeeDisplayName(e)} ${e.mobile ?? '-'}`} onPress={() => handle.close(e)} style={styles.row} testID={`merge-candidate-${e.id}`}>
            <Text style={staffType.rowName} numberOfLines={1}>
              {staffEmployeeDisplayName(e)}
            </Text>
            <Text style={styles.mobile}>{e.mobile || '-'}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The sheet style may shrink, so a long list of candidates is held within the height limit and
 * scrolls instead of pushing the content past it.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: staffSpacing.sheetSide, paddingTop: 20, paddingBottom: 28, flexShrink: 1 },
  title: { ...staffType.sheetTitle },
  note: { ...staffType.bodySmall, marginTop: 6, marginBottom: 12 },
  searchRow: { flexDirection: 'row', gap: 10, marginBottom: 8 },
  input: { ...staffType.field, flex: 1, height: staffSizes.searchBoxHeight, borderRadius: staffRadii.searchField, backgroundColor: staffColors.field, paddingHorizontal: staffSpacing.fieldSide },
  find: { height: staffSizes.searchBoxHeight, paddingHorizontal: staffSpacing.pillSide, borderRadius: staffRadii.pill, backgroundColor: staffColors.ink, alignItems: 'center', justifyContent: 'center' },
  findText: { ...staffType.body, color: staffColors.paper, fontWeight: '600' },
  empty: { ...staffType.bodySmall, textAlign: 'center', paddingVertical: 24 },
  row: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffAdminColors.hairline, gap: 2 },
  mobile: { ...staffType.footer, color: staffColors.muted },
});
