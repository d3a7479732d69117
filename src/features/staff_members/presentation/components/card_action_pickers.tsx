/*
 * Supplies two controlled pickers for card forms: one finds a member by mobile number, the other
 * ticks participants of a given member. Neither stores the choice; the parent owns the target and
 * the selected ids and hears of changes through callbacks. The member picker asks the repository
 * when the user submits or presses the button, while the participant picker loads its options
 * through a query when it is shown.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { StaffFormHint } from '@/common/widgets/staff_form_field';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { adminMemberRepositoryProvider } from '@/data/admin/admin_member_repository';
import { adminUserCardRepositoryProvider } from '@/data/admin/admin_user_card_repository';
import { staffReadKey } from '@/data/admin/staff_wire';
import { MemberStatusFilter, MobileMatchMode, StaffMemberFilters } from '@/data/models/staff_member';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * What the parent keeps of a found member: the id to act on and the text shown for it.
 */
export interface TransferTarget {
  id: string;
  label: string;
}

/**
 * The transfer target: found by the exact mobile number. Any change of the
 * number, and a search that finds nobody, clears the target, so the form
 * only ever confirms the member shown under the field.
 */
export function CardMemberPicker({ target, onTarget }: { target: TransferTarget | null; onTarget: (t: TransferTarget | null) => void }) {
  const container = useContainer();
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  // Mirrors the field's text because search awaits an answer. The closure of search would keep the
  // text of the render it was made in, whereas the ref tells what the field holds when the answer
  // arrives.
  const current = useRef('');

  const change = (value: string) => {
    // Written before the state update, so a submit that comes ahead of the next render still
    // searches for the latest text.
    current.current = value;
    setText(value);
    onTarget(null);
  };

  const search = () =>
    void runGuarded(async () => {
      const mobile = current.current.trim();
      // A blank field ends here, before the busy state is set, with no request and no toast.
      if (mobile === '') return;
      setSearching(true);
      try {
        // Exact matching is what lets the first item stand for the typed number; a looser match
        // could put another member first. The status filter is set to all so that it does not
        // narrow the search.
        const filters = StaffMemberFilters.copyWith(StaffMemberFilters.defaults, {
          mobile,
          mobileMatch: MobileMatchMode.exact,
          status: MemberStatusFilter.all,
        });
        // The field stays editable during this wait. If "123" was sent and the field now holds
        // "1234", the check below drops the answer.
        const page = await container.read(adminMemberRepositoryProvider).listMembers(filters, 1, 1);
        // An answer for a number that is no longer in the field names nobody on screen.
        if (current.current.trim() !== mobile) return;
        // An empty page gives undefined here, which leads to the branch that reports nobody found.
        const found = page.items[0];
        // The label falls back to the number when the nickname is empty: nickname '' with mobile
        // "123" shows "123".
        if (found) onTarget({ id: found.id, label: found.nickname !== '' ? found.nickname : found.mobile });
        else {
          onTarget(null);
          showStaffToast('没有找到该手机号的会员');
        }
      } finally {
        // Runs after a result, after the early return for an outdated answer and after a thrown
        // error, so the button becomes usable again. The error itself travels on to runGuarded.
        setSearching(false);
      }
    });

  return (
    <View style={styles.block}>
      <Text style={styles.caption}>目标会员手机号</Text>
      <View style={styles.searchRow}>
        <TextInput
          value={text}
          onChangeText={change}
          keyboardType="phone-pad"
          onSubmitEditing={search}
          style={styles.input}
          accessibilityLabel="目标会员手机号"
          testID="card-transfer-mobile"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="查找"
          {...ariaState({ disabled: searching })}
          disabled={searching}
          onPress={search}
          style={styles.find}
          testID="card-transfer-find"
        >
          <Text style={styles.findText}>{searching ? '查找中' : '查找'}</Text>
        </Pressable>
      </View>
      {target ? (
        <Text style={styles.target} testID="card-transfer-target">
          {`目标：${target.label}`}
        </Text>
      ) : null}
    </View>
  );
}

/** The member's active participants as chips; the card's own stay selected even when not offered. */
export function CardParticipantPicker({
  memberId,
  selected,
  onToggle,
}: {
  memberId: string;
  /**
   * Ids without a matching option draw no chip but remain in the parent's array, since the picker
   * never rebuilds that array and merely reports the id that was pressed.
   */
  selected: readonly string[];
  onToggle: (id: string) => void;
}) {
  const container = useContainer();
  // The member id is part of the key, so two members do not share cached options. With gcTime 0
  // the result is discarded once no component uses it, and reopening the picker loads it afresh.
  const options = useQuery({
    queryKey: staffReadKey(container, '_participantOptionsProvider', memberId),
    queryFn: () => container.read(adminUserCardRepositoryProvider).listParticipantsOf(memberId),
    gcTime: 0,
  });
  // Checked before the data, so a failed refetch shows the error even if an earlier list is still
  // held.
  if (options.isError) return <StaffFormHint text={staffErrorMessage(options.error)} />;
  // Nothing is drawn while loading. An empty list passes this test, because an empty array is
  // truthy, and leaves the caption without chips.
  if (!options.data) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return (
    <View style={styles.block}>
      <Text style={styles.caption}>使用成员</Text>
      <View style={styles.chips}>
        {options.data.map((option) => {
          const id = text(option.id);
          const on = selected.includes(id);
          // Uses || so that empty strings are skipped as well: name '' with name_mask "A*" gives
          // "A*", and with neither the generic label is used.
          const label = text(option.name) || text(option.name_mask) || '成员';
          return (
            <Pressable
              key={id}
              accessibilityRole="checkbox"
              aria-checked={on}
              accessibilityLabel={label}
              onPress={() => onToggle(id)}
              style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
              testID={`card-participant-${id}`}
            >
              <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 14 },
  caption: { ...staffType.caption, marginBottom: 6 },
  searchRow: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  input: {
    ...staffType.field,
    flex: 1,
    height: staffSizes.fieldHeight,
    borderRadius: staffRadii.field,
    backgroundColor: staffColors.field,
    paddingHorizontal: staffSpacing.fieldSide,
  },
  find: { height: 44, paddingHorizontal: 18, borderRadius: staffRadii.pill, borderWidth: 1, borderColor: staffColors.line, justifyContent: 'center' },
  findText: { ...staffType.body },
  target: { ...staffType.body, marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { height: 36, paddingHorizontal: 14, borderRadius: staffRadii.pill, justifyContent: 'center' },
  chipOn: { backgroundColor: staffColors.accent },
  chipOff: { borderWidth: 1, borderColor: staffColors.line },
  chipText: { ...staffType.body },
  chipTextOn: { color: staffColors.onAccent },
});
