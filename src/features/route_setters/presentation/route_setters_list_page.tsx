/*
 * Renders a route setter roster as one FlatList in which the title, search bar, state line and
 * footer are rows alongside the setter rows. The rows are rebuilt from the holder's state on every
 * render, while the page owns the filter inputs, held in refs for the callbacks and in state for
 * drawing. A typed character or a newly picked status updates the ref, then the state, then goes
 * through applyFilters to the holder. Scrolling near the end asks the holder for another page; a
 * pull, or a form that reports a change, asks it to refresh.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { showQuarnSelectSheet } from '@/common/widgets/quarn_select_sheet';
import {
  StaffListFooter,
  StaffPinnedHeaderDelegate,
  StaffReadFailure,
} from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { runGuarded } from '@/core/errors/global_error_handling';
import { areaSetterSizes } from '@/core/theme/staff_area_setter_theme';
import {
  staffColors,
  staffRadii,
  staffSizes,
  staffSpacing,
  staffType,
} from '@/core/theme/staff_theme';
import { italicFor } from '@/core/utils/cjk_text';
import {
  routeSettersPaginatedProvider,
  type RouteSettersListState,
  type RouteSettersPaginated,
} from '@/data/admin/route_setters_paginated';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import type { GymRouteSetter } from '@/data/models/gym_route_setter';
import { pushForResult } from '@/routing/push_for_result';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  nearSetterListEnd,
  SETTER_CREATE_LOCATION,
  setterEditLocation,
  STATUS_FILTER_OPTIONS,
  statusFilterButtonText,
  statusFilterFromSheet,
  statusSheetValue,
  type SetterStatusFilter,
} from '../domain/route_setter_rules';
import { SetterRow } from './components/setter_row';

/**
 * One union for every row lets the heading scroll in the same list as the data. The 'state' row
 * takes the place of the setter rows when there are none, and the footer appears just when there
 * are some.
 */
type Item =
  | { kind: 'title' }
  | { kind: 'search' }
  | { kind: 'state' }
  | { kind: 'setter'; setter: GymRouteSetter }
  | { kind: 'footer' };

const HEAD: Item[] = [{ kind: 'title' }, { kind: 'search' }];
/**
 * An index into the items array: title is 0 and search is 1. The search row must stay second in
 * HEAD, or a different row would be pinned while scrolling.
 */
const STICKY = [1];
export const SETTERS_EMPTY_TEXT = '暂无定线员，点右上角新建';

/** The organisation's route setter roster: search, status filter, pages of 20. */
export function RouteSettersListPage() {
  const { holder, state } = useStaffHolder<RouteSettersListState, RouteSettersPaginated>(
    routeSettersPaginatedProvider,
  );
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<SetterStatusFilter>('all');
  // The refs hold the newest filter values for the callbacks. A state setter takes effect at the
  // next render, so applyFilters, called in the same handler, would otherwise send the previous
  // text or status.
  const statusRef = useRef<SetterStatusFilter>('all');
  const searchRef = useRef('');
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode in development runs the effect,
    // its cleanup and the effect again on the same ref. Without this line the flag would stay
    // false on a page that is showing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A failed first page is the list's error state; nothing more to report.
  const quietly = (load: Promise<void>) => void load.catch(() => undefined);
  // The keyword is trimmed for the query alone, so the text field keeps what was typed: " Li "
  // stays in the box while "Li" goes to the holder. The keyboard's search key calls this too and
  // sends the current filters again.
  const applyFilters = useCallback(() => {
    quietly(holder.setFilters({ keyword: searchRef.current.trim(), status: statusRef.current }));
  }, [holder]);
  // Resolves even when the reload fails, so neither the pull gesture nor openForm has a rejection
  // to handle.
  const refresh = useCallback(() => holder.refresh().catch(() => undefined), [holder]);

  const onSearchChanged = (text: string) => {
    searchRef.current = text;
    setSearch(text);
    applyFilters();
  };
  const openStatusSheet = async () => {
    const value = await showQuarnSelectSheet<string>({
      title: '定线员状态',
      options: STATUS_FILTER_OPTIONS,
      selectedValue: statusSheetValue(statusRef.current),
    });
    // Undefined means no option was chosen, and any other value goes on to be translated. The
    // sheet is awaited, so the page may have been left by the time it answers.
    if (value === undefined || !mounted.current) return;
    const next = statusFilterFromSheet(value);
    // Choosing the status already in force stops here, so the list isn't queried again for the
    // same filter.
    if (next === statusRef.current) return;
    statusRef.current = next;
    setStatus(next);
    applyFilters();
  };
  // Shared by the create button and the setter rows. The pushed page's result decides on the
  // reload: just the boolean true triggers it, so leaving the form with any other result keeps the
  // current rows.
  const openForm = (location: string) =>
    void pushForResult(location).then((changed) => {
      if (changed === true && mounted.current) void refresh();
    });
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Offset plus viewport height, set against content height, tells how much is left below. At
      // offset 1400 with a 600 high viewport and 2200 of content, 200 remain; nearSetterListEnd
      // decides whether that is near enough. Several scroll events can pass this test during one
      // approach, so loadMore has to cope with repeated calls.
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // A failed next page keeps the rows; its message goes to the app's handler as a toast.
      if (nearSetterListEnd(contentOffset.y, contentSize.height, layoutMeasurement.height))
        void runGuarded(() => holder.loadMore());
    },
    [holder],
  );

  const value = state.status === 'data' ? state.value : null;
  // Two setters give five rows: title, search, both setters and the footer. No setters, or no data
  // yet, gives three: title, search and state. HEAD comes first in both shapes, which keeps the
  // STICKY index valid.
  const items: Item[] =
    value && value.setters.length > 0
      ? [
          ...HEAD,
          ...value.setters.map((setter): Item => ({ kind: 'setter', setter })),
          { kind: 'footer' },
        ]
      : [...HEAD, { kind: 'state' }];

  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'title':
        return (
          <StaffPageTitleBlock
            eyebrow="route setters"
            title="定线员"
            titleAccent="."
            subtitle="姓名、职称与主门店"
          />
        );
      // This row has the key "search-1" in both shapes of the list, so the TextInput stays mounted
      // and keeps its focus while the results below it change. Its text comes from the search
      // state, not from the item, which is why extraData carries search and status.
      case 'search':
        return (
          <StaffPinnedHeaderDelegate
            height={areaSetterSizes.searchRowHeight}
            child={
              <View style={styles.searchRow}>
                <View style={styles.searchBox}>
                  <MaterialIcons name="search" size={staffSizes.icon} color={staffColors.muted} />
                  <TextInput
                    value={search}
                    onChangeText={onSearchChanged}
                    onSubmitEditing={applyFilters}
                    placeholder="姓名或昵称"
                    placeholderTextColor={staffColors.muted}
                    accessibilityLabel="搜索定线员"
                    returnKeyType="search"
                    autoCorrect={false}
                    autoCapitalize="none"
                    style={styles.searchInput}
                    testID="setter-search"
                  />
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={statusFilterButtonText(status)}
                  onPress={() => void openStatusSheet()}
                  style={styles.statusButton}
                  testID="setter-status-filter"
                >
                  <Text style={styles.statusText}>{statusFilterButtonText(status)}</Text>
                  <MaterialIcons
                    name="expand-more"
                    size={staffSizes.smallIcon}
                    color={staffColors.muted}
                  />
                </Pressable>
              </View>
            }
          />
        );
      // Error and loading are tested first, so the empty text is left for a list that loaded with
      // zero setters.
      case 'state':
        if (state.status === 'error') {
          return (
            <StaffReadFailure error={state.error}>
              <Text style={[styles.stateLine, styles.errorLine]} testID="setter-list-error">
                {staffErrorMessage(state.error)}
              </Text>
            </StaffReadFailure>
          );
        }
        if (state.status === 'loading') {
          return (
            <Text style={styles.stateLine} testID="setter-list-loading">
              LOADING…
            </Text>
          );
        }
        return (
          <Text
            style={[styles.emptyLine, { fontStyle: italicFor(SETTERS_EMPTY_TEXT) }]}
            testID="setter-list-empty"
          >
            {SETTERS_EMPTY_TEXT}
          </Text>
        );
      case 'setter':
        return (
          <SetterRow setter={item.setter} onPress={(s) => openForm(setterEditLocation(s.id))} />
        );
      // The footer row is built just when value holds setters; the fallback to false satisfies the
      // type, which still allows null here.
      case 'footer':
        return <StaffListFooter hasMore={false} loadingMore={value?.isLoadingMore ?? false} />;
    }
  };

  // Setter rows are keyed by id, so a row keeps its identity when the order changes, and ids must
  // be unique within the list. The "handled" tap setting lets a press on a row or on the status
  // button work while the keyboard is open, instead of merely closing it.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="route-setters-list">
      <StaffPageNavRow
        onBack={() => leaveRoutePage()}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="新建定线员"
            onPress={() => openForm(SETTER_CREATE_LOCATION)}
            style={styles.create}
            testID="setter-create"
          >
            <Text style={styles.createText}>新建</Text>
          </Pressable>
        }
      />
      <FlatList
        data={items}
        keyExtractor={(item, index) =>
          item.kind === 'setter' ? `s-${item.setter.id}` : `${item.kind}-${index}`
        }
        renderItem={renderItem}
        extraData={[search, status, state]}
        stickyHeaderIndices={STICKY}
        onScroll={onScroll}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        refreshControl={
          <PullToRefresh
            refreshing={false}
            onRefresh={refresh}
            tintColor={staffColors.accent}
            colors={[staffColors.accent]}
          />
        }
        testID="setter-list"
      />
    </SafeAreaView>
  );
}

/**
 * Shared type tokens are spread first so that the keys after them win. errorLine is applied after
 * stateLine, and its undefined fontFamily clears whatever family the footer type sets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  create: { paddingHorizontal: 16, height: staffSizes.backButton, justifyContent: 'center' },
  createText: { ...staffType.barConfirm },
  searchRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: staffSpacing.page,
    gap: 10,
  },
  searchBox: {
    flex: 1,
    height: staffSizes.searchBoxHeight,
    borderRadius: staffRadii.searchField,
    backgroundColor: staffColors.field,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 8,
  },
  searchInput: { ...staffType.field, flex: 1, paddingVertical: 0 },
  statusButton: {
    flexDirection: 'row',
    alignItems: 'center',
    height: staffSizes.searchBoxHeight,
    gap: 2,
  },
  statusText: { ...staffType.bodySmall, color: staffColors.ink },
  stateLine: { ...staffType.footer, textAlign: 'center', paddingVertical: 48 },
  errorLine: {
    color: staffColors.accent,
    fontFamily: undefined,
    paddingHorizontal: staffSpacing.page,
  },
  emptyLine: {
    ...staffType.italic,
    textAlign: 'center',
    paddingVertical: 48,
    paddingHorizontal: staffSpacing.page,
  },
});
