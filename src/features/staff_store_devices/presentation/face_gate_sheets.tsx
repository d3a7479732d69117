/*
 * Opens the four bottom sheets used around a face gate: pairing by QR code, the result of a face
 * push, network troubleshooting and the question before clearing faces. Pairing and clearing
 * return a boolean that is true only after the explicit confirm button, so a caller can go on to
 * the next step on true and stop otherwise. The other two only show what they are given and
 * resolve when closed. Only the pairing sheet loads data; it takes its payload from the query
 * cache and removes it on unmount.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { StaffActionButton, StaffErrorView } from '@/common/widgets/staff_list_parts';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffFaceGateColors } from '@/core/theme/staff_face_gate_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffFaceGatePairingPayloadProvider } from '@/data/admin/admin_face_gate_repository';
import type { FaceGatePushResult, StaffFaceGate } from '@/data/models/staff_face_gate';

import { faceGateAdminCode, faceGateTroubleshootParagraphs } from '../domain/face_gate_admin_code';
import { pairingQrSize } from '../domain/face_gate_rules';

/**
 * The pairing QR of a "VF" gate: true when staff say the gate has scanned it.
 * The payload holds the gate's connection account and secret, so it is drawn
 * as a QR code only (never copied, shown as text or logged) and dropped from
 * the cache when the sheet closes.
 */
export async function showFaceGatePairingSheet(gate: StaffFaceGate): Promise<boolean> {
  // Closing the sheet in another way yields undefined, which the comparison turns into false. The
  // sheet cannot tell by itself whether the gate has scanned; it relies on the button being
  // pressed.
  return (await showStaffSheet<true>((handle) => <PairingSheet gate={gate} handle={handle} />, { look: 'staff', maxHeightRatio: 0.92, testID: 'face-gate-pairing-sheet' })) === true;
}

/**
 * Shows a loading or error box until the payload arrives, then the code. The done button has no
 * tap handler until there is a payload, so true cannot be returned for a code that was never
 * drawn.
 */
function PairingSheet({ gate, handle }: { gate: StaffFaceGate; handle: SheetHandle<true> }) {
  const container = useContainer();
  const { width } = useWindowDimensions();
  // Follows the window width, so the code is sized again when the window changes, for example on
  // rotation.
  const size = pairingQrSize(width);
  // Memoised so that the query key keeps its identity between renders. The clean-up effect below
  // depends on that key; a new key object on each render would run the clean-up and drop the
  // payload while the sheet is still open.
  const query = useMemo(() => staffFaceGatePairingPayloadProvider(container, gate.id), [container, gate.id]);
  const payload = useQuery(query);
  // The effect does nothing on mount and returns only a clean-up. It runs on unmount and also when
  // the gate changes, when it removes the previous gate's payload. The next opening therefore has
  // to fetch the payload again.
  useEffect(() => () => container.queryClient.removeQueries({ queryKey: query.queryKey }), [container, query.queryKey]);
  // The code is drawn 20 smaller than the computed size because the card around it adds 10 of
  // padding on each side: for a size of 260 the code is 240 and the card 260 again. Level "L" is
  // the lowest QR error correction, which keeps the modules larger for the same payload. The box
  // shown while loading reserves size + 32 in height, so the button below moves less when the code
  // appears. Retry invalidates the query, which makes the mounted useQuery fetch again.
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header">
        配对二维码
      </Text>
      <Text style={styles.centred}>在闸机上进入「扫码配置」，把这块屏幕对准闸机摄像头。扫到后闸机会自动写入连接参数，不用微信扫。</Text>
      {payload.data !== undefined ? (
        <View style={styles.qrBlock}>
          <View style={styles.qrCard} accessible accessibilityRole="image" accessibilityLabel="配对二维码" testID="face-gate-pairing-qr">
            <QRCode value={payload.data} size={size - 20} ecl="L" quietZone={10} color={staffFaceGateColors.qrInk} backgroundColor={staffFaceGateColors.qrPaper} />
          </View>
          <Text style={styles.clientId}>
            {'客户端 ID  '}
            <Text style={styles.mono}>{gate.deviceSeqNo}</Text>
          </Text>
          <Text style={styles.notice}>二维码里有闸机连接的账号密码，请勿截图外发。</Text>
        </View>
      ) : (
        <View style={[styles.payloadBox, { height: size + 32 }]}>
          {payload.isError ? (
            <StaffErrorView message={staffErrorMessage(payload.error)} onRetry={() => void container.queryClient.invalidateQueries({ queryKey: query.queryKey })} />
          ) : (
            <Text style={staffType.footer}>LOADING…</Text>
          )}
        </View>
      )}
      <StaffActionButton label="扫好了，检测连通" icon="wifi-tethering" filled onTap={payload.data !== undefined ? () => handle.close(true) : undefined} testID="face-gate-pairing-done" />
    </ScrollView>
  );
}

/** Which employees' faces reached the gate and who was skipped. */
export async function showFaceGatePushResultSheet(result: FaceGatePushResult): Promise<void> {
  // A null deliveredNames hides the pushed section altogether, while an empty list shows it with a
  // count of 0 and a sentence saying nobody was pushed. The skipped section appears only when it
  // has entries. Keys join name and index because two employees can share a name. The type never
  // means this sheet closes without a value.
  await showStaffSheet<never>(
    () => (
      <ScrollView contentContainerStyle={styles.sheet} focusable role="group" accessibilityLabel="推送结果">
        <Text style={styles.title} accessibilityRole="header">
          推送结果
        </Text>
        <Text style={styles.centred}>{result.message}</Text>
        {result.deliveredNames !== null ? (
          <View style={styles.section}>
            <SectionHeader title="已推送" count={result.deliveredNames.length} />
            {result.deliveredNames.length === 0 ? (
              <Text style={staffType.bodySmall}>没有推送任何员工</Text>
            ) : (
              <View style={styles.pills}>
                {result.deliveredNames.map((name, i) => (
                  <Text key={`${name}-${i}`} style={styles.pill}>
                    {name}
                  </Text>
                ))}
              </View>
            )}
          </View>
        ) : null}
        {result.skipped.length > 0 ? (
          <View style={styles.section}>
            <SectionHeader title="跳过" count={result.skipped.length} />
            {result.skipped.map((s, i) => (
              <View key={`${s.name}-${i}`} style={styles.skipRow}>
                <Text style={styles.skipName}>{s.name}</Text>
                <Text style={[staffType.body, styles.flex]}>{s.reason}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
    ),
    { look: 'staff', maxHeightRatio: 0.85, testID: 'face-gate-push-result-sheet' },
  );
}

/**
 * The count has its own nested Text so that it can use the mono style; with the title "跳过" and a
 * count of 3 the line reads "跳过 3 人".
 */
function SectionHeader({ title, count }: { title: string; count: number }) {
  return (
    <Text style={styles.sectionHeader}>
      {`${title} `}
      <Text style={styles.mono}>{count}</Text>
      {' 人'}
    </Text>
  );
}

/** How to bring a gate that does not answer onto the network, beside its failure message. */
export async function showFaceGateTroubleshootSheet(message: string): Promise<void> {
  // Built once before the sheet opens, so the text, including the code in it, stays the same for
  // as long as the sheet is shown.
  const paragraphs = faceGateTroubleshootParagraphs(faceGateAdminCode());
  // The caller's failure message comes first, then the steps. Each paragraph serves as its own
  // React key, so the paragraphs must differ from one another.
  await showStaffSheet<never>(
    () => (
      <ScrollView contentContainerStyle={styles.sheet} focusable role="group" accessibilityLabel="故障排除">
        <Text style={styles.title} accessibilityRole="header">
          故障排除
        </Text>
        <Text style={styles.failure}>{message}</Text>
        <Text style={styles.sectionHeader}>1 · 确保闸机联网</Text>
        {paragraphs.map((p) => (
          <Text key={p} style={styles.paragraph}>
            {p}
          </Text>
        ))}
      </ScrollView>
    ),
    { look: 'staff', maxHeightRatio: 0.85, testID: 'face-gate-troubleshoot-sheet' },
  );
}

/** Asks before all faces of a gate are cleared: true only for "确认清除". */
export async function showClearFacesConfirmSheet(): Promise<boolean> {
  // Only asks; clearing is left to the caller. Confirm closes with true and cancel with false.
  const answer = await showStaffSheet<boolean>(
    (handle) => (
      <View style={styles.sheet}>
        <Text style={styles.title} accessibilityRole="header">
          清除所有人脸
        </Text>
        <Text style={styles.centred}>会删除这台闸机上存的全部人脸，不可恢复。员工人脸可以在本页重新推送。</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="确认清除" onPress={() => handle.close(true)} style={styles.danger} testID="face-gate-clear-confirm">
          <Text style={[staffType.button, styles.white]}>确认清除</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={() => handle.close(false)} style={styles.cancel} testID="face-gate-clear-cancel">
          <Text style={staffType.button}>取消</Text>
        </Pressable>
      </View>
    ),
    { look: 'staff', testID: 'face-gate-clear-sheet' },
  );
  // Leaving the sheet without a button gives undefined, which must count as a refusal because the
  // clearing cannot be undone.
  return answer === true;
}

/**
 * In pill, the line height equals the fixed height of 30 to centre the name vertically, and
 * overflow hidden is needed for the rounded corners to clip a Text background on iOS. The fixed
 * width of skipName lines the reasons up in one column. Styles that spread a staffType entry put
 * their overrides after it, since the later key wins.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: staffSpacing.sheetSide, paddingTop: 20, paddingBottom: 32, gap: 12 },
  flex: { flex: 1 },
  title: { ...staffType.sheetTitle, textAlign: 'center' },
  centred: { ...staffType.bodySmall, textAlign: 'center', lineHeight: 20 },
  qrBlock: { alignItems: 'center', gap: 10 },
  qrCard: { backgroundColor: staffFaceGateColors.qrPaper, borderRadius: 16, padding: 10 },
  clientId: { ...staffType.bodySmall },
  mono: { fontFamily: staffType.footer.fontFamily, color: staffColors.ink },
  notice: { ...staffType.bodySmall, color: staffFaceGateColors.noticeText, backgroundColor: staffFaceGateColors.noticeGround, borderRadius: 10, padding: 10, alignSelf: 'stretch', textAlign: 'center' },
  payloadBox: { alignItems: 'center', justifyContent: 'center' },
  section: { marginTop: 8, gap: 8 },
  sectionHeader: { ...staffType.body, fontWeight: '600', marginTop: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { ...staffType.bodySmall, color: staffFaceGateColors.pill.text, backgroundColor: staffFaceGateColors.pill.background, height: 30, lineHeight: 30, paddingHorizontal: 12, borderRadius: staffRadii.pill, overflow: 'hidden' },
  skipRow: { flexDirection: 'row', paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffFaceGateColors.hairline },
  skipName: { ...staffType.body, width: 88 },
  failure: { ...staffType.body, color: staffFaceGateColors.unreachable.text, backgroundColor: staffFaceGateColors.unreachable.background, borderRadius: 12, padding: 12 },
  paragraph: { ...staffType.body, color: staffColors.mutedStrong, lineHeight: 22 },
  danger: { height: 52, borderRadius: staffRadii.pill, backgroundColor: staffFaceGateColors.danger, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  white: { color: staffFaceGateColors.white },
  cancel: { height: 44, alignItems: 'center', justifyContent: 'center' },
});
