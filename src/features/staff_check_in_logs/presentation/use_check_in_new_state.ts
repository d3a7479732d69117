/*
 * Holds the manual check-in's state and runs its steps against the check-in, member and store
 * repositories. A member and a store are both needed before options can load, and they may arrive
 * in either order. Choosing a member, store or participant reloads the options, while the asset
 * and the deduct count change only local state. Steps go on after an await, so they read the
 * latest state from a ref and not from the render they started in.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showCityStoreSelectSheet } from '@/common/widgets/city_store_select_sheet';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { endedSessionFailure, isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { adminCheckInLogRepositoryProvider } from '@/data/admin/admin_check_in_log_repository';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { adminMemberRepositoryProvider } from '@/data/admin/admin_member_repository';
import { myStoreOptionsProvider, myStoresProvider } from '@/data/admin/staff_options_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { StaffMemberFilters, type StaffMember } from '@/data/models/staff_member';

import {
  canSubmitCheckIn,
  clearedMember,
  defaultStore,
  INITIAL_CHECK_IN_STATE,
  withMember,
  withOptions,
  type CheckInNewState,
} from '../domain/check_in_new_rules';

/**
 * The manual check-in's state and steps. Every step clears its busy mark
 * however it ends and stops when the screen has gone; server failures go to
 * the app's error toast. An options answer that a newer load overtook is
 * dropped.
 */
export function useCheckInNewState(preselectedUserId: string | null, onDone: () => void) {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  const storeOptions = useQuery(myStoreOptionsProvider(container));
  const [state, setState] = useState<CheckInNewState>(INITIAL_CHECK_IN_STATE);
  // The state as of now. A step that resumes after an await would otherwise see the values of the
  // render that created it.
  const current = useRef(state);
  const alive = useRef(true);
  // Numbers the option loads. If load 1 is still waiting when load 2 starts, the counter is 2, so
  // answer 1 is dropped and leaves the busy mark to load 2.
  const optionsGeneration = useRef(0);
  const submitFlag = useRef(false);
  const [mobile, setMobile] = useState('');
  const [remark, setRemark] = useState('');
  // Follows the text field so that submit reads the latest remark even from a callback made by an
  // earlier render.
  const remarkRef = useRef('');
  // The member handed over could not be read: an ended staff session is shown as such, never as an empty form.
  const [prefillFailure, setPrefillFailure] = useState<unknown>(null);
  const changeRemark = useCallback((text: string) => {
    remarkRef.current = text;
    setRemark(text);
  }, []);

  // The ref changes at once and the rendered state follows, so two updates in a row build on each
  // other and the next line can already read the result. After unmount only the ref changes.
  const update = useCallback((change: (s: CheckInNewState) => CheckInNewState) => {
    current.current = change(current.current);
    if (alive.current) setState(current.current);
  }, []);

  // Setting the mark again on setup matters when React runs the cleanup and then the effect once
  // more, as Strict Mode does in development; otherwise it would stay false on a mounted screen.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const checkIns = () => container.read(adminCheckInLogRepositoryProvider);

  // The store preselected once the options are known.
  useEffect(() => {
    const options = storeOptions.data;
    // A refetch of the stores also runs this effect, and it must not replace a store that was
    // already chosen.
    if (!options || current.current.storeId !== null) return;
    const store = defaultStore(options);
    if (store) update((s) => (s.storeId !== null ? s : { ...s, storeId: store.id, storeName: store.name }));
  }, [storeOptions.data, update]);

  // Does nothing until both member and store are set, so callers need not check. The ids come from
  // one snapshot taken before the request.
  const loadOptions = useCallback(async () => {
    const s = current.current;
    if (!s.member || !s.storeId) return;
    const generation = ++optionsGeneration.current;
    update((x) => ({ ...x, loadingOptions: true }));
    try {
      const options = await checkIns().getCheckInOptions(s.member.id, s.storeId, s.participantId);
      if (!alive.current || generation !== optionsGeneration.current) return;
      update((x) => withOptions(x, options));
    } finally {
      if (generation === optionsGeneration.current) update((x) => ({ ...x, loadingOptions: false }));
    }
    // checkIns reads the container only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [update]);

  const selectMember = useCallback(
    async (member: StaffMember) => {
      update((s) => withMember(s, member));
      await loadOptions();
    },
    [loadOptions, update],
  );

  // A member handed over by the member actions.
  useEffect(() => {
    // Runs when a member id was handed over. The read can take a while, and a member picked by
    // hand in the meantime wins over the one handed over.
    if (!preselectedUserId) return;
    void runGuarded(async () => {
      let member: StaffMember;
      try {
        member = await container.read(adminMemberRepositoryProvider).getMember(preselectedUserId);
      } catch (error) {
        if (alive.current) setPrefillFailure(error);
        // The ended session is the page's own view; any other failure is told by the toast.
        if (isStaffSessionEnded(error)) return;
        throw error;
      }
      if (!alive.current || current.current.member !== null) return;
      setMobile(member.mobile);
      await selectMember(member);
    });
  }, [container, preselectedUserId, selectMember]);

  // Options wait for a store: a member preselected before the store was known loads them once it is.
  const storeId = state.storeId;
  // The loadingOptions check avoids a double load: pickStore sets the store and starts loadOptions
  // in the same run, so the ref is already marked busy when this effect runs.
  useEffect(() => {
    if (storeId !== null && current.current.member !== null && current.current.options === null && !current.current.loadingOptions) void runGuarded(loadOptions);
  }, [storeId, loadOptions]);

  // No match clears the member, one match is selected directly, and several become candidates with
  // the earlier member cleared. With one match, searching stays set until that member's options
  // have loaded, because selectMember is awaited inside the try.
  const search = (text: string) =>
    runGuarded(async () => {
      const trimmed = text.trim();
      if (trimmed === '') return;
      update((s) => ({ ...s, searching: true }));
      try {
        const page = await container
          .read(adminMemberRepositoryProvider)
          .listMembers(StaffMemberFilters.copyWith(StaffMemberFilters.defaults, { mobile: trimmed }), 1, 20);
        if (!alive.current) return;
        if (page.items.length === 0) {
          showStaffToast('没有找到该手机号的会员');
          update(clearedMember);
        } else if (page.items.length === 1) {
          await selectMember(page.items[0]!);
        } else {
          update((s) => ({ ...clearedMember(s), candidates: page.items }));
        }
      } finally {
        update((s) => ({ ...s, searching: false }));
      }
    });

  // The store sheet reads the stores and cities first: the guard holds from the press over both.
  const storeOpener = useSingleFlightOpener();
  const pickStore = () =>
    storeOpener.open(async () => {
      // The sheet needs both lists; if either read fails, Promise.all rejects and the sheet does
      // not open.
      const [stores, cities] = await Promise.all([
        container.queryClient.fetchQuery(myStoresProvider(container)),
        container.queryClient.fetchQuery(employeeCitiesProvider(container)),
      ]);
      if (!alive.current) return;
      await showCityStoreSelectSheet({
        cities,
        stores,
        selectedStoreId: current.current.storeId,
        allowEmptySelection: false,
        onSelected: async (id) => {
          if (id === null) return;
          const name = stores.find((s) => s.id === id)?.name ?? null;
          // The asset is dropped because the choice was made from the previous store's options,
          // which are then loaded anew for this store.
          update((s) => ({ ...s, storeId: id, storeName: name, assetId: null }));
          await loadOptions();
        },
      });
    });

  const pickParticipant = (id: string) =>
    runGuarded(async () => {
      update((s) => ({ ...s, participantId: id }));
      await loadOptions();
    });

  const createSelf = () =>
    runGuarded(async () => {
      const member = current.current.member;
      if (!member) return;
      update((s) => ({ ...s, loadingOptions: true }));
      let id: string;
      try {
        id = await checkIns().ensureSelfParticipant(member.id);
      } catch (error) {
        // loadOptions is not reached on this path, so its own cleanup cannot remove the mark.
        update((s) => ({ ...s, loadingOptions: false }));
        throw error;
      }
      if (!alive.current) return;
      // The mark is cleared here because loadOptions sets its own, and would leave this one
      // standing if it returned early. The id goes in first so that the reload asks for the new
      // participant.
      update((s) => ({ ...s, participantId: id, loadingOptions: false }));
      await loadOptions();
    });

  const submit = () =>
    runGuarded(async () => {
      const s = current.current;
      // The ref blocks a second press before the submitting state has rendered. The non-null
      // assertions below rest on canSubmitCheckIn having accepted this same snapshot.
      if (submitFlag.current || !canSubmitCheckIn(s)) return;
      submitFlag.current = true;
      update((x) => ({ ...x, submitting: true }));
      try {
        await checkIns().submitCheckIn({
          assetId: s.assetId!,
          memberId: s.member!.id,
          storeId: s.storeId!,
          participantId: s.participantId!,
          deductCount: s.deductCount,
          remark: remarkRef.current.trim() || null,
        });
        if (!alive.current) return;
        showStaffToast('签到成功');
        onDone();
      } finally {
        // Released on failure too, so the desk can press again after an error.
        submitFlag.current = false;
        update((x) => ({ ...x, submitting: false }));
      }
    });

  return {
    state,
    /** The failure of a read the form needs (the member handed over, the stores) that ended the staff session; null otherwise. */
    endedSession: endedSessionFailure(prefillFailure, storeOptions.error),
    mobile,
    setMobile,
    remark,
    setRemark: changeRemark,
    search,
    pickStore,
    selectMember: (m: StaffMember) => runGuarded(() => selectMember(m)),
    pickParticipant,
    createSelf,
    // Neither pick reloads the options, unlike a change of store or participant.
    pickAsset: (id: string) => update((s) => ({ ...s, assetId: id })),
    pickDeduct: (n: number) => update((s) => ({ ...s, deductCount: n })),
    submit,
  };
}
