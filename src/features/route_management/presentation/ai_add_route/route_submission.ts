/*
 * Turns the wizard's form state into a stored route and reports the outcome through injected
 * functions. submitAiRoute passes the checked state through upload, creation, hold rows, vector
 * and video, and writes each result back into the same state object. Those stored URLs and the
 * route id let a repeated press continue from what already exists. Failures before the route
 * exists end in a toast, while later ones set flags that shape the dialog text.
 */
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { AppFile } from '@/core/network/app_file';

import type { DetectedHold } from '../../domain/detected_hold';
import { routeHoldColorByValue } from '../../domain/route_hold_colors';
import {
  holdMapOf,
  routeImageDirectory,
  submissionProblem,
  successDialogText,
  type SubmissionWarnings,
} from './ai_add_route_rules';

/**
 * Thrown and caught inside the vector step, so it reaches the log; the dialog shows the general
 * vector warning instead.
 */
export const NO_MAIN_IMAGE_VECTOR_TEXT = '无法生成主图向量（模型未加载或图片无效）';

/** The wizard fields the submission reads and writes. */
export interface SubmissionState {
  routeName: string;
  description: string;
  routeType: string;
  gymGrade: string | null;
  ydsGrade: string | null;
  selectedHoldColor: string | null;
  routeTag: string | null;
  selectedSetterId: string | null;
  selectedAreaId: string | null;
  visibleHolds: DetectedHold[];
  selectedImage: AppFile | null;
  /**
   * May be filled before the submission starts, in which case no upload runs. It survives a failed
   * creation.
   */
  uploadedImageUrl: string | null;
  mainImageBytes: Uint8Array | null;
  /**
   * Null or an empty array both mean that a vector must be generated from mainImageBytes.
   */
  mainImageEmbedding: number[] | null;
  selectedVideo: AppFile | null;
  uploadedVideoUrl: string | null;
  isSubmitting: boolean;
  isUploadingVideo: boolean;
  /**
   * A share from 0 to 1: up to 0.95 while uploading, 0.98 while linking, 1 when linked.
   */
  videoUploadProgress: number;
  /** The route this visit created: once set, nothing creates it again. */
  createdRouteId: string | null;
}

export interface SubmissionArgs {
  gym: string | null;
  plan: string | null;
  sourceResultImageId: string | null;
}

/**
 * Optional keys are left out when nothing was chosen, whereas the required ones are always
 * present, if need be as ''.
 */
export interface CreateRouteCall {
  color: string;
  colorHex: string;
  description?: string;
  difficulty: string;
  images?: string[];
  name: string;
  routeType: string;
  setterId?: string;
  storeId: string;
  ydsGrade: string;
  areaId?: string;
  planId?: string;
  sourceResultImageId?: string;
  tags?: string[];
  totalHolds: number;
}

/**
 * Every outside effect goes through here, so the submission itself knows neither React nor a
 * concrete service. The asynchronous steps signal failure by rejecting.
 */
export interface SubmissionDeps {
  uploadFile(directory: string, file: AppFile): Promise<string>;
  createRoute(input: CreateRouteCall): Promise<{ id: string }>;
  saveHoldDetails(holds: Record<string, unknown>[], routeId: string, imageUrl: string): Promise<void>;
  upsertRouteImageVector(embedding: number[], imageUrl: string, routeId: string, storeId: string): Promise<void>;
  updateRouteVideo(routeId: string, videoUrl: string): Promise<void>;
  /** The signed upload of a beta video; reports progress shares 0…0.95; the public URL. */
  uploadRouteVideo(routeId: string, file: AppFile, onProgress: (share: number) => void): Promise<string>;
  generateEmbeddingFromBytes(bytes: Uint8Array): Promise<number[]>;
  /**
   * Gates messages, progress redraws and the dialog, but not the writes: a submission continues
   * after the page has gone.
   */
  isShown(): boolean;
  /** A state field the screen shows changed. */
  changed(): void;
  toast(text: string): void;
  log(line: string): void;
  invalidateStoreRoutes(storeId: string): void;
  /** Opens the result dialog (not awaited by the submission). */
  showSuccessDialog(text: string): void;
  errorText(error: unknown): string;
}

/** The route row's values from the form. */
export function createRouteCallOf(s: SubmissionState, args: SubmissionArgs): CreateRouteCall {
  // Yields both the stored value and its hex code, for example 'red' with '#EF4444'.
  const option = routeHoldColorByValue(s.selectedHoldColor);
  const call: CreateRouteCall = {
    color: option.value,
    colorHex: option.hex,
    difficulty: s.gymGrade ?? '',
    name: s.routeName.trim(),
    routeType: s.routeType,
    storeId: args.gym ?? '',
    ydsGrade: s.ydsGrade ?? '',
    totalHolds: s.visibleHolds.length,
  };
  if (s.selectedSetterId !== null) call.setterId = s.selectedSetterId;
  // Read at call time, so the photo has to be uploaded before this function runs or the route gets
  // no images.
  if (s.uploadedImageUrl !== null) call.images = [s.uploadedImageUrl];
  const note = s.description.trim();
  if (note !== '') call.description = note;
  // An empty string counts as not chosen, for the area as well as for the plan and the result
  // photo below.
  if (s.selectedAreaId !== null && s.selectedAreaId !== '') call.areaId = s.selectedAreaId;
  if (args.plan !== null && args.plan !== '') call.planId = args.plan;
  if (args.sourceResultImageId !== null && args.sourceResultImageId !== '') call.sourceResultImageId = args.sourceResultImageId;
  if (s.routeTag !== null) call.tags = [s.routeTag];
  return call;
}

/**
 * "创建线路": the checks, the photo in storage, the route, then its hold
 * rows, its image vector and its beta video, each of those three best
 * effort. Once the route exists nothing reports the creation as failed and
 * a further press does not create it again.
 */
export async function submitAiRoute(s: SubmissionState, args: SubmissionArgs, deps: SubmissionDeps): Promise<void> {
  const problem = submissionProblem({
    routeName: s.routeName,
    gymGrade: s.gymGrade,
    ydsGrade: s.ydsGrade,
    selectedHoldColor: s.selectedHoldColor,
    gym: args.gym,
  });
  if (problem !== null) {
    deps.toast(problem);
    return;
  }
  // The cast relies on submissionProblem having reported a null gym above.
  const gym = args.gym as string;
  s.isSubmitting = true;
  deps.changed();
  try {
    let routeId = s.createdRouteId;
    if (routeId === null) {
      try {
        if (s.uploadedImageUrl === null && s.selectedImage !== null) {
          // Stored in the state at once, before the creation is tried, so that a retry after a
          // failed creation finds the photo in place.
          s.uploadedImageUrl = await deps.uploadFile(routeImageDirectory(gym), s.selectedImage);
        }
        const created = await deps.createRoute(createRouteCallOf(s, args));
        routeId = created.id;
        s.createdRouteId = routeId;
      } catch (error) {
        if (deps.isShown()) deps.toast(`创建失败：${deps.errorText(error)}`);
        // Returning from here still runs the outer finally, which releases isSubmitting.
        return;
      }
    }
    const warnings: SubmissionWarnings = { holds: false, vector: false, video: false };
    const imageUrl = s.uploadedImageUrl;

    // Hold rows refer to the photo's URL. Without a photo, or without holds, the step is skipped
    // and no warning is raised.
    if (s.visibleHolds.length > 0 && imageUrl !== null) {
      try {
        await deps.saveHoldDetails(s.visibleHolds.map(holdMapOf), routeId, imageUrl);
      } catch (error) {
        deps.log(`⚠️ 岩点标注保存失败: ${deps.errorText(error)}`);
        warnings.holds = true;
      }
    }

    if (imageUrl !== null) {
      try {
        let vector = s.mainImageEmbedding;
        // A ready vector is used as it is. A generated one stays local and is not written back to
        // the state.
        if ((vector === null || vector.length === 0) && s.mainImageBytes !== null) {
          vector = await deps.generateEmbeddingFromBytes(s.mainImageBytes);
        }
        if (vector === null || vector.length === 0) throw new StaffMessageException(NO_MAIN_IMAGE_VECTOR_TEXT);
        await deps.upsertRouteImageVector(vector, imageUrl, routeId, gym);
      } catch (error) {
        deps.log(`⚠️ 主图向量同步失败: ${deps.errorText(error)}`);
        warnings.vector = true;
      }
    }

    if (s.selectedVideo !== null && s.uploadedVideoUrl === null) {
      const video = s.selectedVideo;
      s.isUploadingVideo = true;
      s.videoUploadProgress = 0;
      if (deps.isShown()) deps.changed();
      try {
        // Once the page is gone, progress reports are ignored while the upload itself runs on.
        const url = await deps.uploadRouteVideo(routeId, video, (share) => {
          if (!deps.isShown()) return;
          s.videoUploadProgress = share;
          deps.changed();
        });
        s.uploadedVideoUrl = url;
        s.videoUploadProgress = 0.98;
        if (deps.isShown()) deps.changed();
        await deps.updateRouteVideo(routeId, url);
        s.videoUploadProgress = 1;
      } catch (error) {
        deps.log(`⚠️ 线路视频上传或关联失败: ${deps.errorText(error)}`);
        warnings.video = true;
      } finally {
        // Cleared before the redraw, and also before the outer finally, whose progress reset
        // depends on this flag being false.
        s.isUploadingVideo = false;
        if (deps.isShown()) deps.changed();
      }
    }

    // Without a page neither the refresh nor the dialog runs; the cleanup below still does.
    if (!deps.isShown()) return;
    // The route exists: a failing refresh or dialog is logged, never reported as a failed creation.
    try {
      deps.invalidateStoreRoutes(gym);
    } catch (error) {
      deps.log(`route list refresh failed: ${deps.errorText(error)}`);
    }
    deps.showSuccessDialog(successDialogText(warnings));
  } finally {
    s.isSubmitting = false;
    // A failed upload that had reached 0.6 goes back to 0, while a stored video URL keeps its
    // progress.
    if (!s.isUploadingVideo && s.uploadedVideoUrl === null) s.videoUploadProgress = 0;
    if (deps.isShown()) deps.changed();
  }
}
