/*
 * Turns the list's filter state into the chips of the filter bar. Pressing a chip goes through the
 * shared opener, opens that chip's sheet and writes a changed choice back through the state.
 * Closing a sheet without a choice changes nothing, and neither does picking the current value
 * again. Sheets offer an "all" entry for the area, setter, type, difficulty and status, which is
 * stored as null.
 */
import type { SingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showQuarnSelectSheet } from '@/common/widgets/quarn_select_sheet';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { routeSettersProvider } from '@/data/repositories/store_repository';

import {
  ALL_AREA,
  ALL_DIFFICULTY,
  ALL_SETTER,
  areaTypeLabel,
  availableDifficulties,
  difficultyDisplayText,
  filterChipLabels,
  filtersAfterTypeChange,
  ROUTE_STATUS_FILTER_OPTIONS,
  ROUTE_TYPE_FILTER_OPTIONS,
} from '../../domain/route_list_rules';
import { routeSetterDisplayName } from '../../domain/route_setter_search';
import { showStaffStoreSheet } from '../route_dialogs';
import { RouteSetterSelectSheet } from '../route_setter_select_sheet';
import type { RouteFilterChip } from './route_filter_bar';
import type { RouteListState } from './use_route_list_state';

/** The chip ids in the order the bar shows them. */
export const ROUTE_FILTER_CHIP_IDS = ['store', 'area', 'setter', 'type', 'difficulty', 'status'] as const;

/**
 * The filter chips of the list, each opening its sheet and applying the
 * choice, through the page's opener guard (the setter chip reads the setters
 * before its sheet opens).
 */
export function routeFilterChips(state: RouteListState, opener: SingleFlightOpener): RouteFilterChip[] {
  // These are the values of the render that built the chips. The sheets compare against them, but
  // write through updaters so that other filters changed meanwhile are kept.
  const { container, data, filters, setFilters } = state;

  const openStoreSheet = async () => {
    await showStaffStoreSheet(container, {
      stores: data.stores,
      selectedStoreId: filters.storeId,
      // Picking the current store again skips changeStore.
      onSelected: async (id) => {
        if (id !== filters.storeId) await state.changeStore(id);
      },
    });
  };

  // ALL_AREA exists only inside the sheet. A null areaId is shown as ALL_AREA, and choosing
  // ALL_AREA turns back into null.
  const openAreaSheet = async () => {
    const value = await showQuarnSelectSheet<string>({
      title: '选择区域',
      options: [
        { label: '全部区域', value: ALL_AREA },
        ...data.areas.map((a) => ({ label: a.name, value: a.id, subtitle: areaTypeLabel(a.areaType) })),
      ],
      selectedValue: filters.areaId ?? ALL_AREA,
    });
    // undefined means the sheet was closed, unlike ALL_AREA, which is a choice that clears the
    // filter.
    if (value === undefined) return;
    const areaId = value === ALL_AREA ? null : value;
    if (areaId !== filters.areaId) setFilters((f) => ({ ...f, areaId }));
  };

  const openSetterSheet = async () => {
    let setters;
    try {
      setters = await state.fresh(routeSettersProvider(container));
    } catch (error) {
      showStaffToast(staffErrorMessage(error));
      return;
    }
    // A made-up entry in the shape of a setter, so the sheet can list "all" as its first row; its
    // id tells it apart below.
    const all = { id: ALL_SETTER, name: '全部定线员', nameEn: null, nickname: null, avatarUrl: null, certificationLevel: null };
    const picked = await RouteSetterSelectSheet.show({ selectedId: filters.setterId ?? ALL_SETTER, setters: [all, ...setters] });
    // Also stops when the page went away while the setters were read or the sheet was open.
    if (!picked || !state.mounted.current) return;
    if (picked.id === ALL_SETTER) {
      if (filters.setterId !== null) {
        setFilters((f) => ({ ...f, setterId: null }));
        state.setSetterName(null);
      }
    } else if (picked.id !== filters.setterId) {
      setFilters((f) => ({ ...f, setterId: picked.id }));
      // The filter holds only the id, and the chip label is built from setterName, so both must
      // change together here and in the clearing branch.
      state.setSetterName(routeSetterDisplayName(picked));
    }
  };

  const openTypeSheet = async () => {
    const value = await showQuarnSelectSheet<string>({
      title: '线路类型',
      options: ROUTE_TYPE_FILTER_OPTIONS.map((o) => ({ label: o.label, value: o.value })),
      selectedValue: filters.routeType ?? ROUTE_TYPE_FILTER_OPTIONS[0].value,
    });
    if (value === undefined) return;
    // The first entry of ROUTE_TYPE_FILTER_OPTIONS counts as "all types". Moving another entry to
    // the front would make that one clear the filter.
    const routeType = value === ROUTE_TYPE_FILTER_OPTIONS[0].value ? null : value;
    // The difficulties on offer depend on the type, so the change goes through
    // filtersAfterTypeChange, with the loaded routes, and not through a plain spread.
    if (routeType !== filters.routeType) setFilters((f) => filtersAfterTypeChange(f, data.routes, routeType));
  };

  // The options come from the loaded routes under the current type filter, not from a fixed scale.
  const openDifficultySheet = async () => {
    const value = await showQuarnSelectSheet<string>({
      title: '选择难度',
      options: [
        { label: '全部难度', value: ALL_DIFFICULTY },
        ...availableDifficulties(data.routes, filters.routeType).map((d) => ({
          label: difficultyDisplayText(data.routes, d),
          value: d,
        })),
      ],
      selectedValue: filters.difficulty ?? ALL_DIFFICULTY,
    });
    if (value === undefined) return;
    const difficulty = value === ALL_DIFFICULTY ? null : value;
    if (difficulty !== filters.difficulty) setFilters((f) => ({ ...f, difficulty }));
  };

  const openStatusSheet = async () => {
    const value = await showQuarnSelectSheet<string>({
      title: '线路状态',
      options: ROUTE_STATUS_FILTER_OPTIONS.map((o) => ({ label: o.label, value: o.value })),
      selectedValue: filters.status ?? ROUTE_STATUS_FILTER_OPTIONS[0].value,
    });
    if (value === undefined) return;
    // As with the types, the position of the first option gives it the meaning of "no filter".
    const status = value === ROUTE_STATUS_FILTER_OPTIONS[0].value ? null : value;
    if (status !== filters.status) setFilters((f) => ({ ...f, status }));
  };

  const labels = filterChipLabels({
    filters,
    stores: data.stores,
    areas: data.areas,
    setterName: state.setterName,
    routes: data.routes,
  });
  // Matched by position with ROUTE_FILTER_CHIP_IDS and labels: index 2 is 'setter', labels[2] and
  // openSetterSheet. A chip added or moved in one of the three must be added or moved in the
  // others, or a chip opens the wrong sheet.
  const actions = [openStoreSheet, openAreaSheet, openSetterSheet, openTypeSheet, openDifficultySheet, openStatusSheet];
  return ROUTE_FILTER_CHIP_IDS.map((id, i) => ({ id, label: labels[i], onPress: () => opener.open(actions[i]) }));
}
