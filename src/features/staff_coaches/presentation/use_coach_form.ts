/*
 * Holds the coach form's editing state and runs the work behind its buttons: choosing level and
 * stores, uploading images, saving, enabling or disabling, and managing courses. Field edits go
 * through `change`, which updates `formRef` and then the React state, so a handler resuming after
 * an await reads the newest values from the ref while rendering uses `form`. An upload only puts
 * the returned url into the form; the coach record gets it when `save` builds its payload.
 * Handlers check `shown()` after their awaits, before they touch state, toasts or the route.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { useSingleFlight, useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showCityStoreMultiSelectSheet, showCityStoreSelectSheet } from '@/common/widgets/city_store_select_sheet';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { AppFile } from '@/core/network/app_file';
import { pickImageWithPermissionNotice, useMountedContext } from '@/core/permissions';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { adminCoachRepositoryProvider } from '@/data/admin/admin_coach_repository';
import { myStoreOptionsProvider, myStoresProvider } from '@/data/admin/staff_options_repository';
import type { StaffCoach, StaffCoachCourse } from '@/data/models/staff_coach';
import { createImagePicker } from '@/platform/image_picker';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  addSkill,
  COACH_GALLERY_MAX,
  coachFormFromCoach,
  coachNumberErrors,
  coachPayload,
  EMPTY_COACH_FORM,
  missingCoachFields,
  missingFieldsText,
  removeEvery,
  type CoachFormValues,
} from '../domain/coach_form_rules';
import { showCoachCourseSheet } from './coach_course_sheet';
import { showCoachDisableSheet, showCoachLevelSheet } from './coach_form_sheets';
import { showCoachQrcodeSheet } from './coach_qrcode_sheet';

/** A picked image while it uploads: its key and the local address it is drawn from. */
export interface PendingImage {
  readonly key: string;
  readonly uri: string;
}

/**
 * The coach form's state and its operations. `coach` is the loaded coach in
 * edit mode (copied into the form once), null when creating.
 */
export function useCoachForm(coachId: string | null, coach: StaffCoach | null) {
  const container = useContainer();
  const mounted = useMountedContext();
  // The initializer function runs on the first render only, so one picker serves the hook for as
  // long as it is mounted.
  const [picker] = useState(() => createImagePicker());
  // `coach` is read on the first render only. A caller in edit mode has to mount this hook once
  // the coach is loaded, because a later `coach` value does not refill the form.
  const [form, setForm] = useState<CoachFormValues>(() => (coach ? coachFormFromCoach(coach) : EMPTY_COACH_FORM));
  // The latest form for handlers that run after a wait; `change` keeps it and the state together.
  const formRef = useRef(form);
  const [skillEntry, setSkillEntry] = useState('');
  // Local path of the avatar being uploaded. It goes back to null on success, on failure and in
  // `clearAvatar`.
  const [avatarFile, setAvatarFile] = useState<string | null>(null);
  // Gallery images still uploading. They stay out of `form.gallery`, so a save made meanwhile
  // sends only finished urls.
  const [pending, setPending] = useState<readonly PendingImage[]>([]);
  // Kept apart from the form because linked courses are changed in their own sheet and are not
  // part of the save payload's input.
  const [linked, setLinked] = useState<readonly StaffCoachCourse[]>(coach?.courses ?? []);
  // Set by the first save that fails a check and not reset, so from then on number errors follow
  // each edit.
  const [submitted, setSubmitted] = useState(false);
  const saveFlight = useSingleFlight();
  // One guard for both kinds of upload: at most one runs at a time.
  const uploadFlight = useSingleFlight();
  const disableFlight = useSingleFlight();
  const options = useQuery(myStoreOptionsProvider(container));
  const repo = () => container.read(adminCoachRepositoryProvider);
  const shown = () => mounted.mounted;

  // Merging onto the ref rather than `form` keeps two patches made in one handler: `change({ level
  // })` followed by `change({ avatar })` retains both, while spreading the rendered `form` twice
  // would lose the first.
  const change = (patch: Partial<CoachFormValues>) => {
    formRef.current = { ...formRef.current, ...patch };
    setForm(formRef.current);
  };

  // Both reads start together, and if either rejects the whole promise rejects, so no picker opens
  // with half its data.
  const storesAndCities = () =>
    Promise.all([
      container.queryClient.fetchQuery(myStoresProvider(container)),
      container.queryClient.fetchQuery(employeeCitiesProvider(container)),
    ]);

  const pickLevel = async () => {
    const value = await showCoachLevelSheet(formRef.current.level ?? '');
    // `undefined` leaves the level alone, while an empty string is a real answer meaning no level
    // and is stored as null.
    if (value === undefined || !shown()) return;
    change({ level: value === '' ? null : value });
  };

  // The store pickers read the stores and cities first: the guard holds from the press over both.
  const storeOpener = useSingleFlightOpener();
  const pickMainStore = () =>
    storeOpener.open(async () => {
      const [stores, cities] = await storesAndCities();
      if (!shown()) return;
      await showCityStoreSelectSheet({
        cities,
        stores,
        selectedStoreId: formRef.current.mainStoreId,
        title: '主门店',
        allowEmptySelection: false,
        onSelected: (id) => {
          // A null id is ignored, so the main store can be replaced here but not cleared.
          if (id !== null) change({ mainStoreId: id });
        },
      });
    });

  const pickTeachStores = () =>
    storeOpener.open(async () => {
      const [stores, cities] = await storesAndCities();
      if (!shown()) return;
      const picked = await showCityStoreMultiSelectSheet({
        cities,
        stores,
        selectedStoreIds: formRef.current.teachStoreIds,
        title: '任教门店',
        emptySelectionLabel: '不限定',
        emptySelectionSubtitle: '不指定任教门店',
      });
      // An empty array is truthy, so picking no stores is applied as a choice; only a missing
      // result keeps the old list.
      if (picked && shown()) change({ teachStoreIds: picked });
    });

  const upload = async (uri: string, name: string | null) =>
    repo().uploadAvatar(AppFile.fromUri(uri, name ? { name } : {}), coachId);

  // Picking happens inside the flight, so the guard covers the time in the gallery as well as the
  // upload. `form.avatar` changes only on success, so after a failure the earlier avatar is still
  // there.
  const pickAvatar = () =>
    void uploadFlight.run(async () => {
      const picked = await pickImageWithPermissionNotice(mounted, { imageQuality: 88, imagePicker: picker, source: 'gallery', maxWidth: 1280 });
      if (!picked || !shown()) return;
      setAvatarFile(picked.path);
      try {
        const url = await upload(picked.path, picked.name);
        if (!shown()) return;
        change({ avatar: url });
        setAvatarFile(null);
        showStaffToast('头像已上传，保存后生效');
      } catch (error) {
        if (!shown()) return;
        setAvatarFile(null);
        showStaffToast(`头像上传失败：${staffErrorMessage(error)}`);
      }
    });

  const addGalleryImage = () =>
    void uploadFlight.run(async () => {
      // Counting finished urls is enough: `uploadFlight` admits one upload at a time, so nothing
      // is pending here. A gallery one below the maximum therefore ends exactly at it.
      if (formRef.current.gallery.length >= COACH_GALLERY_MAX) {
        showStaffToast('个人图片最多 5 张');
        return;
      }
      const picked = await pickImageWithPermissionNotice(mounted, { imageQuality: 88, imagePicker: picker, source: 'gallery', maxWidth: 1600 });
      if (!picked || !shown()) return;
      // The key only has to tell entries in `pending` apart so the right one is removed later; as
      // uploads do not overlap, the clock is enough.
      const key = `local-${Date.now() * 1000}`;
      setPending((list) => [...list, { key, uri: picked.path }]);
      try {
        const url = await upload(picked.path, picked.name);
        if (!shown()) return;
        setPending((list) => list.filter((p) => p.key !== key));
        // Reads the ref because the gallery may have changed during the upload; the `form`
        // captured at the press would bring back an image removed since then.
        change({ gallery: [...formRef.current.gallery, url] });
        showStaffToast('图片已上传，保存后生效');
      } catch (error) {
        if (!shown()) return;
        setPending((list) => list.filter((p) => p.key !== key));
        showStaffToast(`图片上传失败：${staffErrorMessage(error)}`);
      }
    });

  const takeSkill = () => {
    const next = addSkill(formRef.current.skills, skillEntry);
    // Compares references: the form is patched only when `addSkill` returns a different array,
    // whereas the entry text is replaced either way.
    if (next.skills !== formRef.current.skills) change({ skills: next.skills });
    setSkillEntry(next.entry);
  };

  const save = () =>
    void saveFlight.run(() =>
      runGuarded(async () => {
        // Missing fields are reported before number errors, so one press shows one kind of
        // problem, and neither kind reaches the repository.
        const missing = missingCoachFields(formRef.current);
        if (missing.length > 0) {
          setSubmitted(true);
          showStaffToast(missingFieldsText(missing));
          return;
        }
        const numbers = coachNumberErrors(formRef.current);
        if (Object.keys(numbers).length > 0) {
          setSubmitted(true);
          showStaffToast(Object.values(numbers).join('；'));
          return;
        }
        // Taken once before the request, so edits made while it runs are not sent.
        const payload = coachPayload(formRef.current);
        if (coachId === null) await repo().createCoach(payload);
        else await repo().updateCoach(coachId, payload);
        // A rejected request skips everything from here on, so the page stays open with the edits
        // in place.
        if (!shown()) return;
        showStaffToast(coachId === null ? '教练已创建' : '已保存');
        leaveRoutePage(true);
      }),
    );

  const toggleDisabled = () =>
    void disableFlight.run(() =>
      runGuarded(async () => {
        if (coachId === null) return;
        // A coach without a status counts as active. `toggleStatus` receives this current status,
        // not the wanted one.
        const status = coach?.status ?? 'active';
        const wasActive = status === 'active';
        // Only disabling asks first, and any answer other than `true` cancels it; enabling goes
        // straight to the request.
        if (wasActive && (await showCoachDisableSheet()) !== true) return;
        if (!shown()) return;
        await repo().toggleStatus(coachId, status);
        if (!shown()) return;
        showStaffToast(wasActive ? '教练已禁用' : '教练已启用');
        leaveRoutePage(true);
      }),
    );

  const manageCourses = () =>
    runGuarded(async () => {
      if (coachId === null) return;
      await showCoachCourseSheet(coachId, linked);
      if (!shown()) return;
      // Courses are fetched again whatever the sheet returned. Only `linked` is replaced, so
      // unsaved form edits survive.
      const reloaded = await repo().getCoach(coachId);
      if (shown()) setLinked(reloaded.courses);
    });

  const openQrcode = () => {
    if (coachId !== null) void showCoachQrcodeSheet(coachId);
  };

  return {
    form,
    change,
    skillEntry,
    setSkillEntry,
    takeSkill,
    removeSkill: (tag: string) => change({ skills: removeEvery(formRef.current.skills, tag) }),
    removeGalleryUrl: (url: string) => change({ gallery: removeEvery(formRef.current.gallery, url) }),
    clearAvatar: () => {
      setAvatarFile(null);
      change({ avatar: null });
    },
    avatarFile,
    pending,
    linked,
    submitted,
    numberErrors: submitted ? coachNumberErrors(form) : {},
    saving: saveFlight.busy,
    uploading: uploadFlight.busy,
    storeOptions: options.data,
    pickLevel: () => void pickLevel(),
    pickMainStore: () => void pickMainStore(),
    pickTeachStores: () => void pickTeachStores(),
    pickAvatar,
    addGalleryImage,
    save,
    toggleDisabled,
    manageCourses: () => void manageCourses(),
    openQrcode,
  };
}

/**
 * Derived from the hook's return value, so a member added there appears here without a second
 * declaration.
 */
export type CoachFormModel = ReturnType<typeof useCoachForm>;
