/*
 * Holds the temporary-face form and carries out its uploads, pickers and deliveries. The pickers
 * fill photo, stores and range, and canDeliver is worked out from them on each render. Then
 * deliver turns the photo or the phone list into faces, sends each face to each store in turn and
 * counts the answers into a report. Refs cover what state cannot: a second press before the next
 * render, and results that arrive after the page has gone. A clean run with at least one face
 * empties the form; otherwise the inputs stay for another try.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showDateRangePicker } from '@/common/widgets/choice_sheets';
import { showCityStoreMultiSelectSheet } from '@/common/widgets/city_store_select_sheet';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { AppFile } from '@/core/network/app_file';
import type { AdminUploadedFile } from '@/core/services/admin_api_service';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { adminTemporaryFaceRepositoryProvider, parsePhoneList } from '@/data/admin/admin_temporary_face_repository';
import { myStoreOptionsProvider, myStoresProvider } from '@/data/admin/staff_options_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { createImagePicker, type ImageSource } from '@/platform/image_picker';

import { isCleanReport, resolveWindow, type DayRange, type DeliverReport, type TemporaryFaceMode } from '../domain/temporary_face_rules';

/** The temporary-face page's inputs and its runs: one delivery request at a time, faces outside, stores inside. */
export function useTemporaryFaceRun() {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  const options = useQuery(myStoreOptionsProvider(container));
  const [mode, setModeState] = useState<TemporaryFaceMode>('photo');
  const [phones, setPhones] = useState('');
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<AdminUploadedFile | null>(null);
  const [uploading, setUploading] = useState(false);
  const [stores, setStores] = useState<readonly string[]>([]);
  const [preset, setPreset] = useState('1天');
  const [range, setRange] = useState<DayRange | null>(null);
  const [delivering, setDelivering] = useState(false);
  const [report, setReport] = useState<DeliverReport | null>(null);
  const alive = useRef(true);
  // A ref changes at once, while state is read from the last render. Two quick presses would both
  // see uploading as false, but the second one finds this flag already set.
  const uploadFlag = useRef(false);
  const runFlag = useRef(false);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup once and then the effect again
    // in development, which would otherwise leave the ref false on a live page.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const repo = () => container.read(adminTemporaryFaceRepositoryProvider);

  // A blank note is not counted here: the button stays enabled and deliver answers with a toast
  // that says what is needed.
  const canDeliver =
    !delivering && stores.length > 0 && resolveWindow(preset, range, new Date()) !== null && (mode === 'photo' ? photo !== null : parsePhoneList(phones).length > 0);

  const setMode = (m: TemporaryFaceMode) => {
    setModeState(m);
    setReport(null);
  };

  const pickPhoto = (source: ImageSource) =>
    runGuarded(async () => {
      if (uploadFlag.current) return;
      uploadFlag.current = true;
      try {
        const picked = await createImagePicker().pickImage({ source, maxWidth: 1280, imageQuality: 88 });
        // A cancelled pick ends here, before the uploading state is shown; the finally block still
        // releases the flag.
        if (!picked || !alive.current) return;
        setUploading(true);
        const uploaded = await repo().uploadFace(AppFile.fromUri(picked.path, picked.name ? { name: picked.name } : {}));
        if (alive.current) setPhoto(uploaded);
      } finally {
        uploadFlag.current = false;
        if (alive.current) setUploading(false);
      }
    });

  // The store sheet reads the stores and cities first: the guard holds from the press over both.
  const storeOpener = useSingleFlightOpener();
  const pickStores = () =>
    storeOpener.open(async () => {
      const storeRows = await container.queryClient.fetchQuery(myStoresProvider(container));
      const cities = await container.queryClient.fetchQuery(employeeCitiesProvider(container));
      if (!alive.current) return;
      const chosen = await showCityStoreMultiSelectSheet({ cities, stores: storeRows, selectedStoreIds: stores, title: '下发门店' });
      if (chosen && alive.current) setStores(chosen);
    });

  const pickCustomRange = () =>
    runGuarded(async () => {
      const today = new Date();
      const first = new Date(today.getFullYear(), today.getMonth(), today.getDate());
      // The calendar runs from today's local midnight to 365 times 24 hours from now. Opened on 10
      // June 2026, it ends on 10 June 2027.
      const last = new Date(Date.now() + 365 * 86_400_000);
      const picked = await showDateRangePicker({ initial: range, first, last });
      if (!picked || !alive.current) return;
      setRange(picked);
      setPreset('自定义');
    });

  const resetForm = () => {
    setPhoto(null);
    setPhones('');
    setNote('');
    setStores([]);
    setPreset('1天');
    setRange(null);
  };

  const deliver = () =>
    runGuarded(async () => {
      if (runFlag.current || !canDeliver) return;
      const trimmedNote = note.trim();
      if (mode === 'photo' && trimmedNote === '') {
        showStaffToast('请输入备注');
        return;
      }
      // Worked out again at the press, since time has passed since the last render. The whole run
      // then shares this one start and end.
      const window = resolveWindow(preset, range, new Date());
      if (!window) return;
      const runStores = [...stores];
      runFlag.current = true;
      setDelivering(true);
      setReport(null);
      try {
        let faces: { faceUrl: string; note: string }[];
        let notFound: readonly string[] = [];
        let noFace: readonly string[] = [];
        if (mode === 'photo') {
          faces = [{ faceUrl: photo!.url, note: trimmedNote }];
        } else {
          const resolution = await repo().resolvePhoneFaces(parsePhoneList(phones));
          if (!alive.current) return;
          // A member's name becomes the note sent with the face, so a single blank name stops the
          // run before anything is delivered, and the toast lists the phones concerned.
          const unnamed = resolution.resolved.filter((r) => r.name.trim() === '');
          if (unnamed.length > 0) {
            showStaffToast(`请先在成员管理中填写成员姓名：${unnamed.map((r) => r.phone).join('、')}`);
            return;
          }
          faces = resolution.resolved.map((r) => ({ faceUrl: r.faceUrl, note: r.name }));
          notFound = resolution.notFound;
          noFace = resolution.noFace;
        }
        let successes = 0;
        let failures = 0;
        // Calls are awaited one after another: 2 faces and 3 stores make 6 requests, with the
        // first face going to all 3 stores before the second. A false answer is counted and the
        // loop goes on.
        for (const face of faces) {
          for (const storeId of runStores) {
            const ok = await repo().deliverOne({ ...face, storeId, startTime: window.start, endTime: window.end });
            if (ok) successes += 1;
            else failures += 1;
          }
        }
        if (!alive.current) return;
        const result = { successes, failures, stores: runStores.length, notFound, noFace };
        setReport(result);
        // When no phone gave a face there was nothing to deliver, so the typed numbers are kept.
        // The reset leaves the report alone, so the result remains visible over the emptied form.
        if (faces.length > 0 && isCleanReport(result)) resetForm();
      } finally {
        runFlag.current = false;
        if (alive.current) setDelivering(false);
      }
    });

  return {
    options: options.data ?? [],
    mode,
    setMode,
    phones,
    setPhones,
    note,
    setNote,
    photo,
    removePhoto: () => setPhoto(null),
    uploading,
    pickPhoto,
    stores,
    pickStores,
    preset,
    setPreset,
    range,
    pickCustomRange,
    canDeliver,
    delivering,
    deliver,
    report,
  };
}
