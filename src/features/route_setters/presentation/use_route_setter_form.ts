/*
 * Keeps the values, progress flags and actions of a form that creates a route setter when setterId
 * is null and edits one otherwise. Editing first reads the setter into the values; creating starts
 * from EMPTY_SETTER_FORM. Pickers and the avatar upload write through update, and save reads the
 * result from valuesRef. save and remove share savingRef, so one can't start while the other is
 * running, and both end in onDone when they succeed with the page still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showCityStoreSelectSheet } from '@/common/widgets/city_store_select_sheet';
import { showQuarnSelectSheet } from '@/common/widgets/quarn_select_sheet';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { useContainer, useProvider } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { AppFile } from '@/core/network/app_file';
import { pickImageWithPermissionNotice, useMountedContext } from '@/core/permissions';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { routeSetterRepositoryProvider } from '@/data/admin/route_setter_repository';
import type { Store } from '@/data/models/store';
import { createImagePicker, type ImageSource } from '@/platform/image_picker';

import { useRefState } from '@/features/store_area/presentation/use_ref_state';

import { saveRouteSetterFromForm } from '../data/route_setter_form_writes';
import {
  avatarDirectory,
  avatarUploadFailureText,
  EMPTY_SETTER_FORM,
  SETTER_TITLE_OPTIONS,
  setterFormValuesFrom,
  setterFromForm,
  setterNameError,
  setterSaveBlock,
  type SetterFormValues,
} from '../domain/route_setter_rules';

/** The setter form's state and its actions; every step after a wait checks the page is still shown. */
export function useRouteSetterForm(setterId: string | null, onDone: () => void) {
  const container = useContainer();
  const api = useProvider(adminApiServiceProvider);
  const mountedContext = useMountedContext();
  const editing = setterId !== null;
  const [values, valuesRef, setValues] = useRefState<SetterFormValues>(EMPTY_SETTER_FORM);
  // Starts true when editing, so the first render already shows loading. When creating, the read
  // effect returns at once and nothing would ever clear the flag, so it has to start false.
  const [loading, setLoading] = useState(editing);
  const [saving, setSaving] = useState(false);
  // The ref is the lock and the state is for drawing. Two quick taps can both run before a
  // re-render and would both see saving as false, but the second one finds the ref already set.
  // uploadingRef pairs with uploading in the same way.
  const savingRef = useRef(false);
  const [uploading, setUploading] = useState(false);
  const uploadingRef = useRef(false);
  // Local path of the chosen image while its upload runs. It is cleared on success, when avatarUrl
  // takes over, and on failure, when the earlier avatarUrl still stands.
  const [pickedUri, setPickedUri] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  // The setter could not be read because the staff session ended: the page says so instead of an empty form.
  const [sessionEnded, setSessionEnded] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges onto the ref instead of the rendered values, so a callback from an older render doesn't
  // undo later edits. A name typed during an avatar upload survives when the upload then sets
  // avatarUrl.
  const update = useCallback(
    (changes: Partial<SetterFormValues>) => setValues({ ...valuesRef.current, ...changes }),
    [setValues, valuesRef],
  );

  useEffect(() => {
    if (setterId === null) return;
    // Belongs to one run of the effect, whereas mounted covers the whole component. If setterId
    // changes, the cleanup turns it false and a late answer for the earlier setter can't overwrite
    // the newer one's values.
    let live = true;
    container
      .read(routeSetterRepositoryProvider)
      .getRouteSetter(setterId)
      .then(
        (setter) => {
          if (!live || !mounted.current) return;
          setValues(setterFormValuesFrom(setter));
          setLoading(false);
        },
        (error: unknown) => {
          if (!live || !mounted.current) return;
          setLoading(false);
          if (isStaffSessionEnded(error)) setSessionEnded(true);
          else showStaffToast(`加载失败：${staffErrorMessage(error)}`);
        },
      );
    return () => {
      live = false;
    };
  }, [container, setValues, setterId]);

  const uploadAvatar = async (source: ImageSource) => {
    const picked = await pickImageWithPermissionNotice(mountedContext, {
      imageQuality: 85,
      imagePicker: createImagePicker(),
      source,
      maxWidth: 800,
    });
    if (!picked || !mounted.current) return;
    setPickedUri(picked.path);
    uploadingRef.current = true;
    setUploading(true);
    try {
      const file = AppFile.fromUri(picked.path, picked.name ? { name: picked.name } : {});
      // The upload puts the returned address into the form values; the setter record gets it when
      // save runs. In create mode setterId is null here, so avatarDirectory must accept that.
      const url = await api.uploadFile(avatarDirectory(setterId), file);
      if (!mounted.current) return;
      update({ avatarUrl: url });
      setPickedUri(null);
    } catch (error) {
      if (!mounted.current) return;
      showStaffToast(avatarUploadFailureText(staffErrorMessage(error)));
      setPickedUri(null);
    } finally {
      // Also reached by the early returns above. The ref is released whether or not the page is
      // mounted, while the state is touched just when it is.
      uploadingRef.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  // The avatar, title and store sheets (the store sheet reads the cities first): one per double press, one at a time.
  const opener = useSingleFlightOpener();

  const pickAvatar = async () => {
    if (uploadingRef.current) return;
    const source = await showQuarnSelectSheet<ImageSource>({
      title: '上传头像',
      options: [
        { label: '拍照', value: 'camera' },
        { label: '从相册选择', value: 'gallery' },
      ],
    });
    if (source === undefined || !mounted.current) return;
    await uploadAvatar(source);
  };

  const pickTitle = async () => {
    const code = await showQuarnSelectSheet<string>({
      title: '头衔',
      options: SETTER_TITLE_OPTIONS,
      selectedValue: valuesRef.current.title,
    });
    if (code !== undefined && mounted.current) update({ title: code });
  };

  const pickStore = (stores: readonly Store[]) =>
    runGuarded(async () => {
      // A failed city read rejects inside runGuarded, so the store sheet doesn't open.
      const cities = await container.queryClient.fetchQuery(employeeCitiesProvider(container));
      if (!mounted.current) return;
      await showCityStoreSelectSheet({
        cities,
        stores: [...stores],
        selectedStoreId: valuesRef.current.primaryStoreId,
        title: '所属门店',
        alwaysShowEmptySelection: true,
        emptySelectionLabel: '不指定门店',
        emptySelectionSubtitle: '不固定主门店',
        onSelected: (id) => {
          if (mounted.current) update({ primaryStoreId: id });
        },
      });
    });

  const save = async () => {
    if (savingRef.current) return;
    // One snapshot is both checked and sent, so edits made while the request runs don't get into
    // it.
    const current = valuesRef.current;
    // Set before the block check, so the message appears by the field even when saving stops, and
    // an earlier one goes away once setterNameError returns null.
    setNameError(setterNameError(current.name));
    const block = setterSaveBlock(current, uploadingRef.current);
    if (block !== null) {
      showStaffToast(block);
      return;
    }
    // Taken after the checks, so a blocked save returns without a lock to release.
    savingRef.current = true;
    setSaving(true);
    try {
      await saveRouteSetterFromForm(api, setterFromForm(current, setterId), editing);
      if (!mounted.current) return;
      showStaffToast(editing ? '保存成功' : '创建成功');
      onDone();
    } catch (error) {
      if (mounted.current) showStaffToast(`保存失败：${staffErrorMessage(error)}`);
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const remove = async (confirm: () => Promise<boolean>) => {
    if (setterId === null || savingRef.current) return;
    // Taken before the confirmation, so a second tap can't open another dialog and save can't
    // start behind it. saving turns true after the answer, so the page doesn't look busy while the
    // question is open. Declining passes through finally, which frees the lock.
    savingRef.current = true;
    try {
      if (!(await confirm()) || !mounted.current) return;
      setSaving(true);
      await container.read(routeSetterRepositoryProvider).deleteRouteSetter(setterId);
      if (mounted.current) onDone();
    } catch (error) {
      if (mounted.current) showStaffToast(`删除失败：${staffErrorMessage(error)}`);
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return {
    editing,
    values,
    update,
    loading,
    sessionEnded,
    saving,
    uploading,
    pickedUri,
    nameError,
    // The three pickers go through one shared opener, which keeps their sheets from overlapping;
    // save and remove rely on savingRef instead.
    pickAvatar: () => opener.open(pickAvatar),
    pickTitle: () => opener.open(pickTitle),
    pickStore: (stores: readonly Store[]) => opener.open(() => pickStore(stores)),
    save,
    remove,
  };
}
