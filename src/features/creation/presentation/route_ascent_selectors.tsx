/*
 * Draws the option groups of an ascent record and the store bar, all fully controlled by their
 * owner. A value comes in as a prop, the option equal to it is marked, and a tap calls back with
 * the new value; nothing changes on screen until the owner passes that value in again. The option
 * lists and the rules for filled stars, grade taps and the bar's text come from `ascent_options`,
 * so this code only handles layout and accessibility. Of the option groups, only the grade
 * selector can report null; the others can replace a choice but not clear it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { creationColors, creationSizes, creationType } from '@/core/theme/member_creation_theme';
import type { Store } from '@/data/models/store';

import {
  COMPLETION_TYPES,
  GRADE_FEELINGS,
  gradesForRouteType,
  gradeTapResult,
  RATING_POINTS,
  ratingIconFilled,
  ROUTE_TYPES,
  storeBarText,
} from '../domain/ascent_options';

/*
 * The stateless selectors of an ascent record: each marks the option equal to
 * the current value and reports a tap; the owner keeps the value.
 */

export function RatingSelector({
  rating,
  onChanged,
  compact = false,
  testID = 'rating-selector',
}: {
  rating: number | null;
  /**
   * Called with the tapped star even when it is already the rating, so tapping again does not
   * clear it.
   */
  onChanged: (rating: number) => void;
  /**
   * Changes only the icon size and the spacing here.
   */
  compact?: boolean;
  /**
   * Also the prefix of every star's id, for example 'rating-selector-3', so two rating rows on one
   * screen can be told apart by passing another value.
   */
  testID?: string;
}) {
  const size = compact ? creationSizes.ratingIconCompact : creationSizes.ratingIcon;
  // Applied as padding on both sides of each star, so two neighbouring icons are twice this far
  // apart and the space between them belongs to a tap area.
  const gap = compact ? creationSizes.ratingGapCompact : creationSizes.ratingGap;
  return (
    <View style={styles.ratingRow} accessibilityRole="radiogroup" accessibilityLabel="线路评分" testID={testID}>
      {RATING_POINTS.map((point) => {
        // Filling and checking are separate. With a rating of 3 the stars up to 3 are filled, but
        // only star 3 is the checked radio, as a radio group should have one checked option.
        const filled = ratingIconFilled(rating, point);
        return (
          <Pressable
            key={point}
            onPress={() => onChanged(point)}
            accessibilityRole="radio"
            aria-checked={rating === point}
            accessibilityLabel={`${point} 分`}
            style={{ paddingHorizontal: gap }}
            testID={`${testID}-${point}`}
          >
            <MaterialIcons name={filled ? 'star' : 'star-border'} size={size} color={filled ? creationColors.star : creationColors.starOff} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both layouts share one row and one callback. The compact one puts label and description on a
 * single line that is cut at the end, while the normal one stacks them and lets them wrap.
 */
export function CompletionTypeSelector({
  value,
  onChanged,
  compact = false,
}: {
  /**
   * Null, or a value that is not in `COMPLETION_TYPES`, simply leaves every row unmarked.
   */
  value: string | null;
  onChanged: (value: string) => void;
  compact?: boolean;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="完成情况" testID="completion-type-selector">
      {COMPLETION_TYPES.map((option) => {
        // Controls the row's border, the tick, the label colour and the checked state together, so
        // what is seen and what is announced agree.
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            onPress={() => onChanged(option.value)}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={`${option.label}，${option.description}`}
            style={[
              styles.completionRow,
              compact ? styles.completionRowCompact : null,
              selected ? styles.selected : styles.plainBordered,
            ]}
            testID={`completion-${option.value}`}
          >
            <View
              style={[
                styles.marker,
                compact ? styles.markerCompact : null,
                selected ? styles.markerOn : styles.markerOff,
              ]}
            >
              {selected ? <MaterialIcons name="check" size={compact ? 12 : 14} color={creationColors.onAccent} /> : null}
            </View>
            {compact ? (
              <Text style={styles.compactLine} numberOfLines={1} ellipsizeMode="tail">
                <Text style={[creationType.rowLabelCompact, selected ? styles.selectedText : null]}>{option.label}</Text>
                <Text style={creationType.rowDescriptionCompact}>{`  ${option.description}`}</Text>
              </Text>
            ) : (
              <View style={styles.completionTexts}>
                <Text style={[creationType.rowLabel, selected ? styles.selectedText : null]}>{option.label}</Text>
                <Text style={creationType.rowDescription}>{option.description}</Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Lays the options out as cells of equal width in one row. A tap on the marked cell reports the
 * same value again.
 */
export function GradeFeelingSelector({ value, onChanged }: { value: string | null; onChanged: (value: string) => void }) {
  return (
    <View style={styles.feelingRow} accessibilityRole="radiogroup" accessibilityLabel="难度感觉" testID="grade-feeling-selector">
      {GRADE_FEELINGS.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            onPress={() => onChanged(option.value)}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={option.label}
            style={[styles.feelingCell, selected ? styles.selected : styles.plain]}
            testID={`grade-feeling-${option.value}`}
          >
            <Text style={[creationType.feeling, selected ? styles.selectedText : null]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The leading underscore is fine in a JSX tag: only a name that starts with a lowercase letter is
 * taken for a built-in element.
 */
function _TypeChip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      style={[styles.typeChip, selected ? styles.selected : styles.plain]}
      testID={testID}
    >
      <Text style={[creationType.chip, selected ? styles.selectedText : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Reports the tapped type even if it is the current one, so once a type is set the owner never
 * gets a null back from here.
 */
export function RouteTypeSelector({ routeType, onChanged }: { routeType: string | null; onChanged: (routeType: string) => void }) {
  return (
    <View style={styles.typeRow} accessibilityRole="radiogroup" accessibilityLabel="线路类型" testID="route-type-selector">
      {ROUTE_TYPES.map((option) => (
        <_TypeChip
          key={option.value}
          label={option.label}
          selected={routeType === option.value}
          onPress={() => onChanged(option.value)}
          testID={`route-type-${option.value}`}
        />
      ))}
    </View>
  );
}

/**
 * Shows the grades that belong to the given route type as wrapping pills. It does not drop a grade
 * missing from the new list when the type changes: no pill is marked then, but the owner still
 * holds the old value until it clears it.
 */
export function GradeSelector({
  routeType,
  grade,
  onChanged,
}: {
  /**
   * Not nullable, unlike in the type selector, so the owner mounts this only after a type has been
   * chosen.
   */
  routeType: string;
  grade: string | null;
  /**
   * Receives the result of `gradeTapResult`, not the raw tap. With '5.10a' selected, tapping
   * '5.10a' reports null and tapping '5.9' reports '5.9'.
   */
  onChanged: (grade: string | null) => void;
}) {
  return (
    <View style={styles.pillWrap} accessibilityRole="radiogroup" accessibilityLabel="难度等级" testID="grade-selector">
      {gradesForRouteType(routeType).map((option) => {
        // Compares against the owner's value, so the mark moves only after `onChanged` has led to
        // a new `grade` prop.
        const selected = option === grade;
        return (
          <Pressable
            key={option}
            onPress={() => onChanged(gradeTapResult(grade, option))}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={option}
            style={[styles.pill, selected ? styles.pillSelected : styles.plain]}
            testID={`grade-${option}`}
          >
            <Text style={[creationType.pill, selected ? styles.pillSelectedText : null]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The store strip over the recognition camera: tappable only when there are stores to choose from. */
export function StoreSelectorBar({
  store,
  stores,
  onTap,
  loading,
}: {
  store: Store | null;
  /**
   * Used only for its length here; showing the choices is left to `onTap`.
   */
  stores: readonly Store[];
  onTap: () => void;
  loading: boolean;
}) {
  // Added to the bar's own 12 points of top padding, so its background reaches behind the status
  // bar while the text stays below it: an inset of 20 gives 32.
  const insets = useSafeAreaInsets();
  // Does not depend on `loading`: if stores are already known, the bar can be tapped while the
  // nearby search is still running.
  const choosable = stores.length > 0;
  // Worked out once so that the visible text and the accessibility label match. A missing store is
  // passed as null, and `loading` takes precedence over a store that is already set.
  const text = storeBarText(loading, store?.name ?? null);
  return (
    <Pressable
      onPress={choosable ? onTap : undefined}
      disabled={!choosable}
      accessibilityRole="button"
      accessibilityLabel={`门店：${text}`}
      style={[styles.storeBar, { paddingTop: insets.top + 12 }]}
      testID="store-selector-bar"
    >
      {loading ? (
        <LoadingSpinner size="small" color={creationColors.onStoreBar} accessibilityLabel="正在获取附近门店" />
      ) : (
        <MaterialIcons name="store" size={20} color={creationColors.onStoreBar} />
      )}
      <Text style={[creationType.storeBar, styles.storeBarText]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
      {choosable ? <MaterialIcons name="expand-more" size={22} color={creationColors.onStoreBar} testID="store-selector-bar-more" /> : null}
    </Pressable>
  );
}

/**
 * In the style arrays above later entries win, so the compact styles override only the sizes they
 * name. `plain` has a border in its own fill colour, as wide as the one in `selected` and
 * `pillSelected`; without it, cells, chips and pills would change size when selected. Each
 * marker's radius is half its side, which makes it a circle, so the compact marker has to set all
 * three values together.
 */
const styles = StyleSheet.create({
  ratingRow: { flexDirection: 'row', justifyContent: 'center' },
  completionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: creationSizes.rowPadding,
    borderRadius: creationSizes.rowRadius,
    marginBottom: creationSizes.rowGap,
    gap: creationSizes.rowGap,
  },
  completionRowCompact: {
    padding: creationSizes.rowPaddingCompact,
    borderRadius: creationSizes.rowRadiusCompact,
    marginBottom: creationSizes.rowGapCompact,
    gap: creationSizes.rowGapCompact,
  },
  completionTexts: { flex: 1, gap: 2 },
  compactLine: { flex: 1 },
  marker: { width: creationSizes.marker, height: creationSizes.marker, borderRadius: creationSizes.marker / 2, alignItems: 'center', justifyContent: 'center' },
  markerCompact: { width: creationSizes.markerCompact, height: creationSizes.markerCompact, borderRadius: creationSizes.markerCompact / 2 },
  markerOn: { backgroundColor: creationColors.accent },
  markerOff: { borderWidth: 1, borderColor: creationColors.border, backgroundColor: creationColors.page },
  selected: { backgroundColor: creationColors.accentTint, borderWidth: creationSizes.selectedBorder, borderColor: creationColors.accent },
  selectedText: { color: creationColors.accent, fontWeight: '700' },
  plain: { backgroundColor: creationColors.plain, borderWidth: creationSizes.selectedBorder, borderColor: creationColors.plain },
  plainBordered: { backgroundColor: creationColors.page, borderWidth: 1, borderColor: creationColors.border },
  feelingRow: { flexDirection: 'row', gap: creationSizes.feelingGap },
  feelingCell: { flex: 1, height: creationSizes.feelingHeight, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  typeRow: { flexDirection: 'row', gap: creationSizes.chipGap },
  typeChip: { flex: 1, borderRadius: creationSizes.chipRadius, paddingVertical: creationSizes.chipVertical, alignItems: 'center' },
  pillWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: creationSizes.pillSpacing },
  pill: { borderRadius: creationSizes.pillRadius, paddingHorizontal: creationSizes.pillAcross, paddingVertical: creationSizes.pillDown },
  pillSelected: { backgroundColor: creationColors.accent, borderWidth: creationSizes.selectedBorder, borderColor: creationColors.accent },
  pillSelectedText: { color: creationColors.onAccent, fontWeight: '600' },
  storeBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: creationColors.storeBar,
    width: '100%',
  },
  storeBarText: { flex: 1 },
});
