import React, { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Sortable from 'react-native-sortables';

import { workbenchColors, workbenchSizes } from '@/core/theme/staff_workbench_theme';
import { selectionHaptic } from '@/platform/haptics';

import { WorkbenchFunctionCard, type WorkbenchFunctionItem } from './workbench_function_card';

export interface ReorderableWorkbenchGridProps {
  paths: readonly string[];
  /** Same length and order as `paths`. */
  items: readonly WorkbenchFunctionItem[];
  /** A dragged path lands at a target index. */
  onReorder: (path: string, targetIndex: number) => void;
}

const COLUMNS = 3;
/** A drag starts after a long press of this length. */
export const WORKBENCH_DRAG_DELAY_MS = 500;

interface Cell {
  path: string;
  item: WorkbenchFunctionItem;
}

/**
 * The arranging grid: three columns, each card dragged after a long press,
 * the others moving aside while the finger moves; the order is handed over
 * when the card is dropped on its new place. Lifting a card gives the
 * device's selection click.
 */
export function ReorderableWorkbenchGrid({ paths, items, onReorder }: ReorderableWorkbenchGridProps) {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const cellWidth = width > 0 ? (width - workbenchSizes.gridGap * (COLUMNS - 1)) / COLUMNS : 0;
  const rowHeight = cellWidth / workbenchSizes.gridAspect;
  const data: Cell[] = paths.map((path, i) => ({ path, item: items[i] }));

  const renderItem = useCallback(
    ({ item }: { item: Cell }) => (
      <View style={{ height: rowHeight }} testID={`workbench-arrange-${item.path}`}>
        <WorkbenchFunctionCard item={item.item} arranging />
      </View>
    ),
    [rowHeight],
  );

  return (
    <GestureHandlerRootView style={styles.root} onLayout={onLayout} testID="reorderable-workbench-grid">
      {width > 0 ? (
        <Sortable.Grid
          data={data}
          keyExtractor={(cell) => cell.path}
          renderItem={renderItem}
          columns={COLUMNS}
          rowGap={workbenchSizes.gridGap}
          columnGap={workbenchSizes.gridGap}
          dragActivationDelay={WORKBENCH_DRAG_DELAY_MS}
          activeItemScale={1.06}
          activeItemShadowOpacity={0.25}
          inactiveItemOpacity={1}
          showDropIndicator
          // The lifted card clicks under the finger on the device (nothing on the web build).
          onDragStart={selectionHaptic}
          dropIndicatorStyle={styles.placeholder}
          onDragEnd={({ key, fromIndex, toIndex }) => {
            if (fromIndex !== toIndex) onReorder(key, toIndex);
          }}
        />
      ) : null}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { width: '100%' },
  placeholder: {
    borderRadius: workbenchSizes.cardRadius,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: workbenchColors.placeholderBorder,
    backgroundColor: workbenchColors.placeholder,
  },
});
