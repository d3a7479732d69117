/*
 * Checks that encoding a view rejects with the encoder's own reason when its model file is absent
 * or too short. The real embedding service runs over a stubbed file that reports just a size, null
 * or 12 bytes, so no model is needed.
 */
import { ImageEmbeddingService } from '@/features/route_management/vision/image_embedding_service';
import { filledRgb } from '@/platform/image_codec';

import { encodeRecognitionView } from './recognition_encoder';

describe('a recognition view the encoder gives no vector for', () => {
  it.each<[string, number | null, RegExp]>([
    ['no model file', null, /^the encoder model file is missing$/],
    ['a model file cut short', 12, /^the encoder model file holds 12 bytes, under its minimum$/],
  ])('fails with the encoder’s reason: %s', async (_name, size, reason) => {
    const encoder = new ImageEmbeddingService({ modelFile: async () => ({ size: async () => size }) as never });
    await expect(encodeRecognitionView(filledRgb(224, 224, [0, 200, 0]), encoder)).rejects.toThrow(reason);
  });
});
