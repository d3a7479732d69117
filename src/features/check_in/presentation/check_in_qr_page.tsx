/*
 * Shows one participant's gate QR code next to a running clock, the check-in status and the result
 * of the store location check. Opening the page loads the participants, the signing key, the
 * status and the location in that order, and the first code is built after them. A one-second
 * timer then counts down and asks for a new code whenever the countdown step says to renew. Values
 * that timers and async callbacks need are kept twice: in React state for drawing, and in one
 * mutable ref object that long-lived closures read. Switching to another person clears the old
 * code and status first, then repeats the status load and the code build.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { QuarnSheetHeader, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { SheetOptionRow, type SheetOptionRowLook } from '@/common/widgets/sheet_option_row';
import { useContainer } from '@/core/di/container_scope';
import { useMountedContext } from '@/core/permissions';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import { registerLogSecret } from '@/core/utils/logger';
import { memberColors } from '@/core/theme/member_theme';
import { AppBar } from '@/features/exploration/presentation/widgets/status_page';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  checkInRepositoryProvider,
  CheckInParticipant,
  type CheckInStatus,
} from '../data/check_in_repository';
import { clockTexts } from '../domain/clock_text';
import { buildGateCode, countdownStep, GATE_CODE_REFRESH_SECONDS } from '../domain/gate_code';
import { LocationCheckState } from '../domain/location_check';
import { checkStoreLocation } from '../domain/store_location_check';

import { LocationStatusBar } from './check_in_cards';
import { Avatar, avatarLetter, CenterSpinner } from '@/common/widgets/check_in_widgets';

export interface CheckInQrPageProps {
  /**
   * Null or an empty id makes the page fall back to the first participant of the loaded list.
   */
  participantId: string | null;
  /**
   * Without a store the location check is skipped, which does not block the code; the value is
   * still passed to the status request.
   */
  storeId: string | null;
}

/** The signed gate code of one person, renewed every 15 s while that person is checked in and in range. */
export function CheckInQrPage({ participantId, storeId }: CheckInQrPageProps) {
  const container = useContainer();
  const mounted = useMountedContext();
  const repository = container.read(checkInRepositoryProvider);

  // Drives the check mark in the picker. The same id is held in `live.current.id`, so both have to
  // be changed together.
  const [currentId, setCurrentId] = useState<string | null>(participantId);
  const [participants, setParticipants] = useState<CheckInParticipant[]>([]);
  // Stays null when the current id is not in the loaded list; the member card, with its switch
  // button, is then not drawn.
  const [selected, setSelected] = useState<CheckInParticipant | null>(null);
  const [status, setStatus] = useState<CheckInStatus | null>(null);
  // Empty means no code has been built yet for the current person; the code box then shows a
  // spinner instead of a QR image.
  const [qrText, setQrText] = useState('');
  const [countdown, setCountdown] = useState(GATE_CODE_REFRESH_SECONDS);
  // The function form makes the first clock text once, on mount, rather than on each render that
  // the timers cause.
  const [clock, setClock] = useState(() => clockTexts(new Date()));
  const [locationState, setLocationState] = useState(LocationCheckState.loading);
  const [distance, setDistance] = useState<number | null>(null);
  // Becomes false only after the location answer, so the spinner covers the whole opening sequence
  // and no half-loaded status is shown.
  const [loading, setLoading] = useState(true);

  // The timers read the latest values through this; the key lives in memory only while the page is open.
  const live = useRef({ key: null as string | null, id: participantId, status: null as CheckInStatus | null, location: LocationCheckState.loading, countdown: GATE_CODE_REFRESH_SECONDS });
  // Number of the newest status request. A request compares its own number with this one to find
  // out whether a later request has replaced it.
  const generation = useRef(0);

  // Reads everything from the ref and has no dependencies, so the copy captured by the interval at
  // mount keeps working with current values after a person switch.
  const generate = useCallback(() => {
    const { key, id, status: s, location } = live.current;
    // A code needs a key, a person and a valid check-in, and must not be out of range. If one of
    // these fails, the old text and the countdown are left untouched, so callers may call this at
    // any time without checking first.
    if (!key || !id || !s || !s.hasValidCheckIn || location === LocationCheckState.outOfRange) return;
    setQrText(buildGateCode(id, Date.now(), key));
    // The ref is what the next tick counts from and the state is what the page prints; resetting
    // just one would make the printed seconds differ from the real renewal moment.
    live.current.countdown = GATE_CODE_REFRESH_SECONDS;
    setCountdown(GATE_CODE_REFRESH_SECONDS);
  }, []);

  // Loads the check-in status of one person into both the ref and the state. It does not build a
  // code itself; callers run `generate` after it has resolved.
  const loadStatus = useCallback(
    async (id: string | null) => {
      if (!id) return;
      // Taken before the await, so the order of the calls decides and not the order of the
      // answers. If a switch to A takes ticket 2 and a quick switch to B takes ticket 3, A's late
      // answer finds 2 !== 3 and is dropped.
      const ticket = ++generation.current;
      const answer = await repository.getCheckInStatus(id, storeId);
      if (!mounted.mounted || ticket !== generation.current) return;
      // The ref is written directly because `generate` may run right after this promise resolves,
      // before React has rendered the new state.
      live.current.status = answer;
      setStatus(answer);
    },
    [repository, storeId, mounted],
  );

  // Starts both timers at once and runs the loading sequence beside them, so the countdown already
  // ticks while data is loading; `generate` ignores those ticks until its inputs are there.
  useEffect(() => {
    let forgetKey: (() => void) | null = null;
    const clockTimer = setInterval(() => setClock(clockTexts(new Date())), 1000);
    const refreshTimer = setInterval(() => {
      const step = countdownStep(live.current.countdown);
      // Stored before the renewal below: a successful `generate` overwrites this with the full
      // interval, while a refused one leaves the countdown at the step's own next value.
      live.current.countdown = step.next;
      setCountdown(step.next);
      if (step.renew) generate();
    }, 1000);
    void (async () => {
      const people = await repository.getParticipants();
      // Each await is followed by this check, because the page can be closed while a request is
      // running and nothing may be written after that.
      if (!mounted.mounted) return;
      const key = await repository.getQrSecret();
      // Matters most here: the cleanup wipes the key and undoes the log registration, so going on
      // after closing would store the key again with nothing left to remove either.
      if (!mounted.mounted) return;
      // The key never reaches a log line, whatever is logged while the page is open.
      if (key) forgetKey = registerLogSecret(key);
      live.current.key = key;
      setParticipants(people);
      // An id given by the route wins over the first person of the list; with no id and an empty
      // list it stays null, and both the status load and the code build are passed over.
      let id = live.current.id;
      if (!id) id = people[0]?.id ?? null;
      live.current.id = id;
      setCurrentId(id);
      if (id) {
        setSelected(people.find((p) => p.id === id) ?? null);
        await loadStatus(id);
        if (!mounted.mounted) return;
      }
      // Runs after the status load, so the two do not overlap. With no store the state is
      // `skipped` and the distance null, and `showCode` treats that like being in range.
      const location = storeId
        ? await checkStoreLocation(container, mounted, storeId)
        : { state: LocationCheckState.skipped, distance: null };
      if (!mounted.mounted) return;
      // Has to be in the ref before the `generate` call below, which reads the location from there
      // and not from the state.
      live.current.location = location.state;
      setLocationState(location.state);
      setDistance(location.distance);
      setLoading(false);
      generate();
    })();
    // The ref's object is changed in place and never replaced, so this captured reference is the
    // one that holds the key when the cleanup runs.
    const state = live.current;
    return () => {
      clearInterval(clockTimer);
      clearInterval(refreshTimer);
      state.key = null;
      forgetKey?.();
    };
    // Runs once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Updates the ref before the state, since a timer tick can come before the next render. With the
  // status null, such a tick cannot sign a code for the new person on the strength of the previous
  // person's check-in. The location result is kept, as it does not depend on the person.
  const switchParticipant = (p: CheckInParticipant) => {
    live.current.id = p.id;
    live.current.status = null;
    setCurrentId(p.id);
    setSelected(p);
    setStatus(null);
    // Takes the previous person's code off the page at once; otherwise it could reappear under the
    // new name until the next build.
    setQrText('');
    // This also runs when the answer was dropped as outdated. `generate` then sees either a null
    // status and does nothing, or the newest person's status and builds that person's code.
    void loadStatus(p.id).then(() => {
      if (mounted.mounted) generate();
    });
  };

  const showParticipantPicker = async () => {
    const chosen = await showQuarnSheet<CheckInParticipant>(
      (handle) => (
        <View style={styles.sheet} testID="qr-participant-picker">
          <QuarnSheetHeader title="选择成员" />
          {participants.map((p) => (
            <SheetOptionRow
              key={p.id}
              title={p.name}
              subtitle={CheckInParticipant.relationshipLabel(p)}
              selected={p.id === currentId}
              accessibilityRole="button"
              announcesSelection
              onPress={() => handle.close(p)}
              trailing={p.id === currentId ? <MaterialIcons name="check" size={checkInSizes.icon} color={checkInColors.orange} /> : null}
              look={pickerRowLook}
              testID={`qr-pick-${p.id}`}
            />
          ))}
        </View>
      ),
      { testID: 'qr-participant-sheet' },
    );
    // A sheet closed without a choice changes nothing. The page may also have gone away while the
    // sheet was open.
    if (chosen && mounted.mounted) switchParticipant(chosen);
  };

  // A status that is not loaded yet counts as not checked in, so the pill turns grey for a moment
  // during a switch.
  const checkedIn = status?.hasValidCheckIn === true;
  // Stricter than the guard in `generate`: a location still loading hides the code too. When this
  // is false for a checked-in person, the panel below gives the location as the reason.
  const showCode = checkedIn && locationState !== LocationCheckState.outOfRange && locationState !== LocationCheckState.loading;

  return (
    <View style={[styles.page, { backgroundColor: checkedIn ? checkInColors.greenPage : checkInColors.pageGrey }]} testID="check-in-qr-page">
      <AppBar title="闸机二维码" onBack={leaveRoutePage} />
      {loading ? (
        <CenterSpinner testID="check-in-qr-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.pill} testID="qr-status-pill">
            <View style={[styles.dot, { backgroundColor: checkedIn ? checkInColors.green : checkInColors.grey }]} />
            <Text style={[checkInType.bold, { color: checkedIn ? checkInColors.green : checkInColors.grey }]}>
              {checkedIn ? '已签到' : '未签到'}
            </Text>
          </View>
          <LocationStatusBar state={locationState} distance={distance} />
          <Text style={[checkInType.clock, styles.centerText]} testID="qr-clock">
            {clock.time}
          </Text>
          <Text style={[checkInType.muted, styles.centerText]}>{clock.date}</Text>
          {status?.usedCard ? (
            <View style={styles.chips}>
              {status.usedCard.cardName !== null ? <Text style={[checkInType.small, styles.chip]}>{status.usedCard.cardName}</Text> : null}
              {status.usedCard.serviceName !== null ? <Text style={[checkInType.small, styles.chip]}>{status.usedCard.serviceName}</Text> : null}
            </View>
          ) : null}
          {showCode ? (
            <View style={styles.codeSection}>
              <Text style={checkInType.heading}>请对准闸机扫描</Text>
              <View style={styles.codeBox} testID="qr-code-box">
                {qrText === '' ? (
                  <View style={styles.qrWaiting}>
                    <LoadingSpinner color={checkInColors.green} accessibilityLabel="正在生成二维码" />
                  </View>
                ) : (
                  <View accessibilityRole="image" accessibilityLabel="闸机二维码" testID="qr-code">
                    <QRCode
                      value={qrText}
                      size={checkInSizes.qr}
                      ecl="L"
                      color={checkInColors.qrInk}
                      backgroundColor={memberColors.transparent}
                      quietZone={checkInSizes.qrQuiet}
                    />
                  </View>
                )}
              </View>
              <View style={styles.refresh}>
                <MaterialIcons name="refresh" size={checkInSizes.smallIcon} color={checkInColors.grey} />
                <Text style={checkInType.small} testID="qr-countdown">{`自动刷新 ${countdown}s`}</Text>
              </View>
            </View>
          ) : (
            <View style={styles.noCode} testID="qr-unavailable">
              <MaterialIcons name={checkedIn ? 'wrong-location' : 'qr-code-2'} size={checkInSizes.largeIcon} color={checkInColors.grey} />
              <Text style={checkInType.bold}>{checkedIn ? '不在场馆范围内' : '当前成员尚未签到'}</Text>
              <Text style={checkInType.muted}>{checkedIn ? '请在场馆内查看二维码' : '请先完成签到流程'}</Text>
            </View>
          )}
          {selected ? (
            <View style={styles.member} testID="qr-member-card">
              <Avatar letter={avatarLetter(selected.name)} />
              <View style={styles.grow}>
                <Text style={checkInType.bold}>{selected.name}</Text>
                <Text style={[checkInType.tag, styles.relationTag]}>{CheckInParticipant.relationshipLabel(selected)}</Text>
              </View>
              {participants.length > 1 ? (
                <Pressable
                  onPress={() => void showParticipantPicker()}
                  accessibilityRole="button"
                  accessibilityLabel="切换"
                  style={styles.switch}
                  testID="qr-switch"
                >
                  <Text style={checkInType.textButton}>切换</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `qrWaiting` has the same width and height as the QR image, so the green box keeps its size when
 * the code replaces the spinner. `pickerRowLook` below reads these styles while the module loads
 * and therefore has to come after them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: checkInSizes.page, alignItems: 'stretch', gap: 12 },
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: checkInColors.card,
    borderRadius: checkInSizes.pill,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  chips: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  chip: { backgroundColor: checkInColors.greyTint, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  codeSection: { alignItems: 'center', gap: 10 },
  codeBox: {
    backgroundColor: checkInColors.card,
    borderRadius: checkInSizes.radius,
    borderWidth: 2,
    borderColor: checkInColors.green,
    padding: 8,
  },
  qrWaiting: { width: checkInSizes.qr, height: checkInSizes.qr, alignItems: 'center', justifyContent: 'center' },
  refresh: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  noCode: {
    backgroundColor: checkInColors.card,
    borderRadius: checkInSizes.radius,
    padding: 24,
    alignItems: 'center',
    gap: 6,
  },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: checkInColors.card,
    borderRadius: checkInSizes.radius,
    padding: 14,
  },
  grow: { flex: 1, gap: 4 },
  relationTag: {
    alignSelf: 'flex-start',
    color: checkInColors.orange,
    backgroundColor: checkInColors.orangeTint,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  switch: {
    borderWidth: checkInSizes.border,
    borderColor: checkInColors.orange,
    borderRadius: checkInSizes.pill,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  centerText: { textAlign: 'center' },
  sheet: { paddingBottom: 24 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
});

/** The participant picker's rows: the name (orange when current) over the relationship. */
const pickerRowLook: SheetOptionRowLook = {
  row: styles.pickerRow,
  text: styles.grow,
  title: checkInType.bold,
  titleSelected: { color: checkInColors.orange },
  subtitle: checkInType.small,
};
