/*
 * Builds the controller that drives the route difficulty page and connects it to the app's
 * services. The controller receives those services as plain functions, so tests can replace them
 * one by one through the overrides. It lives as long as the component: created on the first
 * render, redrawn through a reducer, and disposed on unmount.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useReducer, useState } from 'react';

import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { AppFile } from '@/core/network/app_file';
import { useMountedContext } from '@/core/permissions';
import { pickImageWithPermissionNotice } from '@/core/permissions/permission_pickers';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { createLogger } from '@/core/utils/logger';
import { storeRepositoryProvider, storeRoutesProvider } from '@/data/repositories/store_repository';
import { createImagePicker } from '@/platform/image_picker';
import { goTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { ImageEmbeddingService } from '../../vision/image_embedding_service';
import { fitPickedPhoto, PHOTO_MAX_SIDE, PHOTO_QUALITY } from '../ai_add_route/photo_limits';
import { showWizardMessage } from '../ai_add_route/wizard_dialogs';
import { DifficultyController, type DifficultyDeps } from './difficulty_controller';

const log = createLogger('AIRouteDifficulty');

/** The route difficulty page's state object with the app's services behind it. */
export function useAiRouteDifficulty(storeId: string | null, overrides: Partial<DifficultyDeps> = {}): DifficultyController {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mountedContext = useMountedContext();
  // The state is only a counter: a call yields a new number, which makes React render again. The
  // dispatch function keeps its identity, so the controller can hold on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs for the first render only, so the controller keeps the storeId and
  // overrides given then; later values do not reach it. Overrides are spread last and therefore
  // win over the defaults below.
  const [controller] = useState(() => {
    const imagePicker = createImagePicker();
    // Reads the repository from the container at the time of a call, not when the controller is
    // built.
    const repo = () => container.read(storeRepositoryProvider);
    const deps: DifficultyDeps = {
      random: Math.random,
      now: Date.now,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      pickImage: async (source) => {
        const picked = await pickImageWithPermissionNotice(mountedContext, {
          imageQuality: PHOTO_QUALITY,
          imagePicker,
          source,
          maxWidth: PHOTO_MAX_SIDE,
          maxHeight: PHOTO_MAX_SIDE,
        });
        // A pick without a result ends as null before any file is built.
        if (!picked) return null;
        // The file has gone through fitPickedPhoto, while uri stays the path the picker returned.
        // The name option is passed only when the picker supplied one.
        return { file: await fitPickedPhoto(AppFile.fromUri(picked.path, picked.name ? { name: picked.name } : {})), uri: picked.path };
      },
      uploadFile: (directory, file) => container.read(adminApiServiceProvider).uploadFile(directory, file),
      createRoute: (input) => repo().createRoute(input),
      upsertRouteImageVector: (v, url, routeId, sid) => repo().upsertRouteImageVector(v, url, routeId, sid),
      generateEmbeddingFromFile: (file) => ImageEmbeddingService.instance.generateEmbeddingFromFile({ readBytes: () => file.bytes() }),
      // The refresh is started but not awaited, so the caller goes on without waiting for
      // refetched routes.
      invalidateStoreRoutes: (sid) =>
        void queryClient.invalidateQueries({ queryKey: storeRoutesProvider(container, { storeId: sid }).queryKey }),
      showSuccessDialog: (text, onConfirm) => showWizardMessage('创建成功', text, onConfirm, 'ai-difficulty-success'),
      toast: showStaffToast,
      log: (line) => log.debug(line),
      errorText: staffErrorMessage,
      close: () => leaveRoutePage(),
      goToLogin: () => goTo('/login'),
      ...overrides,
    };
    return new DifficultyController(storeId, deps, redraw);
  });
  // Depends on the controller, which does not change between renders, so an ordinary redraw does
  // not dispose it.
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
