/*
 * Keeps the state of one route page and runs its reads and its save. On mount the route is read,
 * then its hold marks, then the areas of its store, while the photo is measured on the side. Edits
 * change the form and mark it dirty; a save sends the form first and the video second, then leaves
 * edit mode. Async work checks the shared mounted ref before it touches state, and a reload reads
 * the edit mode from a ref to decide how much of the form it may replace.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { createLogger } from '@/core/utils/logger';
import { storeAreasForSelectProvider } from '@/data/admin/admin_store_area_repository';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import type { StoreArea } from '@/data/models/store_area';
import {
  routeDetailProvider,
  routeSettersProvider,
  storeRepositoryProvider,
  storeRoutesProvider,
} from '@/data/repositories/store_repository';
import { leaveRoutePage } from '@/routing/route_back_button';

import { holdMarkOfRow, type HoldMark } from '../../domain/photo_fit';
import { basicRouteUpdate, formOfRoute, routeFormProblem, videoSteps, type RouteForm } from '../../domain/route_edit_rules';
import { uploadRouteVideo } from './route_video_upload';
import { EMPTY_ROUTE_FORM, formAfterReload, videoStateOfRoute, type RouteVideoState } from './staff_route_detail_helpers';
import { staffLoadFailureText } from '../staff_load_failure_text';

const log = createLogger('StaffRouteDetail');

/**
 * What the staff route detail holds: the route and its form, edit mode and
 * unsaved changes, the store's areas, the photo with its hold marks, the
 * beta video, and the read and the save that fill and send them.
 */
export function useStaffRouteDetailState({ routeId, gym }: { routeId: string; gym: string | null }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  // Turned false on unmount. The reads and the save check it after their awaits, so a late answer
  // neither sets state nor toasts over another page.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const [route, setRoute] = useState<ClimbingRoute | null>(null);
  // Starts true because the first read is only launched by an effect, after the first render.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [dirty, setDirty] = useState(false);
  const [editing, setEditingState] = useState(false);
  const [form, setForm] = useState<RouteForm>(EMPTY_ROUTE_FORM);
  const [areas, setAreas] = useState<StoreArea[]>([]);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [photoAspect, setPhotoAspect] = useState<number | null>(null);
  const [photoFailed, setPhotoFailed] = useState(false);
  const [holds, setHolds] = useState<HoldMark[]>([]);
  /** Holds read for the route, or null when that read failed (the stored count is then kept). */
  const [holdCount, setHoldCount] = useState<number | null>(null);
  const [video, setVideo] = useState<RouteVideoState>(videoStateOfRoute(null));
  // Mirrors editing for loadRouteData, whose closure may come from an earlier render. setEditing
  // writes the ref at once, while the state only changes with the next render.
  const editingRef = useRef(editing);
  const setEditing = (next: boolean) => {
    editingRef.current = next;
    setEditingState(next);
  };
  const save = useSingleFlight();

  const setters = useQuery(routeSettersProvider(container));

  // Merges into the latest form rather than the rendered one, so two edits made before a render
  // both survive.
  const edit = (change: Partial<RouteForm>) => {
    setForm((f) => ({ ...f, ...change }));
    setDirty(true);
  };

  // Does nothing without a store id. A failure is toasted here and not rethrown, so it cannot turn
  // a route that was read into a load error; the areas already held stay. The staleTime of 0 asks
  // the server even when a cached list exists.
  const loadStoreAreas = useCallback(
    async (storeId: string | null) => {
      if (!storeId) return;
      try {
        const list = await queryClient.fetchQuery({ ...storeAreasForSelectProvider(container, { storeId }), staleTime: 0 });
        if (mounted.current) setAreas(list);
      } catch (error) {
        if (mounted.current) showStaffToast(`加载区域失败：${staffErrorMessage(error)}`);
      }
    },
    [container, queryClient],
  );

  // Reads the hold marks and records their number for the save. It handles its own failures, so
  // loadRouteData goes on to the areas whatever happens here.
  const loadHoldDetails = useCallback(async () => {
    let rows;
    try {
      rows = await container.read(storeRepositoryProvider).getHoldDetails(routeId);
    } catch (error) {
      // A failed read is not "no marks": the photo shows plain and the save keeps the stored count.
      if (mounted.current) {
        setHoldCount(null);
        showStaffToast(`加载岩点标注失败：${staffErrorMessage(error)}`);
      }
      return;
    }
    // The conversion has its own try: a row that holdMarkOfRow throws on counts as a failed read
    // and leaves holdCount null, not a partial number.
    try {
      const marks = rows.map((r) => holdMarkOfRow(r));
      if (!mounted.current) return;
      setHoldCount(marks.length);
      if (marks.length > 0) {
        setHolds(marks);
        log.debug(`✅ 已加载 ${marks.length} 个岩点标注`);
      }
    } catch (error) {
      if (!mounted.current) return;
      setHoldCount(null);
      showStaffToast(`加载岩点标注失败：${staffErrorMessage(error)}`);
    }
  }, [container, routeId]);

  // Reads the route and fills the form, video and photo from it. A missing route toasts and leaves
  // the page, while a thrown error sets loadError. It also serves as the reload after a cancelled
  // edit, so it resets the loading and error flags first.
  const loadRouteData = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const loaded = await container.read(storeRepositoryProvider).getRouteById(routeId);
      if (!mounted.current) return;
      if (!loaded) {
        setLoading(false);
        showStaffToast('线路不存在');
        leaveRoutePage();
        return;
      }
      const stored = formOfRoute(loaded);
      setRoute(loaded);
      // Uses the ref, not the editing state, so the mode at the moment the answer arrives decides
      // the merge.
      setForm((f) => formAfterReload(f, stored, editingRef.current));
      setVideo(videoStateOfRoute(loaded.videoUrl));
      const photo = loaded.images[0] ?? null;
      setPhotoUrl(photo);
      // The old ratio and failure belong to the previous photo and are dropped until the new one
      // is measured. A photo of 1200 by 1600 then gives 0.75.
      setPhotoAspect(null);
      setPhotoFailed(false);
      setLoading(false);
      if (photo) {
        // Not awaited, so hold marks and areas need not wait for the picture. It has its own catch
        // because the surrounding try does not see a rejection of a promise that is not awaited.
        Image.loadAsync(photo)
          .then((img) => {
            if (mounted.current && img.width > 0 && img.height > 0) setPhotoAspect(img.width / img.height);
          })
          .catch((error: unknown) => {
            log.debug(`Failed to load image dimensions: ${staffErrorMessage(error)}`);
            if (mounted.current) setPhotoFailed(true);
          });
      }
      await loadHoldDetails();
      // The route's own store comes first here; gym is used only when the route has none.
      await loadStoreAreas(loaded.storeId ?? gym);
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      // A failed read (network, server) is an error with retry, never "no route".
      setLoadError(staffLoadFailureText(error));
    }
  }, [container, gym, loadHoldDetails, loadStoreAreas, routeId]);

  // Runs once per mount. Going through a resolved promise moves the first setState calls out of
  // the effect body into a microtask.
  useEffect(() => {
    void Promise.resolve().then(() => loadRouteData());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Sends the form, then the video steps (clear, or upload and link); a failed video keeps the saved basics. */
  const sendRoute = async () => {
    // The route as it was when the save began; its storeId is the fallback for finding the list to
    // refresh.
    const before = route;
    let videoFailed = false;
    let uploadRunning = false;
    try {
      const repo = container.read(storeRepositoryProvider);
      // Must succeed before any video step. If it throws, the outer catch toasts and the form,
      // dirty flag and edit mode stay, so the user can press save again.
      let saved = await repo.updateRoute(routeId, basicRouteUpdate(form, holdCount));
      const afterBasic = saved;
      for (const step of videoSteps(video.remove, video.selected ? 'selected' : null)) {
        if (step.kind === 'clear') {
          saved = await repo.updateRoute(routeId, { clearVideoUrl: true });
          continue;
        }
        // Relies on videoSteps giving a step other than clear only when a file is selected.
        const file = video.selected!;
        try {
          const api = container.read(adminApiServiceProvider);
          uploadRunning = true;
          if (mounted.current) setVideo((v) => ({ ...v, uploading: true, progress: 0 }));
          const url = await uploadRouteVideo(api, routeId, file, (share) => {
            if (mounted.current) setVideo((v) => ({ ...v, progress: share }));
          });
          // The upload only yields an address; this second update links it to the route. The
          // picked file is dropped from state after the link succeeds.
          saved = await repo.updateRoute(routeId, { videoUrl: url });
          if (mounted.current) setVideo((v) => ({ ...v, url, remove: false, selected: null, thumbnail: null, progress: 1 }));
        } catch (error) {
          // The error ends here, so the code below still finishes the save, with saved holding the
          // answer of the last update that succeeded.
          videoFailed = true;
          log.debug(`⚠️ 线路视频上传或关联失败: ${staffErrorMessage(error)}`);
          if (mounted.current)
            setVideo((v) => ({ ...v, selected: null, thumbnail: null, url: afterBasic.videoUrl, remove: false }));
        } finally {
          uploadRunning = false;
          if (mounted.current) setVideo((v) => ({ ...v, uploading: false }));
        }
      }
      if (!mounted.current) return;
      void queryClient.invalidateQueries({ queryKey: routeDetailProvider(container, routeId).queryKey });
      // gym wins over the route's own store, the reverse of the areas read. With neither known
      // there is no list key to invalidate.
      const storeForList = gym ?? before?.storeId ?? null;
      if (storeForList) {
        void queryClient.invalidateQueries({
          queryKey: storeRoutesProvider(container, { storeId: storeForList }).queryKey,
        });
      }
      setRoute(saved);
      setDirty(false);
      setEditing(false);
      // A finished upload leaves progress at 1; this puts it back to 0 for the next one.
      if (!videoFailed) setVideo((v) => ({ ...v, progress: 0 }));
      showStaffToast(videoFailed ? '基础信息已保存，beta 视频上传失败' : '保存成功');
    } catch (error) {
      if (!mounted.current) return;
      if (!uploadRunning) setVideo((v) => ({ ...v, progress: 0 }));
      showStaffToast(`保存失败：${staffErrorMessage(error)}`);
    }
  };

  /** "保存": a form problem is said before anything is sent; a press while a save runs is dropped. */
  const saveRoute = () =>
    save.run(async () => {
      const problem = routeFormProblem(form);
      if (problem) return showStaffToast(problem);
      await sendRoute();
    });

  // Edit mode must end before the reload starts: formAfterReload then sees false and returns the
  // stored route whole, which discards the typed changes.
  const cancelEdit = () => {
    setEditing(false);
    setDirty(false);
    void loadRouteData();
  };

  return {
    container,
    mounted,
    route,
    loading,
    loadError,
    saving: save.busy,
    dirty,
    setDirty,
    editing,
    setEditing,
    form,
    edit,
    areas,
    photoUrl,
    photoAspect,
    photoFailed,
    holds,
    video,
    setVideo,
    setters,
    loadRouteData,
    saveRoute,
    cancelEdit,
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches the users of this type
 * without a second declaration.
 */
export type StaffRouteDetailState = ReturnType<typeof useStaffRouteDetailState>;
