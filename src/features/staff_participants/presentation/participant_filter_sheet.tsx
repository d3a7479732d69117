/*
 * Shows a sheet in which the list filters are edited on a draft and handed back in one go. Opening
 * copies the current filters into local state, each chip patches that state, and applying merges
 * it into the filters the sheet was opened with. Until then the list's filters stay untouched, so
 * cancelling needs no undo. The coach is picked in a second sheet, fed by a query for the active
 * coaches.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { showStaffCoachSelectSheet } from '@/common/widgets/staff_coach_select_sheet';
import { StaffFilterChip, StaffFilterGroup, StaffFilterLoadError } from '@/common/widgets/staff_list_parts';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBar, StaffSheetBarAction } from '@/common/widgets/staff_sheet_parts';
import { useContainer } from '@/core/di/container_scope';
import { staffMemberSizes } from '@/core/theme/staff_members_theme';
import { staffSpacing } from '@/core/theme/staff_theme';
import { activeCoachOptionsProvider } from '@/data/admin/staff_options_repository';
import { ParticipantIdType, ParticipantRelationship, ParticipantSex, type StaffParticipantFilters } from '@/data/models/staff_participant';

import {
  applyParticipantFilterDraft,
  coachFilterLabel,
  PARTICIPANT_STATUS_CHOICES,
  participantFilterDraft,
  toggledIn,
  type ParticipantFilterDraft,
} from '../domain/participant_rules';

/** The participant list's filters: the new filters on "应用", nothing on "取消" or a dismissal. */
export function showParticipantFilterSheet(filters: StaffParticipantFilters): Promise<StaffParticipantFilters | undefined> {
  // The type argument fixes what handle.close may deliver; a dismissal delivers no filters, which
  // callers must tell apart from filters set back to their defaults.
  return showStaffSheet<StaffParticipantFilters>((handle) => <ParticipantFilterSheet filters={filters} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: staffMemberSizes.filterSheetMaxHeightRatio,
    testID: 'participant-filter-sheet',
  });
}

function ParticipantFilterSheet({ filters, handle }: { filters: StaffParticipantFilters; handle: SheetHandle<StaffParticipantFilters> }) {
  const container = useContainer();
  const coaches = useQuery(activeCoachOptionsProvider(container));
  // The initializer runs once, when the sheet mounts. Filters that change while it is open do not
  // overwrite the user's edits.
  const [draft, setDraft] = useState<ParticipantFilterDraft>(() => participantFilterDraft(filters));
  // Merges into the latest draft rather than the rendered one. This matters for the coach, whose
  // choice comes back from another sheet later: a patch with just coachId leaves the other choices
  // alone.
  const change = (patch: Partial<ParticipantFilterDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // Reached from a chip that is drawn once the coaches are loaded, so the empty list is a fallback
  // for the type more than a usual case.
  const pickCoach = () =>
    void showStaffCoachSelectSheet({
      coaches: coaches.data ?? [],
      noneLabel: '不限',
      noneSubtitle: '不限定教练',
      selectedCoachId: draft.coachId,
      title: '专属教练',
      // A null id is stored like any other value and turns into clearCoach when the draft is
      // applied.
      onSelected: (coachId) => change({ coachId }),
    });

  // Relationship, identity type and sex take several values through toggledIn, whereas status
  // holds a single code and tapping the selected chip changes nothing. While the coaches load,
  // neither their group nor an error appears. The draft keeps its coach even then, so applying
  // without the group on screen does not lose the earlier choice.
  return (
    <View style={styles.sheet}>
      <StaffSheetBar
        title="筛选"
        onCancel={() => handle.dismiss()}
        trailing={<StaffSheetBarAction label="应用" onPress={() => handle.close(applyParticipantFilterDraft(filters, draft))} testID="participant-filter-apply" />}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <StaffFilterGroup title="关系">
          {ParticipantRelationship.values.map((code) => (
            <StaffFilterChip key={code} label={ParticipantRelationship.label(code)} selected={draft.relationships.has(code)} onTap={() => change({ relationships: toggledIn(draft.relationships, code) })} testID={`participant-filter-rel-${code}`} />
          ))}
        </StaffFilterGroup>
        <StaffFilterGroup title="证件类型">
          {ParticipantIdType.values.map((code) => (
            <StaffFilterChip key={code} label={ParticipantIdType.label(code)} selected={draft.idTypes.has(code)} onTap={() => change({ idTypes: toggledIn(draft.idTypes, code) })} testID={`participant-filter-id-${code}`} />
          ))}
        </StaffFilterGroup>
        <StaffFilterGroup title="性别">
          {ParticipantSex.values.map((code) => (
            <StaffFilterChip key={code} label={ParticipantSex.label(code)} selected={draft.sexes.has(code)} onTap={() => change({ sexes: toggledIn(draft.sexes, code) })} testID={`participant-filter-sex-${code}`} />
          ))}
        </StaffFilterGroup>
        <StaffFilterGroup title="状态">
          {PARTICIPANT_STATUS_CHOICES.map((s) => (
            <StaffFilterChip key={s.code} label={s.label} selected={draft.status === s.code} onTap={() => change({ status: s.code })} testID={`participant-filter-status-${s.code}`} />
          ))}
        </StaffFilterGroup>
        {coaches.isError ? <StaffFilterLoadError title="专属教练" /> : null}
        {coaches.data ? (
          <StaffFilterGroup title="专属教练">
            <StaffFilterChip label={coachFilterLabel(draft.coachId, coaches.data)} selected={draft.coachId !== null} onTap={pickCoach} testID="participant-filter-coach" />
          </StaffFilterGroup>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * flexShrink lets the sheet's content give way to the maximum height, so that the ScrollView
 * scrolls instead of running past the edge.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 32 },
});
