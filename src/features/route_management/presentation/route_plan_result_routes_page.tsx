/*
 * Shows a result photo with the routes created from it, and lets staff add more. The routes are
 * read once on mount, again on a pull, and again after the wizard reports a save; the three share
 * `loadRoutes`, which drives the loading, error and route state. Rendering tests these in that
 * order: loading hides an error, an error hides the rows, and the empty text appears only after a
 * successful read. Pressing a row opens the route's detail page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { RouteGradeDisplay } from '@/common/widgets/route_grade_display';
import { StaffCountRow, StaffListFooter, STAFF_LIST_LOADING, StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { italicFor } from '@/core/utils/cjk_text';
import { staffRouteColors, staffRouteSizes } from '@/core/theme/staff_route_theme';
import { staffDate } from '@/core/utils/staff_time_format';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import { storeRepositoryProvider } from '@/data/repositories/store_repository';
import { pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { routeHoldDisplayColor } from '../domain/route_hold_colors';
import { addOssResizeParams, routeDetailLocation } from '../domain/route_list_rules';
import { routeSetterDisplayName } from '../domain/route_setter_search';
import { openAiAddRouteWithModelsGate } from '../vision/ai_add_route_entry';

export interface RoutePlanResultRoutesPageProps {
  storeId: string;
  planId: string;
  /**
   * Key of the page: routes are read by this id together with the store, and new ones are created
   * with it as their source.
   */
  imageId: string;
  /**
   * Comes from the caller and is not read again here. An empty string shows the icon instead of
   * the photo.
   */
  imageUrl: string;
  /**
   * Not shown on the page; it is only handed to the wizard, while the title comes from `areaName`.
   */
  areaId?: string | null;
  areaName?: string | null;
  description?: string | null;
}

/** The routes created from one result photo, and the wizard that adds more. */
export function RoutePlanResultRoutesPage({ storeId, planId, imageId, imageUrl, areaId, areaName, description }: RoutePlanResultRoutesPageProps) {
  const container = useContainer();
  // A ref, so code resuming after an await sees the current value and not the one from the render
  // it started in. The cleanup sets it to false when the page goes away.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [routes, setRoutes] = useState<ClimbingRoute[]>([]);
  // Set when the preview fails to load, which swaps the photo for the icon.
  const [imageFailed, setImageFailed] = useState(false);

  // Reads the routes and records the outcome, catching failures itself, so callers can drop the
  // promise without an unhandled rejection.
  const loadRoutes = useCallback(async () => {
    // The loading text takes the place of the rows on every run, a pull included, which is why the
    // pull control is given `refreshing={false}`.
    setLoading(true);
    // An old error has to go first: the error is tested before the rows, so it would otherwise
    // cover a successful reload.
    setError(null);
    try {
      const list = await container.read(storeRepositoryProvider).getStaffRoutesBySourceResultImageId(imageId, storeId);
      // The page may have closed during the read; its result is then dropped.
      if (!mounted.current) return;
      setRoutes(list);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      // Rows from an earlier read stay in state but are hidden while the error is set.
      setError(staffErrorMessage(e));
    }
  }, [container, imageId, storeId]);

  useEffect(() => {
    // Deferred to a microtask, so the state updates at the start of `loadRoutes` do not run
    // synchronously inside the effect.
    void Promise.resolve().then(() => loadRoutes());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // "添加" checks the models before the wizard opens: one guard from the press until the wizard has closed.
  const opener = useSingleFlightOpener();
  // Called through `opener`, so its promise covers the model check, the wizard and the reload that
  // follows a save.
  const addRoute = async () => {
    const saved = await openAiAddRouteWithModelsGate(
      { storeId, planId, sourceResultImageId: imageId, imageUrl, areaId },
      () => mounted.current,
    );
    // Without a save the list cannot have gained a route from this visit, so the read is skipped.
    if (saved) await loadRoutes();
  };

  // `||` is needed after trimming, because a name of only spaces becomes '' and not null. '  '
  // therefore gives '未指定', and ' 抱石区 ' gives '抱石区'.
  const title = (areaName ?? '').trim() || '未指定';
  const subtitle = (description ?? '').trim() || '未指定';

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="route-plan-result-routes-page">
      <StaffPageNavRow
        onBack={leaveRoutePage}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="添加" onPress={() => opener.open(addRoute)} style={styles.navAction}>
            <Text style={staffType.barConfirm}>添加</Text>
          </Pressable>
        }
      />
      <ScrollView
        refreshControl={<PullToRefresh refreshing={false} onRefresh={() => void loadRoutes()} />}
        contentContainerStyle={styles.content}
      >
        <StaffPageTitleBlock eyebrow="routes" title={title} titleAccent="." subtitle={subtitle} />
        <View style={styles.preview}>
          {imageFailed || imageUrl === '' ? (
            <MaterialIcons name="image" size={40} color={staffColors.muted} />
          ) : (
            <Image
              source={{ uri: addOssResizeParams(imageUrl, 480, 320, 'fill') }}
              style={styles.fill}
              contentFit="cover"
              onError={() => setImageFailed(true)}
              accessibilityLabel="结果照片"
            />
          )}
        </View>
        {loading ? (
          <Text style={[staffType.footer, styles.status]}>{STAFF_LIST_LOADING}</Text>
        ) : error !== null ? (
          <StaffReadFailure error={error}>
            <Text style={[staffType.footer, styles.status, styles.error]}>{error.replace('Exception: ', '')}</Text>
          </StaffReadFailure>
        ) : routes.length === 0 ? (
          <Text style={[staffType.italic, styles.status, { fontStyle: italicFor('暂无关联线路，点右上角添加') }]}>暂无关联线路，点右上角添加</Text>
        ) : (
          <View>
            <StaffCountRow count={routes.length} unit="条线路" />
            {routes.map((r) => (
              <Pressable
                key={r.id}
                accessibilityRole="button"
                // Named by what the row shows (grade, name, setter and date), not by the name alone.
                onPress={() => pushTo(routeDetailLocation(r, storeId))}
                style={styles.row}
                testID={`result-route-${r.id}`}
              >
                <View style={styles.thumb}>
                  {r.images[0] ? (
                    <Image source={{ uri: addOssResizeParams(r.images[0], 160, 160, 'fill') }} style={styles.fill} accessibilityLabel="" />
                  ) : (
                    <MaterialIcons name="image" size={24} color={staffColors.muted} />
                  )}
                </View>
                <View style={styles.rowBody}>
                  <View style={styles.line}>
                    <RouteGradeDisplay grade={r.difficulty} routeGrade={r.routeGrade} imageHeight={16} imageMaxWidth={56} style={styles.grade} />
                    <View style={[styles.dot, { backgroundColor: routeHoldDisplayColor(r.colorHex, r.color) }]} />
                    <Text style={[staffType.body, styles.name]} numberOfLines={1}>
                      {(r.name ?? '').trim() || '未命名'}
                    </Text>
                  </View>
                  <Text style={staffType.bodySmall}>
                    {`${r.setter ? routeSetterDisplayName(r.setter) : '未知'} · ${r.setDate ? staffDate(r.setDate) : '—'}`}
                  </Text>
                </View>
              </Pressable>
            ))}
            <StaffListFooter hasMore={false} loadingMore={false} />
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `fill` takes its size from the parent, so `preview` needs its aspect ratio and `thumb` its fixed
 * sides. The preview asks for 480 by 320, a ratio of 1.5, but the box is 1.6; with `cover`, a 480
 * wide picture shows 300 of its 320 rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  content: { paddingBottom: 40, flexGrow: 1 },
  navAction: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  preview: {
    marginHorizontal: 24,
    marginTop: 16,
    aspectRatio: 1.6,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: staffRouteColors.thumbnail,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  status: { textAlign: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  error: { color: staffColors.accent },
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 24, paddingVertical: 14, borderTopWidth: 1, borderTopColor: staffRouteColors.rowRule },
  thumb: {
    width: 72,
    height: 72,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: staffRouteColors.thumbnail,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: { flex: 1, gap: 6, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grade: { fontSize: 13, fontWeight: '700', color: staffColors.ink },
  dot: { width: staffRouteSizes.holdDot, height: staffRouteSizes.holdDot, borderRadius: 6, borderWidth: StyleSheet.hairlineWidth, borderColor: staffColors.line },
  name: { flex: 1, fontWeight: '600' },
});
