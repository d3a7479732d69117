/*
 * Holds everything the store-area form edits and carries out its writes: loading an area into the
 * fields, uploading photos, taking over a location, saving and deleting. Inputs live in
 * ref-and-state pairs, so an async handler reads the present value after an await while the page
 * renders from state. Saving, deleting and uploading each pair a ref, which blocks a repeat at
 * once, with a state for display. When editing, the page must call `initialize` with the loaded
 * area before the user changes anything. After a successful write the affected queries are
 * invalidated, and save and delete then call `onDone`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer, useProvider } from '@/core/di/container_scope';
import { SESSION_EXPIRED_MESSAGE } from '@/core/errors/staff_message_exception';
import { AppFile } from '@/core/network/app_file';
import { pickMultiImageWithPermissionNotice, useMountedContext } from '@/core/permissions';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { errorText } from '@/core/errors/error_text';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { createLogger } from '@/core/utils/logger';
import {
  adminStoreAreaRepositoryProvider,
  storeAreaDetailProvider,
  storeAreasProvider,
} from '@/data/admin/admin_store_area_repository';
import type { StoreArea } from '@/data/models/store_area';
import { createImagePicker } from '@/platform/image_picker';
import { goTo } from '@/routing/root_navigator';

import {
  areaFormValuesFrom,
  areaNameError,
  areaNumberErrors,
  createAreaInput,
  EMPTY_AREA_FORM,
  galleryDirectory,
  updateAreaChanges,
  type AreaFormValues,
} from '../domain/area_form_rules';
import {
  applyLocationDraft,
  buildReferencePointPayload,
  EMPTY_LOCATION,
  readReferencePoint,
  type LocationParts,
  type MapPoint,
} from '../domain/reference_point';
import { showAreaSnack } from './area_snack';
import { useRefState } from './use_ref_state';

const log = createLogger('StoreAreaFormPage');

/**
 * A picked photo that is not uploaded yet. `key` identifies it for removal, because the same file
 * can be picked twice and then has the same `uri`.
 */
export interface PendingImage {
  readonly key: string;
  readonly uri: string;
  readonly name: string | null;
}

/**
 * Counts at module level, so keys stay distinct across forms opened in the same run; the first is
 * 'pending-1'.
 */
let pendingKey = 0;

/**
 * The area form's state and its writes. In edit mode photos and the location
 * are written at once; the save button writes the rest. A second photo pick
 * or a save waits for a running upload (the add tile and the save refuse
 * meanwhile), so two uploads never share the pending photos.
 */
export function useStoreAreaForm(
  areaId: string | null,
  initialStoreId: string | null,
  onDone: () => void,
) {
  const container = useContainer();
  const api = useProvider(adminApiServiceProvider);
  const mountedContext = useMountedContext();
  const editing = areaId !== null;
  const [values, valuesRef, setValues] = useRefState<AreaFormValues>(EMPTY_AREA_FORM);
  const [location, locationRef, setLocation] = useRefState<LocationParts>(EMPTY_LOCATION);
  const [storeId, storeRef, setStoreId] = useRefState<string | null>(initialStoreId);
  const [pending, pendingRef, setPending] = useRefState<PendingImage[]>([]);
  const [initialized, setInitialized] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [deleting, setDeleting] = useState(false);
  const deletingRef = useRef(false);
  const [uploading, setUploading] = useState(false);
  const uploadingRef = useRef(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [numberErrors, setNumberErrors] = useState<ReturnType<typeof areaNumberErrors>>({});
  // Lets async work find out after an await whether the page is still there, before it shows a
  // snack, navigates or sets state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because the cleanup also fires when `initialStoreId` changes, and the
    // ref would otherwise stay false on a mounted page.
    mounted.current = true;
    log.debug(`StoreAreaFormPage selectedStoreId: ${initialStoreId ?? ''}`);
    return () => {
      mounted.current = false;
    };
  }, [initialStoreId]);

  // Merges into the ref, not the rendered values, so two updates before the next render both
  // survive: a name change followed by an images change keeps the new name.
  const update = useCallback(
    (changes: Partial<AreaFormValues>) => setValues({ ...valuesRef.current, ...changes }),
    [setValues, valuesRef],
  );

  /** The loaded area copied into the form, the first time only. */
  const initialize = useCallback(
    (area: StoreArea) => {
      // Replaces the values wholesale. The function does not check `initialized` itself; the
      // caller must, or an area read again would overwrite unsaved input.
      setValues(areaFormValuesFrom(area));
      setLocation(readReferencePoint(area.referencePoint));
      // The area's own store takes the place of the one the form was opened with, and upload
      // folders and list keys follow it.
      setStoreId(area.storeId);
      setInitialized(true);
    },
    [setLocation, setStoreId, setValues],
  );

  // Marks the list of the currently chosen store as stale and, when editing, the area's detail
  // too. The store is read from the ref, so a change made just before is respected.
  const invalidateLists = useCallback(async () => {
    const work = [
      container.queryClient.invalidateQueries({
        queryKey: storeAreasProvider(container, { storeId: storeRef.current }).queryKey,
      }),
    ];
    if (areaId !== null)
      work.push(
        container.queryClient.invalidateQueries({
          queryKey: storeAreaDetailProvider(container, areaId).queryKey,
        }),
      );
    await Promise.all(work);
  }, [areaId, container, storeRef]);

  const repository = () => container.read(adminStoreAreaRepositoryProvider);

  // For edit mode only, since it needs an area id. It sends the whole gallery, not a difference,
  // so callers must pass the complete list.
  const persistImages = async (images: readonly string[]) => {
    await repository().updateStoreArea(areaId!, { images: [...images] });
    await invalidateLists();
  };

  // An ended staff session cannot be cured by trying again, so it leads to sign-in; other errors
  // are shown with their text.
  const reportUploadFailure = (error: unknown) => {
    if (isStaffSessionEnded(error)) {
      showAreaSnack(SESSION_EXPIRED_MESSAGE);
      goTo('/login');
      return;
    }
    showAreaSnack(`上传失败：${errorText(error)}`);
  };

  const uploadPending = async () => {
    const files = pendingRef.current;
    if (files.length === 0) return;
    // The ref is set before the first await, so a pick or save started in the meantime sees the
    // upload immediately, without waiting for a render.
    uploadingRef.current = true;
    setUploading(true);
    try {
      const urls: string[] = [];
      // One file after another, so the URLs keep the order in which the photos were picked.
      for (const file of files) {
        const appFile = AppFile.fromUri(file.uri, file.name ? { name: file.name } : {});
        urls.push(await api.uploadFile(galleryDirectory(storeRef.current, areaId), appFile));
      }
      // The gallery is read after the uploads, so a photo removed while they ran does not come
      // back.
      const images = [...valuesRef.current.images, ...urls];
      update({ images });
      // Reached only when every file went up. If one fails, the pending photos all stay, and the
      // next pick sends them again together with the new ones.
      setPending([]);
      if (!editing) {
        if (mounted.current) showAreaSnack('图片已上传，创建区域后生效');
        return;
      }
      await persistImages(images);
      if (mounted.current) showAreaSnack('图片已保存');
    } catch (error) {
      if (mounted.current) reportUploadFailure(error);
    } finally {
      uploadingRef.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  const pickImages = async () => {
    if (uploadingRef.current) return;
    let picked;
    try {
      picked = await pickMultiImageWithPermissionNotice(mountedContext, {
        imagePicker: createImagePicker(),
        maxWidth: 1600,
        imageQuality: 85,
      });
    } catch (error) {
      if (mounted.current) showAreaSnack(`选择图片失败：${errorText(error)}`);
      return;
    }
    // An empty result means nothing was chosen, which is not an error and gets no message.
    if (picked.length === 0 || !mounted.current) return;
    const added = picked.map((p) => ({
      key: `pending-${++pendingKey}`,
      uri: p.path,
      name: p.name,
    }));
    setPending([...pendingRef.current, ...added]);
    await uploadPending();
  };

  const removePending = (key: string) => {
    setPending(pendingRef.current.filter((p) => p.key !== key));
  };

  /** After the dialog said "删除": the photo leaves the gallery (and, editing, the area at once). */
  const removeImage = async (url: string) => {
    // Removes by URL, so if the gallery holds the same URL twice, both entries go.
    const images = valuesRef.current.images.filter((u) => u !== url);
    update({ images });
    if (!editing) {
      showAreaSnack('图片已删除');
      return;
    }
    await persistImages(images);
    if (mounted.current) showAreaSnack('图片已删除并保存');
  };

  /** The editor's result taken over; editing, written at once. */
  const applyLocation = async (draft: { imageUrl: string; point: MapPoint }) => {
    // Builds on the present location, so parts the editor does not return, such as other
    // annotations, are kept for the payload.
    const next = applyLocationDraft(locationRef.current, draft);
    setLocation(next);
    if (!editing) return;
    await repository().updateStoreArea(areaId!, {
      reference_point: buildReferencePointPayload(next),
    });
    await invalidateLists();
    if (mounted.current) showAreaSnack('区域位置已保存');
  };

  const save = async () => {
    if (savingRef.current) return;
    const current = valuesRef.current;
    // Both checks run before either can stop the save, so a short name and a bad number are
    // reported together. Their messages are set even when null, which clears those of an earlier
    // attempt.
    const error = areaNameError(current.name);
    setNameError(error);
    const numbers = areaNumberErrors(current);
    setNumberErrors(numbers);
    if (error !== null || Object.keys(numbers).length > 0) {
      showAreaSnack('请检查表单填写');
      return;
    }
    const store = storeRef.current;
    // Catches an empty store id as well as null.
    if (!store) {
      showAreaSnack('请选择所属场馆');
      return;
    }
    if (uploadingRef.current) {
      showAreaSnack('图片上传中，请稍候');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const referencePoint = buildReferencePointPayload(locationRef.current);
      if (editing)
        await repository().updateStoreArea(
          areaId!,
          updateAreaChanges(current, store, referencePoint),
        );
      else await repository().createStoreArea(createAreaInput(current, store, referencePoint));
      // If the user has already left, `onDone` must not run, as it could close whichever page is
      // now on top.
      if (!mounted.current) return;
      // Not awaited, so leaving the form does not wait for the lists to be read again.
      void invalidateLists();
      showAreaSnack(editing ? '保存成功' : '创建成功');
      onDone();
    } catch (failure) {
      if (mounted.current) showAreaSnack(`保存失败: ${errorText(failure)}`);
    } finally {
      // Released after a failure too, so the user can try the same input again.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const remove = async () => {
    // Does nothing for an area that was never created, or while a delete is running.
    if (areaId === null || deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      await repository().deleteStoreArea(areaId);
      if (!mounted.current) return;
      // Only the list is invalidated: invalidating the detail could make a mounted query read an
      // area that no longer exists.
      void container.queryClient.invalidateQueries({
        queryKey: storeAreasProvider(container, { storeId: storeRef.current }).queryKey,
      });
      showAreaSnack('区域已删除');
      onDone();
    } catch (failure) {
      if (mounted.current) showAreaSnack(`删除失败: ${errorText(failure)}`);
    } finally {
      deletingRef.current = false;
      if (mounted.current) setDeleting(false);
    }
  };

  return {
    editing,
    values,
    update,
    location,
    storeId,
    pending,
    initialized,
    initialize,
    saving,
    deleting,
    uploading,
    nameError,
    numberErrors,
    pickImages,
    removePending,
    removeImage,
    applyLocation,
    save,
    remove,
  };
}
