/*
 * Keeps the plan list's store, area and time filters and hands each change to the list holder,
 * which supplies the rows and further pages. When the stores arrive, the remembered current store
 * is applied unless one is already chosen. The sheets read a ref of the latest filters, so a
 * choice made after an await is merged into current values. The monthly share makes its own read
 * of unfinished plans and narrows it by city, then by month, before it opens the share page.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showCityStoreSelectSheet } from '@/common/widgets/city_store_select_sheet';
import { showQuarnSelectSheet } from '@/common/widgets/quarn_select_sheet';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { StaffCurrentStoreStore, staffCurrentStoreProvider } from '@/core/storage/staff_current_store_store';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { adminRoutePlanRepositoryProvider } from '@/data/admin/admin_route_plan_repository';
import { storeAreasForSelectProvider } from '@/data/admin/admin_store_area_repository';
import { employeeStoresProvider } from '@/data/admin/admin_store_repository';
import { routePlansPaginatedProvider, type RoutePlansNotifier, type RoutePlansState } from '@/data/admin/route_plans_notifier';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import { areaTypeLabel } from '@/features/gym_management/domain/gym_form_rules';
import { pushForResult } from '@/routing/push_for_result';
import { pushTo } from '@/routing/root_navigator';

import {
  ALL_AREA_VALUE,
  ALL_STATUS_VALUE,
  buildCityOptions,
  buildShareableMonthOptions,
  monthlyShareLocation,
  plansOverlappingMonth,
  storeIdsInPlans,
  TIME_STATUS_OPTIONS,
} from '../domain/route_plan_list_rules';
import { showCalendarShareCitySheet } from './components/calendar_share_city_sheet';

/**
 * Null means no restriction on that field. An area is only meaningful within its store, so each
 * change of store also resets areaId to null.
 */
interface Filters {
  storeId: string | null;
  areaId: string | null;
  timeStatus: string | null;
}

/** The plan list's filters, the remembered store, and its ways out (form, posters, calendar). */
export function useRoutePlansList() {
  const container = useContainer();
  const { holder, state } = useStaffHolder<RoutePlansState, RoutePlansNotifier>(routePlansPaginatedProvider);
  const stores = useQuery(employeeStoresProvider(container));
  const [filters, setFilters] = useState<Filters>({ storeId: null, areaId: null, timeStatus: 'not_ended' });
  const live = useRef(filters);
  const mounted = useRef(true);
  // A ref rather than state, since marking the attempt needs no render. It is set before the
  // storage read starts, so a stores refetch during the read does not begin a second one.
  const rememberedTried = useRef(false);
  // The filter sheets, the form and the monthly share (which reads the plans first): one per double press, one at a time.
  const opener = useSingleFlightOpener();
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The area request stays disabled until a store is chosen, and changing the store asks for that
  // store's areas.
  const areas = useQuery({ ...storeAreasForSelectProvider(container, { storeId: filters.storeId }), enabled: filters.storeId !== null });

  // Every filter change goes through here, which keeps the ref, the rendered state and the holder
  // in step. With store s1 and the other fields null, the holder receives a null area but the time
  // status 'all'.
  const apply = (next: Filters) => {
    live.current = next;
    setFilters(next);
    // "all" applies no date condition.
    holder.setFilter({ storeId: next.storeId, areaId: next.areaId, timeStatus: next.timeStatus ?? 'all' });
  };

  // The remembered current store, once per screen, when it is still one of the organisation's stores.
  useEffect(() => {
    const list = stores.data;
    // An empty store list does not use up the single attempt: the flag stays false, and the effect
    // tries again when the data changes.
    if (!list || list.length === 0 || rememberedTried.current || live.current.storeId !== null) return;
    rememberedTried.current = true;
    void (async () => {
      const remembered = await container.read(staffCurrentStoreProvider).read();
      const id = StaffCurrentStoreStore.pickAccessible(remembered, list.map((s) => s.id));
      // The store is checked again because the user may have picked one while storage was being
      // read; that pick wins.
      if (id !== null && mounted.current && live.current.storeId === null) apply({ ...live.current, storeId: id, areaId: null });
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stores.data]);

  const openStoreSheet = () =>
    runGuarded(async () => {
      const cities = await container.queryClient.ensureQueryData(employeeCitiesProvider(container));
      if (!mounted.current) return;
      await showCityStoreSelectSheet({
        title: '选择场馆',
        cities,
        stores: stores.data ?? [],
        selectedStoreId: live.current.storeId,
        onSelected: async (storeId) => {
          // Choosing the current store again changes nothing, so the area filter survives and the
          // holder is not called.
          if (storeId === live.current.storeId) return;
          // Clearing the store filter does not overwrite the remembered store; only a real choice
          // is written.
          if (storeId !== null) await container.read(staffCurrentStoreProvider).write(storeId);
          // The filters are read after the write has finished, so a change made in the meantime is
          // kept. The area is reset because it belonged to the previous store.
          if (mounted.current) apply({ ...live.current, storeId, areaId: null });
        },
      });
    });

  const openAreaSheet = async () => {
    if (live.current.storeId === null) {
      showStaffToast('请先选择场馆');
      return;
    }
    const options = [
      { label: '全部区域', value: ALL_AREA_VALUE },
      ...(areas.data ?? []).map((a) => ({ label: a.name, value: a.id, subtitle: areaTypeLabel(a.areaType) })),
    ];
    const chosen = await showQuarnSelectSheet<string>({ title: '选择区域', options, selectedValue: live.current.areaId ?? ALL_AREA_VALUE });
    if (chosen === undefined || !mounted.current) return;
    // The sheet works with strings, so its "all" value is turned back into null here. A dismissed
    // sheet gives undefined instead and has already returned above.
    const areaId = chosen === ALL_AREA_VALUE ? null : chosen;
    if (areaId !== live.current.areaId) apply({ ...live.current, areaId });
  };

  const openStatusSheet = async () => {
    const chosen = await showQuarnSelectSheet<string>({
      title: '计划状态',
      options: TIME_STATUS_OPTIONS,
      selectedValue: live.current.timeStatus ?? ALL_STATUS_VALUE,
    });
    if (chosen === undefined || !mounted.current) return;
    const timeStatus = chosen === ALL_STATUS_VALUE ? null : chosen;
    // Picking "all" while the filter is already null compares equal and leaves the holder alone.
    if (timeStatus !== live.current.timeStatus) apply({ ...live.current, timeStatus });
  };

  const openForm = async (location: string) => {
    const result = await pushForResult<boolean>(location);
    // Only an explicit true refreshes the list; leaving the form without a result keeps the rows
    // as they are. The refresh is not awaited, so the opener's task ends without waiting for it.
    if (result === true && mounted.current) void runGuarded(() => holder.refresh());
  };

  const openMonthlyShare = () =>
    runGuarded(async () => {
      // Asks the repository directly rather than using the list's rows, which depend on the
      // current filters and the pages loaded so far. At most 500 plans are requested, and the
      // cities and months offered come from that answer alone.
      const plans = await container.read(adminRoutePlanRepositoryProvider).getRoutePlans(500, { timeStatus: 'not_ended' });
      if (!mounted.current) return;
      if (plans.length === 0) {
        showStaffToast('暂无可分享的未结束换线月份');
        return;
      }
      const cities = await container.queryClient.ensureQueryData(employeeCitiesProvider(container));
      if (!mounted.current) return;
      const city = await showCalendarShareCitySheet(buildCityOptions(plans, cities));
      if (!city || !mounted.current) return;
      const months = buildShareableMonthOptions(city.plans);
      if (months.length === 0) {
        showStaffToast('该城市暂无可分享的未结束换线月份');
        return;
      }
      // The empty case has returned above, so months[0] exists. One month goes straight to the
      // share page; with two or more, the sheet opens with the first preselected.
      const month =
        months.length === 1
          ? months[0].value
          : await showQuarnSelectSheet<string>({ title: '选择分享月份', options: months, selectedValue: months[0].value });
      if (month === undefined || !mounted.current) return;
      // Only stores with a plan overlapping the chosen month are passed on, so a store in the same
      // city without one is left out.
      pushTo(monthlyShareLocation(month, storeIdsInPlans(plansOverlappingMonth(city.plans, month))));
    });

  return {
    holder,
    state,
    stores: stores.data ?? [],
    areas: areas.data ?? [],
    filters,
    openStoreSheet: () => opener.open(openStoreSheet),
    openAreaSheet: () => opener.open(openAreaSheet),
    openStatusSheet: () => opener.open(openStatusSheet),
    openForm: (location: string) => opener.open(() => openForm(location)),
    openMonthlyShare: () => opener.open(openMonthlyShare),
    refresh: () => runGuarded(() => holder.refresh()),
    loadMore: () => void runGuarded(() => holder.loadMore()),
  };
}
