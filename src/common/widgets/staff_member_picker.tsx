/*
 * Opens a sheet in which staff look up members by mobile number and pick one. Typed text only sits
 * in state until the field is submitted; then search asks the member repository for one page and
 * stores its items. The body is chosen from the loading, searched and results states, while an
 * error is drawn above it, so earlier rows can outlive a failed search. Tapping a row closes the
 * sheet with a pick, which settles the promise handed to the caller.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/di/container_scope';
import { staffColors, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { adminMemberRepositoryProvider } from '@/data/admin/admin_member_repository';
import { StaffMemberFilters, type StaffMember } from '@/data/models/staff_member';

import { STAFF_LIST_LOADING } from './staff_list_parts';
import { showStaffSheet, type SheetHandle } from './staff_sheet';
import { StaffSheetBar, StaffSheetRow, StaffSheetSearchField } from './staff_sheet_parts';
import { staffErrorMessage } from './staff_toast';

/**
 * search asks for page 1 only, so a member beyond the first 20 matches is reached by typing more
 * digits.
 */
const MEMBER_PICKER_PAGE_SIZE = 20;

/** What the member picker returns: the member's id and the line shown for it. */
export interface StaffMemberPick {
  readonly id: string;
  readonly label: string;
}

/** The nickname when not empty, else the name, else "未命名". */
export function staffMemberPickerName(member: Pick<StaffMember, 'nickname' | 'name'>): string {
  if (member.nickname !== '') return member.nickname;
  // The name can be null as well as empty; the truthiness test sends both to the fallback.
  if (member.name) return member.name;
  return '未命名';
}

/**
 * Finds a member by the end of the mobile number (the owner of a
 * participant). Resolves with the member's id and "name mobile", or
 * undefined when cancelled.
 */
export function showStaffMemberPickerSheet(): Promise<StaffMemberPick | undefined> {
  return showStaffSheet<StaffMemberPick>((handle) => <MemberPickerSheet handle={handle} />, {
    look: 'staff',
    maxHeightRatio: staffSizes.sheetMaxHeightRatio,
    avoidKeyboard: true,
    testID: 'staff-member-picker',
  });
}

function MemberPickerSheet({ handle }: { handle: SheetHandle<StaffMemberPick> }) {
  const container = useContainer();
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly StaffMember[]>([]);
  const [loading, setLoading] = useState(false);
  const [searched, setSearched] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  // Only the answer of the latest search is shown.
  const latest = useRef(0);

  useEffect(() => {
    // Set again here because React's strict mode runs effect, cleanup and effect once more in
    // development; the ref would otherwise stay false and search would drop its answers.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const search = async (raw: string) => {
    const mobile = raw.trim();
    // Blank input returns before latest is raised, so a search still running may show its answer.
    if (mobile === '') return;
    // Each search takes the next number. If search 1 answers after search 2 has started, its id 1
    // no longer equals latest 2 and the answer is dropped.
    const id = ++latest.current;
    setLoading(true);
    setError(null);
    try {
      const page = await container
        .read(adminMemberRepositoryProvider)
        .listMembers({ ...StaffMemberFilters.defaults, mobile }, 1, MEMBER_PICKER_PAGE_SIZE);
      if (!mounted.current || id !== latest.current) return;
      setResults(page.items);
      setSearched(true);
    } catch (failure) {
      if (!mounted.current || id !== latest.current) return;
      // results and searched keep their values on failure: after an earlier success the old rows
      // stay below the error, and after a failed first search the hint stays.
      setError(staffErrorMessage(failure));
    } finally {
      // The id check keeps an overtaken search from hiding the loading text while a newer one
      // still waits.
      if (mounted.current && id === latest.current) setLoading(false);
    }
  };

  let body: React.ReactNode;
  if (loading) {
    body = <Text style={[styles.state, styles.loading]}>{STAFF_LIST_LOADING}</Text>;
  } else if (!searched) {
    body = <Text style={styles.state}>输入手机号后回车搜索</Text>;
  } else if (results.length === 0) {
    body = <Text style={styles.state}>没有匹配的用户</Text>;
  } else {
    body = results.map((member) => {
      const name = staffMemberPickerName(member);
      return (
        <StaffSheetRow
          key={member.id}
          name={name}
          subtitle={member.mobile}
          mark="chevron"
          plainName
          onPress={() => handle.close({ id: member.id, label: `${name} ${member.mobile}` })}
          testID={`staff-member-${member.id}`}
        />
      );
    });
  }

  return (
    <View style={styles.content}>
      <StaffSheetBar title="选择所属用户" onCancel={handle.dismiss} />
      <StaffSheetSearchField
        value={text}
        onChangeText={setText}
        hint="手机号"
        pill
        keyboardType="phone-pad"
        digitsOnly
        autoFocus
        onSubmit={(value) => void search(value)}
        testID="staff-member-search"
      />
      {error !== null ? (
        <Text style={styles.error} testID="staff-member-error">
          {error}
        </Text>
      ) : null}
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexShrink: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
  state: { ...staffType.bodySmall, textAlign: 'center', paddingVertical: 40 },
  loading: { ...staffType.footer },
  error: {
    ...staffType.bodySmall,
    color: staffColors.accent,
    paddingHorizontal: staffSpacing.sheetSide,
    paddingBottom: 8,
  },
});
