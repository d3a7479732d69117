/*
 * Shows the organisation's stores as a list that can be narrowed to one city, and opens the form,
 * preview and area pages by path. Stores, city names, figures and route change dates are four
 * separate queries: only the stores decide whether a list appears, while the others fill in or
 * stay blank. The chosen city is local state, and both the rows and the key of the date query are
 * derived from it. A failed figures query is reported by a toast and leaves the list in place.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilterTrigger } from '@/common/widgets/filter_trigger';
import { showQuarnSearchSelectSheet } from '@/common/widgets/quarn_select_sheet';
import { STAFF_LIST_END, StaffCountRow, StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { useContainer } from '@/core/di/container_scope';
import { staffGymSetupColors } from '@/core/theme/staff_gym_setup_theme';
import { staffColors, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { italicFor } from '@/core/utils/cjk_text';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { employeeStoresProvider } from '@/data/admin/admin_store_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { employeeRouteChangeDatesProvider, gymManagementOverviewProvider } from '../data/gym_figures_repository';
import {
  ALL_CITIES_VALUE,
  cityCodesInStores,
  cityFilterLabel,
  cityNameByCode,
  filterStores,
  routeChangeDatesKey,
} from '../domain/gym_list_rules';
import { GymListItem } from './components/gym_list_item';

/**
 * Stands in for the whole list, or for its rows when the filter matches nothing. The error style
 * comes after the base text style, so its colour and size win; italicFor picks the slant from the
 * text itself.
 */
function StatusView({ text, italic = false, error = false }: { text: string; italic?: boolean; error?: boolean }) {
  return (
    <View style={styles.status} testID="gym-list-status">
      <Text
        style={[
          italic ? staffType.italic : staffType.footer,
          italic ? { fontStyle: italicFor(text) } : null,
          error ? styles.error : null,
          styles.center,
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/** Every store of the organisation with its figures, narrowed by city; leads to the form, the preview and the areas. */
export function GymManagementPage() {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  // null means no filter. ALL_CITIES_VALUE exists only inside the sheet, which needs a real value
  // for that option.
  const [cityCode, setCityCode] = useState<string | null>(null);
  // Read after the city sheet closes, since the page may be gone by then.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const stores = useQuery(employeeStoresProvider(container));
  const cities = useQuery(employeeCitiesProvider(container));
  const overview = useQuery(gymManagementOverviewProvider(container));
  // Empty while the stores load or after they fail, so the derivations below need no null checks;
  // body tells these cases apart from a truly empty list.
  const all = stores.data ?? [];
  const shown = filterStores(all, cityCode);
  // The key follows the stores shown, so it can change with the filter. Until the stores have
  // loaded, shown is just the empty placeholder, and the query stays off.
  const dates = useQuery({ ...employeeRouteChangeDatesProvider(container, routeChangeDatesKey(shown)), enabled: stores.isSuccess });
  const cityList = cities.data ?? [];

  // errorUpdatedAt is a dependency so that a second failure is announced even when it carries the
  // very same error object.
  useEffect(() => {
    // An ended staff session is the page's own view (the stores fail the same way): no toast beside it.
    if (overview.error && !isStaffSessionEnded(overview.error)) showStaffToast(`门店指标加载失败：${staffErrorMessage(overview.error)}`);
  }, [overview.error, overview.errorUpdatedAt]);

  // The options come from the stores' own city codes, so a city without stores is not offered and
  // one missing from the city list still is.
  const openCitySheet = async () => {
    const current = cityCode ?? ALL_CITIES_VALUE;
    const options = [
      { label: '全部城市', value: ALL_CITIES_VALUE },
      ...cityCodesInStores(all).map((code) => ({ label: cityNameByCode(cityList, code), value: code, subtitle: code })),
    ];
    const chosen = await showQuarnSearchSelectSheet<string>({ options, selectedValue: current });
    // undefined means the sheet closed without a choice, which keeps the present filter. Choosing
    // 全部城市 is different: it returns ALL_CITIES_VALUE and clears the filter.
    if (chosen === undefined || !mounted.current) return;
    const next = chosen === ALL_CITIES_VALUE ? null : chosen;
    if (next !== cityCode) setCityCode(next);
  };

  // The order of the checks matters: all is also empty while loading and after a failure, so
  // testing its length first would report 暂无门店 too early.
  const body = () => {
    if (stores.isPending) return <StatusView text="LOADING…" />;
    if (stores.isError) {
      return (
        <StaffReadFailure error={stores.error}>
          <StatusView text={staffErrorMessage(stores.error)} error />
        </StaffReadFailure>
      );
    }
    if (all.length === 0) return <StatusView text="暂无门店" italic />;
    // Index 1 in stickyHeaderIndices is the second child, the filter bar; a child added before it
    // would shift the pinning. The bar stays visible when no store matches, so the filter can
    // still be cleared. Missing metrics or dates reach a row as null, not as zero.
    return (
      <ScrollView stickyHeaderIndices={[1]} alwaysBounceVertical testID="gym-list">
        <StaffPageTitleBlock eyebrow="stores" title="门店" titleAccent="." subtitle="线路、区域与对外展示" />
        <View style={styles.pinned}>
          <FilterTrigger
            label={cityFilterLabel(cityList, cityCode)}
            active={cityCode !== null}
            onTap={() => void openCitySheet()}
            fill
            testID="gym-city-filter"
          />
        </View>
        {shown.length === 0 ? (
          <StatusView text="没有符合条件的门店" italic />
        ) : (
          <View>
            <StaffCountRow count={shown.length} unit="家门店" />
            {shown.map((store) => (
              <GymListItem
                key={store.id}
                store={store}
                metrics={overview.data?.metricsByStore.get(store.id) ?? null}
                dates={dates.data?.get(store.id) ?? null}
                onOpen={() => pushTo(`/gym-management/edit/${encodeURIComponent(store.id)}`)}
                onPreview={() => pushTo(`/gym-management/preview/${encodeURIComponent(store.id)}`)}
                onAreas={() => pushTo(`/store-areas?storeId=${encodeURIComponent(store.id)}`)}
              />
            ))}
            <Text style={[staffType.footer, styles.footer]}>{STAFF_LIST_END}</Text>
          </View>
        )}
      </ScrollView>
    );
  };

  // The navigation row lies outside body, so going back and creating a store work in the loading,
  // failed and empty states too.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="gym-management-page">
      <StaffPageNavRow
        onBack={() => leaveRoutePage()}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="新建"
            onPress={() => pushTo('/gym-management/new')}
            style={styles.action}
            testID="gym-create"
          >
            <Text style={staffType.barConfirm}>新建</Text>
          </Pressable>
        }
      />
      {body()}
    </SafeAreaView>
  );
}

/**
 * The pinned bar needs its own background, because the rows scroll beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  action: { height: staffSizes.backButton, paddingHorizontal: 16, justifyContent: 'center' },
  status: { paddingVertical: 48, paddingHorizontal: staffSpacing.page, alignItems: 'center' },
  center: { textAlign: 'center' },
  error: { color: staffGymSetupColors.errorText, fontSize: 12 },
  pinned: {
    height: staffSizes.pinnedHeaderFilters,
    paddingHorizontal: staffSpacing.page,
    justifyContent: 'center',
    backgroundColor: staffColors.paper,
  },
  footer: { textAlign: 'center', paddingVertical: 20 },
});
