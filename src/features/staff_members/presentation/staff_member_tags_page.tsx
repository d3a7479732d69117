/*
 * Shows one member's tags as toggle chips and writes the chosen ids back in a single update. Two
 * queries, the member and the tag options, must both have data before TagEditor mounts, because
 * its selection is seeded from the member on its first render. From then on the selection lives in
 * TagEditor's local state: a chip press changes it, and the save button sends it through the
 * member repository. A save that succeeds toasts and leaves the page with true, whereas the
 * header's back button leaves with false.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageHeader } from '@/common/widgets/staff_page_header';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import {
  adminMemberRepositoryProvider,
  staffMemberProvider,
  staffTagOptionsProvider,
} from '@/data/admin/admin_member_repository';
import { groupStaffTags, type StaffTag } from '@/data/models/staff_member';
import { italicFor } from '@/core/utils/cjk_text';
import { leaveRoutePage } from '@/routing/route_back_button';

import { toggleTag } from '../domain/member_form_rules';
import { StaffSaveButton } from './components/staff_save_button';
import { ariaState } from '@/common/widgets/aria_state';

export interface StaffMemberTagsPageProps {
  memberId: string;
}

/** One member's tags as chips by group; saving sends the whole list. */
export function StaffMemberTagsPage({ memberId }: StaffMemberTagsPageProps) {
  const container = useContainer();
  const member = useQuery(staffMemberProvider(container, memberId));
  const tags = useQuery(staffTagOptionsProvider(container));

  let body: React.ReactNode;
  // Errors are tested before missing data: a first load that failed also has undefined data, so
  // the other order would leave the spinner up instead of the message. If both reads failed, the
  // member's error is the one shown.
  if (member.isError || tags.isError) {
    const error = member.isError ? member.error : tags.error;
    body = (
      <StaffReadFailure error={error}>
        <Text style={styles.message}>{staffErrorMessage(error)}</Text>
      </StaffReadFailure>
    );
  } else if (member.data === undefined || tags.data === undefined) {
    // Either query still lacking data keeps the spinner, so TagEditor never starts from a
    // half-loaded page.
    body = <LoadingSpinner style={styles.loading} color={staffColors.accent} testID="member-tags-loading" />;
  } else if (tags.data.length === 0) {
    body = <Text style={[styles.message, styles.empty, { fontStyle: italicFor('本组织还没有可用标签') }]}>本组织还没有可用标签</Text>;
  } else {
    // The selection starts from the member's tags once; later reads never reset it.
    body = <TagEditor memberId={memberId} tags={tags.data} initial={member.data.tagIds} />;
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-member-tags">
      <StaffPageHeader
        onBack={() => leaveRoutePage(false)}
        eyebrow="tags"
        title="调整"
        titleAccent="标签."
        subtitle="选中即打标，再点一次取消"
      />
      {body}
    </SafeAreaView>
  );
}

function TagEditor({ memberId, tags, initial }: { memberId: string; tags: readonly StaffTag[]; initial: readonly string[] }) {
  const container = useContainer();
  // Ids the member has but the options lack are not filtered out here. They get no chip and add
  // nothing to a group's count, but they are part of the starting list that save sends.
  const [selected, setSelected] = useState<readonly string[]>(initial);
  const flight = useSingleFlight();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, not just by useRef, because React may run the cleanup and
    // then the effect again on the same instance, as Strict Mode does in development. Without this
    // line the flag would then stay false and a finished save would neither toast nor leave.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The flight wraps the guarded update, so its busy flag can drive the save button while the
  // request is pending. The promise is discarded because the press handler has nothing to do with
  // its result.
  const save = () =>
    void flight.run(() =>
      runGuarded(async () => {
        // The full selection replaces the member's tags, so removing one means sending the others:
        // starting from a and b, a press on b sends just a. With everything deselected an empty
        // list goes out. The spread makes a mutable copy of the readonly state array. If the
        // update rejects, the lines below are skipped and the page stays open with its selection.
        await container.read(adminMemberRepositoryProvider).updateMember(memberId, { tag_ids: [...selected] });
        // The page may have been left while the request was pending; leaving again from here would
        // then act on whichever route is showing by that time.
        if (!mounted.current) return;
        showStaffToast('标签已更新');
        leaveRoutePage(true);
      }),
    );

  return (
    <>
      <ScrollView contentContainerStyle={styles.groups}>
        {groupStaffTags(tags).map((group) => {
          // Counts within this group alone: with chips t1 and t2 and a selection of t2 and x, the
          // result is 1. At 0 the label is dropped.
          const count = group.tags.filter((t) => selected.includes(t.id)).length;
          return (
            <View key={group.name} style={styles.group}>
              <View style={styles.groupTitle}>
                <Text style={styles.groupName}>{group.name}</Text>
                {count > 0 ? <Text style={styles.groupCount}>{`已选 ${count}`}</Text> : null}
              </View>
              <View style={styles.chips}>
                {group.tags.map((tag) => {
                  const on = selected.includes(tag.id);
                  // The press handler passes a function to setSelected, so two quick presses build
                  // on each other instead of both starting from the selection of the same render.
                  return (
                    <Pressable
                      key={tag.id}
                      accessibilityRole="button"
                      {...ariaState({ pressed: on })}
                      accessibilityLabel={tag.name}
                      onPress={() => setSelected((s) => toggleTag(s, tag.id))}
                      style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
                      testID={`member-tag-chip-${tag.id}`}
                    >
                      <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{tag.name}</Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
          );
        })}
      </ScrollView>
      <StaffSaveButton saving={flight.busy} onPress={save} testID="member-tags-save" />
    </>
  );
}

/**
 * The fixed chip height keeps a row level when a chip is toggled, since chipOff has a border and
 * chipOn has none.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  loading: { marginTop: 60 },
  message: { ...staffType.bodySmall, textAlign: 'center', padding: staffSpacing.page, marginTop: 40 },
  empty: { ...staffType.italic, color: staffColors.muted },
  groups: { paddingHorizontal: staffSpacing.page, paddingBottom: 24 },
  group: { marginTop: 22 },
  groupTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  groupName: { ...staffType.body, fontWeight: '600', flex: 1 },
  groupCount: { ...staffType.bodySmall, color: staffColors.accent },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { height: 38, paddingHorizontal: 16, borderRadius: staffRadii.pill, justifyContent: 'center' },
  chipOn: { backgroundColor: staffColors.accent },
  chipOff: { borderWidth: 1, borderColor: staffColors.lineSoft },
  chipText: { ...staffType.body },
  chipTextOn: { color: staffColors.onAccent },
});
