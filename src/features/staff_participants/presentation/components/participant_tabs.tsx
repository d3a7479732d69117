/*
 * Renders the three tab bodies below a participant's details. The insurance and face tabs each run
 * their own query by participant id and go through the same stages: spinner or error with retry,
 * an empty text, then the content. The compliance tab needs no request, as it reads the
 * participant its parent already loaded. TabState serves both querying tabs, so loading and
 * failure look the same in each.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffBadge } from '@/common/widgets/staff_list_parts';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffMemberColors } from '@/core/theme/staff_members_theme';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffInsurancePoliciesProvider, staffParticipantFaceUrlsProvider } from '@/data/admin/admin_participant_repository';
import type { StaffParticipant } from '@/data/models/staff_participant';

import { guardianLabel, insuranceRowTexts } from '../../domain/participant_rules';

export type ParticipantTab = 'insurance' | 'compliance' | 'faces';
/**
 * The array order is the order in which the tab buttons appear. A new code also needs a branch
 * where the page picks the tab body.
 */
export const PARTICIPANT_TABS: readonly { code: ParticipantTab; label: string }[] = [
  { code: 'insurance', label: '保单数据' },
  { code: 'compliance', label: '合规信息' },
  { code: 'faces', label: '人脸' },
];

/**
 * A null error stands for loading, so one component covers both stages; callers pass the query's
 * error just when isError is set.
 */
function TabState({ error, onRetry }: { error: unknown | null; onRetry: () => void }) {
  if (error === null) return <LoadingSpinner size={20} style={styles.loading} color={staffColors.accent} />;
  return (
    <View style={styles.error}>
      <Text style={styles.grey}>{staffErrorMessage(error)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={onRetry} testID="participant-tab-retry">
        <Text style={styles.retry}>重试</Text>
      </Pressable>
    </View>
  );
}

export function InsuranceTab({ participantId }: { participantId: string }) {
  const container = useContainer();
  // The query description is kept in a variable because its key is needed again for the retry.
  const query = staffInsurancePoliciesProvider(container, participantId);
  const policies = useQuery(query);
  // isError is tested besides the missing data because a failed refetch leaves the earlier data in
  // place. In that case the error replaces the old policies instead of showing them as current.
  if (policies.data === undefined || policies.isError) {
    // Invalidating marks the query stale and refetches it while this tab is mounted. The promise
    // is dropped because the outcome arrives through useQuery.
    return <TabState error={policies.isError ? policies.error : null} onRetry={() => void container.queryClient.invalidateQueries({ queryKey: query.queryKey })} />;
  }
  if (policies.data.length === 0) return <Text style={styles.empty}>暂无保单记录</Text>;
  return (
    <View>
      {policies.data.map((policy) => {
        // No time is passed, so expiry is judged against the clock at each render. A policy can
        // turn to '已过期' on a redraw without new data.
        const t = insuranceRowTexts(policy);
        const tone = t.expired ? staffMemberColors.neutralBadge : staffMemberColors.accentBadge;
        return (
          <View key={policy.id} style={styles.policy} testID={`participant-policy-${policy.id}`}>
            <View style={styles.line}>
              <Text style={styles.title}>{t.title}</Text>
              <StaffBadge text={t.expired ? '已过期' : '生效中'} background={tone.background} foreground={tone.text} />
            </View>
            <Text style={styles.small}>{t.period}</Text>
            <View style={styles.line}>
              <Text style={styles.mono}>{t.number}</Text>
              {t.ownRecorded ? <Text style={styles.small}>自有录入</Text> : null}
            </View>
            {t.insured ? <Text style={styles.small}>{t.insured}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

export function ComplianceTab({ participant: p }: { participant: StaffParticipant }) {
  // The labels double as React keys below, so two rows must not share one. A missing date shows a
  // dash, while zero certifications still read '0 项'.
  const rows: [string, string][] = [
    ['监护人签署', guardianLabel(p.guardianSignStatus)],
    ['认证项', `${p.certificationCount} 项`],
    ['人脸照片', `${p.faces.length} 张`],
    ['创建', p.createdAt ?? '—'],
    ['更新', p.updatedAt ?? '—'],
  ];
  return (
    <View>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.detailRow}>
          <Text style={styles.detailLabel}>{label}</Text>
          <Text style={styles.detailValue}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

export function FacesTab({ participantId }: { participantId: string }) {
  const container = useContainer();
  const query = staffParticipantFaceUrlsProvider(container, participantId);
  const faces = useQuery(query);
  // Same order as in the insurance tab: failure first, then the empty list. Testing the length
  // earlier would break on undefined data.
  if (faces.data === undefined || faces.isError) {
    return <TabState error={faces.isError ? faces.error : null} onRetry={() => void container.queryClient.invalidateQueries({ queryKey: query.queryKey })} />;
  }
  if (faces.data.length === 0) return <Text style={styles.empty}>暂无人脸照片</Text>;
  // The index in the key keeps two equal URLs apart. The URL in it makes React mount a fresh cell
  // when the address at a position changes, which also resets that cell's failed flag.
  return (
    <View style={styles.grid} testID="participant-faces">
      {faces.data.map((url, index) => (
        <FaceCell key={`${url}-${index}`} url={url} />
      ))}
    </View>
  );
}

function FaceCell({ url }: { url: string }) {
  // Kept per cell, so one broken picture turns into an icon while the others stay. The flag is not
  // set back; a cell tries again when it is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.cell}>
      {failed ? (
        <View style={styles.placeholder}>
          <MaterialIcons name="face" size={22} color={staffColors.muted} />
        </View>
      ) : (
        <Image source={{ uri: url }} style={styles.photo} resizeMode="cover" onError={() => setFailed(true)} accessibilityIgnoresInvertColors />
      )}
    </View>
  );
}

/**
 * Spread into the policy, detail row and empty styles, so that each of them draws its own dividing
 * line on top.
 */
const hairline = { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffMemberColors.hairline } as const;

/**
 * Cells of 31% fit three to a row with two gaps of 10: at a width of 343 that is about 319 + 20 =
 * 339. A wider cell or gap soon pushes the third photo to the next line.
 */
const styles = StyleSheet.create({
  loading: { marginVertical: 32 },
  error: { alignItems: 'center', paddingVertical: 24, gap: 8 },
  grey: { ...staffType.bodySmall, textAlign: 'center' },
  retry: { ...staffType.body, color: staffColors.accent },
  empty: { ...hairline, ...staffType.italic, color: staffColors.muted, textAlign: 'center', paddingVertical: 48 },
  policy: { ...hairline, paddingVertical: 14, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { ...staffType.rowName, fontSize: 17, flex: 1 },
  small: { ...staffType.bodySmall },
  mono: { ...staffType.footer, fontSize: 12 },
  detailRow: { ...hairline, flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 12 },
  detailLabel: { ...staffType.body, color: staffColors.muted },
  detailValue: { ...staffType.body },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  cell: { width: '31%', aspectRatio: 1, borderRadius: 12, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  placeholder: { flex: 1, backgroundColor: staffMemberColors.avatarGround, alignItems: 'center', justifyContent: 'center' },
});
