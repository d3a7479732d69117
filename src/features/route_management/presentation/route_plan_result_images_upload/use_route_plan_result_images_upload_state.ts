/*
 * Holds the state and actions of the result photo upload form. On mount it reads the employee's
 * stores, settles on one, then loads that store's plans and areas; picking another store clears
 * what depended on the old one and loads again. Photos live only in local state until `submit`
 * uploads each file and creates its record, one after another. Since most steps wait on the
 * network or a sheet, results are applied only after checking that the page is still mounted.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showQuarnSelectSheet } from '@/common/widgets/quarn_select_sheet';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { useContainer } from '@/core/di/container_scope';
import { AppFile } from '@/core/network/app_file';
import { pickMultiImageWithPermissionNotice, useMountedContext } from '@/core/permissions';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { staffCurrentStoreProvider, StaffCurrentStoreStore } from '@/core/storage/staff_current_store_store';
import { adminRoutePlanRepositoryProvider } from '@/data/admin/admin_route_plan_repository';
import { adminRoutePlanResultImageRepositoryProvider } from '@/data/admin/admin_route_plan_result_image_repository';
import { storeAreasForSelectProvider } from '@/data/admin/admin_store_area_repository';
import { employeeStoresProvider } from '@/data/admin/admin_store_repository';
import type { RoutePlanModel } from '@/data/models/route_plan_model';
import type { Store } from '@/data/models/store';
import type { StoreArea } from '@/data/models/store_area';
import { createImagePicker } from '@/platform/image_picker';
import { leaveRoutePage } from '@/routing/route_back_button';

import { chooseUploadPlan, nextSortOrder, resultPhotoDirectory } from '../../domain/result_photo_rules';
import { showStaffStoreSheet } from '../route_dialogs';
import {
  areaIdOfChoice,
  areaOptions,
  NO_AREA,
  planOptions,
  uploadBlocker,
  withoutAreas,
  type PendingPhoto,
} from './route_plan_result_images_upload_helpers';

/**
 * Module-wide source of photo keys. A key stays with its photo when others are removed, which an
 * array index would not, so edits and removals hit the right card.
 */
let nextKey = 1;

/**
 * The result-photo upload's state: the store (given, remembered or the only
 * one), its plans and areas, the pending photos, and the upload that numbers
 * new photos after every existing one.
 */
export function useRoutePlanResultImagesUploadState(gym: string | null, planParam: string | null) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mountedContext = useMountedContext();
  const [loading, setLoading] = useState(true);
  // The stores could not be read because the staff session ended: the page says so instead of an empty form.
  const [sessionEnded, setSessionEnded] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [progress, setProgress] = useState<string | null>(null);
  const [stores, setStores] = useState<Store[]>([]);
  const [plans, setPlans] = useState<RoutePlanModel[]>([]);
  const [areas, setAreas] = useState<StoreArea[]>([]);
  const [photos, setPhotos] = useState<PendingPhoto[]>([]);
  const [storeId, setStoreId] = useState<string | null>(null);
  const [planId, setPlanId] = useState<string | null>(null);
  // Mirrors `submitting` in a ref because a ref changes at once, while a second press before the
  // next render would still read the old state value.
  const submittingRef = useRef(false);

  // Returns the plans and the selected id together instead of setting state, so callers can check
  // that they are still mounted before applying either.
  const loadPlans = useCallback(
    async (store: string | null, prefer: string | null, current: string | null) => {
      if (!store) return { plans: [] as RoutePlanModel[], planId: null };
      const repo = container.read(adminRoutePlanRepositoryProvider);
      const list = await repo.getRoutePlans(100, { storeId: store });
      const chosen = chooseUploadPlan(list, prefer, current, null);
      // A hit on the preferred or current plan ends here and saves the second request. With
      // `prefer` 'p2' and 'p2' chosen, the latest completed plan is not asked for; with both null
      // it is.
      if (chosen && (chosen === prefer || chosen === current)) return { plans: list, planId: chosen };
      const latest = await repo.getLatestCompletedPlan(store);
      return { plans: list, planId: chooseUploadPlan(list, null, null, latest?.id ?? null) };
    },
    [container],
  );

  // `staleTime: 0` makes the query fetch afresh instead of answering from the cache.
  const loadAreas = useCallback(
    async (store: string | null) =>
      store ? queryClient.fetchQuery({ ...storeAreasForSelectProvider(container, { storeId: store }), staleTime: 0 }) : [],
    [container, queryClient],
  );

  useEffect(() => {
    // Runs once per mount, so later changes of `gym` or `planParam` do not reload the form.
    void Promise.resolve().then(async () => {
      try {
        const list = await queryClient.fetchQuery({ ...employeeStoresProvider(container), staleTime: 0 });
        if (!mountedContext.mounted) return;
        setStores(list);
        // A given store counts only if it is in the employee's list. Otherwise the remembered
        // store is tried, then a sole store; with several stores and no match the choice stays
        // null and the user has to pick.
        let chosen = gym && list.some((s) => s.id === gym) ? gym : null;
        if (!chosen) {
          const remembered = await container.read(staffCurrentStoreProvider).read();
          chosen =
            StaffCurrentStoreStore.pickAccessible(remembered, list.map((s) => s.id)) ??
            (list.length === 1 ? list[0].id : null);
        }
        if (!mountedContext.mounted) return;
        setStoreId(chosen);
        if (chosen) {
          const p = await loadPlans(chosen, planParam, null);
          if (!mountedContext.mounted) return;
          setPlans(p.plans);
          setPlanId(p.planId);
          // Plans are already applied by now, so if the areas fail to load the plan selector still
          // works.
          const a = await loadAreas(chosen);
          if (mountedContext.mounted) setAreas(a);
        }
      } catch (error) {
        if (!mountedContext.mounted) return;
        // An ended session gets its own view through this flag; other errors become a toast and
        // leave the form usable.
        if (isStaffSessionEnded(error)) setSessionEnded(true);
        else showStaffToast(`加载失败：${staffErrorMessage(error)}`);
      } finally {
        if (mountedContext.mounted) setLoading(false);
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Works on the latest list through the updater form, so an edit made after a sheet closes does
  // not undo changes made meanwhile. A key that is no longer in the list changes nothing.
  const updatePhoto = (key: number, change: Partial<PendingPhoto>) =>
    setPhotos((list) => list.map((p) => (p.key === key ? { ...p, ...change } : p)));

  const pickImages = async () => {
    try {
      const files = await pickMultiImageWithPermissionNotice(mountedContext, {
        imagePicker: createImagePicker(),
        maxWidth: 1920,
        imageQuality: 85,
      });
      // An empty result leaves the photos as they are, without a message.
      if (files.length === 0 || !mountedContext.mounted) return;
      // New photos go after the earlier ones, and this order later decides their sort numbers.
      setPhotos((list) => [
        ...list,
        ...files.map((f) => ({ key: nextKey++, uri: f.path, name: f.name, description: '', areaId: null })),
      ]);
    } catch (error) {
      if (mountedContext.mounted) showStaffToast(`选择图片失败：${staffErrorMessage(error)}`);
    }
  };

  const showStoreSheet = async () => {
    await showStaffStoreSheet(container, {
      isShown: () => mountedContext.mounted,
      stores,
      selectedStoreId: storeId,
      allowEmptySelection: false,
      onSelected: async (id) => {
        // Choosing the same store again must not clear the plan and the photo areas.
        if (!id || id === storeId) return;
        setStoreId(id);
        // Cleared before loading, so the old store's plan cannot be submitted under the new store:
        // until a plan is set, `uploadBlocker` answers '请选择换线计划'.
        setPlanId(null);
        setPlans([]);
        setAreas([]);
        setPhotos(withoutAreas);
        // Saves the choice where the mount effect reads the remembered store.
        await container.read(staffCurrentStoreProvider).write(id);
        try {
          // `planParam` is not passed on here; it applies to the first load only.
          const p = await loadPlans(id, null, null);
          const a = await loadAreas(id);
          if (!mountedContext.mounted) return;
          setPlans(p.plans);
          setPlanId(p.planId);
          setAreas(a);
        } catch (error) {
          if (mountedContext.mounted) showStaffToast(`加载失败：${staffErrorMessage(error)}`);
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
      options: planOptions(plans),
    });
    // Undefined means no answer from the sheet, so the current plan stays.
    if (id !== undefined && mountedContext.mounted) setPlanId(id);
  };

  const showAreaSheet = async (photo: PendingPhoto) => {
    if (!storeId) return showStaffToast('请先选择场馆');
    if (areas.length === 0) return showStaffToast('该场馆暂无区域');
    const value = await showQuarnSelectSheet<string>({
      title: '选择区域（可选）',
      selectedValue: photo.areaId ?? NO_AREA,
      options: areaOptions(areas),
    });
    // Undefined keeps the area, while `NO_AREA` clears it to null. The separate marker is what
    // keeps these two answers apart.
    if (value !== undefined && mountedContext.mounted) updatePhoto(photo.key, { areaId: areaIdOfChoice(value) });
  };

  const submit = async () => {
    if (submittingRef.current) return;
    const blocker = uploadBlocker(storeId, planId, photos.length);
    // The extra null checks narrow both ids to strings for the calls below.
    if (blocker !== null || !storeId || !planId) return showStaffToast(blocker ?? '');
    submittingRef.current = true;
    setSubmitting(true);
    setProgress('准备上传…');
    // A snapshot fixes the photos and their count for the whole run.
    const pending = [...photos];
    try {
      const repo = container.read(adminRoutePlanResultImageRepositoryProvider);
      const api = container.read(adminApiServiceProvider);
      // Every existing photo counts, so new ones are always numbered after the last.
      let sortOrder = nextSortOrder(await repo.listAllByStoreAndPlan(storeId, planId));
      const n = pending.length;
      // One photo at a time, so sort numbers follow the list. If numbering starts at 5, three
      // photos get 5, 6 and 7.
      for (let i = 0; i < n; i++) {
        // Leaving the page stops the run before the next photo; records already created stay.
        if (!mountedContext.mounted) return;
        setProgress(`上传中 ${i + 1}/${n}`);
        const photo = pending[i];
        const file = AppFile.fromUri(photo.uri, photo.name ? { name: photo.name } : {});
        const url = await api.uploadFile(resultPhotoDirectory(storeId, planId), file);
        if (!mountedContext.mounted) return;
        setProgress(`写入计划 ${i + 1}/${n}`);
        await repo.create({
          planId,
          imageUrl: url,
          areaId: photo.areaId,
          description: photo.description.trim(),
          sortOrder,
        });
        // Moves on only after the record was created.
        sortOrder += 1;
      }
      if (!mountedContext.mounted) return;
      showStaffToast(`已添加 ${n} 张结果照片`);
      leaveRoutePage(true);
    } catch (error) {
      if (mountedContext.mounted) showStaffToast(`上传失败：${staffErrorMessage(error).replace('Exception: ', '')}`);
    } finally {
      // Runs on the early returns as well, so the guard is released however the upload ends.
      submittingRef.current = false;
      if (mountedContext.mounted) {
        setSubmitting(false);
        setProgress(null);
      }
    }
  };

  // The store name and plan are looked up from their ids on each render, so they follow the lists
  // without state of their own.
  return {
    loading,
    sessionEnded,
    submitting,
    progress,
    stores,
    plans,
    areas,
    photos,
    storeId,
    planId,
    storeName: stores.find((s) => s.id === storeId)?.name ?? null,
    plan: plans.find((p) => p.id === planId),
    pickImages,
    removePhoto: (key: number) => setPhotos((list) => list.filter((p) => p.key !== key)),
    setDescription: (key: number, description: string) => updatePhoto(key, { description }),
    showStoreSheet,
    showPlanSheet,
    showAreaSheet,
    submit,
  };
}
