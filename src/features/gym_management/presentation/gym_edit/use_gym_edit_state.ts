/*
 * Keeps the editable form of one store and turns user actions into picker, upload and repository
 * calls; a null storeId means a new store. Form values and pending images live twice, in a ref and
 * in React state: handlers read and write the ref, so code resuming after an await sees the newest
 * edits, while the state copy drives rendering. Picked files wait in the pending list, join the
 * gallery once uploaded, and reach the store record with the next save. A save validates, upserts
 * the city, writes the store, then invalidates cached lists before leaving the page.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { confirmStaffDialog } from '@/common/widgets/confirm_staff_dialog';
import { showQuarnSearchSelectSheet } from '@/common/widgets/quarn_select_sheet';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { pickMultiImageWithPermissionNotice, useMountedContext } from '@/core/permissions';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { adminCityRepositoryProvider, employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import {
  adminStoreDetailProvider,
  adminStoreRepositoryProvider,
  adminStoresProvider,
  employeeStoresProvider,
} from '@/data/admin/admin_store_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { appFileOfPicked } from '@/features/profile/domain/profile_rules';
import { createImagePicker, type PickedFile } from '@/platform/image_picker';
import { pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { refreshGymStoreFigures } from '../../data/gym_figures_repository';
import {
  appendUploaded,
  buildGymSavePayload,
  cityPickerOptions,
  gymFormValuesFromStore,
  NEW_GYM_FORM_VALUES,
  removeGalleryImage,
  uploadFailureText,
  validateGymForm,
  type GymFieldErrors,
  type GymFormTexts,
  type GymFormValues,
} from '../../domain/gym_form_rules';

/** The store form's state and handlers: load, fill once, pick and upload images, save. */
export function useGymEditState(storeId: string | null) {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  const queryClient = useQueryClient();
  const mounted = useMountedContext();
  const [imagePicker] = useState(() => createImagePicker());
  const isCreateMode = storeId === null;

  const cities = useQuery(employeeCitiesProvider(container));
  // In create mode the query is disabled, so the fallback id is not fetched.
  const store = useQuery({ ...adminStoreDetailProvider(container, storeId ?? ''), enabled: !isCreateMode });

  const [values, setValues] = useState<GymFormValues>(NEW_GYM_FORM_VALUES);
  const live = useRef(values);
  // The change is applied to the ref at once, so two updates before a render build on each other;
  // computing from the rendered values would lose the first.
  const update = (change: (v: GymFormValues) => GymFormValues) => {
    live.current = change(live.current);
    setValues(live.current);
  };
  // Filled once from the first store read; the page shows the form only after that.
  const [filled, setFilled] = useState(false);
  // A later refetch, such as the one after a save, finds filled true and leaves the user's edits
  // alone. A null store returns here too, so filled stays false for it.
  useEffect(() => {
    if (filled || !store.data) return;
    live.current = gymFormValuesFromStore(store.data);
    setValues(live.current);
    setFilled(true);
  }, [filled, store.data]);

  const [errors, setErrors] = useState<GymFieldErrors>({});
  const [pending, setPending] = useState<PickedFile[]>([]);
  const pendingRef = useRef<PickedFile[]>([]);
  const setPendingFiles = (files: PickedFile[]) => {
    pendingRef.current = files;
    setPending(files);
  };
  const [uploading, setUploading] = useState(false);
  // The state flag changes with the next render, too late to stop a second upload call in the same
  // tick; the ref is set synchronously.
  const uploadingRef = useRef(false);
  const save = useSingleFlight();

  const setText = (key: keyof GymFormTexts, text: string) =>
    update((v) => ({ ...v, texts: { ...v.texts, [key]: text } }));

  const pickCity = async () => {
    const chosen = await showQuarnSearchSelectSheet<string>({
      options: cityPickerOptions(cities.data ?? []),
      selectedValue: live.current.cityCode ?? undefined,
    });
    // An undefined choice keeps the current city.
    if (chosen === undefined || !mounted.mounted) return;
    update((v) => ({ ...v, cityCode: chosen }));
  };

  const upload = async () => {
    // Without a store id there is no folder to upload into. A call made during a run returns at
    // once, and its files are left in pendingRef for the follow-up run.
    if (storeId === null || uploadingRef.current || pendingRef.current.length === 0) return;
    uploadingRef.current = true;
    setUploading(true);
    // The files of this run; files picked meanwhile wait for the next run.
    const batch = [...pendingRef.current];
    try {
      const api = container.read(adminApiServiceProvider);
      const urls: string[] = [];
      // One file at a time, so the urls keep the picking order. Nothing joins the gallery until
      // the loop ends: if the second of three files fails, all three stay pending and the next run
      // sends the first again.
      for (const file of batch) {
        urls.push(await api.uploadFile(`store-images/${storeId}/`, appFileOfPicked(file)));
      }
      if (!mounted.mounted) return;
      // Builds on the values as they are now, so text typed during the upload is kept.
      update((v) => ({ ...v, ...appendUploaded(v.gallery, v.cover, urls) }));
      // Files are compared by object identity, so a picture picked again during the run counts as
      // a new file and stays pending.
      setPendingFiles(pendingRef.current.filter((f) => !batch.includes(f)));
      showStaffToast('图片上传成功');
    } catch (error) {
      if (mounted.mounted) showStaffToast(uploadFailureText(errorText(error)));
      // The finally block still runs, but the follow-up run is skipped; otherwise a lasting
      // failure would repeat the same batch without end.
      return;
    } finally {
      // Must be cleared before the recursive call below, which would otherwise stop at the guard.
      uploadingRef.current = false;
      if (mounted.mounted) setUploading(false);
    }
    // Images picked while this run was under way go up next.
    if (mounted.mounted && pendingRef.current.length > 0) await upload();
  };

  const pickImages = async () => {
    if (isCreateMode) {
      showStaffToast('请先保存场馆后再上传图片');
      return;
    }
    let picked: PickedFile[];
    try {
      picked = await pickMultiImageWithPermissionNotice(mounted, { imagePicker, maxWidth: 1600, imageQuality: 85 });
    } catch (error) {
      if (mounted.mounted) showStaffToast(`选择图片失败：${errorText(error)}`);
      return;
    }
    if (picked.length === 0 || !mounted.mounted) return;
    // New files go behind those an earlier failed run left, and upload then sends both.
    setPendingFiles([...pendingRef.current, ...picked]);
    await upload();
  };

  const removePending = (index: number) => setPendingFiles(pendingRef.current.filter((_, i) => i !== index));

  const makeCover = (url: string) => {
    update((v) => ({ ...v, cover: url }));
    showStaffToast('已设为封面');
  };

  const askRemoveImage = async (index: number) => {
    const yes = await confirmStaffDialog({
      title: '删除图片',
      message: '确定要删除这张图片吗？',
      confirmLabel: '删除',
      dangerConfirm: true,
    });
    if (!yes || !mounted.mounted) return;
    // Changes the form only; the store keeps the image until the next save. The cover goes in as
    // well because removing the cover image has to choose another.
    update((v) => ({ ...v, ...removeGalleryImage(v.gallery, v.cover, index) }));
    showStaffToast('图片已删除');
  };

  /** The store lists again, and the saved store's figures only (not waited for). */
  const invalidateLists = async (savedId: string) => {
    void refreshGymStoreFigures(container, savedId);
    // Query keys match by prefix, so passing just the first element invalidates the list under
    // whatever further arguments it was cached with.
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: [employeeStoresProvider(container).queryKey[0]] }),
      queryClient.invalidateQueries({ queryKey: [adminStoresProvider(container).queryKey[0]] }),
    ]);
  };

  const runSave = async () => {
    // One snapshot serves validation, city and payload. Updates replace the object instead of
    // changing it, so typing during the awaits below does not alter what is sent.
    const current = live.current;
    const found = validateGymForm(current.texts);
    // Set even when empty, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      showStaffToast('请检查表单填写');
      return;
    }
    // The city is not one of the texts validateGymForm receives, so it is checked here and
    // reported by toast.
    if (current.cityCode === null) {
      showStaffToast('请选择城市');
      return;
    }
    try {
      // Runs before the store is written, so a failed city upsert leaves the store untouched.
      await container.read(adminCityRepositoryProvider).upsertCityFromGlobalCode(current.cityCode);
      const payload = buildGymSavePayload(current, isCreateMode ? 'create' : 'edit');
      const repo = container.read(adminStoreRepositoryProvider);
      if (storeId === null) {
        const created = await repo.createStore(payload);
        if (!mounted.mounted) return;
        await invalidateLists(created.id);
        const addAreas = await confirmStaffDialog({
          title: '添加攀岩区域',
          message: '场馆已创建。是否现在添加攀岩区域？',
          cancelLabel: '稍后',
          confirmLabel: '去添加',
          filledConfirm: true,
        });
        if (!mounted.mounted) return;
        // The form is left before the areas page is pushed, so going back from there does not land
        // on the finished create form.
        leaveRoutePage(true);
        if (addAreas) pushTo(`/store-areas?storeId=${encodeURIComponent(created.id)}`);
        return;
      }
      await repo.updateStore(storeId, payload);
      if (!mounted.mounted) return;
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: [adminStoreDetailProvider(container, storeId).queryKey[0]] }),
        invalidateLists(storeId),
      ]);
      showStaffToast('保存成功');
      leaveRoutePage(true);
    } catch (error) {
      // The values are not reset and the page stays open, so the user can correct the form and
      // save again.
      if (mounted.mounted) showStaffToast(`保存失败: ${errorText(error)}`);
    }
  };

  const retry = () => {
    if (!isCreateMode) void queryClient.invalidateQueries({ queryKey: ['adminStoreDetailProvider'] });
    void queryClient.invalidateQueries({ queryKey: ['employeeCitiesProvider'] });
  };

  // A new store has nothing to load, so filled is reported as true there without waiting for the
  // effect.
  return {
    isCreateMode,
    filled: isCreateMode || filled,
    storeId,
    cities,
    store,
    values,
    errors,
    pending,
    uploading,
    saving: save.busy,
    setText,
    setStatus: (status: string) => update((v) => ({ ...v, status })),
    pickCity,
    pickImages,
    removePending,
    makeCover,
    askRemoveImage,
    // Runs through the single flight, whose busy flag the page reads as saving.
    save: () => void save.run(runSave),
    retry,
  };
}

export type GymEditState = ReturnType<typeof useGymEditState>;
