import { ImageEmbeddingService } from '@/features/route_management/vision/image_embedding_service';
import type { RgbImage } from '@/platform/image_codec';

/** A recognition view's vector; a view the encoder gives none for fails with the encoder's reason, for the log. */
export async function encodeRecognitionView(view: RgbImage, encoder: ImageEmbeddingService = ImageEmbeddingService.instance): Promise<number[]> {
  encoder.lastFailure = null;
  const vector = await encoder.generateEmbeddingFromImage(view);
  if (vector.length === 0) throw new Error(encoder.lastFailure ?? 'the encoder gave no vector');
  return vector;
}
