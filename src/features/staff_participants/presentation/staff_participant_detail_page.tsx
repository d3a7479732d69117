/*
 * Loads one participant by id and lays out its header, figures, coach, action buttons and tabs.
 * The page itself keeps just the selected tab; the participant comes from the query cache, and
 * what the buttons do lives in useParticipantDetailActions. Control passes through a read state
 * first: until there is data, a loading or error view stands in for the page. After that the
 * loaded participant is handed to the actions at the moment of a press and to the compliance tab,
 * while the other two tabs query by its id.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSystemBackWhileShown } from '@/common/hooks/use_system_back_while_shown';
import { StaffActionButton, StaffBadge, StaffMetric } from '@/common/widgets/staff_list_parts';
import { StaffPageHeader } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffMemberColors } from '@/core/theme/staff_members_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffParticipantProvider } from '@/data/admin/admin_participant_repository';
import { ParticipantIdType, ParticipantRelationship, ParticipantSex, StaffParticipant } from '@/data/models/staff_participant';
import { StaffPageReadState } from '@/common/widgets/staff_page_states';
import { memberDetailLocation } from '@/features/staff_members/domain/member_list_rules';
import { pushForResult } from '@/routing/push_for_result';

import { ComplianceTab, FacesTab, InsuranceTab, PARTICIPANT_TABS, type ParticipantTab } from './components/participant_tabs';
import { useParticipantDetailActions } from './use_participant_detail_actions';
import { ariaState } from '@/common/widgets/aria_state';

export interface StaffParticipantDetailPageProps {
  /**
   * The page needs nothing but the id, so it can be opened from a bare route; name and status come
   * from the query.
   */
  participantId: string;
}

/** One participant: identity, figures, coach, actions and the insurance, compliance and face tabs. */
export function StaffParticipantDetailPage({ participantId }: StaffParticipantDetailPageProps) {
  const container = useContainer();
  const participant = useQuery(staffParticipantProvider(container, participantId));
  // Starts on insurance. Since just the chosen tab is mounted, the face URLs are not requested
  // before that tab is opened, and leaving it discards the failed flags of its pictures.
  const [tab, setTab] = useState<ParticipantTab>('insurance');
  // Takes the id because the participant may not be loaded yet. Like the other hooks it has to
  // stay above the early return below: React needs the same hooks in the same order on each
  // render, with or without data.
  const a = useParticipantDetailActions(participantId);
  // One way out is shared by the header, the read state and the system back handler, so leaving
  // works alike whichever is used.
  const { close } = a;

  // Registered before the data check, so the system back also goes through close while the
  // participant is loading or has failed to load.
  useSystemBackWhileShown(close);

  // Tests the data alone, unlike the tabs. When a refetch fails after a first success, the page
  // goes on showing the participant it has; the error view appears only if there was never any
  // data to show.
  if (participant.data === undefined) {
    // A null error means still loading. An error is turned into its display text here, as the view
    // takes the message and not the error itself.
    return <StaffPageReadState error={participant.isError ? staffErrorMessage(participant.error) : null} onBack={close} testID="staff-participant-detail" />;
  }
  const p = participant.data;
  // May be null, which the metric shows as a dash. The check below is against null and not for
  // truthiness, so an age of 0 reads '0'.
  const age = StaffParticipant.age(p);
  const neutral = staffMemberColors.neutralBadge;
  // The eyebrow shows the first eight characters of the id, so 'abcdef123456' reads 'abcdef12'.
  // The subtitle depends on ownerLabel: with one, it names the owner and a tap opens that member
  // through userId; without one, it shows the relationship and can't be tapped. Press handlers
  // pass p, so an action works with the participant as last rendered. The toggle button is one
  // control for both directions, its label taken from isDisabled.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-participant-detail">
      <ScrollView contentContainerStyle={styles.scroll}>
        <StaffPageHeader
          onBack={close}
          eyebrow={`member · ${p.id.slice(0, 8)}`}
          title={p.name === '' ? '未命名' : p.name}
          titleAccent="."
          subtitle={p.ownerLabel !== null ? `所属用户 ${p.ownerLabel}` : ParticipantRelationship.label(p.relationship)}
          onSubtitleTap={p.ownerLabel !== null ? () => void pushForResult(memberDetailLocation(p.userId)) : undefined}
        />
        <View style={styles.body}>
          <View style={styles.identity}>
            <Text style={styles.mono}>{p.idNumberMask === '' ? '未填证件号' : p.idNumberMask}</Text>
            {p.isDisabled ? <StaffBadge text="已禁用" background={staffMemberColors.dangerBadge.background} foreground={staffMemberColors.dangerBadge.text} /> : null}
          </View>
          <View style={styles.metrics}>
            <View style={styles.metric}>
              <StaffMetric value={age === null ? '—' : String(age)} caption="年龄 · 岁" />
            </View>
            <View style={styles.metric}>
              <StaffMetric value={String(p.faces.length)} caption="人脸 · 张" />
            </View>
            <View style={styles.metric}>
              <StaffMetric value={String(p.certificationCount)} caption="认证 · 项" emphasized />
            </View>
          </View>
          <View style={styles.tags}>
            <StaffBadge text={ParticipantRelationship.label(p.relationship)} background={staffMemberColors.accentBadge.background} foreground={staffMemberColors.accentBadge.text} />
            <StaffBadge text={ParticipantIdType.label(p.idType)} background={neutral.background} foreground={neutral.text} />
            <StaffBadge text={ParticipantSex.label(p.sex)} background={neutral.background} foreground={neutral.text} />
          </View>
          <Pressable accessibilityRole="button" onPress={() => a.pickCoach(p)} style={styles.coach} testID="participant-coach">
            <Text style={styles.coachLabel}>专属教练</Text>
            <Text style={[styles.coachName, p.coachName ? null : styles.coachNone]}>{p.coachName ?? '未指定'}</Text>
            <MaterialIcons name="chevron-right" size={20} color={staffColors.muted} />
          </Pressable>
          <View style={styles.grid}>
            <View style={styles.gridRow}>
              <View style={styles.cell}>
                <StaffActionButton label="编辑" icon="edit" filled onTap={a.edit} testID="participant-edit" />
              </View>
              <View style={styles.cell}>
                <StaffActionButton label="下发人脸" icon="send-to-mobile" onTap={() => a.deliverFaces(p)} testID="participant-deliver" />
              </View>
            </View>
            <View style={styles.gridRow}>
              <View style={styles.cell}>
                <StaffActionButton label={p.isDisabled ? '启用' : '禁用'} textColor={staffMemberColors.danger} onTap={() => a.toggle(p)} testID="participant-toggle" />
              </View>
              <View style={styles.cell}>
                <StaffActionButton label="更多" icon="more-horiz" onTap={() => void a.more(p)} testID="participant-more" />
              </View>
            </View>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
            {PARTICIPANT_TABS.map((t) => {
              // Tab codes are distinct, so exactly one button is on, and the same code picks the
              // body under the row.
              const on = t.code === tab;
              // The selected state goes out through ariaState as well as through colour, so screen
              // readers can tell which tab is active.
              return (
                <Pressable key={t.code} accessibilityRole="tab" {...ariaState({ selected: on })} accessibilityLabel={t.label} onPress={() => setTab(t.code)} style={[styles.tab, on ? styles.tabOn : styles.tabOff]} testID={`participant-tab-${t.code}`}>
                  <Text style={[styles.tabText, on ? styles.tabTextOn : null]}>{t.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {tab === 'insurance' ? <InsuranceTab participantId={p.id} /> : null}
          {tab === 'compliance' ? <ComplianceTab participant={p} /> : null}
          {tab === 'faces' ? <FacesTab participantId={p.id} /> : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Order matters where styles are combined in arrays, since later entries win: coachNone has to
 * follow coachName to lighten '未指定' and undo its bold weight, and tabTextOn has to follow tabText.
 * In the button grid, flex 1 on each cell splits a row into equal halves whatever the labels'
 * lengths. The coach line has a minimum height instead of a fixed one, so it can grow with larger
 * text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  scroll: { paddingBottom: 40 },
  body: { paddingHorizontal: staffSpacing.page, paddingTop: 18 },
  identity: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  mono: { ...staffType.footer, fontSize: 14, color: staffColors.ink },
  metrics: { flexDirection: 'row', paddingVertical: 20 },
  metric: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  coach: { minHeight: 44, flexDirection: 'row', alignItems: 'center', marginTop: 14, gap: 6 },
  coachLabel: { ...staffType.body, flex: 1 },
  coachName: { ...staffType.body, fontWeight: '600' },
  coachNone: { color: staffColors.mutedLight, fontWeight: '400' },
  grid: { gap: 10, marginTop: 14 },
  gridRow: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
  tabs: { gap: 8, paddingVertical: 18 },
  tab: { height: 36, paddingHorizontal: 14, borderRadius: staffRadii.pill, justifyContent: 'center' },
  tabOn: { backgroundColor: staffMemberColors.tabSelected },
  tabOff: { borderWidth: 1, borderColor: staffColors.line },
  tabText: { ...staffType.bodySmall, fontSize: 14 },
  tabTextOn: { color: staffMemberColors.tabSelectedText, fontWeight: '600' },
});
