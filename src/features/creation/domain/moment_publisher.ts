import type { CreateMomentRequest } from '@/core/services/api_service';

import {
  MOMENT_UPLOAD_DIRECTORIES,
  momentRequestOf,
  type ComposerState,
  type UploadedMedia,
} from './create_moment_rules';

/** What a post needs of the outside: uploads, the video still, the temporary file, the moment call. */
export interface MomentPublishPorts<File> {
  upload(file: File, directory: string): Promise<string>;
  /** A JPEG still of the video's first frame (at most 800 px wide, quality 85) as a file, or null. */
  makeCover(video: File): Promise<File | null>;
  deleteTemporary(file: File): Promise<void>;
  createMoment(request: CreateMomentRequest): Promise<unknown>;
  debug(message: string): void;
}

/**
 * Uploads the media strictly one file at a time, each awaited before the
 * next, then creates the moment. A failed upload or call rejects: nothing is
 * posted, and files already uploaded stay where they are.
 */
export async function publishMoment<File>(state: ComposerState<File>, ports: MomentPublishPorts<File>): Promise<CreateMomentRequest> {
  const media = await uploadMomentMedia(state, ports);
  const request = momentRequestOf(state, media);
  await ports.createMoment(request);
  return request;
}

async function uploadMomentMedia<File>(state: ComposerState<File>, ports: MomentPublishPorts<File>): Promise<UploadedMedia> {
  if (state.video !== null) {
    const videoUrl = await ports.upload(state.video, MOMENT_UPLOAD_DIRECTORIES.videos);
    let coverUrl: string | null = null;
    try {
      const cover = await ports.makeCover(state.video);
      if (cover !== null) {
        coverUrl = await ports.upload(cover, MOMENT_UPLOAD_DIRECTORIES.covers);
        try {
          await ports.deleteTemporary(cover);
        } catch (e) {
          ports.debug(`Failed to delete thumbnail temp file: ${String(e)}`);
        }
      }
    } catch (e) {
      ports.debug(`Failed to generate video thumbnail: ${String(e)}`);
      coverUrl = null;
    }
    return { images: [], videoUrl, coverUrl: coverUrl ?? videoUrl };
  }
  const images: string[] = [];
  for (const photo of state.photos) images.push(await ports.upload(photo, MOMENT_UPLOAD_DIRECTORIES.images));
  return { images, videoUrl: null, coverUrl: null };
}
