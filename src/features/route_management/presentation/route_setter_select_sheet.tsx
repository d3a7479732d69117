/*
 * Shows a bottom sheet for picking route setters, in a form that returns one and a form that
 * returns several. Both openers mount the same component and differ in the mode they pass. Typed
 * text becomes a trimmed query, the query yields lettered sections, and those sections feed both
 * the list and the letter strip on the right, so an index into one is valid for the other.
 * Touching the strip turns a finger position into a section and scrolls the list there. A result
 * leaves through the sheet handle, which settles the promise the opener returned.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ScrollViewInstance,
} from 'react-native';

import { QuarnSheetHandle, QuarnSheetHeader, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import type { SheetHandle } from '@/common/widgets/staff_sheet';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors, staffRouteSizes } from '@/core/theme/staff_route_theme';
import type { RouteSetter } from '@/data/models/climbing_route';

import {
  buildSetterSections,
  clampScrollOffset,
  letterIndexAt,
  routeSetterDisplayName,
  setterRowHeight,
  SETTER_HEADER_HEIGHT,
} from '../domain/route_setter_search';
import { ariaState } from '@/common/widgets/aria_state';

export { routeSetterDisplayName } from '../domain/route_setter_search';

/**
 * Tagged by `multi`, so TypeScript allows `selectedId` or `selectedIds` to be read only after that
 * flag has been tested.
 */
type Mode = { multi: false; selectedId: string | null } | { multi: true; selectedIds: readonly string[] };

/**
 * Works for both modes. In multi mode the choice lives in local state until it is confirmed; in
 * single mode that state stays unused, because the first tap on a row ends the sheet.
 */
function SetterSheet({
  setters,
  mode,
  handle,
}: {
  setters: readonly RouteSetter[];
  mode: Mode;
  /**
   * Typed for either result because one component serves both openers. The mode decides which
   * shape is really sent, and the openers rely on that when they narrow the promise.
   */
  handle: SheetHandle<RouteSetter | RouteSetter[]>;
}) {
  // The sheet takes 0.8 of the window height, the same fraction both openers pass as
  // `heightRatio`. Change these together.
  const { height } = useWindowDimensions();
  // Trimmed copy of `text`, used for matching. Typing "li " leaves `text` as "li " so that the
  // field shows the space, while `query` stays "li" and the sections are not rebuilt.
  const [query, setQuery] = useState('');
  const [text, setText] = useState('');
  // Copied from the mode once, on mount. Toggling therefore leaves the caller's array alone, and a
  // later change to `selectedIds` is not picked up while the sheet is open.
  const [selected, setSelected] = useState<Set<string>>(() => new Set(mode.multi ? mode.selectedIds : []));
  // Kept apart from `bubble`: when the bubble hides, the letter stays highlighted in the strip.
  const [activeLetter, setActiveLetter] = useState<string | null>(null);
  const [bubble, setBubble] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scroll = useRef<ScrollViewInstance>(null);
  // Visible height of the list, written by its onLayout and zero until then. A ref is enough
  // because it is read in touch handling and not while rendering.
  const viewport = useRef(0);
  // Height of the strip's letters without its padding. onLayout subtracts 16, the 8 above plus the
  // 8 below set in `styles.index`, so a strip laid out at 216 stores 200. Change the padding and
  // the 16 together.
  const indexHeight = useRef(0);
  // An empty result can mean no setters or no match. The layout tests `setters.length` first to
  // choose between the two messages.
  const sections = useMemo(() => buildSetterSections(setters, query), [setters, query]);
  // Total of the heights computed with the sections, not measured on screen. Rows and headers must
  // be drawn at those computed heights, or a jump from the strip lands off its letter.
  const contentHeight = sections.reduce((sum, s) => sum + s.height, 0);

  useEffect(
    () => () => {
      // A hide still pending at unmount would otherwise fire and set state on a sheet that is
      // gone.
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  // Single exit for row taps and the confirm button. The keyboard is dismissed first, and the
  // close waits for a microtask, after the current press handler has finished.
  const close = useCallback(
    (value: RouteSetter | RouteSetter[]) => {
      Keyboard.dismiss();
      queueMicrotask(() => {
        // Checked inside the microtask, since the sheet may have been closed between the tap and
        // this point.
        if (handle.isOpen) handle.close(value);
      });
    },
    [handle],
  );

  // Jumps to a section by its index in the current, filtered `sections`. Null means the touch
  // matched no letter, and then the list, highlight and bubble stay as they were.
  const activate = (index: number | null) => {
    if (index === null) return;
    const section = sections[index];
    // Cancels the hide left by an earlier touch, so the bubble does not vanish in the middle of a
    // new drag.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    setActiveLetter(section.letter);
    setBubble(true);
    // Not animated, because a drag calls this again and again and the list has to keep up with the
    // finger.
    scroll.current?.scrollTo({ y: clampScrollOffset(section.offset, contentHeight, viewport.current), animated: false });
  };
  // `locationY` is measured from the element that was touched. The letters have
  // `pointerEvents="none"`, which makes the strip itself that element; without it the value would
  // restart at each letter.
  const pick = (e: GestureResponderEvent) =>
    activate(letterIndexAt(e.nativeEvent.locationY, indexHeight.current, sections.length));
  // Runs when the finger lifts or another responder takes the touch over. Clearing first leaves
  // one timer running: released at 0 ms, touched again at 600 and released at 800, the bubble goes
  // at 1800.
  const scheduleHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setBubble(false), 1000);
  };

  // Single mode compares with the id given at opening and needs no state of its own, as a tap
  // closes the sheet.
  const isChosen = (s: RouteSetter) => (mode.multi ? selected.has(s.id) : s.id === mode.selectedId);

  return (
    <View style={[styles.sheet, { height: height * 0.8 }]} testID="route-setter-sheet">
      <QuarnSheetHandle />
      <QuarnSheetHeader title="选择定线员" />
      <View style={styles.search}>
        <MaterialIcons name="search" size={18} color={staffColors.muted} />
        <TextInput
          style={[staffType.field, styles.searchInput]}
          value={text}
          onChangeText={(t) => {
            setText(t);
            setQuery(t.trim());
          }}
          placeholder="搜索定线员"
          placeholderTextColor={staffColors.hint}
          returnKeyType="search"
          autoCorrect={false}
          accessibilityLabel="搜索定线员"
          testID="route-setter-search"
        />
        {text !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除搜索"
            onPress={() => {
              // Both states are reset because `query` is stored separately and would go on
              // filtering if only the text were emptied.
              setText('');
              setQuery('');
            }}
            hitSlop={8}
          >
            <MaterialIcons name="cancel" size={16} color={staffColors.muted} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>
        {setters.length === 0 ? (
          <Text style={[staffType.body, styles.centred]}>暂无定线员</Text>
        ) : sections.length === 0 ? (
          <Text style={[staffType.bodySmall, styles.centred]}>没有匹配的定线员</Text>
        ) : (
          <>
            <ScrollView
              ref={scroll}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.listContent}
              onLayout={(e) => (viewport.current = e.nativeEvent.layout.height)}
            >
              {sections.map((section) => (
                <View key={section.letter}>
                  <View style={styles.sectionHeader}>
                    <Text style={[staffType.caption, styles.sectionLetter]}>{section.letter}</Text>
                    <View style={styles.rule} />
                  </View>
                  {section.setters.map((s) => {
                    // A missing level and one made of spaces both end up as the empty string,
                    // which leaves out the second line of the row.
                    const level = (s.certificationLevel ?? '').trim();
                    const name = routeSetterDisplayName(s);
                    return (
                      <Pressable
                        key={s.id}
                        style={[styles.row, { height: setterRowHeight(s) }]}
                        accessibilityRole="button"
                        {...ariaState({ pressed: isChosen(s) })}
                        testID={`route-setter-row-${s.id}`}
                        onPress={() => {
                          if (!mode.multi) return close(s);
                          // The updater form builds on the latest set, so two taps handled before
                          // a render both count.
                          setSelected((prev) => {
                            // React compares state by identity; changing `prev` in place would
                            // return the same object and the check mark would not update.
                            const next = new Set(prev);
                            if (next.has(s.id)) next.delete(s.id);
                            else next.add(s.id);
                            return next;
                          });
                        }}
                      >
                        <View style={styles.rowText}>
                          <Text style={staffType.body} numberOfLines={1}>
                            {name}
                          </Text>
                          {level !== '' ? (
                            <Text style={staffType.bodySmall} numberOfLines={1}>
                              {level}
                            </Text>
                          ) : null}
                        </View>
                        {isChosen(s) ? <MaterialIcons name="check" size={20} color={staffColors.accent} /> : null}
                      </Pressable>
                    );
                  })}
                </View>
              ))}
            </ScrollView>
            <View
              style={styles.index}
              onLayout={(e) => (indexHeight.current = e.nativeEvent.layout.height - 16)}
              onStartShouldSetResponder={() => true}
              onMoveShouldSetResponder={() => true}
              onResponderGrant={pick}
              onResponderMove={pick}
              onResponderRelease={scheduleHide}
              onResponderTerminate={scheduleHide}
              accessibilityLabel="字母索引"
              testID="route-setter-index"
            >
              {sections.map((s) => (
                <Text
                  key={s.letter}
                  style={[styles.indexLetter, s.letter === activeLetter ? styles.indexActive : null]}
                  pointerEvents="none"
                >
                  {s.letter}
                </Text>
              ))}
            </View>
            {bubble && activeLetter ? (
              <View style={styles.bubble} pointerEvents="none">
                <Text style={styles.bubbleText}>{activeLetter}</Text>
              </View>
            ) : null}
          </>
        )}
      </View>
      {mode.multi ? (
        <View style={styles.multiBar}>
          <Pressable accessibilityRole="button" accessibilityLabel="清空" onPress={() => setSelected(new Set())}>
            <Text style={staffType.barAction}>清空</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="确定"
            style={styles.confirm}
            testID="route-setter-confirm"
            onPress={() => close(setters.filter((s) => selected.has(s.id)))}
          >
            <Text style={[staffType.button, styles.confirmText]}>
              {selected.size > 0 ? `确定 (${selected.size})` : '确定'}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** The setter pickers of every staff route form. */
export const RouteSetterSelectSheet = {
  /** One setter, or undefined when the sheet closes otherwise. */
  show(options: { selectedId?: string | null; setters: readonly RouteSetter[] }): Promise<RouteSetter | undefined> {
    // The cast holds because a sheet in single mode closes with one setter and not an array. An
    // omitted `selectedId` becomes null.
    return showQuarnSheet<RouteSetter | RouteSetter[]>(
      (handle) => (
        <SetterSheet setters={options.setters} mode={{ multi: false, selectedId: options.selectedId ?? null }} handle={handle} />
      ),
      { heightRatio: 0.8, avoidKeyboard: true, testID: 'route-setter-sheet-frame' },
    ) as Promise<RouteSetter | undefined>;
  },
  /** The chosen setters in list order, or undefined when closed without confirming. */
  showMulti(options: { selectedIds: readonly string[]; setters: readonly RouteSetter[] }): Promise<RouteSetter[] | undefined> {
    // The cast holds because the confirm button closes with an array. Filtering `setters` fixes
    // the order: tapping C and then A in a list A, B, C gives [A, C]. Confirming with nothing
    // chosen gives [], which callers must tell apart from undefined.
    return showQuarnSheet<RouteSetter | RouteSetter[]>(
      (handle) => <SetterSheet setters={options.setters} mode={{ multi: true, selectedIds: options.selectedIds }} handle={handle} />,
      { heightRatio: 0.8, avoidKeyboard: true, testID: 'route-setter-sheet-frame' },
    ) as Promise<RouteSetter[] | undefined>;
  },
};

/**
 * The strip's height varies with the number of letters, so it is centred by translating it half
 * its own height, while the bubble has a fixed size and uses a negative margin of half that. The
 * list's right padding of 28 leaves room for the strip.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: staffRouteColors.white },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 12,
    backgroundColor: staffColors.paper,
    gap: 8,
  },
  searchInput: { flex: 1, paddingVertical: 0 },
  body: { flex: 1 },
  centred: { textAlign: 'center', marginTop: 48 },
  listContent: { paddingRight: 28, paddingBottom: 16, paddingLeft: 16 },
  sectionHeader: { height: SETTER_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionLetter: { fontWeight: '600' },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: staffColors.line },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, gap: 2 },
  index: {
    position: 'absolute',
    right: 4,
    top: '50%',
    transform: [{ translateY: '-50%' }],
    paddingHorizontal: 4,
    paddingVertical: 8,
    borderRadius: staffRouteSizes.bubbleRadius,
    backgroundColor: staffRouteColors.indexPill,
  },
  indexLetter: {
    width: staffRouteSizes.indexCellWidth,
    height: staffRouteSizes.indexCellHeight,
    textAlign: 'center',
    fontSize: 11,
    color: staffColors.muted,
  },
  indexActive: { fontWeight: '700', color: staffColors.accent },
  bubble: {
    position: 'absolute',
    right: 36,
    top: '50%',
    marginTop: -staffRouteSizes.bubble / 2,
    width: staffRouteSizes.bubble,
    height: staffRouteSizes.bubble,
    borderRadius: staffRouteSizes.bubbleRadius,
    backgroundColor: staffRouteColors.bubble,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: staffRouteColors.white, fontSize: 24, fontWeight: '700' },
  multiBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffColors.line,
  },
  confirm: { backgroundColor: staffColors.accent, borderRadius: 22, paddingHorizontal: 24, paddingVertical: 10 },
  confirmText: { color: staffColors.onAccent },
});
