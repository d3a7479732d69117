/*
 * Draws the hold filter controls and reports what the user does with them, keeping no state of its
 * own. Counts, threshold and colour come in as props, the domain helpers turn them into the
 * displayed texts, and user actions go out through the callbacks. The caller has to filter again
 * and pass new props, or the display stays as it was. Slider values are rounded on the way out,
 * not on the way in, so a threshold between two steps, such as 0.25, is still shown as given.
 */
import Slider from '@react-native-community/slider';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/theme/icon_families';
import { holdFilterColors, holdFilterSizes } from '@/core/theme/hold_filter_theme';

import {
  confidencePercentText,
  filterColorLine,
  filterCountText,
  MAX_CONFIDENCE_THRESHOLD,
  MIN_CONFIDENCE_THRESHOLD,
} from '../domain/hold_color_filter';

import { HoldColorOptionsGrid } from './hold_color_options_grid';

/**
 * The panel does no filtering: both counts and the current choices must come from the same filter
 * state, or the texts contradict the controls.
 */
export interface HoldFilterPanelProps {
  visibleCount: number;
  allCount: number;
  /**
   * A fraction, not a percentage: 0.25 is shown as 25%.
   */
  confidenceThreshold: number;
  /**
   * Null while no colour is chosen; the colour line then asks the user to pick one.
   */
  selectedHoldColor: string | null;
  /**
   * Receives the value already rounded to one decimal: 0.7000000000000001 from the slider arrives
   * as 0.7.
   */
  onConfidenceChange: (value: number) => void;
  onSelectColor: (value: string) => void;
  onReset: () => void;
}

/** Slider positions are steps of 0.1; kept to one decimal so 0.3 reads 30%, not 0.30000000000000004. */
const toStep = (value: number) => Math.round(value * 10) / 10;

/**
 * The filter panel above the annotation canvas: the count of visible holds,
 * "重置", the confidence slider and the hold colour chips.
 */
export function HoldFilterPanel(props: HoldFilterPanelProps) {
  const { visibleCount, allCount, confidenceThreshold, selectedHoldColor } = props;
  // Used for both the visible text and the slider's spoken value, so the two cannot differ.
  const percent = confidencePercentText(confidenceThreshold);
  return (
    <View style={styles.panel} testID="hold-filter-panel">
      <View style={styles.row}>
        <Text style={styles.title}>筛选岩点</Text>
        <Text style={styles.count} testID="hold-filter-count">
          {filterCountText(visibleCount, allCount)}
        </Text>
        <View style={styles.spacer} />
        <Pressable
          onPress={props.onReset}
          accessibilityRole="button"
          accessibilityLabel="重置"
          style={styles.reset}
          testID="hold-filter-reset"
        >
          <MaterialIcons
            name="refresh"
            size={holdFilterSizes.resetIcon}
            color={holdFilterColors.accent}
          />
          <Text style={styles.resetText}>重置</Text>
        </Pressable>
      </View>
      <View style={styles.row}>
        <Text style={styles.text}>置信度:</Text>
        <Slider
          style={styles.slider}
          minimumValue={MIN_CONFIDENCE_THRESHOLD}
          maximumValue={MAX_CONFIDENCE_THRESHOLD}
          step={0.1}
          value={confidenceThreshold}
          onValueChange={(value) => props.onConfidenceChange(toStep(value))}
          minimumTrackTintColor={holdFilterColors.accent}
          maximumTrackTintColor={holdFilterColors.sliderTrack}
          thumbTintColor={holdFilterColors.accent}
          accessibilityLabel="置信度"
          aria-valuemin={Math.round(MIN_CONFIDENCE_THRESHOLD * 100)}
          aria-valuemax={Math.round(MAX_CONFIDENCE_THRESHOLD * 100)}
          aria-valuenow={Math.round(confidenceThreshold * 100)}
          aria-valuetext={percent}
          testID="hold-filter-threshold"
        />
        <Text style={[styles.text, styles.percent]} testID="hold-filter-threshold-text">
          {percent}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.text}>岩点颜色:</Text>
        <Text
          style={[styles.text, styles.colorLine]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="hold-filter-color-line"
        >
          {filterColorLine(selectedHoldColor)}
        </Text>
      </View>
      <HoldColorOptionsGrid compact selected={selectedHoldColor} onSelect={props.onSelectColor} />
    </View>
  );
}

/**
 * `spacer` takes the free width of the title row and so pushes the reset button to the right edge.
 * `percent` has a fixed width, so the slider beside it keeps its length when the number of digits
 * changes. `colorLine` fills the rest of its row, which gives the one-line text a bound at which
 * to be cut off with an ellipsis.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: holdFilterColors.panel,
    borderRadius: holdFilterSizes.panelRadius,
    padding: holdFilterSizes.panelPadding,
    gap: holdFilterSizes.rowGap,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: holdFilterSizes.rowGap },
  title: { fontSize: holdFilterSizes.titleFont, fontWeight: '600', color: holdFilterColors.title },
  count: { fontSize: holdFilterSizes.textFont, color: holdFilterColors.count },
  spacer: { flex: 1 },
  reset: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  resetText: { fontSize: holdFilterSizes.textFont, color: holdFilterColors.accent },
  text: { fontSize: holdFilterSizes.textFont, color: holdFilterColors.text },
  slider: { flex: 1 },
  percent: { width: holdFilterSizes.percentWidth, textAlign: 'right' },
  colorLine: { flex: 1 },
});
