import { errorText } from '@/core/errors/error_text';
import { createLogger } from '@/core/utils/logger';
import { pixelDecoder } from '@/platform/image_codec';

import { buildHoldContours, type HoldContourInput, type HoldContourResult } from '../domain/hold_contour_builder';

export type { HoldContourInput, HoldContourResult } from '../domain/hold_contour_builder';

const log = createLogger('HoldContourService');

/** What one run reads: plain values only. */
export interface HoldContourPayload {
  imageBytes: Uint8Array;
  imageWidth: number;
  imageHeight: number;
  holds: { holdId: string; centerX: number; centerY: number; width: number; height: number }[];
}

/** A run over one decoded photo: one result per hold, or none when the photo does not decode. */
export async function generateContoursInTask(payload: HoldContourPayload): Promise<HoldContourResult[]> {
  const { imageBytes, imageWidth, imageHeight, holds } = payload;
  const image = await pixelDecoder().decodeRgb(imageBytes);
  if (!image) return [];
  return buildHoldContours(image, holds, imageWidth, imageHeight, (holdId, error) =>
    log.debug(`HoldContourService fallback for ${holdId}: ${errorText(error)}`),
  );
}

/**
 * Outlines the holds of one upright photo (no orientation tag is applied).
 * The run is queued behind the work already scheduled on this thread; the
 * caller shows its progress dialog around it. Stateless: one per run.
 */
export class HoldContourService {
  async generateContours(
    holds: readonly HoldContourInput[],
    imageBytes: Uint8Array,
    imageWidth: number,
    imageHeight: number,
  ): Promise<HoldContourResult[]> {
    if (holds.length === 0) return [];
    const payload: HoldContourPayload = {
      imageBytes,
      imageWidth,
      imageHeight,
      holds: holds.map(({ holdId, centerX, centerY, width, height }) => ({ holdId, centerX, centerY, width, height })),
    };
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    return generateContoursInTask(payload);
  }
}
