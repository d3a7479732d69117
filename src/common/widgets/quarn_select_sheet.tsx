import React, { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { MaterialIcons } from '@/core/theme/icon_families';
import { memberColors, memberRouterType, memberSelectSheet, memberSizes, memberSpacing, memberType } from '@/core/theme/member_theme';

import { SheetDragArea, showStaffSheet, StaffSheetHost, type SheetHandle, type StaffSheetOptions } from './staff_sheet';
import { ariaState } from './aria_state';

/*
 * The member bottom sheets for picking values from a short list: one value,
 * one value with a search field, or several values. Screens give the options;
 * the sheet shows them and hands back the choice. Each `show…` resolves with
 * the choice, or with undefined when the sheet is closed without one (a tap
 * outside, a drag down, system back, the close button).
 */

/** One option of a select sheet. `value` is what a choice returns; values compare by equality of content. */
export interface QuarnSelectOption<T> {
  readonly label: string;
  readonly value: T;
  /** A second, smaller line under the label. */
  readonly subtitle?: string;
  /** A short note at the right end of the row ("当前定位"). */
  readonly tag?: string;
}

/** Equality of option values: same primitive, or same content for records and lists. */
export function quarnValuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      quarnValuesEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * The text form of a value for the search: texts and numbers as written; a
 * record with its own `toString` by that, else its text and number fields.
 */
export function quarnValueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') return String(value);
  if (typeof (value as { toString?: unknown }).toString === 'function' && value.toString !== Object.prototype.toString) {
    return String(value);
  }
  return Object.values(value as Record<string, unknown>)
    .filter((v) => typeof v === 'string' || typeof v === 'number')
    .join(' ');
}

/** The options the search sheet shows for a query. */
export function filterQuarnOptions<T>(options: readonly QuarnSelectOption<T>[], query: string): QuarnSelectOption<T>[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...options];
  return options.filter(
    (option) =>
      option.label.toLowerCase().includes(q) ||
      (option.subtitle !== undefined && option.subtitle.toLowerCase().includes(q)) ||
      quarnValueText(option.value).toLowerCase().includes(q),
  );
}

/** The close action of the member sheet around a view. */
const QuarnSheetContext = createContext<{ dismiss(): void; close(value: unknown): void } | null>(null);

/**
 * Opens a member-look sheet (white, 24 px top corners) whose content can use
 * `QuarnSheetHeader`'s close without being handed the sheet.
 */
export function showQuarnSheet<T>(
  render: (handle: SheetHandle<T>) => ReactNode,
  options: Omit<StaffSheetOptions, 'look'> = {},
): Promise<T | undefined> {
  return showStaffSheet<T>(
    (handle) => (
      <QuarnSheetContext.Provider value={handle as SheetHandle<unknown>}>{render(handle)}</QuarnSheetContext.Provider>
    ),
    { ...options, look: 'member' },
  );
}

/** The grab handle at the top of member sheets; dragging it down closes the sheet. */
export function QuarnSheetHandle() {
  return (
    <SheetDragArea testID="quarn-sheet-handle">
      <View style={styles.handleBox}>
        <View style={styles.handle} />
      </View>
    </SheetDragArea>
  );
}

export interface QuarnSheetHeaderProps {
  title: string;
  /** Without it the close button closes the sheet around the header, with no result. */
  onClose?: () => void;
}

/** A 40 px blank, the centred title and a close button. */
export function QuarnSheetHeader({ title, onClose }: QuarnSheetHeaderProps) {
  const sheet = useContext(QuarnSheetContext);
  return (
    <SheetDragArea testID="quarn-sheet-header">
      <View style={styles.header}>
        <View style={styles.headerSide} />
        <Text style={[memberType.sheetTitle, styles.headerTitle]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          style={styles.headerSide}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          testID="quarn-sheet-close"
          onPress={() => (onClose ? onClose() : sheet?.dismiss())}
        >
          <MaterialIcons name="close" size={memberSizes.icon} color={memberColors.muted} />
        </Pressable>
      </View>
    </SheetDragArea>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

function OptionTile<T>({
  option,
  selected,
  onPress,
  testID,
}: {
  option: QuarnSelectOption<T>;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      {...ariaState({ pressed: selected })}
      testID={testID}
    >
      <View style={styles.rowText}>
        <Text style={selected ? memberRouterType.optionTitleSelected : memberType.optionTitle}>{option.label}</Text>
        {option.subtitle !== undefined ? <Text style={memberType.optionSubtitle}>{option.subtitle}</Text> : null}
      </View>
      {option.tag !== undefined ? <Text style={memberRouterType.optionTag}>{option.tag}</Text> : null}
      {selected ? (
        <MaterialIcons
          name="check"
          size={memberSelectSheet.check}
          color={memberColors.accent}
          style={option.tag !== undefined ? styles.tagGap : undefined}
          testID={`${testID}-check`}
        />
      ) : null}
    </Pressable>
  );
}

export interface QuarnSelectSheetProps<T> {
  title: string;
  options: readonly QuarnSelectOption<T>[];
  selectedValue?: T;
  /** Receives the tapped value; closing is then left to it. */
  onSelected?: (value: T) => void;
}

/**
 * The single-choice content: handle, header, divider, the option rows. A tap
 * closes the sheet around it with the value, or with `onSelected` only calls it.
 */
export function QuarnSelectSheet<T>({ title, options, selectedValue, onSelected }: QuarnSelectSheetProps<T>) {
  const sheet = useContext(QuarnSheetContext);
  const { height } = useWindowDimensions();
  const hasSelection = selectedValue !== undefined;
  return (
    <View style={[styles.column, { maxHeight: height * memberSelectSheet.contentMaxHeightRatio }]} testID="quarn-select-sheet">
      <QuarnSheetHandle />
      <QuarnSheetHeader title={title} />
      <Divider />
      {options.length > 0 ? (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          {options.map((option, index) => (
            <OptionTile
              key={index}
              option={option}
              selected={hasSelection && quarnValuesEqual(option.value, selectedValue)}
              testID={`quarn-select-option-${index}`}
              onPress={() => (onSelected ? onSelected(option.value) : sheet?.close(option.value))}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

export interface ShowQuarnSelectSheetOptions<T> {
  options: readonly QuarnSelectOption<T>[];
  selectedValue?: T;
  title: string;
  /** Called with the tapped value before the sheet closes; the promise then gives undefined. */
  onSelected?: (value: T) => void;
}

/** Picks one value (standard sheet: at most 9/16 of the screen height). */
export function showQuarnSelectSheet<T>({
  options,
  selectedValue,
  title,
  onSelected,
}: ShowQuarnSelectSheetOptions<T>): Promise<T | undefined> {
  return showQuarnSheet<T>(
    (handle) => (
      <QuarnSelectSheet
        title={title}
        options={options}
        selectedValue={selectedValue}
        onSelected={
          onSelected
            ? (value) => {
                onSelected(value);
                handle.dismiss();
              }
            : undefined
        }
      />
    ),
    { maxHeightRatio: memberSizes.standardSheetHeightRatio, testID: 'quarn-select-sheet-frame' },
  );
}

function SearchSelectSheet<T>({
  title,
  options,
  selectedValue,
  hint,
  handle,
}: {
  title: string;
  options: readonly QuarnSelectOption<T>[];
  selectedValue?: T;
  hint: string;
  handle: SheetHandle<T>;
}) {
  const [query, setQuery] = useState('');
  const visible = useMemo(() => filterQuarnOptions(options, query), [options, query]);
  const hasSelection = selectedValue !== undefined;
  return (
    <View style={styles.fill} testID="quarn-search-select-sheet">
      <QuarnSheetHandle />
      <QuarnSheetHeader title={title} />
      <View style={styles.searchBox}>
        <MaterialIcons name="search" size={memberSizes.icon} color={memberColors.muted} />
        <TextInput
          style={[memberType.field, styles.searchInput]}
          value={query}
          onChangeText={setQuery}
          placeholder={hint}
          placeholderTextColor={memberColors.muted}
          returnKeyType="search"
          autoCorrect={false}
          testID="quarn-search-field"
        />
        {query !== '' ? (
          <Pressable
            onPress={() => setQuery('')}
            accessibilityRole="button"
            accessibilityLabel="清除"
            hitSlop={8}
            testID="quarn-search-clear"
          >
            <MaterialIcons name="cancel" size={memberSizes.smallIcon} color={memberColors.muted} />
          </Pressable>
        ) : null}
      </View>
      <Divider />
      {visible.length > 0 ? (
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
          {visible.map((option) => {
            const index = options.indexOf(option);
            return (
              <OptionTile
                key={index}
                option={option}
                selected={hasSelection && quarnValuesEqual(option.value, selectedValue)}
                testID={`quarn-select-option-${index}`}
                onPress={() => handle.close(option.value)}
              />
            );
          })}
        </ScrollView>
      ) : (
        <View style={styles.emptyFill}>
          <Text style={memberRouterType.emptyText}>{options.length > 0 ? '没有匹配的结果' : '暂无选项'}</Text>
        </View>
      )}
    </View>
  );
}

export interface ShowQuarnSearchSelectSheetOptions<T> {
  options: readonly QuarnSelectOption<T>[];
  selectedValue?: T;
}

/** Picks one city from a longer list with a search field. */
export function showQuarnSearchSelectSheet<T>({
  options,
  selectedValue,
}: ShowQuarnSearchSelectSheetOptions<T>): Promise<T | undefined> {
  return showQuarnSheet<T>(
    (handle) => (
      <SearchSelectSheet
        title="选择城市"
        hint="搜索城市名称或编码"
        options={options}
        selectedValue={selectedValue}
        handle={handle}
      />
    ),
    { heightRatio: memberSelectSheet.searchHeightRatio, avoidKeyboard: true, testID: 'quarn-search-select-sheet-frame' },
  );
}

function MultiSelectSheet<T>({
  title,
  options,
  initialValues,
  handle,
}: {
  title: string;
  options: readonly QuarnSelectOption<T>[];
  initialValues: readonly T[];
  handle: SheetHandle<T[]>;
}) {
  // Insertion-ordered, duplicates collapsed; taken once when the sheet opens.
  const [selection, setSelection] = useState<T[]>(() =>
    initialValues.reduce<T[]>((acc, v) => (acc.some((s) => quarnValuesEqual(s, v)) ? acc : [...acc, v]), []),
  );
  const { height } = useWindowDimensions();
  const isSelected = (value: T) => selection.some((s) => quarnValuesEqual(s, value));
  const toggle = (value: T) =>
    setSelection((current) =>
      current.some((s) => quarnValuesEqual(s, value))
        ? current.filter((s) => !quarnValuesEqual(s, value))
        : [...current, value],
    );
  return (
    <View style={[styles.column, { maxHeight: height * memberSelectSheet.multiMaxHeightRatio }]} testID="quarn-multi-select-sheet">
      <QuarnSheetHandle />
      <QuarnSheetHeader title={title} />
      <Divider />
      {options.length > 0 ? (
        <ScrollView style={styles.list}>
          {options.map((option, index) => {
            const selected = isSelected(option.value);
            return (
              <Pressable
                key={index}
                style={styles.row}
                onPress={() => toggle(option.value)}
                accessibilityRole="checkbox"
                aria-checked={selected}
                testID={`quarn-multi-option-${index}`}
              >
                <View style={styles.rowText}>
                  <Text style={selected ? memberRouterType.optionTitleSelected : memberType.optionTitle}>{option.label}</Text>
                  {option.subtitle !== undefined ? <Text style={memberType.optionSubtitle}>{option.subtitle}</Text> : null}
                </View>
                <MaterialIcons
                  name={selected ? 'check-circle' : 'radio-button-unchecked'}
                  size={memberSelectSheet.check}
                  color={selected ? memberColors.accent : memberColors.muted}
                />
              </Pressable>
            );
          })}
        </ScrollView>
      ) : (
        <View style={styles.empty}>
          <Text style={memberRouterType.emptyText}>暂无可选项</Text>
        </View>
      )}
      <Divider />
      <View style={styles.actions}>
        <Pressable onPress={() => setSelection([])} accessibilityRole="button" hitSlop={8} testID="quarn-multi-clear">
          <Text style={memberRouterType.textButton}>清空</Text>
        </Pressable>
        <Pressable
          style={styles.confirm}
          onPress={() => handle.close([...selection])}
          accessibilityRole="button"
          testID="quarn-multi-confirm"
        >
          <Text style={memberRouterType.filledButton}>{selection.length > 0 ? `确定 (${selection.length})` : '确定'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface ShowQuarnMultiSelectSheetOptions<T> {
  options: readonly QuarnSelectOption<T>[];
  selectedValues?: readonly T[];
}

/** Picks several values (the wall areas of a change plan): the selection in selection order. */
export function showQuarnMultiSelectSheet<T>({
  options,
  selectedValues = [],
}: ShowQuarnMultiSelectSheetOptions<T>): Promise<T[] | undefined> {
  return showQuarnSheet<T[]>(
    (handle) => <MultiSelectSheet title="选择区域" options={options} initialValues={selectedValues} handle={handle} />,
    { maxHeightRatio: 1, testID: 'quarn-multi-select-sheet-frame' },
  );
}

/** Draws the open sheets above every screen; mounted once at the app root. */
export function SheetHost() {
  return <StaffSheetHost />;
}

const styles = StyleSheet.create({
  column: { flexShrink: 1 },
  fill: { flex: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
  handleBox: {
    alignItems: 'center',
    paddingTop: memberSelectSheet.handleTop,
    paddingBottom: memberSelectSheet.handleBottom,
  },
  handle: {
    width: memberSizes.handleWidth,
    height: memberSizes.handleHeight,
    borderRadius: memberSizes.handleHeight / 2,
    backgroundColor: memberColors.handle,
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: memberSelectSheet.headerHeight },
  headerSide: { width: memberSizes.headerSide, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, textAlign: 'center' },
  divider: { height: memberSelectSheet.divider, backgroundColor: memberColors.divider },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: memberSelectSheet.rowMinHeight,
    paddingHorizontal: memberSpacing.sheetSide,
    paddingVertical: memberSpacing.rowVertical,
  },
  rowText: { flex: 1 },
  tagGap: { marginLeft: memberSelectSheet.tagGap },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: memberSpacing.page,
    marginVertical: memberSelectSheet.searchMargin,
    paddingHorizontal: memberSelectSheet.searchMargin,
    height: memberSelectSheet.searchHeight,
    borderRadius: memberSelectSheet.searchRadius,
    backgroundColor: memberColors.field,
    gap: memberSpacing.rowVertical / 2,
  },
  searchInput: { flex: 1, paddingVertical: 0, borderWidth: 0 },
  empty: { padding: memberSelectSheet.emptyPadding, alignItems: 'center' },
  emptyFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: memberSpacing.sheetSide,
    paddingVertical: memberSpacing.rowVertical,
    gap: memberSelectSheet.actionGap,
  },
  confirm: {
    flex: 1,
    height: memberSelectSheet.actionHeight,
    borderRadius: memberSelectSheet.actionHeight / 2,
    backgroundColor: memberColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
