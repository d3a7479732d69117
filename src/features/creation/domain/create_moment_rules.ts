import type { CreateMomentRequest } from '@/core/services/api_service';

/*
 * The moment composer's rules: its steps by flow, the photo and video limits,
 * the ascent check, the duration text and the request built from the state.
 * The page holds the state in `composerReducer`, so every change of it is a
 * named, tested action.
 */

export const MAX_PHOTOS = 9;
export const MAX_VIDEO_SECONDS = 60;
export const MOMENT_SNACK_MS = 2000;

export const MOMENT_UPLOAD_DIRECTORIES = {
  images: 'uploads/moments/images',
  videos: 'uploads/moments/videos',
  covers: 'uploads/moments/covers',
} as const;

export type ComposerStep = 'ascent' | 'media' | 'details';

export interface ComposerStepInfo {
  readonly step: ComposerStep;
  readonly title: string;
}

const FREE_STEPS: readonly ComposerStepInfo[] = [
  { step: 'media', title: '创作' },
  { step: 'details', title: '编辑详情' },
];

const CHECK_IN_STEPS: readonly ComposerStepInfo[] = [
  { step: 'ascent', title: '线路打卡' },
  { step: 'media', title: '上传时刻' },
  { step: 'details', title: '编辑详情' },
];

/** The steps of a flow: the route check-in flow when the page got a route id. */
export function composerSteps(routeCheckIn: boolean): readonly ComposerStepInfo[] {
  return routeCheckIn ? CHECK_IN_STEPS : FREE_STEPS;
}

/** The index of a step in the flow (the media step is 0 in the free flow, 1 in the check-in flow). */
export function stepIndexOf(routeCheckIn: boolean, step: ComposerStep): number {
  return composerSteps(routeCheckIn).findIndex((s) => s.step === step);
}

/** The length in whole seconds of a duration in microseconds (rounded down). */
export function wholeSeconds(durationUs: number): number {
  return Math.floor(durationUs / 1_000_000);
}

/** A video is accepted when its whole seconds are at most 60 (60.9 s is, 61 s is not). */
export function videoLengthAccepted(durationUs: number): boolean {
  return wholeSeconds(durationUs) <= MAX_VIDEO_SECONDS;
}

/** "0:45", "1:00", "12:03": whole minutes, then the remaining whole seconds as two digits. */
export function durationText(durationUs: number): string {
  const total = Math.max(0, wholeSeconds(durationUs));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** The shape a video is drawn in until the player knows its own. */
export const DEFAULT_VIDEO_RATIO = 16 / 9;

/** The largest frame of the video's width-over-height ratio that fits inside the box. */
export function videoFrameSize(
  box: { width: number; height: number },
  ratio: number,
): { width: number; height: number } {
  if (!(ratio > 0) || box.width <= 0 || box.height <= 0) return { width: box.width, height: box.height };
  return box.width / box.height > ratio
    ? { width: box.height * ratio, height: box.height }
    : { width: box.width, height: box.width / ratio };
}

/** A first pick of photos: its first nine, and the message when more were picked. */
export function photosOfPick<T>(picked: readonly T[]): { photos: T[]; message: string | null } {
  return {
    photos: picked.slice(0, MAX_PHOTOS),
    message: picked.length > MAX_PHOTOS ? `已选择 ${MAX_PHOTOS} 张，最多 ${MAX_PHOTOS} 张` : null,
  };
}

/** Free slots left for "添加更多"; null means the list is full and nothing may be picked. */
export function freePhotoSlots(count: number): number | null {
  return count >= MAX_PHOTOS ? null : MAX_PHOTOS - count;
}

/** Photos appended by "添加更多": as many as fit, and the message when more were picked than fit. */
export function photosOfAddMore<T>(current: readonly T[], picked: readonly T[]): { photos: T[]; message: string | null } {
  const free = freePhotoSlots(current.length) ?? 0;
  const added = picked.slice(0, free);
  return {
    photos: [...current, ...added],
    message: picked.length > free ? `已选择 ${added.length} 张，最多 ${MAX_PHOTOS} 张` : null,
  };
}

/** The ascent check of the route check-in flow: the first missing value's message, or null. */
export function routeCheckInFieldsError(rating: number | null, completionType: string | null): string | null {
  if (rating === null) return '请选择线路评分';
  if (completionType === null) return '请选择完成情况';
  return null;
}

/**
 * The message of a failed camera recording, and whether the app's settings
 * page follows. A platform error carries a `code` (and mostly a message).
 */
export function recordVideoFailure(error: unknown): { message: string; openSettings: boolean } {
  const platform = platformErrorOf(error);
  if (platform) {
    const text = (platform.message ?? '').toLowerCase();
    if (
      platform.code === 'camera_access_denied' ||
      platform.code === 'photo_access_denied' ||
      text.includes('permission') ||
      text.includes('camera')
    ) {
      return { message: '需要相机和麦克风权限才能录制视频，请在设置中开启', openSettings: true };
    }
    return { message: `录制视频失败：${platform.message || platform.code}`, openSettings: false };
  }
  return { message: `录制视频失败：${error instanceof Error ? error.message : String(error)}`, openSettings: false };
}

function platformErrorOf(error: unknown): { code: string; message: string | null } | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || code === '') return null;
  const message = (error as { message?: unknown }).message;
  return { code, message: typeof message === 'string' && message !== '' ? message : null };
}

/** A route as the composer names it: its name, else its route number, else the fallback. */
export function routeDisplayName(
  route: { name: string | null; routeNumber: string | null } | null | undefined,
  fallback: string,
): string {
  const name = route?.name?.trim();
  if (name) return name;
  const number = route?.routeNumber?.trim();
  if (number) return number;
  return fallback;
}

// ---- the page state ----------------------------------------------------------

export interface ComposerRoute {
  readonly id: string;
  readonly storeId: string | null;
  readonly routeType: string;
  readonly difficulty: string;
}

export interface ComposerState<File> {
  readonly routeCheckIn: boolean;
  /** Both a route id and a store id were given: the store and the route cannot change. */
  readonly placeFixed: boolean;
  /** A store id came with the route id: the loaded route's store does not replace it. */
  readonly storeGiven: boolean;
  readonly content: string;
  readonly photos: readonly File[];
  readonly video: File | null;
  /** Microseconds, once the chosen video's player has read it. */
  readonly videoDurationUs: number | null;
  readonly storeId: string | null;
  readonly routeId: string | null;
  readonly routeType: string | null;
  readonly grade: string | null;
  readonly rating: number | null;
  readonly completionType: string | null;
  readonly gradeFeeling: string | null;
  readonly stepIndex: number;
}

/** The state a page opens with: the free flow empty; the check-in flow with its route and default ascent. */
export function initialComposerState<File>(routeId: string | null, storeId: string | null): ComposerState<File> {
  const routeCheckIn = routeId !== null && routeId !== '';
  const storeGiven = routeCheckIn && storeId !== null && storeId !== '';
  return {
    routeCheckIn,
    placeFixed: storeGiven,
    storeGiven,
    content: '',
    photos: [],
    video: null,
    videoDurationUs: null,
    storeId: storeGiven ? storeId : null,
    routeId: routeCheckIn ? routeId : null,
    routeType: null,
    grade: null,
    rating: routeCheckIn ? 4.0 : null,
    completionType: routeCheckIn ? 'completed' : null,
    gradeFeeling: routeCheckIn ? 'standard' : null,
    stepIndex: 0,
  };
}

export type ComposerAction<File> =
  | { type: 'content'; text: string }
  | { type: 'photosChosen'; photos: readonly File[] }
  | { type: 'photoRemoved'; index: number }
  | { type: 'videoAccepted'; video: File; durationUs: number }
  | { type: 'videoRemoved' }
  | { type: 'routeLoaded'; route: ComposerRoute }
  | { type: 'storeChosen'; storeId: string | null }
  | { type: 'routeTypeChosen'; routeType: string }
  | { type: 'gradeChosen'; grade: string | null }
  | { type: 'routePicked'; route: ComposerRoute }
  | { type: 'rating'; rating: number }
  | { type: 'completionType'; value: string }
  | { type: 'gradeFeeling'; value: string }
  | { type: 'step'; index: number };

export function composerReducer<File>(state: ComposerState<File>, action: ComposerAction<File>): ComposerState<File> {
  switch (action.type) {
    case 'content':
      return { ...state, content: action.text };
    case 'photosChosen':
      return { ...state, photos: action.photos.slice(0, MAX_PHOTOS), video: null, videoDurationUs: null };
    case 'photoRemoved':
      return { ...state, photos: state.photos.filter((_, i) => i !== action.index) };
    case 'videoAccepted':
      return { ...state, video: action.video, videoDurationUs: action.durationUs, photos: [] };
    case 'videoRemoved':
      return { ...state, video: null, videoDurationUs: null };
    case 'routeLoaded':
      return {
        ...state,
        routeId: action.route.id,
        storeId: state.storeGiven ? state.storeId : action.route.storeId,
        routeType: action.route.routeType,
        grade: action.route.difficulty,
      };
    case 'storeChosen':
      if (state.placeFixed) return state;
      return { ...state, storeId: action.storeId, routeId: null, routeType: null, grade: null };
    case 'routeTypeChosen':
      return { ...state, routeType: action.routeType, grade: null, routeId: null };
    case 'gradeChosen':
      return { ...state, grade: action.grade };
    case 'routePicked':
      if (state.placeFixed) return state;
      if (state.routeId === action.route.id) return { ...state, routeId: null, routeType: null, grade: null };
      return { ...state, routeId: action.route.id, routeType: action.route.routeType, grade: action.route.difficulty };
    case 'rating':
      return { ...state, rating: action.rating };
    case 'completionType':
      return { ...state, completionType: action.value };
    case 'gradeFeeling':
      return { ...state, gradeFeeling: action.value };
    case 'step':
      return { ...state, stepIndex: action.index };
  }
}

/** The uploaded media of a post. */
export interface UploadedMedia {
  readonly images: readonly string[];
  readonly videoUrl: string | null;
  readonly coverUrl: string | null;
}

/** The moment request of the state and its uploads; absent values are left out. */
export function momentRequestOf<File>(state: ComposerState<File>, media: UploadedMedia): CreateMomentRequest {
  const isVideo = state.video !== null;
  const request: CreateMomentRequest = { type: isVideo ? 'video' : 'image' };
  const content = state.content.trim();
  if (content !== '') request.content = content;
  if (isVideo) {
    request.videoUrl = media.videoUrl;
    request.coverUrl = media.coverUrl ?? media.videoUrl;
    if (state.videoDurationUs !== null) request.duration = durationText(state.videoDurationUs);
  } else if (media.images.length > 0) {
    request.images = [...media.images];
  }
  if (state.storeId !== null) request.storeId = state.storeId;
  if (state.routeId !== null) request.routeId = state.routeId;
  if (state.routeType !== null) request.routeType = state.routeType;
  if (state.grade !== null) request.grade = state.grade;
  if (state.rating !== null) request.rating = state.rating;
  if (state.completionType !== null) request.completionType = state.completionType;
  if (state.gradeFeeling !== null) request.gradeFeeling = state.gradeFeeling;
  return request;
}
