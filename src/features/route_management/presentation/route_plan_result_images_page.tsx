/*
 * Lets staff pick a store and one of its route change plans, and lists that plan's result photos.
 * Opening the page, changing the store, changing the plan and refreshing all go through run, which
 * numbers each load so that a slow earlier answer cannot overwrite a later choice. Data flows one
 * way: the store decides the plans, the plans decide the default plan, and store and plan together
 * decide the photos. One status value, derived on each render, then decides whether a message or
 * the photo rows appear.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { showQuarnSelectSheet } from '@/common/widgets/quarn_select_sheet';
import {
  StaffCountRow,
  StaffListFooter,
  STAFF_LIST_LOADING,
  StaffSessionEndedView,
} from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { useContainer } from '@/core/di/container_scope';
import { staffCurrentStoreProvider, StaffCurrentStoreStore } from '@/core/storage/staff_current_store_store';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { italicFor } from '@/core/utils/cjk_text';
import { staffRouteColors } from '@/core/theme/staff_route_theme';
import { adminRoutePlanRepositoryProvider } from '@/data/admin/admin_route_plan_repository';
import { adminRoutePlanResultImageRepositoryProvider } from '@/data/admin/admin_route_plan_result_image_repository';
import { employeeStoresProvider } from '@/data/admin/admin_store_repository';
import type { RoutePlanModel } from '@/data/models/route_plan_model';
import type { RoutePlanResultImageItem } from '@/data/models/route_plan_result_image_item';
import type { Store } from '@/data/models/store';
import type { Container } from '@/core/di/container';
import { pushForResult } from '@/routing/push_for_result';
import { pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { addOssResizeParams } from '../domain/route_list_rules';
import { planLabel, resultImageRoutesLocation, resultUploadLocation } from '../domain/result_photo_rules';
import { showStaffStoreSheet } from './route_dialogs';
import { ariaState } from '@/common/widgets/aria_state';

export interface RoutePlanResultImagesPageProps {
  /**
   * A preferred store, not a binding one: bootstrap uses it only if it is among the stores the
   * employee can list.
   */
  storeId?: string | null;
}

/** The plans of a store and its default plan: the latest completed one when listed, else the newest. */
export async function loadPlansAndDefaultPlan(
  container: Container,
  storeId: string | null,
): Promise<{ plans: RoutePlanModel[]; planId: string | null }> {
  // Without a store there is nothing to ask for, so both repository calls are skipped.
  if (!storeId) return { plans: [], planId: null };
  const repo = container.read(adminRoutePlanRepositoryProvider);
  const plans = await repo.getRoutePlans(100, { storeId });
  const latest = await repo.getLatestCompletedPlan(storeId);
  // The latest completed plan counts only if it is in the fetched list, because the plan chip and
  // sheet can show only listed plans. With plans [C, B, A] and latest B the result is B; with a
  // latest plan outside the list it is C, the first entry; with no plans it is null.
  const planId = latest && plans.some((p) => p.id === latest.id) ? latest.id : (plans[0]?.id ?? null);
  return { plans, planId };
}

/** The result photos of a store's route change plan, with their route counts. */
export function RoutePlanResultImagesPage({ storeId: gym = null }: RoutePlanResultImagesPageProps) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mounted = useRef(true);
  // Only the answer of the latest load is applied.
  const generation = useRef(0);
  useEffect(
    () => () => {
      // Loads can outlive the page. Their answers check this flag after each wait and are dropped
      // once it is false.
      mounted.current = false;
    },
    [],
  );
  // firstLoad covers bootstrap and busy the later loads. They are separate because the status line
  // ranks them differently: the first load hides even an error, while busy comes after it.
  const [firstLoad, setFirstLoad] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [stores, setStores] = useState<Store[]>([]);
  const [plans, setPlans] = useState<RoutePlanModel[]>([]);
  const [images, setImages] = useState<RoutePlanResultImageItem[]>([]);
  const [storeId, setStoreId] = useState<string | null>(null);
  const [planId, setPlanId] = useState<string | null>(null);

  // staleTime 0 is spread last, so it overrides any value in the provider's options and data
  // already in the query cache is not taken as fresh. Both bootstrap and refresh rely on this to
  // see the current stores.
  const readStores = useCallback(
    () => queryClient.fetchQuery({ ...employeeStoresProvider(container), staleTime: 0 }),
    [container, queryClient],
  );
  // A missing store or plan gives an empty list without a request, so callers can pass the result
  // of loadPlansAndDefaultPlan straight on, null plan included.
  const loadImages = useCallback(
    async (store: string | null, plan: string | null) =>
      store && plan
        ? container.read(adminRoutePlanResultImageRepositoryProvider).listAllByStoreAndPlan(store, plan)
        : [],
    [container],
  );

  // Takes the next number, runs the work and calls onDone only if no later run has started and the
  // page is still mounted. If load 4 is waiting when load 5 starts, the counter is 5, so the end
  // of load 4 is ignored, its error included. Errors are caught here and become the error text, so
  // the returned promise does not reject for failed work. The work must guard its own state
  // updates, since run checks only after it ends.
  const run = useCallback(async (work: () => Promise<void>, onDone: () => void) => {
    const mine = ++generation.current;
    try {
      await work();
      if (mounted.current && mine === generation.current) onDone();
    } catch (e) {
      if (!mounted.current || mine !== generation.current) return;
      onDone();
      setError(staffErrorMessage(e));
    }
  }, []);

  const bootstrap = useCallback(async () => {
    setFirstLoad(true);
    setError(null);
    // Predicts the number run is about to take: with the counter at 4 both get 5. This holds
    // because run raises the counter synchronously when called, so no await may be put between
    // this line and the call.
    const mine = generation.current + 1;
    await run(
      async () => {
        const list = await readStores();
        // The choice falls through in order: the store given to the page, the remembered store if
        // accessible, the first listed store, and null when the list is empty. The remembered
        // store is read only when the first option fails.
        let chosen = gym && list.some((s) => s.id === gym) ? gym : null;
        if (!chosen) {
          const remembered = await container.read(staffCurrentStoreProvider).read();
          chosen = StaffCurrentStoreStore.pickAccessible(remembered, list.map((s) => s.id)) ?? list[0]?.id ?? null;
        }
        const { plans: p, planId: pid } = await loadPlansAndDefaultPlan(container, chosen);
        const imgs = await loadImages(chosen, pid);
        // One check guards the five updates below, which have no await between them. Store, plans
        // and photos therefore arrive together and never mix two loads.
        if (!mounted.current || mine !== generation.current) return;
        setStores(list);
        setStoreId(chosen);
        setPlans(p);
        setPlanId(pid);
        setImages(imgs);
      },
      () => setFirstLoad(false),
    );
  }, [container, gym, loadImages, readStores, run]);

  // Runs once per mount; a later change of the storeId prop does not reload. The resolved promise
  // moves bootstrap into a microtask, so its first state updates do not happen synchronously
  // inside the effect.
  useEffect(() => {
    void Promise.resolve().then(() => bootstrap());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onStoreChanged = async (id: string | null) => {
    // Picking no store, or the current one again, keeps the plans and photos as they are.
    if (!id || id === storeId) return;
    // The old plan and photos are cleared before the load starts, so they do not appear under the
    // new store's name and the plan sheet cannot offer another store's plans.
    setStoreId(id);
    setPlanId(null);
    setPlans([]);
    setImages([]);
    setError(null);
    setBusy(true);
    const mine = generation.current + 1;
    await run(
      async () => {
        // The choice is remembered before anything is fetched. If this write fails, run shows the
        // error and the plans are not loaded, though the store chip already shows the new store.
        await container.read(staffCurrentStoreProvider).write(id);
        const { plans: p, planId: pid } = await loadPlansAndDefaultPlan(container, id);
        // Plans are applied before the photos are fetched, so the plan chip fills in while the
        // photos are still loading. The check is repeated after the next await because another
        // load may have started by then.
        if (mounted.current && mine === generation.current) {
          setPlans(p);
          setPlanId(pid);
        }
        const imgs = await loadImages(id, pid);
        if (mounted.current && mine === generation.current) setImages(imgs);
      },
      () => setBusy(false),
    );
  };

  // Only the photos change here; the store and its plans stay. The new plan id is set first, so
  // the chip follows the press at once while the old rows give way to the loading text.
  const onPlanChanged = async (id: string) => {
    if (id === planId) return;
    setPlanId(id);
    setError(null);
    setBusy(true);
    const mine = generation.current + 1;
    await run(
      async () => {
        const imgs = await loadImages(storeId, id);
        if (mounted.current && mine === generation.current) setImages(imgs);
      },
      () => setBusy(false),
    );
  };

  // Reads stores, plans and photos again for the current store. The plan is chosen afresh by
  // loadPlansAndDefaultPlan, so the page returns to the default plan even if another had been
  // picked.
  const refresh = useCallback(async () => {
    setError(null);
    setBusy(true);
    const mine = generation.current + 1;
    await run(
      async () => {
        const list = await readStores();
        if (mounted.current && mine === generation.current) setStores(list);
        // With no store chosen only the store list is renewed. Returning here still counts as
        // success, so run clears busy.
        if (!storeId) return;
        const { plans: p, planId: pid } = await loadPlansAndDefaultPlan(container, storeId);
        const imgs = await loadImages(storeId, pid);
        if (!mounted.current || mine !== generation.current) return;
        setPlans(p);
        setPlanId(pid);
        setImages(imgs);
      },
      () => setBusy(false),
    );
  }, [container, loadImages, readStores, run, storeId]);

  // The sheet gets the stores already in state rather than fetching its own, and isShown lets it
  // ask later whether this page is still there.
  const showStoreSheet = async () => {
    await showStaffStoreSheet(container, {
      isShown: () => mounted.current,
      stores,
      selectedStoreId: storeId,
      allowEmptySelection: false,
      onSelected: (id) => onStoreChanged(id),
    });
  };

  // A store without plans gets a toast instead of an empty sheet. An undefined result means no
  // plan was chosen and changes nothing.
  const showPlanSheet = async () => {
    if (!storeId) return showStaffToast('请先选择场馆');
    if (plans.length === 0) return showStaffToast('该场馆暂无换线计划');
    const id = await showQuarnSelectSheet<string>({
      title: '选择换线计划',
      selectedValue: planId ?? undefined,
      options: plans.map((p) => {
        // A blank schedule leaves the subtitle key out altogether, so the option carries no empty
        // second line.
        const schedule = (p.schedule ?? '').trim();
        return { label: planLabel(p), value: p.id, ...(schedule !== '' ? { subtitle: schedule } : {}) };
      }),
    });
    if (id !== undefined && mounted.current) await onPlanChanged(id);
  };

  // Waits for the upload page to return and reloads only on an explicit true. Any other result,
  // such as leaving without uploading, keeps the current view.
  const openUploadPage = async () => {
    const uploaded = await pushForResult<boolean>(resultUploadLocation(storeId, planId));
    if (uploaded === true && mounted.current) await refresh();
  };

  // Null until the stores have loaded, and also when the chosen store is no longer listed; the
  // chip and subtitle then use their fallback texts.
  const storeName = stores.find((s) => s.id === storeId)?.name ?? null;
  const plan = plans.find((p) => p.id === planId);
  const planTrigger = !storeId
    ? '计划: 待选择'
    : plans.length === 0
      ? '计划: 暂无'
      : plan
        ? `计划: ${planLabel(plan)}`
        : '计划: 请选择';

  // Order matters, as the first match wins. An error comes before the hints, because after a
  // failed load the plans or photos may be empty and "暂无" would be misleading. Each load clears
  // the old error as it starts, so busy then shows through. Null means there are photos to list.
  let status: { text: string; kind: 'progress' | 'error' | 'hint' } | null = null;
  if (firstLoad) status = { text: STAFF_LIST_LOADING, kind: 'progress' };
  else if (error !== null) status = { text: error.replace('Exception: ', ''), kind: 'error' };
  else if (busy) status = { text: STAFF_LIST_LOADING, kind: 'progress' };
  else if (!storeId) status = { text: '请先选择场馆', kind: 'hint' };
  else if (plans.length === 0) status = { text: '该场馆暂无换线计划', kind: 'hint' };
  else if (!planId) status = { text: '请选择换线计划', kind: 'hint' };
  else if (images.length === 0) status = { text: '该计划暂无换线结果照片', kind: 'hint' };

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="route-plan-results-page">
      <StaffPageNavRow
        onBack={leaveRoutePage}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="上传结果照片"
            onPress={() => void openUploadPage()}
            style={styles.navAction}
            testID="result-upload-button"
          >
            <MaterialIcons name="add-photo-alternate" size={24} color={staffColors.accent} />
          </Pressable>
        }
      />
      <ScrollView
        stickyHeaderIndices={[1]}
        refreshControl={<PullToRefresh refreshing={false} onRefresh={() => void refresh()} />}
        contentContainerStyle={styles.content}
      >
        <StaffPageTitleBlock eyebrow="routes" title="线路" titleAccent="." subtitle={storeName ?? '按换线结果照片管理'} />
        <View style={styles.filterBar}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filterRow}>
            <Trigger label={`场馆: ${storeName ?? '请选择'}`} active={storeName !== null} onPress={() => void showStoreSheet()} testID="result-filter-store" />
            <Trigger
              label={planTrigger}
              active={plan !== undefined}
              disabled={!storeId}
              onPress={() => (storeId ? void showPlanSheet() : showStaffToast('请先选择场馆'))}
              testID="result-filter-plan"
            />
          </ScrollView>
        </View>
        {status?.kind === 'error' && isStaffSessionEnded(status.text) ? (
          <StaffSessionEndedView />
        ) : status ? (
          <Text
            style={[staffType.footer, styles.status, status.kind === 'error' ? styles.error : null, status.kind === 'hint' ? [staffType.italic, { fontStyle: italicFor(status.text) }] : null]}
            testID="result-status"
          >
            {status.text}
          </Text>
        ) : (
          <View>
            <StaffCountRow count={images.length} unit="张结果照片" />
            {images.map((item) => (
              <ResultImageRow key={item.id} item={item} onPress={() => pushTo(resultImageRoutesLocation(item))} />
            ))}
            <StaffListFooter hasMore={false} loadingMore={false} />
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * A filter chip. disabled dims it and is passed to ariaState, but the Pressable still receives
 * presses; this lets the plan chip answer with a toast that asks for a store first.
 */
function Trigger({
  label,
  active,
  disabled = false,
  onPress,
  testID,
}: {
  label: string;
  active: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...ariaState({ disabled })}
      onPress={onPress}
      style={[styles.chip, active ? styles.chipActive : null, disabled ? styles.chipDisabled : null]}
      testID={testID}
    >
      <Text style={[staffType.chip, active ? styles.chipActiveText : null]} numberOfLines={1}>
        {label}
      </Text>
      <MaterialIcons name="keyboard-arrow-down" size={18} color={staffColors.muted} />
    </Pressable>
  );
}

function ResultImageRow({ item, onPress }: { item: RoutePlanResultImageItem; onPress: () => void }) {
  // Once the thumbnail fails, the row shows an icon for as long as it is mounted. Rows are keyed
  // by photo id, so one failure does not spread to other photos.
  const [failed, setFailed] = useState(false);
  // Trimming makes a text of spaces count as blank, so area and description both fall back to
  // "未指定" rather than showing an empty line.
  const area = (item.areaName ?? '').trim();
  const description = item.description.trim();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
      testID={`result-image-${item.id}`}
    >
      <View style={styles.thumb}>
        {failed ? (
          <MaterialIcons name="image" size={24} color={staffColors.muted} />
        ) : (
          <Image source={{ uri: addOssResizeParams(item.imageUrl, 160, 160, 'fill') }} style={styles.thumbImage} onError={() => setFailed(true)} accessibilityLabel="" />
        )}
      </View>
      <View style={styles.rowBody}>
        <View style={styles.titleLine}>
          <Text style={[staffType.body, styles.title]} numberOfLines={1}>
            {area || '未指定'}
          </Text>
          <View style={styles.badge}>
            <Text style={staffType.note}>{`${item.routeCount} 条线路`}</Text>
          </View>
        </View>
        <Text style={description ? staffType.bodySmall : staffType.note} numberOfLines={2}>
          {description || '未指定'}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * thumb fixes the size and background of the picture area, so a row keeps its height while the
 * image loads or after it fails. title may shrink, which leaves the count badge visible beside a
 * long area name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  content: { paddingBottom: 40, flexGrow: 1 },
  navAction: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  filterBar: { height: 64, justifyContent: 'center', backgroundColor: staffColors.paper },
  filterRow: { paddingHorizontal: 24, gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 14,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: staffColors.line,
  },
  chipActive: { borderColor: staffColors.accent, backgroundColor: staffRouteColors.rowSelected },
  chipActiveText: { color: staffColors.accent },
  chipDisabled: { opacity: 0.5 },
  status: { textAlign: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  error: { color: staffColors.accent },
  row: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: staffRouteColors.rowRule,
  },
  thumb: {
    width: 72,
    height: 72,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: staffRouteColors.thumbnail,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbImage: { width: '100%', height: '100%' },
  rowBody: { flex: 1, gap: 6 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, fontWeight: '600' },
  badge: { backgroundColor: staffColors.field, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
});
