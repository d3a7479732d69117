/*
 * Shows a short digest of a store's climbing areas inside the edit form, with buttons leading to
 * the area pages. Without a store id it only shows a hint to save first; with one, an inner
 * component queries the areas and their route counts. The area query alone decides between
 * spinner, error text and list, and the counts are joined in by area id as each tile is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useContainer } from '@/core/di/container_scope';
import { staffGymSetupColors as c } from '@/core/theme/staff_gym_setup_theme';
import { staffColors, staffRadii, staffType } from '@/core/theme/staff_theme';
import { storeAreaRouteCountsProvider, storeAreasProvider } from '@/data/admin/admin_store_area_repository';
import { pushTo } from '@/routing/root_navigator';

import { areaStatusLabel, areaTypeLabel } from '../../domain/gym_form_rules';

/**
 * Limits the tiles, not the total: five areas give "共 5 个区域", three tiles and "还有 2 个区域". With
 * exactly three, the last line is left out.
 */
const SHOWN_AREAS = 3;

/** The store's wall areas in short, with the ways into their management; a note until the store exists. */
export function GymAreaSummary({ storeId }: { storeId: string | null }) {
  // The check sits outside the component that holds the queries, because hooks may not be called
  // conditionally. It also means nothing is queried until there is an id.
  if (storeId === null) {
    return (
      <View style={styles.box}>
        <Text style={staffType.bodySmall}>保存场馆后可添加攀岩区域</Text>
      </View>
    );
  }
  return <StoreAreas storeId={storeId} />;
}

/**
 * Takes a non-null id, which the caller above has already ensured.
 */
function StoreAreas({ storeId }: { storeId: string }) {
  const container = useContainer();
  // Both hooks must stay above the early returns below, so that each render calls them in the same
  // order.
  const areas = useQuery(storeAreasProvider(container, { storeId }));
  const counts = useQuery(storeAreaRouteCountsProvider(container, storeId));
  // Pending and error are handled first; past these two lines the area data is present and can be
  // read without a null check.
  if (areas.isPending) return <LoadingSpinner accessibilityLabel="加载中" color={staffColors.accent} />;
  if (areas.isError) return <Text style={[staffType.bodySmall, styles.error]}>加载区域失败</Text>;
  const list = areas.data;
  // Built after the early returns, so adding is offered only once the list has loaded, an empty
  // list included. The store id goes along as a route parameter, which lets the new area be tied
  // to this store.
  const add = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="添加区域"
      onPress={() => pushTo('/store-areas/new', { storeId })}
      style={styles.addButton}
      testID="gym-area-add"
    >
      <MaterialIcons name="add" size={18} color={staffColors.ink} />
      <Text style={staffType.body}>添加区域</Text>
    </Pressable>
  );
  // The heading counts the whole list, while the tiles come from its first entries in the order
  // received. The manage link writes the id into a query string by hand, hence encodeURIComponent:
  // a character such as "&" would otherwise end the value early.
  return (
    <View style={styles.column} testID="gym-area-summary">
      <View style={styles.head}>
        <Text style={[staffType.body, styles.grow]}>{list.length === 0 ? '尚未配置攀岩区域' : `共 ${list.length} 个区域`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="管理"
          onPress={() => pushTo(`/store-areas?storeId=${encodeURIComponent(storeId)}`)}
          testID="gym-area-manage"
        >
          <Text style={staffType.barConfirm}>管理</Text>
        </Pressable>
      </View>
      {list.slice(0, SHOWN_AREAS).map((area) => (
        <View key={area.id} style={styles.tile}>
          <View style={styles.grow}>
            <Text style={staffType.body}>{area.name}</Text>
            <Text style={staffType.bodySmall}>{`${areaTypeLabel(area.areaType)} · ${areaStatusLabel(area.status)}`}</Text>
          </View>
          <Text style={staffType.bodySmall}>{`${counts.data?.get(area.id) ?? 0} 条线路`}</Text>
        </View>
      ))}
      {list.length > SHOWN_AREAS ? <Text style={staffType.bodySmall}>{`还有 ${list.length - SHOWN_AREAS} 个区域`}</Text> : null}
      {add}
    </View>
  );
}

/**
 * The grow style is shared by the heading and the tile's text column; in both it pushes what
 * follows to the right edge.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: c.white, borderRadius: 12, padding: 14 },
  column: { gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.white, borderRadius: 12, padding: 12, gap: 8 },
  addButton: {
    height: 40,
    borderRadius: staffRadii.pill,
    borderWidth: 1,
    borderColor: staffColors.line,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  error: { color: c.errorText },
});
