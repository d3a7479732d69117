import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { showQuarnSelectSheet } from '@/common/widgets/quarn_select_sheet';
import { STAFF_LIST_LOADING } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { AppFile } from '@/core/network/app_file';
import { pickMultiImageWithPermissionNotice, useMountedContext } from '@/core/permissions';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { staffCurrentStoreProvider, StaffCurrentStoreStore } from '@/core/storage/staff_current_store_store';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors } from '@/core/theme/staff_route_theme';
import { adminRoutePlanRepositoryProvider } from '@/data/admin/admin_route_plan_repository';
import { adminRoutePlanResultImageRepositoryProvider } from '@/data/admin/admin_route_plan_result_image_repository';
import { storeAreasForSelectProvider } from '@/data/admin/admin_store_area_repository';
import { employeeStoresProvider } from '@/data/admin/admin_store_repository';
import type { RoutePlanModel } from '@/data/models/route_plan_model';
import type { Store } from '@/data/models/store';
import type { StoreArea } from '@/data/models/store_area';
import { createImagePicker } from '@/platform/image_picker';
import { leaveRoutePage } from '@/routing/route_back_button';

import { chooseUploadPlan, nextSortOrder, resultPhotoDirectory, uploadPlanLabel } from '../domain/result_photo_rules';
import { areaTypeLabel } from '../domain/route_list_rules';
import { showStaffStoreSheet } from './route_dialogs';

export interface RoutePlanResultImagesUploadPageProps {
  storeId?: string | null;
  planId?: string | null;
}

interface PendingPhoto {
  key: number;
  uri: string;
  name: string | null;
  description: string;
  areaId: string | null;
}

const NO_AREA = '__no_area__';
let nextKey = 1;

/** Adds result photos to a route change plan: each with an optional area and description, in card order. */
export function RoutePlanResultImagesUploadPage({ storeId: gym = null, planId: planParam = null }: RoutePlanResultImagesUploadPageProps) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mountedContext = useMountedContext();
  const insets = useSafeAreaInsets();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [progress, setProgress] = useState<string | null>(null);
  const [stores, setStores] = useState<Store[]>([]);
  const [plans, setPlans] = useState<RoutePlanModel[]>([]);
  const [areas, setAreas] = useState<StoreArea[]>([]);
  const [photos, setPhotos] = useState<PendingPhoto[]>([]);
  const [storeId, setStoreId] = useState<string | null>(null);
  const [planId, setPlanId] = useState<string | null>(null);
  const submittingRef = useRef(false);

  const loadPlans = useCallback(
    async (store: string | null, prefer: string | null, current: string | null) => {
      if (!store) return { plans: [] as RoutePlanModel[], planId: null };
      const repo = container.read(adminRoutePlanRepositoryProvider);
      const list = await repo.getRoutePlans(100, { storeId: store });
      const chosen = chooseUploadPlan(list, prefer, current, null);
      if (chosen && (chosen === prefer || chosen === current)) return { plans: list, planId: chosen };
      const latest = await repo.getLatestCompletedPlan(store);
      return { plans: list, planId: chooseUploadPlan(list, null, null, latest?.id ?? null) };
    },
    [container],
  );

  const loadAreas = useCallback(
    async (store: string | null) =>
      store ? queryClient.fetchQuery({ ...storeAreasForSelectProvider(container, { storeId: store }), staleTime: 0 }) : [],
    [container, queryClient],
  );

  useEffect(() => {
    void Promise.resolve().then(async () => {
      try {
        const list = await queryClient.fetchQuery({ ...employeeStoresProvider(container), staleTime: 0 });
        if (!mounted.current) return;
        setStores(list);
        let chosen = gym && list.some((s) => s.id === gym) ? gym : null;
        if (!chosen) {
          const remembered = await container.read(staffCurrentStoreProvider).read();
          chosen =
            StaffCurrentStoreStore.pickAccessible(remembered, list.map((s) => s.id)) ??
            (list.length === 1 ? list[0].id : null);
        }
        if (!mounted.current) return;
        setStoreId(chosen);
        if (chosen) {
          const p = await loadPlans(chosen, planParam, null);
          if (!mounted.current) return;
          setPlans(p.plans);
          setPlanId(p.planId);
          const a = await loadAreas(chosen);
          if (mounted.current) setAreas(a);
        }
      } catch (error) {
        if (mounted.current) showStaffToast(`加载失败：${staffErrorMessage(error)}`);
      } finally {
        if (mounted.current) setLoading(false);
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updatePhoto = (key: number, change: Partial<PendingPhoto>) =>
    setPhotos((list) => list.map((p) => (p.key === key ? { ...p, ...change } : p)));

  const pickImages = async () => {
    try {
      const files = await pickMultiImageWithPermissionNotice(mountedContext, {
        imagePicker: createImagePicker(),
        maxWidth: 1920,
        imageQuality: 85,
      });
      if (files.length === 0 || !mounted.current) return;
      setPhotos((list) => [
        ...list,
        ...files.map((f) => ({ key: nextKey++, uri: f.path, name: f.name, description: '', areaId: null })),
      ]);
    } catch (error) {
      if (mounted.current) showStaffToast(`选择图片失败：${staffErrorMessage(error)}`);
    }
  };

  const showStoreSheet = async () => {
    await showStaffStoreSheet(container, {
      isShown: () => mounted.current,
      stores,
      selectedStoreId: storeId,
      allowEmptySelection: false,
      onSelected: async (id) => {
        if (!id || id === storeId) return;
        setStoreId(id);
        setPlanId(null);
        setPlans([]);
        setAreas([]);
        setPhotos((list) => list.map((p) => ({ ...p, areaId: null })));
        await container.read(staffCurrentStoreProvider).write(id);
        try {
          const p = await loadPlans(id, null, null);
          const a = await loadAreas(id);
          if (!mounted.current) return;
          setPlans(p.plans);
          setPlanId(p.planId);
          setAreas(a);
        } catch (error) {
          if (mounted.current) showStaffToast(`加载失败：${staffErrorMessage(error)}`);
        }
      },
    });
  };

  const showPlanSheet = async () => {
    if (!storeId) return showStaffToast('请先选择场馆');
    if (plans.length === 0) return showStaffToast('该场馆暂无换线计划');
    const id = await showQuarnSelectSheet<string>({
      title: '选择换线计划',
      selectedValue: planId ?? undefined,
      options: plans.map((p) => {
        const noSchedule = (p.schedule ?? '').trim() === '';
        return {
          label: uploadPlanLabel(p),
          value: p.id,
          ...(noSchedule && p.notes ? { subtitle: p.notes } : {}),
        };
      }),
    });
    if (id !== undefined && mounted.current) setPlanId(id);
  };

  const showAreaSheet = async (photo: PendingPhoto) => {
    if (!storeId) return showStaffToast('请先选择场馆');
    if (areas.length === 0) return showStaffToast('该场馆暂无区域');
    const value = await showQuarnSelectSheet<string>({
      title: '选择区域（可选）',
      selectedValue: photo.areaId ?? NO_AREA,
      options: [
        { label: '不指定区域', value: NO_AREA },
        ...areas.map((a) => ({ label: a.name, value: a.id, subtitle: areaTypeLabel(a.areaType) })),
      ],
    });
    if (value !== undefined && mounted.current) updatePhoto(photo.key, { areaId: value === NO_AREA ? null : value });
  };

  const submit = async () => {
    if (submittingRef.current) return;
    if (!storeId) return showStaffToast('请选择场馆');
    if (!planId) return showStaffToast('请选择换线计划');
    if (photos.length === 0) return showStaffToast('请先选择照片');
    submittingRef.current = true;
    setSubmitting(true);
    setProgress('准备上传…');
    const pending = [...photos];
    try {
      const repo = container.read(adminRoutePlanResultImageRepositoryProvider);
      const api = container.read(adminApiServiceProvider);
      // Every existing photo counts, so new ones are always numbered after the last.
      let sortOrder = nextSortOrder(await repo.listAllByStoreAndPlan(storeId, planId));
      const n = pending.length;
      for (let i = 0; i < n; i++) {
        if (!mounted.current) return;
        setProgress(`上传中 ${i + 1}/${n}`);
        const photo = pending[i];
        const file = AppFile.fromUri(photo.uri, photo.name ? { name: photo.name } : {});
        const url = await api.uploadFile(resultPhotoDirectory(storeId, planId), file);
        if (!mounted.current) return;
        setProgress(`写入计划 ${i + 1}/${n}`);
        await repo.create({
          planId,
          imageUrl: url,
          areaId: photo.areaId,
          description: photo.description.trim(),
          sortOrder,
        });
        sortOrder += 1;
      }
      if (!mounted.current) return;
      showStaffToast(`已添加 ${n} 张结果照片`);
      leaveRoutePage(true);
    } catch (error) {
      if (mounted.current) showStaffToast(`上传失败：${staffErrorMessage(error).replace('Exception: ', '')}`);
    } finally {
      submittingRef.current = false;
      if (mounted.current) {
        setSubmitting(false);
        setProgress(null);
      }
    }
  };

  const storeName = stores.find((s) => s.id === storeId)?.name ?? null;
  const plan = plans.find((p) => p.id === planId);
  const planPlaceholder = !storeId ? '请先选择场馆' : plans.length === 0 ? '该场馆暂无计划' : '请选择换线计划';

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="route-plan-results-upload-page">
      <StaffPageNavRow onBack={submitting ? undefined : leaveRoutePage} />
      {loading ? (
        <View style={styles.centred}>
          <Text style={staffType.footer}>{STAFF_LIST_LOADING}</Text>
        </View>
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <StaffPageTitleBlock eyebrow="new · wall photos" title="上传墙面照片" titleAccent="." subtitle="选场馆与换线计划后批量添加" />
            <View style={styles.section}>
              <Text style={staffType.caption}>归属</Text>
              <Selector label="场馆" required value={storeName} placeholder="请选择场馆" disabled={submitting} onPress={() => void showStoreSheet()} testID="upload-store" />
              <Selector
                label="换线计划"
                required
                value={plan ? uploadPlanLabel(plan) : null}
                placeholder={planPlaceholder}
                disabled={submitting}
                onPress={() => void showPlanSheet()}
                testID="upload-plan"
              />
            </View>
            <View style={styles.section}>
              <Text style={staffType.caption}>照片</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="添加照片"
                disabled={submitting}
                onPress={() => void pickImages()}
                style={styles.addTile}
                testID="upload-add-photos"
              >
                <MaterialIcons name="add-photo-alternate" size={28} color={staffColors.muted} />
                <Text style={staffType.bodySmall}>添加照片</Text>
              </Pressable>
              {photos.map((photo, index) => (
                <View key={photo.key} style={styles.card} testID={`upload-photo-${index}`}>
                  <View style={styles.cardHead}>
                    <Image source={{ uri: photo.uri }} style={styles.preview} contentFit="cover" accessibilityLabel="" />
                    <Text style={[staffType.body, styles.cardTitle]}>{`照片 ${index + 1}`}</Text>
                    {submitting ? null : (
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`移除照片 ${index + 1}`}
                        onPress={() => setPhotos((list) => list.filter((p) => p.key !== photo.key))}
                        style={styles.remove}
                      >
                        <MaterialIcons name="close" size={16} color={staffRouteColors.white} />
                      </Pressable>
                    )}
                  </View>
                  <Selector
                    label="区域"
                    value={areas.find((a) => a.id === photo.areaId)?.name ?? null}
                    placeholder="可选，不指定"
                    disabled={submitting}
                    onPress={() => void showAreaSheet(photo)}
                    testID={`upload-photo-area-${index}`}
                  />
                  <Text style={staffType.bodySmall}>描述</Text>
                  <TextInput
                    value={photo.description}
                    onChangeText={(description) => updatePhoto(photo.key, { description })}
                    editable={!submitting}
                    multiline
                    numberOfLines={2}
                    placeholder="可选，如墙面位置说明"
                    placeholderTextColor={staffColors.hint}
                    style={[staffType.field, styles.input]}
                    accessibilityLabel={`照片 ${index + 1} 描述`}
                    testID={`upload-photo-description-${index}`}
                  />
                </View>
              ))}
              {progress ? (
                <Text style={staffType.bodySmall} testID="upload-progress">
                  {progress}
                </Text>
              ) : null}
            </View>
            <View style={styles.spacer} />
          </ScrollView>
          <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="取消"
              disabled={submitting}
              onPress={leaveRoutePage}
              style={[styles.cancel, submitting ? styles.disabled : null]}
            >
              <Text style={staffType.button}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="上传"
              disabled={submitting}
              onPress={() => void submit()}
              style={[styles.submit, submitting ? styles.disabled : null]}
              testID="upload-submit"
            >
              {submitting ? (
                <ActivityIndicator accessibilityLabel="处理中" size="small" color={staffColors.onAccent} />
              ) : (
                <Text style={[staffType.button, styles.onAccent]}>
                  {photos.length > 0 ? `上传 ${photos.length} 张` : '上传并生成'}
                </Text>
              )}
            </Pressable>
          </View>
        </>
      )}
    </SafeAreaView>
  );
}

function Selector({
  label,
  required = false,
  value,
  placeholder,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  required?: boolean;
  value: string | null;
  placeholder: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.selector}>
      <Text style={staffType.bodySmall}>
        {label}
        {required ? <Text style={styles.required}> *</Text> : null}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={disabled ? undefined : onPress}
        style={styles.selectorBox}
        testID={testID}
      >
        <Text style={[staffType.body, styles.selectorValue, value ? null : styles.placeholder]} numberOfLines={2}>
          {value ?? placeholder}
        </Text>
        <MaterialIcons name="chevron-right" size={18} color={staffColors.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 24 },
  section: { paddingHorizontal: 24, marginTop: 20, gap: 10 },
  selector: { gap: 6 },
  required: { color: staffColors.accent },
  selectorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: staffColors.field,
  },
  selectorValue: { flex: 1 },
  placeholder: { color: staffColors.hint },
  addTile: {
    width: 108,
    height: 108,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: staffColors.line,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  card: { borderRadius: 14, backgroundColor: staffRouteColors.white, padding: 12, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  preview: { width: 72, height: 72, borderRadius: 10, backgroundColor: staffRouteColors.thumbnail },
  cardTitle: { flex: 1, fontWeight: '600' },
  remove: { width: 24, height: 24, borderRadius: 12, backgroundColor: staffColors.ink, alignItems: 'center', justifyContent: 'center' },
  input: { borderRadius: 10, backgroundColor: staffColors.paper, paddingHorizontal: 10, paddingVertical: 8, minHeight: 44 },
  spacer: { height: 120 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: staffColors.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffColors.line,
  },
  cancel: { flex: 1, height: 48, borderRadius: 24, borderWidth: 1, borderColor: staffColors.ink, alignItems: 'center', justifyContent: 'center' },
  submit: { flex: 2, height: 48, borderRadius: 24, backgroundColor: staffColors.accent, alignItems: 'center', justifyContent: 'center' },
  onAccent: { color: staffColors.onAccent },
  disabled: { opacity: 0.5 },
});
