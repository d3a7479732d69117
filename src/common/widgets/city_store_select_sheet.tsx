/*
 * Lets the user pick one or several stores from a bottom sheet with city tabs on the left and the
 * stores of the active tab on the right. Pure functions derive the tabs, the first tab and the
 * store order, and both show functions open the same `CityStoreSheet` with a different `mode`. In
 * single mode a tap hands the id to the caller's callback, and the sheet closes after it succeeds.
 * In multi mode taps change a local list, which is returned through the sheet handle when "确定" is
 * tapped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { memberColors, memberSizes, memberSpacing, memberType } from '@/core/theme/member_theme';
import type { City } from '@/data/models/city';
import type { Store } from '@/data/models/store';

import { QuarnSheetHandle, QuarnSheetHeader, showQuarnSheet } from './quarn_select_sheet';
import { saveChoiceThenClose } from './sheet_choice';
import { SheetOptionRow, type SheetOptionRowLook } from './sheet_option_row';
import type { SheetHandle } from './staff_sheet';

/** The code of the tab that lists every store. */
export const NATIONWIDE_CITY_CODE = '__nationwide__';
/**
 * Puts unknown cities last as long as the sort keys of known cities stay below it.
 */
const UNKNOWN_CITY_SORT = 9999;

export type CityStoreSheetStore = Pick<Store, 'id' | 'name' | 'city' | 'address'>;
export type CityStoreSheetCity = Pick<City, 'code' | 'name' | 'sort'>;

export interface CityTabItem {
  readonly code: string;
  readonly label: string;
}

/** Plain text order (code unit by code unit). */
function compareText(a: string, b: string): number {
  // Compares without regard to the device language, so the order is the same on every device: 五道口馆
  // comes before 望京馆 because 五 has the lower code unit, not because of pronunciation.
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * When a code occurs twice in `cities` the first entry counts, the same choice `buildCityTabs`
 * makes for the name, so label and position come from one entry.
 */
function citySort(cities: readonly CityStoreSheetCity[], code: string): number {
  return cities.find((c) => c.code === code)?.sort ?? UNKNOWN_CITY_SORT;
}

/**
 * One tab per city the stores lie in, by the city's sort key (unknown
 * cities last), ties by label; "全国" first when there are two or more.
 */
export function buildCityTabs(
  cities: readonly CityStoreSheetCity[],
  stores: readonly CityStoreSheetStore[],
): CityTabItem[] {
  const nameByCode = new Map<string, string>();
  // The check keeps the first name of a repeated code; setting it without the check would keep the
  // last.
  for (const city of cities) if (!nameByCode.has(city.code)) nameByCode.set(city.code, city.name);
  // Tabs start from the stores, so a city without stores gets none, and the set leaves one code
  // per city.
  const codes = [...new Set(stores.map((s) => s.city))];
  // For stores in xiamen and beijing, where `cities` holds just beijing with sort 1, the keys are
  // 9999 and 1. The result is 北京, then xiamen under its raw code.
  const tabs = codes
    .map((code) => ({ code, label: nameByCode.get(code) ?? code }))
    .sort(
      (a, b) =>
        citySort(cities, a.code) - citySort(cities, b.code) || compareText(a.label, b.label),
    );
  // With a single city the nationwide tab would list the same stores again, so it is left out.
  return tabs.length >= 2 ? [{ code: NATIONWIDE_CITY_CODE, label: '全国' }, ...tabs] : tabs;
}

/** The tab shown first: the selected store's city, else "全国" or the one city; empty without tabs. */
export function initialCityCode(
  tabs: readonly CityTabItem[],
  stores: readonly CityStoreSheetStore[],
  selectedStoreId: string | null | undefined,
): string {
  // `storesInCity` answers this empty code with an empty list, so the two must stay in step.
  if (tabs.length === 0) return '';
  // An empty id is treated like null. An id that matches no store falls through to the default
  // below.
  const selected = selectedStoreId ? stores.find((s) => s.id === selectedStoreId) : undefined;
  // Expects `tabs` to be built from the same `stores`; otherwise the returned city might have no
  // tab to highlight.
  if (selected) return selected.city;
  return tabs.length >= 2 ? NATIONWIDE_CITY_CODE : tabs[0].code;
}

/** The stores of a tab: all (by city sort key, then name) for "全国", else the city's by name. */
export function storesInCity<S extends CityStoreSheetStore>(
  code: string,
  stores: readonly S[],
  cities: readonly CityStoreSheetCity[],
): S[] {
  if (code === '') return [];
  if (code === NATIONWIDE_CITY_CODE) {
    // Copied first because `sort` works in place and the array belongs to the caller. Cities with
    // equal sort keys, such as two unknown ones, are not kept apart here: their stores mix by
    // name.
    return [...stores].sort(
      (a, b) => citySort(cities, a.city) - citySort(cities, b.city) || compareText(a.name, b.name),
    );
  }
  // `filter` already returns a new array, so sorting it leaves the caller's list alone.
  return stores.filter((s) => s.city === code).sort((a, b) => compareText(a.name, b.name));
}

interface SheetTexts {
  title: string;
  emptySelectionLabel: string;
  emptySelectionSubtitle: string;
}

/**
 * The empty row is allowed by default but appears on its own just when there are two or more tabs.
 * `alwaysShowEmptySelection` shows it for one city as well, and `allowEmptySelection: false` hides
 * it in either case.
 */
export interface CityStoreSelectSheetOptions {
  cities: readonly CityStoreSheetCity[];
  stores: readonly CityStoreSheetStore[];
  selectedStoreId?: string | null;
  /** Receives the chosen store id, or null for the empty-selection row; the sheet closes once it completes. */
  onSelected: (storeId: string | null) => Promise<unknown> | unknown;
  title?: string;
  allowEmptySelection?: boolean;
  alwaysShowEmptySelection?: boolean;
  emptySelectionLabel?: string;
  emptySelectionSubtitle?: string;
}

/**
 * Picks one store, city by city. The sheet waits for `onSelected` and then
 * closes; when `onSelected` fails the sheet stays open and the failure goes
 * to the app's handler of uncaught errors. Completes when the sheet closes.
 */
export async function showCityStoreSelectSheet(
  options: CityStoreSelectSheetOptions,
): Promise<void> {
  // Defaults replace null or undefined texts; an empty string passed by the caller is kept.
  const texts: SheetTexts = {
    title: options.title ?? '选择门店',
    emptySelectionLabel: options.emptySelectionLabel ?? '全部场馆',
    emptySelectionSubtitle: options.emptySelectionSubtitle ?? '不限定场馆',
  };
  // The selected id is passed twice for separate jobs: `firstSelectedId` chooses the opening tab,
  // and the one in `mode` marks the row.
  await showQuarnSheet<void>(
    (handle) => (
      <CityStoreSheet
        cities={options.cities}
        stores={options.stores}
        firstSelectedId={options.selectedStoreId ?? null}
        texts={texts}
        allowEmptySelection={options.allowEmptySelection ?? true}
        alwaysShowEmptySelection={options.alwaysShowEmptySelection ?? false}
        mode={{
          kind: 'single',
          selectedStoreId: options.selectedStoreId ?? null,
          onSelected: options.onSelected,
        }}
        handle={handle}
      />
    ),
    { heightRatio: memberSizes.standardSheetHeightRatio, testID: 'city-store-select-sheet' },
  );
}

export interface CityStoreMultiSelectSheetOptions {
  cities: readonly CityStoreSheetCity[];
  stores: readonly CityStoreSheetStore[];
  selectedStoreIds?: readonly string[];
  title?: string;
  emptySelectionLabel?: string;
  emptySelectionSubtitle?: string;
}

/**
 * Picks several stores. Resolves with the chosen ids in the order they were
 * chosen (the given ones first) when "确定" is tapped; undefined for any other close.
 */
export function showCityStoreMultiSelectSheet(
  options: CityStoreMultiSelectSheetOptions,
): Promise<string[] | undefined> {
  // The first id alone decides the opening tab. If it matches no store, the sheet opens on "全国" or
  // the one city, even when a later id would match.
  const initial = options.selectedStoreIds ?? [];
  const texts: SheetTexts = {
    title: options.title ?? '选择门店',
    emptySelectionLabel: options.emptySelectionLabel ?? '全部门店',
    emptySelectionSubtitle: options.emptySelectionSubtitle ?? '不限定门店',
  };
  // Both empty-row flags are on, so even with one city there is a row that clears the whole
  // choice. An empty array therefore means confirmed without a store, while undefined means closed
  // without confirming.
  return showQuarnSheet<string[]>(
    (handle) => (
      <CityStoreSheet
        cities={options.cities}
        stores={options.stores}
        firstSelectedId={initial[0] ?? null}
        texts={texts}
        allowEmptySelection
        alwaysShowEmptySelection
        mode={{ kind: 'multi', initial }}
        handle={handle}
      />
    ),
    { heightRatio: memberSizes.standardSheetHeightRatio, testID: 'city-store-multi-select-sheet' },
  );
}

/**
 * Holds what differs between the two uses. Single mode carries the callback and keeps no choice of
 * its own; multi mode carries just the starting ids and reports through the handle.
 */
type SheetMode =
  | {
      kind: 'single';
      selectedStoreId: string | null;
      onSelected: (id: string | null) => Promise<unknown> | unknown;
    }
  | { kind: 'multi'; initial: readonly string[] };

function CityStoreSheet({
  cities,
  stores,
  firstSelectedId,
  texts,
  allowEmptySelection,
  alwaysShowEmptySelection,
  mode,
  handle,
}: {
  cities: readonly CityStoreSheetCity[];
  stores: readonly CityStoreSheetStore[];
  firstSelectedId: string | null;
  texts: SheetTexts;
  allowEmptySelection: boolean;
  alwaysShowEmptySelection: boolean;
  mode: SheetMode;
  /**
   * Must fit `mode`: a `string[]` handle for multi and a `void` handle for single. The compiler
   * does not link the two, and the casts below depend on the callers pairing them correctly.
   */
  handle: SheetHandle<string[]> | SheetHandle<void>;
}) {
  // Tabs and the first tab are fixed when the sheet opens.
  const [tabs] = useState(() => buildCityTabs(cities, stores));
  // Reads `tabs`, so it has to come after that state.
  const [cityCode, setCityCode] = useState(() => initialCityCode(tabs, stores, firstSelectedId));
  // Duplicates are removed because the summary counts this array: sh1 given twice must read as one
  // store. Ids without a matching store stay in, count in the summary and are returned on confirm.
  // In single mode the list stays empty.
  const [chosen, setChosen] = useState<string[]>(() =>
    mode.kind === 'multi' ? [...new Set(mode.initial)] : [],
  );
  const multi = mode.kind === 'multi';
  const listed = storesInCity(cityCode, stores, cities);
  const showEmptyRow = allowEmptySelection && (tabs.length >= 2 || alwaysShowEmptySelection);

  // In single mode the mark follows the id given at opening, so it does not move to the tapped row
  // while the callback is running.
  const isChosen = (id: string) => (multi ? chosen.includes(id) : mode.selectedStoreId === id);
  const emptyChosen = multi ? chosen.length === 0 : !mode.selectedStoreId;

  // The check on `kind` narrows `mode` so that `onSelected` can be reached. The call is handed
  // over as a function, which lets `saveChoiceThenClose` run it, wait for it and close afterwards;
  // a failed save leaves the sheet open for another try.
  const chooseSingle = async (id: string | null) => {
    if (mode.kind !== 'single') return;
    await saveChoiceThenClose(handle as SheetHandle<void>, () => mode.onSelected(id));
  };
  // Works from the current list, so quick taps in a row build on each other. A store that is
  // removed and added again moves to the end: sh1 sh2 becomes sh2, then sh2 sh1.
  const toggle = (id: string) =>
    setChosen((current) =>
      current.includes(id) ? current.filter((c) => c !== id) : [...current, id],
    );

  return (
    <View style={styles.sheet}>
      <QuarnSheetHandle />
      <QuarnSheetHeader title={texts.title} />
      <View style={styles.divider} />
      {stores.length === 0 ? (
        <View style={styles.noStores}>
          <Text style={memberType.optionSubtitle}>暂无门店数据</Text>
        </View>
      ) : (
        <View style={styles.body}>
          <ScrollView style={styles.cityColumn} accessibilityRole="tablist" testID="city-store-city-column">
            {tabs.map((tab) => {
              // Drives the highlight and the state announced to screen readers together. Changing
              // the tab replaces the listed stores but not `chosen`, which is how one choice can
              // span several cities.
              const active = tab.code === cityCode;
              return (
                <Pressable
                  key={tab.code}
                  accessibilityRole="tab"
                  aria-selected={active}
                  onPress={() => {
                    if (!active) setCityCode(tab.code);
                  }}
                  style={[styles.cityTab, active && styles.cityTabActive]}
                  testID={`city-tab-${tab.code}`}
                >
                  {active ? <View style={styles.cityTabBar} /> : null}
                  <Text
                    style={[memberType.cityTab, active && styles.cityTabLabelActive]}
                    numberOfLines={1}
                  >
                    {tab.label}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <ScrollView
            style={styles.storeList}
            contentContainerStyle={styles.storeListContent}
            testID="city-store-list"
          >
            {showEmptyRow ? (
              <StoreOptionTile
                title={texts.emptySelectionLabel}
                subtitle={texts.emptySelectionSubtitle}
                selected={emptyChosen}
                onPress={() => (multi ? setChosen([]) : void chooseSingle(null))}
                testID="city-store-empty-row"
              />
            ) : null}
            {listed.map((store) => (
              <StoreOptionTile
                key={store.id}
                title={store.name}
                subtitle={store.address}
                selected={isChosen(store.id)}
                onPress={() => (multi ? toggle(store.id) : void chooseSingle(store.id))}
                testID={`city-store-${store.id}`}
              />
            ))}
          </ScrollView>
        </View>
      )}
      {multi ? (
        <View style={styles.confirmBar}>
          <Text style={memberType.body} testID="city-store-summary">
            {chosen.length === 0 ? '未选门店 · 视为全部' : `已选 ${chosen.length} 家`}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => (handle as SheetHandle<string[]>).close([...chosen])}
            hitSlop={8}
            testID="city-store-confirm"
          >
            <Text style={styles.confirm}>确定</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by the empty row and the store rows, so both look and announce their selection alike. For
 * a store the subtitle is its address, which may be an empty string.
 */
function StoreOptionTile({
  title,
  subtitle,
  selected,
  onPress,
  testID,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <SheetOptionRow
      title={title}
      subtitle={subtitle}
      selected={selected}
      accessibilityRole="button"
      announcesSelection
      onPress={onPress}
      trailing={
        selected ? (
          <MaterialIcons name="check" size={memberSizes.icon} color={memberColors.accent} />
        ) : null
      }
      look={storeRowLook}
      testID={testID}
    />
  );
}

/**
 * `flexGrow: 0` holds the city column at its fixed width, since a React Native `ScrollView`
 * otherwise grows into the free space of the row. The accent bar is positioned absolutely, so the
 * label does not shift when a tab becomes active. `noStores` and `body` both fill the remaining
 * height, which keeps the confirm bar at the bottom in either case.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: memberColors.divider },
  noStores: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, flexDirection: 'row' },
  cityColumn: {
    width: memberSizes.cityColumnWidth,
    flexGrow: 0,
    backgroundColor: memberColors.field,
  },
  cityTab: {
    paddingVertical: 14,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  cityTabActive: { backgroundColor: memberColors.surface },
  cityTabBar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: memberSizes.cityTabBar,
    backgroundColor: memberColors.accent,
  },
  cityTabLabelActive: { color: memberColors.accent, fontWeight: '600' },
  storeList: { flex: 1 },
  storeListContent: { paddingVertical: 8 },
  storeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: memberSpacing.page,
    paddingVertical: memberSpacing.rowVertical,
  },
  storeText: { flex: 1 },
  storeTitleSelected: { color: memberColors.accent, fontWeight: '600' },
  confirmBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: memberSpacing.sheetSide,
    paddingVertical: memberSpacing.rowVertical,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: memberColors.divider,
  },
  confirm: { ...memberType.optionTitle, color: memberColors.accent, fontWeight: '600' },
});

/**
 * Reads `styles` while the module loads, so it has to stay below it. `StoreOptionTile` can stand
 * above because it uses this value when it renders.
 */
const storeRowLook: SheetOptionRowLook = {
  row: styles.storeRow,
  text: styles.storeText,
  title: memberType.optionTitle,
  titleSelected: styles.storeTitleSelected,
  subtitle: memberType.optionSubtitle,
};
