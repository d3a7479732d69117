/*
 * Creates the wizard's controller for a mounted page and connects it to pickers, image processing,
 * repositories, dialogs and the query cache. The controller is a mutable object outside React's
 * state tracking, so it gets a redraw function to call after changes. Services are looked up in
 * the container when a dependency is called, not when it is built. Mounting opens the controller
 * and unmounting disposes it.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useReducer, useState } from 'react';

import { showBlockingSpinner } from '@/common/widgets/blocking_spinner';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { AppFile } from '@/core/network/app_file';
import { useMountedContext } from '@/core/permissions';
import { pickImageWithPermissionNotice, pickVideoWithPermissionNotice } from '@/core/permissions/permission_pickers';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { createLogger } from '@/core/utils/logger';
import { storeAreasForSelectProvider } from '@/data/admin/admin_store_area_repository';
import { RouteSetter } from '@/data/models/climbing_route';
import { storeRepositoryProvider, storeRoutesProvider } from '@/data/repositories/store_repository';
import { decodeUprightRgb, encodeRgbJpeg } from '@/platform/image_codec';
import { createImagePicker } from '@/platform/image_picker';
import { temporaryFiles } from '@/platform/temp_files';
import { VIDEO_THUMBNAIL, videoThumbnailMaker } from '@/platform/video_thumbnail';
import { leaveRoutePage } from '@/routing/route_back_button';

import { routeSetterDisplayName } from '../../domain/route_setter_search';
import { HoldContourService } from '../../vision/hold_contour_service';
import { HoldDetectionSession, MAIN_IMAGE_JPEG_QUALITY } from '../../vision/hold_detector_service';
import { ImageEmbeddingService } from '../../vision/image_embedding_service';
import { uploadRouteVideo } from '../route_detail/route_video_upload';
import { AiAddRouteController, type AiAddRouteArgs, type WizardDeps } from './ai_add_route_controller';
import { fitPickedPhoto, PHOTO_MAX_SIDE, PHOTO_QUALITY } from './photo_limits';
import { askLeaveWizard, showWizardMessage } from './wizard_dialogs';

const log = createLogger('AIAddRoute');

/** The wizard's state object for one page visit, with the app's services behind it. */
export function useAiAddRoute(args: AiAddRouteArgs, overrides: Partial<WizardDeps> = {}): AiAddRouteController {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mountedContext = useMountedContext();
  // The count itself is never read. Raising it forces a render, which React would not do on its
  // own when fields inside the controller change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The lazy initializer keeps one controller across renders. The args and overrides of the first
  // render are therefore the ones that count; later values are ignored.
  const [controller] = useState(() => {
    let controller: AiAddRouteController | null = null;
    // The detector needs this check before the controller exists. Until the assignment further
    // down, controller is null and the page counts as shown.
    const shown = () => controller?.isShown() ?? true;
    const imagePicker = createImagePicker();
    const repo = () => container.read(storeRepositoryProvider);
    const api = () => container.read(adminApiServiceProvider);
    // Entries in overrides are spread in last, so a caller's function replaces the default of the
    // same name.
    const deps: WizardDeps = {
      detector: new HoldDetectionSession({ isMounted: shown, onChange: () => shown() && redraw() }),
      now: Date.now,
      toast: showStaffToast,
      errorText: staffErrorMessage,
      log: (line) => log.debug(line),
      pickImage: async (source) => {
        const picked = await pickImageWithPermissionNotice(mountedContext, {
          imageQuality: PHOTO_QUALITY,
          imagePicker,
          source,
          maxWidth: PHOTO_MAX_SIDE,
          maxHeight: PHOTO_MAX_SIDE,
        });
        if (!picked) return null;
        // The file is the fitted photo, while uri remains the path the picker returned. The two
        // may therefore differ in size.
        return { file: await fitPickedPhoto(AppFile.fromUri(picked.path, picked.name ? { name: picked.name } : {})), uri: picked.path };
      },
      pickVideo: async () => {
        const picked = await pickVideoWithPermissionNotice(mountedContext, { imagePicker, source: 'gallery' });
        if (!picked) return null;
        return { file: AppFile.fromUri(picked.path, picked.name ? { name: picked.name } : {}), uri: picked.path };
      },
      // Gives null for bytes that cannot be decoded. Width and height come from the upright
      // pixels, so they match the JPEG encoded from them.
      prepareUprightJpeg: async (bytes) => {
        const upright = await decodeUprightRgb(bytes);
        if (!upright) return null;
        return { bytes: encodeRgbJpeg(upright, MAIN_IMAGE_JPEG_QUALITY), width: upright.width, height: upright.height };
      },
      generateContours: (holds, bytes, w, h) => new HoldContourService().generateContours(holds, bytes, w, h),
      showProgressDialog: (text) => showBlockingSpinner(text),
      // A staleTime of 0 makes fetchQuery ask the server again instead of handing back areas
      // cached earlier.
      loadStoreAreas: (storeId) =>
        queryClient.fetchQuery({ ...storeAreasForSelectProvider(container, { storeId }), staleTime: 0 }),
      // Finds the setter entry that belongs to the signed-in user within the stored organisation.
      // A missing session, organisation or row each gives null, meaning that no setter can be
      // preselected; a failing query rejects instead.
      currentSetter: async () => {
        const client = container.read(adminSupabaseClientProvider);
        const { data } = await client.auth.getSession();
        // An absent session becomes '', so the check below ends the lookup before any table is
        // queried.
        const userId = data.session?.user?.id ?? '';
        if (userId === '') return null;
        const org = await container.read(employeeUserSessionStorageProvider).getOrg();
        const orgId = typeof org?.id === 'string' ? org.id : '';
        if (orgId === '') return null;
        // maybeSingle gives null data when no row matches and an error when several do.
        // throwOnError turns such errors into a rejection, so data alone can be read here. Entries
        // with a deleted_at value are excluded.
        const { data: row } = await client
          .from('route_setters')
          .select('id, name, nickname, name_en, certification_level')
          .eq('org_id', orgId)
          .eq('user_id', userId)
          .is('deleted_at', null)
          .maybeSingle()
          .throwOnError();
        if (!row) return null;
        const setter = RouteSetter.fromJson(row as Record<string, unknown>);
        return { id: setter.id, name: routeSetterDisplayName(setter) };
      },
      download: async (url) => {
        // fetch does not reject on an HTTP error status. The status and content type are returned
        // with the body so that the caller can decide whether the bytes are usable.
        const response = await fetch(url);
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, contentType: response.headers.get('content-type'), bytes };
      },
      // Writes the bytes to a temporary path, but the returned AppFile is built from the same
      // bytes in memory and does not refer to that path.
      writeTempFile: async (name, bytes) => {
        const files = temporaryFiles();
        const path = files.pathFor(name);
        await files.write(path, bytes);
        return AppFile.fromBytes(bytes, name);
      },
      makeVideoThumbnail: (uri) =>
        videoThumbnailMaker().make(uri, { maxWidth: VIDEO_THUMBNAIL.maxWidth, quality: VIDEO_THUMBNAIL.quality }),
      deleteTempFile: async (uri) => {
        // data: and blob: addresses hold or refer to in-browser content, so there is no file
        // behind them to remove.
        if (uri.startsWith('data:') || uri.startsWith('blob:')) return;
        const files = temporaryFiles();
        // The existence check lets a repeated clean-up of the same path pass quietly.
        if (await files.exists(uri)) await files.remove(uri);
      },
      ask: askLeaveWizard,
      showSuccessDialog: (text, onConfirm) => showWizardMessage('创建成功', text, onConfirm, 'ai-route-success'),
      close: (result) => leaveRoutePage(result),
      uploadFile: (directory, file) => api().uploadFile(directory, file),
      createRoute: (input) => repo().createRoute(input),
      saveHoldDetails: (holds, routeId, url) => repo().saveHoldDetails(holds, routeId, url),
      upsertRouteImageVector: (vector, url, routeId, storeId) => repo().upsertRouteImageVector(vector, url, routeId, storeId),
      // Awaits the update without returning its result, which fits the Promise<void> that the
      // submission expects and still passes on a rejection.
      updateRouteVideo: async (routeId, url) => {
        await repo().updateRoute(routeId, { videoUrl: url });
      },
      uploadRouteVideo: (routeId, file, onProgress) => uploadRouteVideo(api(), routeId, file, onProgress),
      generateEmbeddingFromBytes: (bytes) => ImageEmbeddingService.instance.generateEmbeddingFromBytes(bytes),
      // void drops the promise, so the success dialog does not wait for the route list to be
      // fetched again.
      invalidateStoreRoutes: (storeId) =>
        void queryClient.invalidateQueries({ queryKey: storeRoutesProvider(container, { storeId }).queryKey }),
      ...overrides,
    };
    // This assignment completes the circle: from here on, shown asks the real controller.
    controller = new AiAddRouteController(args, deps, redraw);
    return controller;
  });
  // Opening happens in an effect because the initializer runs during rendering, where side effects
  // do not belong. The empty dependency list ties open and dispose to mounting and unmounting, not
  // to redraws.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The same object is returned on each render, so comparing references does not reveal a change.
  return controller;
}
