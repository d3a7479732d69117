/*
 * Lets staff pick member filters in a sheet, working on a draft so that the list sees nothing
 * until the choice is applied. The draft is made once from the current filters, every chip and the
 * nickname field patch it, and the apply action combines it with the original filters and closes
 * the sheet with the result. Tag choices come from a query, while the other choices are constants,
 * so the sheet can be used before the tags arrive.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { StaffFilterChip, StaffFilterGroup, StaffFilterLoadError } from '@/common/widgets/staff_list_parts';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBar, StaffSheetBarAction } from '@/common/widgets/staff_sheet_parts';
import { useContainer } from '@/core/di/container_scope';
import { staffMemberSizes } from '@/core/theme/staff_members_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffTagOptionsProvider } from '@/data/admin/admin_member_repository';
import {
  MemberStatusFilter,
  MobileMatchMode,
  type StaffMemberFilters,
} from '@/data/models/staff_member';

import {
  applyMemberFilterDraft,
  MEMBER_SOURCE_CHANNELS,
  memberFilterDraft,
  toggledChoice,
  type MemberFilterDraft,
} from '../domain/member_filter_rules';

/** The member list's filter sheet: the new filters on "应用", nothing on "取消" or a dismissal. */
export function showMemberFilterSheet(filters: StaffMemberFilters): Promise<StaffMemberFilters | undefined> {
  // The promise settles through `handle`, which the sheet body receives: `close` carries the new
  // filters, while `dismiss` carries no value, so a caller must treat undefined as "leave the list
  // as it is".
  return showStaffSheet<StaffMemberFilters>((handle) => <MemberFilterSheet filters={filters} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: staffMemberSizes.filterSheetMaxHeightRatio,
    avoidKeyboard: true,
    testID: 'member-filter-sheet',
  });
}

function MemberFilterSheet({ filters, handle }: { filters: StaffMemberFilters; handle: SheetHandle<StaffMemberFilters> }) {
  const container = useContainer();
  // Loading or failing tags affect their own group and nothing else in the sheet.
  const tags = useQuery(staffTagOptionsProvider(container));
  // The initializer function runs on the first render only, so a later render, for example when
  // the tags arrive, keeps what was already chosen.
  const [draft, setDraft] = useState<MemberFilterDraft>(() => memberFilterDraft(filters));
  // Merges into the latest draft rather than the one captured by the render, so two changes made
  // before the next render both survive.
  const change = (patch: Partial<MemberFilterDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // Stays null while the tags load, which leaves the group out. The sheet's other groups do not
  // wait for it.
  let tagGroup: React.ReactNode = null;
  // The error is tested before the data, so a failed re-read shows the load error even if an
  // earlier read left tags in the cache.
  if (tags.isError) tagGroup = <StaffFilterLoadError title="标签" />;
  else if (tags.data) {
    // The draft holds a single tag id, with null standing for "不限". With tagId 't1' the chip of t1
    // is the selected one; picking t2 replaces it rather than adding to it.
    tagGroup = (
      <StaffFilterGroup title="标签">
        <StaffFilterChip label="不限" selected={draft.tagId === null} onTap={() => change({ tagId: null })} testID="member-filter-tag-any" />
        {tags.data.map((tag) => (
          <StaffFilterChip
            key={tag.id}
            label={tag.name}
            selected={draft.tagId === tag.id}
            onTap={() => change({ tagId: toggledChoice(draft.tagId, tag.id) })}
            testID={`member-filter-tag-${tag.id}`}
          />
        ))}
      </StaffFilterGroup>
    );
  }

  // Match rule and status are compared by identity with the entries of their constant objects, so
  // the draft must hold those same objects and not copies; a copy would leave every chip
  // unselected. Neither group has a null choice: tapping the selected chip just sets the same
  // value again. `keyboardShouldPersistTaps` lets a chip react to the first tap while the nickname
  // keyboard is open, instead of that tap only closing the keyboard.
  return (
    <View style={styles.sheet}>
      <StaffSheetBar
        title="筛选"
        onCancel={() => handle.dismiss()}
        trailing={<StaffSheetBarAction label="应用" onPress={() => handle.close(applyMemberFilterDraft(filters, draft))} testID="member-filter-apply" />}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <StaffFilterGroup title="手机号匹配规则">
          {Object.values(MobileMatchMode).map((mode) => (
            <StaffFilterChip key={mode.value} label={mode.label} selected={draft.mobileMatch === mode} onTap={() => change({ mobileMatch: mode })} testID={`member-filter-match-${mode.value}`} />
          ))}
        </StaffFilterGroup>
        <StaffFilterGroup title="用户状态">
          {Object.values(MemberStatusFilter).map((status) => (
            <StaffFilterChip key={status.value} label={status.label} selected={draft.status === status} onTap={() => change({ status })} testID={`member-filter-status-${status.value}`} />
          ))}
        </StaffFilterGroup>
        <View style={styles.group}>
          <Text style={styles.label}>昵称</Text>
          <TextInput
            value={draft.nickname}
            onChangeText={(nickname) => change({ nickname })}
            placeholder="按昵称模糊匹配"
            placeholderTextColor={staffColors.hint}
            style={styles.field}
            accessibilityLabel="昵称"
            testID="member-filter-nickname"
          />
        </View>
        {tagGroup}
        <StaffFilterGroup title="来源渠道">
          <StaffFilterChip label="不限" selected={draft.sourceChannel === null} onTap={() => change({ sourceChannel: null })} testID="member-filter-source-any" />
          {MEMBER_SOURCE_CHANNELS.map((channel) => (
            <StaffFilterChip
              key={channel}
              label={channel}
              selected={draft.sourceChannel === channel}
              onTap={() => change({ sourceChannel: toggledChoice(draft.sourceChannel, channel) })}
              testID={`member-filter-source-${channel}`}
            />
          ))}
        </StaffFilterGroup>
      </ScrollView>
    </View>
  );
}

/**
 * React Native views do not shrink by default. `flexShrink: 1` lets the body give way to the
 * sheet's height limit, so the groups scroll instead of running past the edge.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 32 },
  group: { marginTop: staffSpacing.groupGap },
  label: { ...staffType.bodySmall, color: staffColors.mutedStrong, marginBottom: staffSpacing.groupTitleGap },
  field: {
    ...staffType.field,
    height: 48,
    borderRadius: staffRadii.field,
    backgroundColor: staffColors.field,
    paddingHorizontal: staffSpacing.fieldSide,
  },
});
