/*
 * Lays out the recognition outcome as a titled panel holding either a grid of candidate photos or
 * one line of text. It measures its own width on layout, derives the cell side from that, and
 * leaves the row split, grid height and wording to the layout helpers. It keeps no recognition
 * state: results and flags come in as props, and presses go back out through the callbacks. A
 * running recognition takes precedence over existing results, so the spinner and the text line
 * then replace the button and the grid.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { recognitionColors, recognitionSizes, recognitionType } from '@/core/theme/route_recognition_theme';

import type { RouteMatch } from '../../../domain/route_recognition_matching';
import { RESULT_GRID_GAP, resultCellSize, resultGridHeight, resultGridRows, resultPanelLine } from '../route_recognition_helpers';

import { RecognitionResultCell } from './recognition_result_cell';

/** "识别结果": the candidates in two rows of three, or the line that says what happens. */
export function RecognitionResultPanel(props: {
  /**
   * Expected best first, since places are filled in list order. The grid has six places, so later
   * entries are not drawn.
   */
  results: readonly RouteMatch[];
  recognising: boolean;
  hasStore: boolean;
  syncing: boolean;
  /**
   * Offered when candidates are on show; with none, the same button calls onRecapture under
   * another label and testID.
   */
  onResume: () => void;
  onRecapture: () => void;
  onOpen: (match: RouteMatch) => void;
}) {
  const { results, recognising } = props;
  // Zero until the first layout event. The cell size then falls to its lower limit of 60, so the
  // first frame has usable cells.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const hasResults = results.length > 0;
  // Takes the padding off both sides first; the helper then subtracts the two gaps itself. An
  // inner width of 250 gives (250 - 16) / 3 = 78.
  const cell = resultCellSize(width - 2 * recognitionSizes.panelPadding);
  // A cell's index is r * 3 + c, so the second row's last place is 5. That index is part of the
  // key, which keeps keys distinct even if a route id occurs twice. Empty places are drawn as
  // blanks of full cell size: rows are centred, so without them a single candidate would sit in
  // the middle and not at the left.
  return (
    <View style={styles.panel} onLayout={onLayout} testID="recognition-result-panel">
      <View style={styles.header}>
        <Text style={recognitionType.panelTitle} accessibilityRole="header">
          识别结果
        </Text>
        {recognising ? (
          <LoadingSpinner size="small" color={recognitionColors.onCamera} accessibilityLabel="正在识别" testID="recognition-spinner" />
        ) : (
          <Pressable
            onPress={hasResults ? props.onResume : props.onRecapture}
            accessibilityRole="button"
            accessibilityLabel={hasResults ? '再识别一次' : '重新识别'}
            style={styles.button}
            testID={hasResults ? 'recognition-resume' : 'recognition-recapture'}
          >
            <Text style={recognitionType.panelButton}>{hasResults ? '再识别一次' : '重新识别'}</Text>
          </Pressable>
        )}
      </View>
      {hasResults && !recognising ? (
        <View style={[styles.grid, { height: resultGridHeight(cell) }]} testID="recognition-result-grid">
          {resultGridRows(results).map((row, r) => (
            <View key={r} style={styles.row}>
              {row.map((match, c) =>
                match ? (
                  <RecognitionResultCell key={`${match.routeId}-${r * 3 + c}`} match={match} size={cell} index={r * 3 + c} onTap={() => props.onOpen(match)} />
                ) : (
                  <View key={`empty-${c}`} style={{ width: cell, height: cell }} />
                ),
              )}
            </View>
          ))}
        </View>
      ) : (
        <View style={styles.line}>
          <Text style={recognitionType.hint} numberOfLines={1} testID="recognition-panel-line">
            {resultPanelLine({ recognising, hasStore: props.hasStore, syncing: props.syncing })}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The grid's height is set inline because it follows the measured cell size; the styles here do
 * not depend on layout.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: recognitionColors.panel,
    borderRadius: recognitionSizes.panelRadius,
    padding: recognitionSizes.panelPadding,
    marginHorizontal: recognitionSizes.panelMargin,
  },
  header: { height: recognitionSizes.headerHeight, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
  grid: { gap: RESULT_GRID_GAP, alignItems: 'center' },
  row: { flexDirection: 'row', gap: RESULT_GRID_GAP },
  line: { height: recognitionSizes.lineHeight, justifyContent: 'center', paddingHorizontal: 4 },
});
