/*
 * Holds the moment composer's state in a reducer and turns the member's actions into dispatches,
 * snacks and navigation. Picking, recording and posting are asynchronous, so their results are
 * checked against `mounted` before they touch the page, and work that outlives a render reads
 * `stateRef` instead of the state it closed over. Video changes and the post each run in a single
 * flight of their own. A post passes the field or media check, then the sign-in read, and then
 * goes to `publishMoment`, which reaches the API, the thumbnail maker and the temporary files
 * through `ports`.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import {
  pickMultiImageWithPermissionNotice,
  pickVideoWithPermissionNotice,
  showMemberSnackBar,
  useMountedContext,
} from '@/core/permissions';
import { isAuthenticatedProvider } from '@/core/services/auth_service';
import { apiServiceProvider } from '@/core/services/api_service';
import { createLogger } from '@/core/utils/logger';
import { routeDetailProvider } from '@/data/repositories/climbing_route_repository';
import { appFileOfPicked } from '@/features/profile/domain/profile_rules';
import { createImagePicker, type PickedFile } from '@/platform/image_picker';
import { appPermissions } from '@/platform/permissions';
import { temporaryFiles } from '@/platform/temp_files';
import { probeVideo } from '@/platform/video_player';
import { videoThumbnailMaker } from '@/platform/video_thumbnail';
import { goTo, pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  composerReducer,
  composerSteps,
  freePhotoSlots,
  initialComposerState,
  MAX_VIDEO_SECONDS,
  MOMENT_SNACK_MS,
  photosOfAddMore,
  photosOfPick,
  recordVideoFailure,
  routeCheckInFieldsError,
  stepIndexOf,
  videoLengthAccepted,
  type ComposerAction,
  type ComposerState,
  type ComposerStep,
} from '../domain/create_moment_rules';
import { publishMoment, type MomentPublishPorts } from '../domain/moment_publisher';

const log = createLogger('CreatePage');
const snack = (message: string) => showMemberSnackBar(message, MOMENT_SNACK_MS);
/**
 * Passed to the thumbnail maker for a video's cover: a width limit of 800 and a quality of 0.85.
 */
const COVER = { maxWidth: 800, quality: 0.85 } as const;
const RECORD_DELAY_MS = 300;

export type CreateState = ComposerState<PickedFile>;

/** The composer's state and its operations; the page and its steps only draw them. */
export function useCreatePageState(routeId: string | null, storeId: string | null) {
  const container = useContainer();
  const mounted = useMountedContext();
  const [picker] = useState(() => createImagePicker());
  const [state, dispatch] = useReducer(
    composerReducer<PickedFile>,
    undefined,
    () => initialComposerState<PickedFile>(routeId, storeId),
  );
  // Pickers and the post read the state of when they finish, not of when they began.
  const stateRef = useRef(state);
  // Without a dependency list this runs after every commit, ahead of passive effects, so the ref
  // holds the state last committed. A dispatched action shows up in the ref after the render it
  // causes, not on the next line.
  useLayoutEffect(() => {
    stateRef.current = state;
  });
  const submission = useSingleFlight();
  // Picking and recording share this flight because both end in `setVideo`; the post has its own,
  // so the two kinds of work do not share a busy flag.
  const videoChange = useSingleFlight();
  // The reducer's dispatch is stable: the steps take it as it is.
  const act: (action: ComposerAction<PickedFile>) => void = dispatch;

  // The check-in flow loads its route in the background; a failure keeps what the page has.
  useEffect(() => {
    // A moment outside the check-in flow, or a check-in without a route id, has nothing to load.
    if (!state.routeCheckIn || state.routeId === null) return;
    const id = state.routeId;
    container.queryClient.fetchQuery(routeDetailProvider(container, id)).then(
      (route) => {
        // The answer can arrive after the page has closed, and an empty answer leaves the state
        // untouched.
        if (!mounted.mounted || !route) return;
        dispatch({ type: 'routeLoaded', route: { id: route.id, storeId: route.storeId, routeType: route.routeType, difficulty: route.difficulty } });
      },
      (e: unknown) => log.debug(`Route detail load failed: ${errorText(e)}`),
    );
    // Only the route id the page opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const steps = composerSteps(state.routeCheckIn);
  const step = steps[state.stepIndex];
  // The two flows have different step lists, so a step is named here and its index looked up for
  // the current flow.
  const goStep = (name: ComposerStep) => dispatch({ type: 'step', index: stepIndexOf(state.routeCheckIn, name) });

  const pickImages = async () => {
    try {
      const picked = await pickMultiImageWithPermissionNotice(mounted, { imagePicker: picker });
      // An empty pick changes nothing, so the photos already chosen stay.
      if (!mounted.mounted || picked.length === 0) return;
      // The result is built from the new pick alone; `addMoreImages` is the one that also passes
      // in the photos already held.
      const { photos, message } = photosOfPick(picked);
      dispatch({ type: 'photosChosen', photos });
      if (message) snack(message);
    } catch (e) {
      if (mounted.mounted) snack(`选择图片失败：${errorText(e)}`);
    }
  };

  const addMoreImages = async () => {
    const current = stateRef.current.photos;
    // Null means no slot is free, so the member gets the limit text and the picker does not open.
    if (freePhotoSlots(current.length) === null) {
      snack('最多只能选择 9 张图片');
      return;
    }
    try {
      const picked = await pickMultiImageWithPermissionNotice(mounted, { imagePicker: picker });
      if (!mounted.mounted || picked.length === 0) return;
      // Photos removed or added while the picker was open count: the free slots are those of now.
      const { photos, message } = photosOfAddMore(stateRef.current.photos, picked);
      dispatch({ type: 'photosChosen', photos });
      if (message) snack(message);
    } catch (e) {
      if (mounted.mounted) snack(`选择图片失败：${errorText(e)}`);
    }
  };

  /** Reads the video's length; accepts it at 60 whole seconds or less, else keeps the media as they were. */
  const setVideo = async (file: PickedFile) => {
    // A failing probe is not caught here; it rejects into the caller's catch, which words it for
    // picking or for recording.
    const { durationUs } = await probeVideo(file.path);
    if (!mounted.mounted) return;
    if (!videoLengthAccepted(durationUs)) {
      snack('视频时长不能超过 60 秒');
      return;
    }
    dispatch({ type: 'videoAccepted', video: file, durationUs });
  };

  const pickVideo = () =>
    videoChange.run(async () => {
      try {
        const file = await pickVideoWithPermissionNotice(mounted, {
          imagePicker: picker,
          source: 'gallery',
          maxDurationSeconds: MAX_VIDEO_SECONDS,
        });
        if (!file || !mounted.mounted) return;
        // The await keeps the length check inside both the try and the flight. Without it a probe
        // failure would escape the catch, and the flight would end before the video was accepted
        // or refused.
        await setVideo(file);
      } catch (e) {
        if (mounted.mounted) snack(`选择视频失败：${errorText(e)}`);
      }
    });

  const recordVideo = () =>
    videoChange.run(async () => {
      try {
        const file = await pickVideoWithPermissionNotice(mounted, {
          imagePicker: picker,
          source: 'camera',
          maxDurationSeconds: MAX_VIDEO_SECONDS,
        });
        if (!file || !mounted.mounted) return;
        await setVideo(file);
      } catch (e) {
        if (!mounted.mounted) return;
        // The failure decides both the text and whether the app settings open; opening them is not
        // awaited.
        const failure = recordVideoFailure(e);
        snack(failure.message);
        if (failure.openSettings) void appPermissions().openAppSettings();
      }
    });

  const recordVideoSoon = () => {
    // The timer is not cancelled when the page closes, so `mounted` is checked when it fires, 300
    // ms later.
    setTimeout(() => {
      if (mounted.mounted) void recordVideo();
    }, RECORD_DELAY_MS);
  };

  const ports: MomentPublishPorts<PickedFile> = {
    upload: (file, directory) =>
      container.read(apiServiceProvider).uploadFile(appFileOfPicked(file), { directory, type: 'general' }),
    // Null tells the publisher that no cover could be made; that case does not raise an error
    // here.
    makeCover: async (video) => {
      const uri = await videoThumbnailMaker().make(video.path, COVER);
      return uri ? { path: uri, name: 'cover.jpg', mimeType: 'image/jpeg' } : null;
    },
    deleteTemporary: (file) => temporaryFiles().remove(file.path),
    createMoment: (request) => container.read(apiServiceProvider).createMoment(request),
    debug: (message) => log.debug(message),
  };

  // The checks and the sign-in read come before the submitting flag: a refused post never shows it.
  const checking = useRef(false);
  // Set once the moment is posted: the page is on its way out and never posts it again.
  const published = useRef(false);
  const submit = async () => {
    // Each guard covers another stretch: `checking` the sign-in read, `submission.busy` the post
    // itself, and `published` the time after a success.
    if (checking.current || submission.busy || published.current) return;
    checking.current = true;
    let current: CreateState;
    try {
      // The post uses this snapshot, so edits made during the sign-in read or the upload are not
      // part of it.
      current = stateRef.current;
      // A check-in is checked for rating and completion type and may go on without media; any
      // other moment needs a video or at least one photo.
      if (current.routeCheckIn) {
        const error = routeCheckInFieldsError(current.rating, current.completionType);
        if (error) {
          snack(error);
          return;
        }
      } else if (current.video === null && current.photos.length === 0) {
        snack('请选择视频或图片');
        return;
      }
      const signedIn = await container.queryClient.fetchQuery(isAuthenticatedProvider(container));
      if (!mounted.mounted) return;
      if (!signedIn) {
        snack('请先登录');
        pushTo('/login');
        return;
      }
    } finally {
      // Runs on the early returns and on errors too, so a refused post can be tried again. No
      // await lies between this and the start of the flight, so a second tap cannot slip in.
      checking.current = false;
    }
    await submission.run(async () => {
      try {
        await publishMoment(current, ports);
        // Set before the mounted check, so a success counts even if the page has gone. When
        // `publishMoment` throws, it stays false and the member can retry.
        published.current = true;
        if (!mounted.mounted) return;
        snack('发布成功！');
        // As the close button: opened by its address or after a reload, no page lies below.
        leaveRoutePage();
      } catch (e) {
        if (!mounted.mounted) return;
        const text = errorText(e);
        // The expired session is recognised by its wording alone; if that text changes, the error
        // falls to the general message and the member is not sent to sign in.
        if (text.includes('认证会话已失效')) {
          snack('认证会话已失效，请重新登录');
          goTo('/login');
        } else {
          snack(`发布失败：${text}`);
        }
      }
    });
  };

  /** "继续添加图片 或者视频": the ascent check, then the media step. */
  const continueToMedia = () => {
    const error = routeCheckInFieldsError(state.rating, state.completionType);
    if (error) snack(error);
    else goStep('media');
  };

  return {
    state,
    act,
    step,
    steps,
    goStep,
    submitting: submission.busy,
    submit,
    continueToMedia,
    pickImages,
    addMoreImages,
    pickVideo,
    recordVideoSoon,
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches the page and its steps
 * without a second declaration.
 */
export type CreatePageModel = ReturnType<typeof useCreatePageState>;
