/*
 * Draws one gate as a pressable list row with its status badge. The gate's status, which may be
 * null, goes through faceGateStatus for the badge text and colours, and the place line comes from
 * faceGateWhere, so the row holds no state and reports a tap only through its callback.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_list_parts';
import { staffFaceGateColors } from '@/core/theme/staff_face_gate_theme';
import { staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffDateTime } from '@/core/utils/staff_time_format';
import type { StaffFaceGate } from '@/data/models/staff_face_gate';

import { faceGateStatus, faceGateWhere } from '../../domain/face_gate_rules';

/** The status badge of a gate. */
export function FaceGateStatusBadge({ status }: { status: number | null }) {
  // A null status goes to faceGateStatus as it is; that function must return a text and a tone for
  // it too.
  const s = faceGateStatus(status);
  // The tone is a key into staffFaceGateColors, so a new tone needs an entry there with both
  // background and text.
  const tone = staffFaceGateColors[s.tone];
  return <StaffBadge text={s.text} background={tone.background} foreground={tone.text} />;
}

/** One gate of the list: serial number and status, store and zone with the model, last online time. */
export function FaceGateTile({ gate, onTap }: { gate: StaffFaceGate; onTap: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.tile} testID={`face-gate-${gate.id}`}>
      <View style={styles.line}>
        <Text style={[staffType.rowName, styles.flex]} numberOfLines={1}>
          {gate.deviceSeqNo}
        </Text>
        <FaceGateStatusBadge status={gate.status} />
      </View>
      <View style={styles.line}>
        <Text style={[staffType.bodySmall, styles.flex]} numberOfLines={1}>
          {faceGateWhere(gate)}
        </Text>
        <Text style={staffType.footer}>{gate.model}</Text>
      </View>
      <Text style={staffType.footer}>{`最后在线 ${staffDateTime(gate.lastOnlineTime)}`}</Text>
    </Pressable>
  );
}

/**
 * The hairline sits on the top edge, so stacked rows are separated without a line under the last
 * one.
 */
const styles = StyleSheet.create({
  tile: { paddingHorizontal: staffSpacing.page, paddingVertical: 14, gap: 4, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffFaceGateColors.hairline },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
});
