/*
 * Manages recorder cards: search for them, connect, disconnect and forget. The screen is derived
 * from the shared holder state on each render, and button presses call holder methods through one
 * helper that turns results into toasts. Found cards that are already remembered are filtered out,
 * so a card is listed once. Leaving the page stops a search through the device port. Where cards
 * cannot be reached, a notice replaces all controls and lists.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StaffActionButton, StaffBadge, StaffEmptyView } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import type { RememberedRecorderDevice } from '@/core/storage/staff_recorder_device_store';
import { lessonRecordingColors } from '@/core/theme/staff_lesson_recording_theme';
import { staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffDateTime } from '@/core/utils/staff_time_format';
import { AsyncValue } from '@/data/admin/staff_holder';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import { leaveRoutePage } from '@/routing/route_back_button';

import { EMPTY_LESSON_RECORDINGS_STATE, type LessonRecordingsState } from '../domain/lesson_recordings_state';
import { RECORDER_CARD_NEEDS_PHONE_APP } from '@/platform/recorder_card/recorder_card_availability';

import { recorderCardAvailableProvider, recorderDevicePortProvider } from '../providers/lesson_recording_providers';
import { lessonRecordingsProvider, type LessonRecordingsNotifier } from '../providers/lesson_recordings_notifier';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * An empty name gets a generic label. Tiles and the removal toast share this function, so both
 * call a card the same.
 */
const deviceName = (name: string) => name || '未命名录音卡';

/** "/staff/lesson-recordings/devices": search, connect, disconnect and forget recorder cards. */
export function LessonRecordingDevicesPage() {
  const container = useContainer();
  const { holder, state } = useStaffHolder<LessonRecordingsState, LessonRecordingsNotifier>(lessonRecordingsProvider);
  // Read through a state initialiser, so the container is asked on the first render and the value
  // keeps its identity. The effect below depends on port; a changing one would run the cleanup and
  // stop a search while the page is still open.
  const [port] = useState(() => container.read(recorderDevicePortProvider));
  const [cardAvailable] = useState(() => container.read(recorderCardAvailableProvider));
  // Lets actions that finish late find out that the page is gone before they show a toast.
  const mounted = useRef(true);
  useEffect(() => {
    // Set on setup as well as in the ref's initial value, because Strict Mode in development can
    // run the cleanup and then the setup again on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops scanning when the user leaves. It is called whatever the connection phase, and a
      // rejection is swallowed because no page is left to report it.
      void port.stopSearch().catch(() => undefined);
    };
  }, [port]);
  // With no value available, for example during the first load, the page falls back to the empty
  // state. It therefore shows its normal layout with search enabled instead of a spinner.
  const s = AsyncValue.valueOf(state) ?? EMPTY_LESSON_RECORDINGS_STATE;
  // Both conditions are needed: connectedDevice alone does not count unless the phase is
  // connected. A null result means that no row is marked.
  const connectedAddress = s.connection === 'connected' ? (s.connectedDevice?.address ?? null) : null;
  const connecting = s.connection === 'connecting';
  const searching = s.connection === 'searching';
  // Addresses identify cards, since names can be empty. With AA and BB remembered and AA and CC
  // found, just CC remains in the found list, while AA keeps its remembered row with the serial
  // number and last connection time.
  const rememberedAddresses = new Set(s.remembered.map((d) => d.address));
  const found = s.foundDevices.filter((d) => !rememberedAddresses.has(d.address));

  // Shared wrapper for holder calls. It awaits the action, shows the optional success text, and
  // turns a failure into an error toast. Because it catches the error itself, callers can discard
  // the promise with void without leaving an unhandled rejection.
  const run = async (action: () => Promise<void>, success?: string) => {
    try {
      await action();
      if (success && mounted.current) showStaffToast(success);
    } catch (error) {
      if (mounted.current) showStaffToast(staffErrorMessage(error));
    }
  };
  // Passes no success text: the outcome of connecting is read from the holder state, which drives
  // the badge and the disconnect button. Failures still give a toast.
  const connect = (device: RememberedRecorderDevice) => void run(() => holder.connect(device));

  // Search loses its handler while searching or connecting, so it can't be started twice or during
  // a connection attempt. Disconnect exists just in the connected phase. The empty view needs both
  // lists to be empty, and its wording depends on whether a search is running. The navigation row
  // sits outside the availability check, so the user can go back in either case.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="lesson-recording-devices-page">
      <StaffPageNavRow onBack={() => leaveRoutePage()} />
      <StaffPageTitleBlock eyebrow="devices" title="设备" titleAccent="管理." subtitle="连接录音卡 · 可记住多台" />
      {cardAvailable ? (
        <>
          <View style={styles.buttons}>
            <View style={styles.half}>
              <StaffActionButton
                label={searching ? '搜索中' : '搜索设备'}
                filled
                onTap={searching || connecting ? undefined : () => void run(() => holder.search())}
                testID="recorder-search"
              />
            </View>
            {s.connection === 'connected' ? (
              <View style={styles.half}>
                <StaffActionButton label="断开连接" onTap={() => void run(() => holder.disconnect(), '已断开')} testID="recorder-disconnect" />
              </View>
            ) : null}
          </View>
          {s.deviceNotice ? (
            <Text style={styles.notice} testID="recorder-notice">
              {s.deviceNotice}
            </Text>
          ) : null}
          <ScrollView contentContainerStyle={styles.list}>
            {s.remembered.length === 0 && found.length === 0 ? (
              searching ? (
                <StaffEmptyView message="正在搜索录音卡" hint="请确认卡已开机并靠近手机" />
              ) : (
                <StaffEmptyView message="还没有记住任何录音卡" hint="点「搜索设备」找到卡后连接，之后会自动连上" />
              )
            ) : null}
            {s.remembered.length > 0 ? <SectionLabel text="已记住" /> : null}
            {s.remembered.map((d) => {
              const isConnected = d.address === connectedAddress;
              // The serial number is preferred and the address is the fallback; the time is added
              // when known. Serial number SN2 with a last connection gives "SN2 · 最近 2026-12-27
              // 09:05", while a card with neither shows just its address, such as "AA".
              const subtitle = `${d.sn || d.address}${d.lastConnectedAt ? ` · 最近 ${staffDateTime(d.lastConnectedAt)}` : ''}`;
              // The connected card gets a null action, which removes its connect button, whereas
              // an undefined onPress during connecting keeps the button but disables it. The r-
              // prefix separates these keys from the f- keys of the found cards.
              return (
                <DeviceTile
                  key={`r-${d.address}`}
                  title={deviceName(d.name)}
                  subtitle={subtitle}
                  connected={isConnected}
                  action={isConnected ? null : { label: '连接', onPress: connecting ? undefined : () => connect(d) }}
                  onRemove={() => void run(() => holder.forget(d), `已移除 ${deviceName(d.name)}`)}
                  testID={`recorder-remembered-${d.address}`}
                />
              );
            })}
            {found.length > 0 ? <SectionLabel text="搜索到" /> : null}
            {found.map((d) => (
              <DeviceTile
                key={`f-${d.address}`}
                title={deviceName(d.name)}
                subtitle={d.address}
                connected={false}
                action={{ label: '连接', onPress: connecting ? undefined : () => connect({ name: d.name, address: d.address, sn: '', lastConnectedAt: null }) }}
                testID={`recorder-found-${d.address}`}
              />
            ))}
          </ScrollView>
        </>
      ) : (
        <View testID="recorder-needs-phone-app">
          <StaffEmptyView message={RECORDER_CARD_NEEDS_PHONE_APP} hint="在手机上打开 App 搜索并连接录音卡；网页版可以用手机麦克风录音" />
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * Upper-casing changes Latin letters but leaves the Chinese headings used here as they are.
 */
function SectionLabel({ text }: { text: string }) {
  return <Text style={styles.section}>{text.toUpperCase()}</Text>;
}

/**
 * Draws one card row for both lists. It knows nothing of the connection phase: the caller
 * expresses that through connected, action and onRemove.
 */
function DeviceTile(props: {
  title: string;
  subtitle: string;
  connected: boolean;
  /**
   * Null hides the button. An object without onPress shows it greyed out and marks it as disabled
   * for assistive technology.
   */
  action: { label: string; onPress?: () => void } | null;
  /**
   * Left out for found cards, which have no remembered entry to remove, so their row has no remove
   * button.
   */
  onRemove?: () => void;
  /**
   * Also the base for the ids of the inner buttons: recorder-found-CC leads to
   * recorder-found-CC-connect, and remembered rows add a -remove id in the same way.
   */
  testID: string;
}) {
  const { title, subtitle, connected, action, onRemove, testID } = props;
  return (
    <View style={styles.tile} testID={testID}>
      <View style={styles.tileText}>
        <View style={styles.titleLine}>
          <Text style={[staffType.rowName, styles.tileTitle]} numberOfLines={1}>
            {title}
          </Text>
          {connected ? <StaffBadge text="已连接" background={lessonRecordingColors.badgeConnected.background} foreground={lessonRecordingColors.badgeConnected.foreground} /> : null}
        </View>
        <Text style={staffType.footer} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${action.label} ${title}`}
          {...ariaState({ disabled: !action.onPress })}
          onPress={action.onPress}
          hitSlop={8}
          testID={`${testID}-connect`}
        >
          <Text style={[styles.action, { color: action.onPress ? lessonRecordingColors.accent : lessonRecordingColors.disabled }]}>{action.label}</Text>
        </Pressable>
      ) : null}
      {onRemove ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`移除 ${title}`} onPress={onRemove} hitSlop={8} testID={`${testID}-remove`}>
          <Text style={styles.remove}>移除</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * tileText takes the free width and tileTitle may shrink inside it, so a long card name is cut off
 * while the badge and the buttons keep their place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lessonRecordingColors.paper },
  buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: staffSpacing.page, paddingTop: 12 },
  half: { flex: 1 },
  notice: { ...staffType.bodySmall, paddingHorizontal: staffSpacing.page, paddingTop: 10 },
  list: { paddingBottom: 48, paddingTop: 8 },
  section: { ...staffType.caption, letterSpacing: 2, paddingHorizontal: staffSpacing.page, paddingTop: 18, paddingBottom: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: staffSpacing.page,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: lessonRecordingColors.line,
  },
  tileText: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileTitle: { flexShrink: 1 },
  action: { ...staffType.body, fontWeight: '600' },
  remove: { ...staffType.body, color: lessonRecordingColors.muted },
});
