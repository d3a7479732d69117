/*
 * Splits items over two columns by running height totals, recomputed on each render. Cards report
 * their measured heights after layout, and these are stored by key, so a new measurement can move
 * later cards to the other column.
 */
import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface StaggeredGridProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  gap?: number;
  testID?: string;
}

/**
 * Two columns of cards as tall as their content: each card goes under the
 * column that is shorter so far (measured once laid out).
 */
export function StaggeredGrid<T>({ items, keyOf, renderItem, gap = 10, testID }: StaggeredGridProps<T>) {
  const [heights, setHeights] = useState<Record<string, number>>({});
  const columns: { item: T; index: number; key: string }[][] = [[], []];
  const totals = [0, 0];
  items.forEach((item, index) => {
    const key = keyOf(item, index);
    // A tie goes left. With unmeasured cards at 200 and a gap of 10, the first goes left (210 to
    // 0), the second right, the third left.
    const column = totals[0] <= totals[1] ? 0 : 1;
    columns[column].push({ item, index, key });
    totals[column] += (heights[key] ?? 200) + gap;
  });
  return (
    <View style={[styles.row, { gap }]} testID={testID}>
      {columns.map((column, c) => (
        <View key={c} style={[styles.column, { gap }]}>
          {column.map(({ item, index, key }) => (
            <View
              key={key}
              onLayout={(e) => {
                const h = Math.round(e.nativeEvent.layout.height);
                // Returning the same object for an unchanged height avoids another render, which
                // stops layout and state from triggering each other endlessly.
                setHeights((prev) => (prev[key] === h ? prev : { ...prev, [key]: h }));
              }}
            >
              {renderItem(item, index)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
});
