/*
 * Shows one face gate and runs the actions on it. The gate itself comes from a query, while
 * useFaceGateDetail holds the running flags, the last connectivity answer and the ref that records
 * an edit. Buttons call into that hook and lose their tap handler while their action runs; the
 * connectivity panel is drawn from the hook's flag and answer. When asked to, the page also opens
 * the pairing sheet once after the gate has loaded. Leaving hands the edit flag back to the
 * previous page.
 */
import { useQuery } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSystemBackWhileShown } from '@/common/hooks/use_system_back_while_shown';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffActionButton, StaffErrorView, StaffMetric } from '@/common/widgets/staff_list_parts';
import { StaffPageHeader, StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffFaceGateColors } from '@/core/theme/staff_face_gate_theme';
import { staffColors, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffDateTime } from '@/core/utils/staff_time_format';
import { staffFaceGateProvider } from '@/data/admin/admin_face_gate_repository';
import { FaceGateZone, type StaffFaceGate } from '@/data/models/staff_face_gate';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { canPopRoute, popRoute, replaceTo } from '@/routing/root_navigator';

import { faceGateStatus } from '../domain/face_gate_rules';
import { showFaceGateTroubleshootSheet } from './face_gate_sheets';
import { useFaceGateDetail, type ConnectivityAnswer } from './use_face_gate_detail';

/**
 * What the route supplies: which gate to show and whether to begin with pairing.
 */
export interface StaffFaceGateDetailPageProps {
  gateId: string;
  /**
   * Asks for the pairing sheet to open by itself; it has an effect only for a gate of model "VF".
   */
  pair?: boolean;
}

/** One face gate: pairing QR, connectivity check, employee faces, clearing, edit. */
export function StaffFaceGateDetailPage({ gateId, pair = false }: StaffFaceGateDetailPageProps) {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  const gate = useQuery(staffFaceGateProvider(container, gateId));
  const detail = useFaceGateDetail(gateId);
  // A ref, not state: leave reads its current value at the moment of leaving, so a later edit
  // neither re-renders the page for this nor needs a new callback.
  const edited = detail.edited;
  // Back, by the arrow or the system back, answers whether the gate was edited.
  const leave = useCallback(() => {
    // With no page to go back to, for example when this page is the first in the stack, there is
    // nobody to receive the answer, so the device list takes this page's place.
    if (canPopRoute()) popRoute(edited.current);
    else replaceTo('/staff/store-devices');
  }, [edited]);
  // The system back must go through the same function as the arrow; a plain pop would return
  // without the edit flag.
  useSystemBackWhileShown(leave);
  // Remembers that automatic pairing was started. It is a ref so that setting it causes no render.
  const paired = useRef(false);
  // The effect can run again whenever one of its dependencies changes, detail included, and the
  // ref keeps the sheet from opening a second time.
  useEffect(() => {
    if (!pair || paired.current) return;
    // Set before the first await, so that a rerun during the fetch does not start a second one. It
    // also stays set if the fetch fails; staff then use the pairing button.
    paired.current = true;
    void runGuarded(async () => {
      // Waits for the gate instead of reading the query above, whose data may still be undefined
      // when the effect first runs.
      const g = await container.queryClient.fetchQuery(staffFaceGateProvider(container, gateId));
      if (g.model === 'VF') await detail.openPairing(g);
    });
  }, [pair, container, gateId, detail]);

  // Loaded data stays in the cache when a later refetch fails, so the error is checked as well: a
  // failed refresh replaces the page with the error view. During a retry isFetching is true, and
  // the earlier data is shown again until the retry ends. With no data and no error, the spinner
  // is shown.
  if (gate.data === undefined || (gate.isError && !gate.isFetching)) {
    return (
      <SafeAreaView style={styles.page} testID="staff-face-gate-detail">
        <StaffPageNavRow onBack={leave} />
        {gate.isError ? (
          <StaffErrorView message={staffErrorMessage(gate.error)} onRetry={detail.reloadGate} />
        ) : (
          <View style={styles.center}>
            <LoadingSpinner color={staffColors.accent} accessibilityLabel="加载中" />
          </View>
        )}
      </SafeAreaView>
    );
  }
  const g = gate.data;
  const status = faceGateStatus(g.status);
  // The toast about the copied serial number waits for the clipboard promise, so it does not
  // appear before the copy is done. The pairing button exists only for model "VF"; for other
  // models the clear button fills its row, because the flex wrapper takes the free width. The
  // troubleshooting sheet goes through the hook's opener, like a single-flight action, so that a
  // double tap does not stack two sheets.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-face-gate-detail">
      <StaffPageHeader
        onBack={leave}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="编辑" onPress={detail.openEdit} hitSlop={8} style={styles.navButton} testID="face-gate-edit">
            <MaterialIcons name="edit" size={staffSizes.icon} color={staffColors.ink} />
          </Pressable>
        }
        eyebrow="face gate"
        title={g.deviceSeqNo}
        titleAccent="."
        subtitle={g.storeName ?? '人脸闸机'}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.identity}>
          <Text style={styles.mono}>{g.deviceSeqNo}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="复制序列号"
            onPress={() =>
              void Clipboard.setStringAsync(g.deviceSeqNo).then(() => showStaffToast('序列号已复制'))
            }
            hitSlop={8}
            testID="face-gate-copy-seq"
          >
            <MaterialIcons name="content-copy" size={staffSizes.smallIcon} color={staffColors.muted} />
          </Pressable>
          <Text style={[styles.mono, styles.right]}>{`最后在线 ${staffDateTime(g.lastOnlineTime)}`}</Text>
        </View>
        <View style={styles.metrics}>
          <View style={styles.flex}>
            <StaffMetric value={g.model} caption="协议 · MODEL" />
          </View>
          <View style={styles.flex}>
            <StaffMetric value={FaceGateZone.label(g.facilityZone)} caption="区域 · ZONE" />
          </View>
          <View style={styles.flex}>
            <StaffMetric value={status.text} caption="状态 · STATUS" emphasized={g.status === 1} />
          </View>
        </View>
        <View style={styles.grid}>
          <View style={styles.gridRow}>
            <View style={styles.flex}>
              <StaffActionButton label={detail.checking ? '检测中…' : '连通检测'} icon="wifi-tethering" filled onTap={detail.checking ? undefined : detail.pressCheck} testID="face-gate-check" />
            </View>
            <View style={styles.flex}>
              <StaffActionButton label={detail.pushing ? '推送中…' : '推送员工人脸'} icon="face" onTap={detail.pushing ? undefined : () => void detail.pushFaces()} testID="face-gate-push" />
            </View>
          </View>
          <View style={styles.gridRow}>
            {g.model === 'VF' ? (
              <View style={styles.flex}>
                <StaffActionButton label="配对二维码" icon="qr-code-2" onTap={() => detail.pressPairing(g)} testID="face-gate-pairing" />
              </View>
            ) : null}
            <View style={styles.flex}>
              <StaffActionButton label={detail.clearing ? '清除中…' : '清除所有人脸'} accent onTap={detail.clearing ? undefined : () => void detail.clearFaces()} testID="face-gate-clear" />
            </View>
          </View>
        </View>
        <ConnectivityPanel checking={detail.checking} answer={detail.answer} onTroubleshoot={(message) => detail.opener.open(() => showFaceGateTroubleshootSheet(message))} />
        <Text style={styles.steps}>测试步骤：先做连通检测；再推送员工人脸，请本店员工到闸机前刷脸，能开门即识别正常。</Text>
        <InfoList gate={g} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Draws one of four states: check running, no answer yet, gate reachable, gate unreachable. The
 * order of the tests matters, because an answer from an earlier check may still be present while a
 * new one runs.
 */
function ConnectivityPanel({ checking, answer, onTroubleshoot }: { checking: boolean; answer: ConnectivityAnswer | null; onTroubleshoot: (message: string) => void }) {
  // Tested first, so an old result is not shown as if it belonged to the running check.
  if (checking) {
    return (
      <View style={[styles.panel, { backgroundColor: staffFaceGateColors.running.background }]} testID="face-gate-connectivity">
        <Text style={[staffType.body, { color: staffFaceGateColors.running.text }]}>正在等闸机应答，最长约 20 秒…</Text>
      </View>
    );
  }
  // Before the first check there is nothing to report, and the panel takes up no space.
  if (!answer) return null;
  const tone = answer.reachable ? staffFaceGateColors.reachable : staffFaceGateColors.unreachable;
  // Shared by both outcomes below, which differ only in their wrapper. The answer's time is a Date
  // and is turned into an ISO string for staffDateTime, the form used for a time held as text.
  const content = (
    <>
      <View style={styles.panelLine}>
        <Text style={[staffType.body, styles.flex, { color: tone.text }]}>{answer.reachable ? '闸机已应答，连接正常' : `闸机没有应答：${answer.message}`}</Text>
        <Text style={[staffType.footer, { color: tone.text }]}>{staffDateTime(answer.at.toISOString())}</Text>
      </View>
      {!answer.reachable ? (
        <View style={styles.panelLine}>
          <MaterialIcons name="build" size={staffSizes.smallIcon} color={tone.text} />
          <Text style={[staffType.bodySmall, { color: tone.text }]}>故障排除</Text>
        </View>
      ) : null}
    </>
  );
  // A reachable gate needs no help, so its panel is a plain View that cannot be pressed.
  if (answer.reachable) {
    return (
      <View style={[styles.panel, { backgroundColor: tone.background }]} testID="face-gate-connectivity">
        {content}
      </View>
    );
  }
  // For an unreachable gate the whole panel is the button, and it passes the failure message on so
  // that the troubleshooting sheet can repeat it.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="故障排除" onPress={() => onTroubleshoot(answer.message)} style={[styles.panel, { backgroundColor: tone.background }]} testID="face-gate-connectivity">
      {content}
    </Pressable>
  );
}

function InfoList({ gate }: { gate: StaffFaceGate }) {
  // Pairs of label and value in display order. The label is also the React key below, so two rows
  // must not share one. A gate without a store name shows a dash.
  const rows: [string, string][] = [
    ['门店', gate.storeName ?? '—'],
    ['协议', gate.model],
    ['所在区域', FaceGateZone.label(gate.facilityZone)],
    ['最后在线', staffDateTime(gate.lastOnlineTime)],
    ['最后清理', staffDateTime(gate.lastCleanedAt)],
    ['最后清理尝试', staffDateTime(gate.cleanupAttemptedAt)],
    ['创建时间', staffDateTime(gate.createdAt)],
    ['更新时间', staffDateTime(gate.updatedAt)],
  ];
  return (
    <View style={styles.info}>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.infoRow}>
          <Text style={[staffType.body, styles.infoLabel]}>{label}</Text>
          <Text style={[staffType.body, styles.infoValue]} numberOfLines={2}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Where two styles are combined in an array the later one wins: right after mono turns the
 * last-online text from ink to muted. The shared flex style gives the metric cells and the buttons
 * of a row equal widths.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  navButton: { width: staffSizes.backButton, height: staffSizes.backButton, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: staffSpacing.page, paddingBottom: 40 },
  flex: { flex: 1 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 14 },
  mono: { ...staffType.footer, fontSize: 13, color: staffColors.ink },
  right: { flex: 1, textAlign: 'right', color: staffColors.muted },
  metrics: { flexDirection: 'row', paddingVertical: 16 },
  grid: { gap: 10, marginTop: 8 },
  gridRow: { flexDirection: 'row', gap: 10 },
  panel: { marginTop: 16, borderRadius: 14, padding: 14, gap: 8 },
  panelLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  steps: { ...staffType.bodySmall, marginTop: 16, lineHeight: 20 },
  info: { marginTop: 16 },
  infoRow: { flexDirection: 'row', minHeight: 48, alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffFaceGateColors.hairline, gap: 12 },
  infoLabel: { color: staffColors.muted },
  infoValue: { flex: 1, textAlign: 'right' },
});
