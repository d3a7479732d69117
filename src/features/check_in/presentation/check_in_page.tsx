/*
 * Runs a check-in at one gym from loading to submission. On mount it confirms the sign-in, then
 * fetches the people, the cards and the location result together, selects the first person and
 * loads that person's lessons and status. The status and the location result decide whether the
 * submit button works. A successful submission reads the status again and opens the success sheet.
 * The async steps look at the mounted flag after each wait before they touch state, and a counter
 * drops answers that a newer person load has overtaken.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { isAuthenticatedProvider } from '@/core/services/auth_service';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import type { UserCard } from '@/data/models/user_card';
import { gymDetailProvider } from '@/data/repositories/gym_repository';
import { AppBar } from '@/features/exploration/presentation/widgets/status_page';
import { popRoute, pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  checkInRepositoryProvider,
  type CheckInCourse,
  type CheckInParticipant,
  type CheckInStatus,
} from '../data/check_in_repository';
import { canSubmitCheckIn, gateCodeLocation, submitAssetId } from '../domain/check_in_rules';
import { LocationCheckState } from '../domain/location_check';
import { checkStoreLocation } from '../domain/store_location_check';

import {
  AlreadyCheckedInCard,
  AssetSelectorCard,
  CheckInSuccessSheet,
  CourseSelectorCard,
  LocationStatusBar,
  ParticipantSelectorCard,
  StoreHeaderCard,
} from './check_in_cards';
import { CenterSpinner, FilledButton } from '@/common/widgets/check_in_widgets';

export interface CheckInPageProps {
  /**
   * The gym query, the location check, the lesson and status requests, the submission and the gate
   * code route all use this one id, so they speak of the same gym.
   */
  storeId: string;
}

/** Checking in at a gym: the gym, the location gate, who, today's lessons, a card, and the submission. */
export function CheckInPage({ storeId }: CheckInPageProps) {
  const container = useContainer();
  // An object and not a plain boolean: reading mounted.mounted after a wait gives the value of
  // that moment, where a captured boolean would still hold the one from the start.
  const mounted = useMountedContext();
  const insets = useSafeAreaInsets();
  // Separate from the loading and error state below. If the gym's details fail, only the header
  // card says so, and the check-in itself can go on.
  const gym = useQuery(gymDetailProvider(container, storeId));
  const repository = container.read(checkInRepositoryProvider);

  // True from the first render, so the spinner shows before the effect has run.
  const [loading, setLoading] = useState(true);
  // Held from the first press of "确认签到", so a second press in the same task sends nothing.
  const submission = useSingleFlight();
  const submitting = submission.busy;
  // For failures of the initial load only, since it replaces the whole page. Failed submissions go
  // to the snack bar and leave the choices in place.
  const [error, setError] = useState<string | null>(null);
  const [participants, setParticipants] = useState<CheckInParticipant[]>([]);
  const [courses, setCourses] = useState<CheckInCourse[]>([]);
  const [cards, setCards] = useState<UserCard[]>([]);
  // Null means not known yet for the selected person, which is not the same as a status that says
  // "not checked in".
  const [status, setStatus] = useState<CheckInStatus | null>(null);
  const [selected, setSelected] = useState<CheckInParticipant | null>(null);
  const [selectedCourseIds, setSelectedCourseIds] = useState<string[]>([]);
  const [selectedCard, setSelectedCard] = useState<UserCard | null>(null);
  const [locationState, setLocationState] = useState(LocationCheckState.loading);
  const [distance, setDistance] = useState<number | null>(null);
  // Answers for a person the member has switched away from are dropped.
  const participantGeneration = useRef(0);

  // Loads lessons and status for one person. Example: the load for the first person holds
  // generation 1, then a tap on another starts generation 2; when the first answer arrives late, 1
  // no longer equals 2 and it is dropped.
  const loadParticipantData = useCallback(
    async (participantId: string) => {
      // Raised before the wait, so a newer load makes an older one stale at once, even when both
      // are for the same person.
      const generation = ++participantGeneration.current;
      // Waits for both, so the page doesn't show new lessons beside an old status.
      const [lessons, state] = await Promise.all([
        repository.getMemberCourses(participantId, storeId),
        repository.getCheckInStatus(participantId, storeId),
      ]);
      if (!mounted.mounted || generation !== participantGeneration.current) return;
      setCourses(lessons);
      setStatus(state);
      // The ticks belong to the previous list. This also clears the lessons just sent when the
      // load follows a successful check-in.
      setSelectedCourseIds([]);
    },
    [repository, storeId, mounted],
  );

  // The first load passes false because the initial state is already that of a loading page; a
  // retry has to bring the spinner back and remove the old error.
  const loadInitialData = useCallback(async (retry: boolean) => {
    if (retry) {
      setLoading(true);
      setError(null);
    }
    try {
      const signedIn = await container.queryClient.fetchQuery(isAuthenticatedProvider(container));
      if (!mounted.mounted) return;
      // Being signed out is an expected answer and not an exception. Leaving here means no member
      // data is requested and no location check begins.
      if (!signedIn) {
        setLoading(false);
        setError('请先登录后再进行签到');
        return;
      }
      setLocationState(LocationCheckState.loading);
      // One rejection sends the whole load to the error view. The spinner lasts as long as the
      // slowest of the three, the location check included.
      const [people, active, location] = await Promise.all([
        repository.getParticipants(),
        repository.getActiveUserCards(),
        checkStoreLocation(container, mounted, storeId),
      ]);
      if (!mounted.mounted) return;
      setParticipants(people);
      setCards(active);
      setLocationState(location.state);
      setDistance(location.distance);
      // With an empty list nobody is selected and no person data is loaded.
      const first = people[0] ?? null;
      setSelected(first);
      setLoading(false);
      // Not awaited: the page appears first, and the lessons and status fill in when they arrive.
      if (first) void loadParticipantData(first.id);
    } catch (e) {
      if (!mounted.mounted) return;
      setError(errorText(e));
      setLoading(false);
    }
  }, [container, mounted, repository, storeId, loadParticipantData]);

  useEffect(() => {
    // The page starts loading (its initial state); the retry button loads again.
    void Promise.resolve().then(() => loadInitialData(false));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Empties everything tied to the previous person at once, without waiting for the new answers,
  // so old lessons or an old status can't be acted on under the new name. The list of cards stays,
  // as it is fetched without a participant; only the chosen card is reset.
  const onParticipantSelected = (p: CheckInParticipant) => {
    setSelected(p);
    setCourses([]);
    setStatus(null);
    setSelectedCourseIds([]);
    setSelectedCard(null);
    void loadParticipantData(p.id);
  };

  const onCourseToggled = (id: string) =>
    setSelectedCourseIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // Does nothing while nobody is selected, as the route needs a participant id.
  const viewCode = () => {
    if (selected) pushTo(gateCodeLocation(selected.id, storeId));
  };

  // Worked out on each render, and used both for the look of the button and as the guard inside
  // submit.
  const canSubmit = canSubmitCheckIn({ selected, submitting, status, locationState });

  const submit = () =>
    submission.run(async () => {
      // These are the values of the render the press came from, so the busy flag this very run
      // raises doesn't stop it.
      if (!canSubmit || !selected) return;
      try {
        const result = await repository.submitCheckIn({
          storeId,
          participantId: selected.id,
          coursePartIds: selectedCourseIds.length > 0 ? selectedCourseIds : null,
          assetId: submitAssetId(selectedCard),
        });
        if (!mounted.mounted) return;
        // A refusal the repository returns as a result shows its own message; only a thrown error
        // reaches the catch and gets the "签到失败" prefix.
        if (result.success) {
          // The sheet's buttons are pressed later, so they keep to the person who was checked in.
          const person = selected;
          // The status is read again at once, so a later tap cannot check in twice.
          void loadParticipantData(person.id);
          CheckInSuccessSheet.show(result.message, {
            onViewCode: () => pushTo(gateCodeLocation(person.id, storeId)),
            onBack: () => {
              // leaveRoutePage is the way out when popRoute reports that it didn't go back.
              if (!popRoute(true)) leaveRoutePage();
            },
          });
        } else {
          showMemberSnackBar(result.message);
        }
      } catch (e) {
        if (mounted.mounted) showMemberSnackBar(`签到失败：${errorText(e)}`);
      }
    });

  // A null status counts as not checked in, so the selectors show while the status is loading.
  const checkedIn = status?.hasValidCheckIn === true;

  // Spinner, error and content exclude each other, and the app bar stays above all three so the
  // page can be left at any time. During a submission the button is shown as busy and not as
  // disabled, whatever canSubmit says.
  return (
    <View style={styles.page} testID="check-in-page">
      <AppBar title="签到" onBack={leaveRoutePage} />
      {loading ? (
        <CenterSpinner testID="check-in-loading" />
      ) : error !== null ? (
        <View style={styles.center} testID="check-in-error">
          <MaterialIcons name="error-outline" size={checkInSizes.largeIcon} color={checkInColors.grey} />
          <Text style={[checkInType.body, styles.centerText]}>{error}</Text>
          <View style={styles.retry}>
            <FilledButton label="重试" onPress={() => void loadInitialData(true)} testID="check-in-retry" />
          </View>
        </View>
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.scroll}>
            <StoreHeaderCard gym={{ isPending: gym.isPending, isError: gym.isError, data: gym.data }} />
            <LocationStatusBar state={locationState} distance={distance} />
            <ParticipantSelectorCard participants={participants} selected={selected} onSelect={onParticipantSelected} />
            {checkedIn ? (
              <AlreadyCheckedInCard
                cardName={status?.usedCard?.cardName ?? null}
                serviceName={status?.usedCard?.serviceName ?? null}
                onViewCode={viewCode}
              />
            ) : null}
            {!checkedIn ? (
              <CourseSelectorCard courses={courses} selectedIds={selectedCourseIds} onToggle={onCourseToggled} />
            ) : null}
            {!checkedIn ? <AssetSelectorCard cards={cards} selected={selectedCard} onSelect={setSelectedCard} /> : null}
          </ScrollView>
          <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}>
            {checkedIn ? (
              <FilledButton label="查看闸机码" icon="qr-code-2" outlined onPress={viewCode} testID="bottom-view-code" />
            ) : (
              <FilledButton
                label="确认签到"
                onPress={() => void submit()}
                disabled={!canSubmit && !submitting}
                busy={submitting}
                testID="check-in-submit"
              />
            )}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The bottom bar's lower padding is set where it is drawn, because it adds the device's safe area
 * inset to 12.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: checkInColors.pageGrey },
  scroll: { padding: checkInSizes.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  centerText: { textAlign: 'center' },
  retry: { flexDirection: 'row', width: 160 },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: checkInColors.card,
    borderTopWidth: checkInSizes.border,
    borderTopColor: checkInColors.border,
    paddingHorizontal: checkInSizes.page,
    paddingTop: 12,
  },
});
