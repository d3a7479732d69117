/*
 * Draws a sheet that lists routes as radio rows and gives the caller one of them through a
 * promise. The caller passes the full list and the id of its current choice; the sheet keeps no
 * state and only marks the matching row. A tap passes the whole route object to `handle.close`, so
 * the caller needs no second lookup by id. An empty list shows a line of text instead of the
 * scroll view.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { QuarnSheetHandle, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { creationColors, creationSizes, creationType } from '@/core/theme/member_creation_theme';
import { memberType } from '@/core/theme/member_theme';
import type { ClimbingRoute } from '@/data/models/climbing_route';

import { routeDisplayName } from '../../domain/create_moment_rules';

/** "选择线路": the store's routes; resolves with the tapped route, or nothing when dismissed. */
export function showRoutePicker(routes: readonly ClimbingRoute[], selectedRouteId: string | null): Promise<ClimbingRoute | undefined> {
  // The type argument ties both ends together: what `handle.close` takes is what the returned
  // promise yields.
  return showQuarnSheet<ClimbingRoute>(
    (handle) => (
      <View style={styles.sheet} testID="route-picker-sheet">
        <QuarnSheetHandle />
        <Text style={[memberType.sheetTitle, styles.title]}>选择线路</Text>
        {routes.length === 0 ? (
          <Text style={[creationType.muted, styles.empty]}>该门店下暂无此类型的线路</Text>
        ) : (
          <ScrollView>
            {routes.map((route) => {
              // Compared by id, not by object, so the tick still appears when the list was loaded
              // again as new objects.
              const selected = route.id === selectedRouteId;
              const name = routeDisplayName(route, '未命名线路');
              // 'sport' and '5.9' give 'sport · 5.9', used for both the visible second line and
              // the spoken label.
              const subtitle = [route.routeType, route.difficulty].join(' · ');
              return (
                <Pressable
                  key={route.id}
                  onPress={() => handle.close(route)}
                  accessibilityRole="radio"
                  aria-checked={selected}
                  accessibilityLabel={`${name}，${subtitle}`}
                  style={styles.row}
                  testID={`route-picker-${route.id}`}
                >
                  <View style={styles.texts}>
                    <Text style={creationType.rowLabel} numberOfLines={1}>
                      {name}
                    </Text>
                    <Text style={creationType.rowDescription}>{subtitle}</Text>
                  </View>
                  {selected ? <MaterialIcons name="check" size={22} color={creationColors.accent} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        )}
      </View>
    ),
    { maxHeightRatio: 0.7, testID: 'route-picker-sheet-frame' },
  );
}

/**
 * `texts` takes the width left over in the row, which pushes the tick to the right edge and lets a
 * long name be cut to one line.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 16, borderTopLeftRadius: creationSizes.sheetRadius, borderTopRightRadius: creationSizes.sheetRadius },
  title: { textAlign: 'center', paddingVertical: 8 },
  empty: { textAlign: 'center', paddingVertical: 32 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
  texts: { flex: 1, gap: 2 },
});
