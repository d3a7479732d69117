/*
 * Drives the form that creates or edits one route plan. With an id it loads the plan, then its
 * store, that store's active areas and the chosen setters' names; with null it starts from the
 * new-plan form. Changes are written to a ref before the React state, so sheets and saves that
 * resume after an await work on the newest values. The pickers and the delete question share one
 * opener guard, while the save and delete requests each have a single-flight guard of their own.
 * After an await, the code checks that the hook is still mounted before it changes state, shows a
 * toast or leaves the page.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { useSingleFlight, useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showDateRangePicker } from '@/common/widgets/choice_sheets';
import { showCityStoreSelectSheet } from '@/common/widgets/city_store_select_sheet';
import { confirmStaffDialog } from '@/common/widgets/confirm_staff_dialog';
import { showQuarnMultiSelectSheet, showQuarnSelectSheet } from '@/common/widgets/quarn_select_sheet';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { runGuarded } from '@/core/errors/global_error_handling';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { adminRoutePlanRepositoryProvider } from '@/data/admin/admin_route_plan_repository';
import { adminStoreAreaRepositoryProvider } from '@/data/admin/admin_store_area_repository';
import { adminStoreRepositoryProvider, adminStoresProvider } from '@/data/admin/admin_store_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { routeSettersProvider, storeRepositoryProvider } from '@/data/repositories/store_repository';
import { areaTypeLabel } from '@/features/gym_management/domain/gym_form_rules';
import { RouteSetterSelectSheet, routeSetterDisplayName } from '@/features/route_management/presentation/route_setter_select_sheet';
import { pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  checkPlanForm,
  isAreaTypeCompatibleWithPlanType,
  keepCompatibleAreas,
  localDateOf,
  NEW_PLAN_FORM,
  PLAN_TYPE_OPTIONS,
  planDateOf,
  planFormFromPlan,
  type PlanFormState,
} from '../domain/route_plan_form_rules';

const DAY_MS = 86_400_000;
/**
 * Counted both back and ahead from the moment the calendar opens, so the selectable span is 730
 * days.
 */
const PICKER_REACH_DAYS = 365;

/** The plan form's state: load an existing plan, pick store, dates, type, areas and setters, save and delete. */
export function useRoutePlanEdit(planId: string | null) {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  const isEditMode = planId !== null;
  // Watched so their rows stay loaded while the form is shown.
  useQuery(adminStoresProvider(container));
  useQuery(routeSettersProvider(container));

  const [form, setForm] = useState<PlanFormState>(NEW_PLAN_FORM);
  // Async handlers keep the form value of the render that created them; this ref gives them the
  // current one after a sheet or request returns.
  const live = useRef(form);
  // The change is applied to the ref first, so two calls before the next render build on each
  // other: a new quantity followed by new notes keeps both. Writing through setForm alone would
  // leave the ref behind, and a save would then send old values.
  const update = (change: (f: PlanFormState) => PlanFormState) => {
    live.current = change(live.current);
    setForm(live.current);
  };
  const [storeName, setStoreName] = useState<string | null>(null);
  const [areaNames, setAreaNames] = useState<Map<string, string>>(new Map());
  const [areaTypes, setAreaTypes] = useState<Map<string, string>>(new Map());
  // The pickers read area types and names from these refs, because the maps their closures
  // captured may predate the latest load.
  const typesRef = useRef(areaTypes);
  const areaNamesRef = useRef(areaNames);
  const [setterNames, setSetterNames] = useState<Map<string, string>>(new Map());
  // A new plan has nothing to load, so this starts false there. In edit mode it starts true and
  // the load's finally clears it, after a failure as well.
  const [loading, setLoading] = useState(isEditMode);
  // The plan could not be read because the staff session ended: the page says so instead of an empty form.
  const [sessionEnded, setSessionEnded] = useState(false);
  const mounted = useRef(true);
  const save = useSingleFlight();
  const remove = useSingleFlight();
  // The pickers load what they offer, then open: one guard holds from the press over both.
  const opener = useSingleFlightOpener();
  // Only the cleanup matters: with an empty dependency list it runs at unmount, and pending async
  // work then stops at its next mounted check.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // With replace the maps start empty; without it the given areas are merged in and overwrite
  // entries with the same id. Merging a2 into a map holding a1 keeps both. New Map objects are
  // built each time, because React skips a state update that receives the same reference.
  const recordAreas = (areas: readonly { id: string; name: string; areaType: string }[], replace: boolean) => {
    const names = new Map(replace ? [] : areaNamesRef.current);
    const types = new Map(replace ? [] : typesRef.current);
    for (const a of areas) {
      names.set(a.id, a.name);
      types.set(a.id, a.areaType);
    }
    areaNamesRef.current = names;
    typesRef.current = types;
    setAreaNames(names);
    setAreaTypes(types);
  };
  // Replaces the maps, so names from an earlier store do not linger. Only active areas are
  // requested, so a plan's area id outside that answer gets neither a name nor a type entry.
  const loadAreaNames = async (storeId: string) => {
    const areas = await container.read(adminStoreAreaRepositoryProvider).getStoreAreas({ status: 'active', storeId });
    if (mounted.current) recordAreas(areas, true);
  };

  // The form is filled before the store and setter lookups run, so the plan's values are in place
  // while names are still loading, and they stay if a later lookup fails.
  useEffect(() => {
    if (planId === null) return;
    void (async () => {
      try {
        const plan = await container.read(adminRoutePlanRepositoryProvider).getRoutePlanById(planId);
        // Returning here still passes through finally, so loading ends even when no plan was
        // found.
        if (!plan || !mounted.current) return;
        live.current = planFormFromPlan(plan);
        setForm(live.current);
        // An empty store id means the plan has no store to look up, so both the store and area
        // requests are skipped.
        if (plan.storeId !== '') {
          const store = await container.read(adminStoreRepositoryProvider).getStoreById(plan.storeId);
          if (!mounted.current) return;
          if (store) {
            setStoreName(store.name);
            await loadAreaNames(store.id);
          } else {
            // A store that is gone leaves the selector empty: the save asks for a store.
            update((f) => ({ ...f, storeId: null }));
          }
        }
        if (plan.setterIds.length > 0) {
          const setters = await container.read(storeRepositoryProvider).getRouteSetters();
          if (!mounted.current) return;
          // Only setters named by the plan are kept; an id without a matching row gets no entry in
          // the map.
          setSetterNames(new Map(setters.filter((s) => plan.setterIds.includes(s.id)).map((s) => [s.id, routeSetterDisplayName(s)])));
        }
      } catch (error) {
        if (!mounted.current) return;
        if (isStaffSessionEnded(error)) setSessionEnded(true);
        else showStaffToast(`加载失败: ${errorText(error)}`);
      } finally {
        if (mounted.current) setLoading(false);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [planId]);

  const selectStore = async () => {
    try {
      // ensureQueryData answers from the query cache when it holds rows and fetches them
      // otherwise.
      const stores = await container.queryClient.ensureQueryData(adminStoresProvider(container));
      if (!mounted.current) return;
      if (stores.length === 0) {
        showStaffToast('暂无可选门店');
        return;
      }
      const cities = await container.queryClient.ensureQueryData(employeeCitiesProvider(container));
      if (!mounted.current) return;
      await showCityStoreSelectSheet({
        title: '选择门店',
        cities,
        stores,
        selectedStoreId: live.current.storeId,
        allowEmptySelection: false,
        onSelected: async (storeId) => {
          const store = stores.find((s) => s.id === storeId);
          if (!store || !mounted.current) return;
          setStoreName(store.name);
          // Areas belong to one store, so the earlier choice is cleared together with the store
          // change in a single form update.
          update((f) => ({ ...f, storeId: store.id, areaIds: [] }));
          // The maps are emptied at once, so the previous store's area names and types are gone
          // while the new ones load.
          recordAreas([], true);
          // Not awaited, so the sheet's callback ends without waiting for the areas. The
          // surrounding catch would not see a rejection of this promise, hence its own guard.
          void runGuarded(() => loadAreaNames(store.id));
        },
      });
    } catch (error) {
      if (mounted.current) showStaffToast(`加载门店失败: ${errorText(error)}`);
    }
  };

  const selectDates = async () => {
    const now = new Date();
    const first = new Date(now.getTime() - PICKER_REACH_DAYS * DAY_MS);
    const last = new Date(now.getTime() + PICKER_REACH_DAYS * DAY_MS);
    // Both ends must be set to preselect a range; a form with only a start date opens the calendar
    // with nothing chosen.
    const current = live.current;
    // A stored range outside the bounds opens the calendar with nothing chosen.
    const initial = current.start && current.end ? { start: localDateOf(current.start), end: localDateOf(current.end) } : null;
    const range = await showDateRangePicker({ initial, first, last });
    if (!range || !mounted.current) return;
    // Dates pass through localDateOf on the way into the picker and planDateOf on the way back, so
    // picker dates are never stored in the form directly.
    update((f) => ({ ...f, start: planDateOf(range.start), end: planDateOf(range.end) }));
  };

  const selectPlanType = async () => {
    const chosen = await showQuarnSelectSheet<string>({ title: '选择类型', options: PLAN_TYPE_OPTIONS, selectedValue: live.current.planType });
    if (chosen === undefined || !mounted.current) return;
    // Changing the type can make chosen areas unsuitable, so the area list is filtered in the same
    // update. The types come from the ref, which also holds areas recorded since this handler was
    // created.
    update((f) => ({ ...f, planType: chosen, areaIds: keepCompatibleAreas(f.areaIds, typesRef.current, chosen) }));
  };

  const selectAreas = async () => {
    const storeId = live.current.storeId;
    if (storeId === null) {
      showStaffToast('请先选择门店');
      return;
    }
    const areas = await container.read(adminStoreAreaRepositoryProvider).getStoreAreas({ status: 'active', storeId });
    if (!mounted.current) return;
    // The plan type is read after the request returns, so the offer matches the form as it stands
    // when the sheet opens.
    const offered = areas.filter((a) => isAreaTypeCompatibleWithPlanType(a.areaType, live.current.planType));
    if (offered.length === 0) {
      showStaffToast('暂无与当前类型匹配的区域');
      return;
    }
    // Merged rather than replaced, because the offer holds only areas that fit the current type
    // and replacing would drop the names and types of the others. Recording before the sheet opens
    // means each offered id is already known when the choice comes back.
    recordAreas(offered, false);
    const chosen = await showQuarnMultiSelectSheet<string>({
      options: offered.map((a) => ({ label: a.name, value: a.id, subtitle: areaTypeLabel(a.areaType) })),
      selectedValues: live.current.areaIds,
    });
    if (chosen === undefined || !mounted.current) return;
    update((f) => ({ ...f, areaIds: chosen }));
  };

  const selectSetters = async () => {
    try {
      const setters = await container.queryClient.ensureQueryData(routeSettersProvider(container));
      if (!mounted.current) return;
      if (setters.length === 0) {
        showStaffToast('暂无可选定线员');
        return;
      }
      const chosen = await RouteSetterSelectSheet.showMulti({ selectedIds: live.current.setterIds, setters });
      if (chosen === undefined || !mounted.current) return;
      update((f) => ({ ...f, setterIds: chosen.map((s) => s.id) }));
      // The updater form merges into the latest map without needing a ref. Names of deselected
      // setters remain in it; setterIds in the form decides who is chosen.
      setSetterNames((names) => new Map([...names, ...chosen.map((s): [string, string] => [s.id, routeSetterDisplayName(s)])]));
    } catch (error) {
      if (mounted.current) showStaffToast(`加载定线员失败: ${errorText(error)}`);
    }
  };

  const runSave = async () => {
    // The check runs before any request and yields either an error to show or the input to send,
    // so a rejected form never reaches the repository.
    const checked = checkPlanForm(live.current, isEditMode ? 'edit' : 'create');
    if ('error' in checked) {
      showStaffToast(checked.error);
      return;
    }
    try {
      const repo = container.read(adminRoutePlanRepositoryProvider);
      if (planId === null) await repo.createRoutePlan(checked.input);
      else await repo.updateRoutePlan(planId, checked.input);
      if (!mounted.current) return;
      showStaffToast(planId === null ? '创建成功' : '更新成功');
      // Leaves with true, unlike back(), which passes nothing; the plan list refreshes only when
      // the form page returns true.
      leaveRoutePage(true);
    } catch (error) {
      // A failed save stays on the page with the form untouched, so the user can try again.
      if (mounted.current) showStaffToast(`保存失败: ${errorText(error)}`);
    }
  };

  // The question is an opener's (the delete button stays as it is, and takes the focus back when it closes);
  // only the delete it leads to is the button's busy write.
  const askDelete = async () => {
    if (planId === null) return;
    const yes = await confirmStaffDialog({
      title: '确认删除',
      message: '确定要删除这个换线计划吗？',
      confirmLabel: '删除',
      dangerConfirm: true,
    });
    // Awaited inside the opener's task, so that task settles only once the delete request has
    // finished.
    if (yes && mounted.current) await remove.run(() => runDelete(planId));
  };

  // Takes the id as a parameter because the null check in askDelete does not narrow the hook's own
  // planId inside another function.
  const runDelete = async (planId: string) => {
    try {
      await container.read(adminRoutePlanRepositoryProvider).deleteRoutePlan(planId);
      if (!mounted.current) return;
      showStaffToast('删除成功');
      leaveRoutePage(true);
    } catch (error) {
      if (mounted.current) showStaffToast(`删除失败: ${errorText(error)}`);
    }
  };

  return {
    isEditMode,
    loading,
    sessionEnded,
    form,
    storeName,
    areaNames,
    setterNames,
    saving: save.busy,
    deleting: remove.busy,
    setQuantity: (quantity: string) => update((f) => ({ ...f, quantity })),
    setSchedule: (schedule: string) => update((f) => ({ ...f, schedule })),
    setNotes: (notes: string) => update((f) => ({ ...f, notes })),
    toggleClosed: () => update((f) => ({ ...f, isClosed: !f.isClosed })),
    selectStore: () => opener.open(selectStore),
    selectDates: () => opener.open(selectDates),
    selectPlanType: () => opener.open(selectPlanType),
    selectAreas: () => opener.open(selectAreas),
    selectSetters: () => opener.open(selectSetters),
    save: () => void save.run(runSave),
    remove: () => opener.open(askDelete),
    // An unsaved plan has no id and navigates nowhere. Encoding keeps the id within one path
    // segment: "a/b" becomes "a%2Fb".
    share: () => planId !== null && pushTo(`/route-plans/${encodeURIComponent(planId)}/share`),
    back: () => leaveRoutePage(),
  };
}
