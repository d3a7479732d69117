/*
 * Shows the moments of the selected city under three filters: store, type and difficulty. The city
 * lives in a shared provider, while the filters are local state of the page. Each filter item
 * opens a bottom sheet whose choice comes back through a callback, and the new state is mapped to
 * query values and passed to the moments list. The filters depend on each other: a new city clears
 * the store, and a new type may reset the difficulty.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import {
  QuarnSelectSheet,
  QuarnSheetHandle,
  QuarnSheetHeader,
  showQuarnSheet,
  type QuarnSelectOption,
} from '@/common/widgets/quarn_select_sheet';
import { useContainer, useProvider } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { showMemberSnackBar } from '@/core/permissions';
import { memberColors } from '@/core/theme/member_theme';
import { explorationColors, explorationType } from '@/core/theme/member_exploration_theme';
import type { City } from '@/data/models/city';
import { storesProvider } from '@/data/repositories/store_repository';
import {
  currentDifficultyOption,
  DIFFICULTY_NEEDS_TYPE_TEXT,
  difficultyAfterTypeChange,
  difficultyFromOption,
  difficultyItemActive,
  difficultyItemText,
  difficultyOptions,
  mapGradeFilter,
  mapRouteTypeFilter,
  NO_DIFFICULTY,
  TYPE_LABELS,
  type TypeLabel,
} from '@/features/exploration/domain/explore_filters';
import { selectedCityProvider } from '@/features/exploration/providers/selected_city';

import { CitySelectorWithLocation } from './widgets/city_selector_with_location';
import { MomentsView } from './widgets/moments_view';
import { ariaState } from '@/common/widgets/aria_state';

/** The older explore screen: the moments of the selected city with store, type and difficulty filters. */
export function ExplorePage() {
  const selected = useProvider(selectedCityProvider);
  // Subscribes to the city alone, so other changes in that store don't re-render the page.
  const city = useStore(selected.store, (s) => s.city);
  const insets = useSafeAreaInsets();
  // Display text only: "场馆" until something is chosen, then a store's name or "全部场馆". The filter
  // itself is storeId, where null means no single store, so the two must be set together.
  const [storeLabel, setStoreLabel] = useState('场馆');
  const [storeId, setStoreId] = useState<string | null>(null);
  const [typeLabel, setTypeLabel] = useState<TypeLabel>('全部');
  // Holds a difficulty value, not a row text. The sheet converts in both directions, and
  // mapGradeFilter derives the grade for the list.
  const [difficulty, setDifficulty] = useState(NO_DIFFICULTY);

  // A store belongs to its city, so the old id must not stay on as a filter for the new one. Type
  // and difficulty are kept.
  const changeCity = (next: City) => {
    selected.setCity(next);
    setStoreLabel('全部场馆');
    setStoreId(null);
  };

  const chooseType = (next: TypeLabel) => {
    setTypeLabel(next);
    // The grade may not exist on the new type's scale: with "5.10a" chosen, switching to "抱石"
    // falls back to "全部难度". The updater form works on the latest difficulty.
    setDifficulty((current) => difficultyAfterTypeChange(next, current));
  };

  const openStoreSheet = () => {
    const cityCode = city?.code ?? null;
    // City and store are captured when the sheet opens. The promise is not awaited because the
    // choice arrives through onChosen, which also closes the sheet.
    void showQuarnSheet<void>((handle) => (
      <StoreSheet
        cityCode={cityCode}
        storeId={storeId}
        onChosen={(id, name) => {
          setStoreId(id);
          // The id decides the label, so a null id reads "全部场馆" whatever name comes with it.
          setStoreLabel(id === null ? '全部场馆' : name);
          handle.dismiss();
        }}
      />
    ));
  };

  // The cast holds because the sheet hands back one of the strings it was given, and those are the
  // type labels.
  const openTypeSheet = () =>
    void showSingleSelectSheet('选择类型', [...TYPE_LABELS], typeLabel, (value) => chooseType(value as TypeLabel));

  const openDifficultySheet = () => {
    // The rows depend on the type, so without one there is no list to offer; a message appears in
    // place of the sheet.
    if (typeLabel === '全部') {
      showMemberSnackBar(DIFFICULTY_NEEDS_TYPE_TEXT, 4000);
      return;
    }
    // Rows are plain texts, so the current value is turned into its row text to be marked, and the
    // chosen text is turned back into a value. Both use the type that was set when the sheet
    // opened.
    void showSingleSelectSheet('选择难度', difficultyOptions(typeLabel), currentDifficultyOption(typeLabel, difficulty), (value) =>
      setDifficulty(difficultyFromOption(typeLabel, value)),
    );
  };

  // The empty slot at the right of the app bar has the same flex as the city slot, which keeps the
  // title centred however long the city name is. The list receives mapped filter values, never the
  // labels themselves.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="explore-page">
      <View style={styles.appBar}>
        <View style={styles.citySlot}>
          <CitySelectorWithLocation selectedCity={city} onCityChanged={changeCity} label="城市" />
        </View>
        {/* The one section of the page, drawn as a tab: its title. */}
        <View style={styles.tab} accessibilityRole="header">
          <Text style={[explorationType.sectionTitle, styles.bold]}>
            时刻 <Text style={explorationType.tiny}>beta</Text>
          </Text>
          <View style={styles.tabLine} />
        </View>
        <View style={styles.citySlot} />
      </View>
      <View style={styles.filterBar} testID="explore-filter-bar">
        <FilterItem label={storeLabel} onPress={openStoreSheet} testID="explore-filter-store" />
        <View style={styles.separator} />
        <FilterItem label={typeLabel} onPress={openTypeSheet} testID="explore-filter-type" />
        <View style={styles.separator} />
        <FilterItem
          label={difficultyItemText(typeLabel, difficulty)}
          active={difficultyItemActive(typeLabel, difficulty)}
          onPress={openDifficultySheet}
          testID="explore-filter-difficulty"
        />
      </View>
      <View style={styles.flex}>
        <MomentsView
          cityCode={city?.code ?? null}
          storeId={storeId}
          routeType={mapRouteTypeFilter(typeLabel)}
          grade={mapGradeFilter(difficulty)}
          emptyText="暂无时刻"
        />
      </View>
    </View>
  );
}

/**
 * The label is cut to one line and may shrink, so a long store name doesn't push the arrow out of
 * its third of the bar. Only the difficulty item passes active; the others stay muted even after a
 * choice.
 */
function FilterItem({ label, onPress, active = false, testID }: { label: string; onPress: () => void; active?: boolean; testID: string }) {
  const color = active ? memberColors.accent : memberColors.muted;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.filterItem} testID={testID}>
      <Text style={[explorationType.body, { color }, active && styles.medium, styles.shrink]} numberOfLines={1}>
        {label}
      </Text>
      <MaterialIcons name="keyboard-arrow-down" size={16} color={color} />
    </Pressable>
  );
}

/** The store sheet: its frame while the city's stores load or fail, then the choice. */
function StoreSheet({
  cityCode,
  storeId,
  onChosen,
}: {
  cityCode: string | null;
  /**
   * Null marks the "全部场馆" row as the current one.
   */
  storeId: string | null;
  onChosen: (id: string | null, name: string) => void;
}) {
  const container = useContainer();
  // The query belongs to the sheet and not to the page, so it is the opening of the sheet that
  // asks for the stores of this city.
  const stores = useQuery(storesProvider(container, { city: cityCode }));
  // Covers both loading and failure. Past this block the data is known to be present, which the
  // code below relies on.
  if (!stores.isSuccess) {
    return (
      <View testID="explore-store-sheet">
        <QuarnSheetHandle />
        <QuarnSheetHeader title="选择场馆" />
        <View style={styles.divider} />
        <View style={styles.sheetState}>
          {stores.isPending ? (
            <LoadingSpinner accessibilityLabel="加载中" color={memberColors.accent} />
          ) : (
            <Text style={explorationType.body}>{`加载场馆失败: ${errorText(stores.error)}`}</Text>
          )}
        </View>
      </View>
    );
  }
  // The leading row has the value null, the same value storeId holds without a choice, so it is
  // the marked row by default.
  const options: QuarnSelectOption<string | null>[] = [
    { label: '全部场馆', value: null },
    ...stores.data.map((s) => ({ label: s.name, value: s.id })),
  ];
  // The sheet reports only the chosen value, so the name is looked up by id. Null matches no store
  // and falls back to "全部场馆".
  return (
    <QuarnSelectSheet
      title="选择场馆"
      options={options}
      selectedValue={storeId}
      onSelected={(value) => onChosen(value, stores.data.find((s) => s.id === value)?.name ?? '全部场馆')}
    />
  );
}

/**
 * Options are identified by their text, which also serves as list key and test id, so the texts
 * within one list must be unique.
 */
function SingleSelectSheet({
  title,
  options,
  current,
  onSelected,
  onClose,
}: {
  title: string;
  options: readonly string[];
  /**
   * Must equal an option exactly to be marked; otherwise no row gets the check.
   */
  current: string;
  onSelected: (value: string) => void;
  onClose: () => void;
}) {
  // The sheet takes at most 70% of the window, 560 of a height of 800, and longer lists scroll
  // below the fixed header. The hook follows size changes such as a rotation.
  const { height } = useWindowDimensions();
  return (
    <View style={{ maxHeight: height * 0.7 }} testID="explore-single-select-sheet">
      <QuarnSheetHeader title={title} onClose={onClose} />
      <View style={styles.divider} />
      <ScrollView>
        {options.map((option) => {
          const selected = option === current;
          return (
            <Pressable
              key={option}
              onPress={() => {
                // The choice is reported first and the sheet closed afterwards. Tapping the marked
                // row does the same, so callers must accept an unchanged value.
                onSelected(option);
                onClose();
              }}
              accessibilityRole="button"
              {...ariaState({ pressed: selected })}
              style={styles.option}
              testID={`explore-option-${option}`}
            >
              <Text style={[explorationType.body, styles.flex, selected && styles.selectedOption]}>{option}</Text>
              {selected ? <MaterialIcons name="check" size={20} color={memberColors.accent} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The handle exists only inside the builder, so closing is wired up here; the header's close
 * button and a row tap share it, but only the row tap reports a value.
 */
function showSingleSelectSheet(title: string, options: readonly string[], current: string, onSelected: (value: string) => void) {
  return showQuarnSheet<void>((handle) => (
    <SingleSelectSheet title={title} options={options} current={current} onSelected={onSelected} onClose={() => handle.dismiss()} />
  ));
}

/**
 * The minimum height in sheetState keeps the store sheet from collapsing around a small spinner or
 * a one-line error.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: explorationColors.pageBackground },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 12, backgroundColor: memberColors.surface },
  citySlot: { flex: 1, alignItems: 'flex-start' },
  tab: { alignItems: 'center' },
  tabLine: { marginTop: 4, height: 3, width: 28, borderRadius: 2, backgroundColor: memberColors.accent },
  bold: { fontWeight: '700' },
  medium: { fontWeight: '500' },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    backgroundColor: memberColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: memberColors.divider,
  },
  filterItem: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8, gap: 2 },
  separator: { width: StyleSheet.hairlineWidth, height: 16, backgroundColor: memberColors.divider },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: memberColors.divider },
  sheetState: { minHeight: 160, alignItems: 'center', justifyContent: 'center', padding: 24 },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, minHeight: 52 },
  selectedOption: { color: memberColors.accent, fontWeight: '700' },
});
