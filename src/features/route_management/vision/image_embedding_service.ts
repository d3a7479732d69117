import { onMlModelInstalled } from '@/core/services/ml_model_install_sequence';
import { TinyclipModelStorage, TINYCLIP_MODEL_ID } from '@/core/services/tinyclip_model_storage';
import { createLogger } from '@/core/utils/logger';
import { decodeUprightRgb, type RgbImage } from '@/platform/image_codec';
import { tfliteRuntime, type TfliteInterpreter, type TfliteModelSource, type TfliteRuntime } from '@/platform/tflite';

import {
  encoderInputFromImage,
  ENCODER_INPUT_SIZE,
  imageToEncoderBuffer,
  normalizeVector,
  readOutputValues,
  resizeAndCenterCrop,
} from '../domain/image_embedding_math';

const log = createLogger('ImageEmbeddingService');

/** The encoder's file counts as ready from this size (512 KiB). */
export const ENCODER_MODEL_MIN_BYTES = 524_288;

/** A model file: its size (null when missing) and its contents. */
export interface EncoderModelFile extends TfliteModelSource {
  size(): Promise<number | null>;
}

export interface ImageEmbeddingServiceDeps {
  modelFile?: () => Promise<EncoderModelFile>;
  runtime?: () => TfliteRuntime;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Decodes photo bytes, turns them upright and prepares the encoder's
 * 224 × 224 × 3 input; null when nothing decodes or the short side is 0.
 */
export async function preprocessImageBytesToBuffer(bytes: Uint8Array): Promise<Float32Array | null> {
  const image = await decodeUprightRgb(bytes);
  if (!image) return null;
  return encoderInputFromImage(image);
}

/**
 * The on-device image encoder: photo → unit-length vector (512 values for
 * the delivered model). Every failure gives the empty vector. One instance
 * per process; a newly installed encoder file takes effect at the next
 * request (the install drops the loaded model).
 */
export class ImageEmbeddingService {
  private static _instance: ImageEmbeddingService | null = null;

  static get instance(): ImageEmbeddingService {
    if (!ImageEmbeddingService._instance) {
      const service = new ImageEmbeddingService();
      onMlModelInstalled(TINYCLIP_MODEL_ID, () => service.invalidateLoadedModel());
      ImageEmbeddingService._instance = service;
    }
    return ImageEmbeddingService._instance;
  }

  interpreter: TfliteInterpreter | null = null;
  isLoading = false;
  isLoaded = false;
  /** Why the last request gave no vector (the model not loaded, the run's failure); null after one that gave one. */
  lastFailure: string | null = null;
  /** Counts invalidations: a load that an invalidation overtook drops what it loaded. */
  private _generation = 0;
  private readonly _modelFile: () => Promise<EncoderModelFile>;
  private readonly _runtime: () => TfliteRuntime;

  constructor(deps: ImageEmbeddingServiceDeps = {}) {
    this._modelFile = deps.modelFile ?? (() => TinyclipModelStorage.localModelFile());
    this._runtime = deps.runtime ?? tfliteRuntime;
  }

  async generateEmbeddingFromBytes(bytes: Uint8Array): Promise<number[]> {
    try {
      if (!(await this._ensureLoaded())) return [];
      // Decoding and preparation wait for the current task to end, so the screen can update first.
      await nextTask();
      const buffer = await preprocessImageBytesToBuffer(bytes);
      if (!buffer) return [];
      return await this._runInferenceFromBuffer(buffer);
    } catch (error) {
      log.debug(`embedding failed: ${String(error)}`);
      return [];
    }
  }

  async generateEmbeddingFromFile(file: { readBytes(): Promise<Uint8Array> }): Promise<number[]> {
    try {
      if (!(await this._ensureLoaded())) return [];
      return await this.generateEmbeddingFromBytes(await file.readBytes());
    } catch (error) {
      log.debug(`embedding of a file failed: ${String(error)}`);
      return [];
    }
  }

  /** From a decoded upright picture; the preparation runs on the calling thread. */
  async generateEmbeddingFromImage(image: RgbImage): Promise<number[]> {
    try {
      if (!(await this._ensureLoaded())) {
        this.lastFailure ??= 'the encoder model is not loaded';
        return [];
      }
      const vector = await this._runInferenceFromBuffer(imageToEncoderBuffer(resizeAndCenterCrop(image)));
      this.lastFailure = vector.length > 0 ? null : 'the encoder gave an empty output';
      return vector;
    } catch (error) {
      log.debug(`embedding of a picture failed: ${String(error)}`);
      this.lastFailure = `embedding failed: ${String(error)}`;
      return [];
    }
  }

  /** Drops the loaded model; the next request loads the file again. */
  async invalidateLoadedModel(): Promise<void> {
    this._generation += 1;
    const interpreter = this.interpreter;
    this.interpreter = null;
    try {
      interpreter?.close();
    } catch {
      // Ignored: the model is dropped either way.
    }
    this.isLoaded = false;
    this.isLoading = false;
  }

  private async _ensureLoaded(): Promise<boolean> {
    if (this.isLoaded && this.interpreter) return true;
    if (this.isLoading) {
      while (this.isLoading) await wait(50);
      return this.interpreter !== null;
    }
    this.isLoading = true;
    const generation = this._generation;
    try {
      const file = await this._modelFile();
      const size = await file.size();
      if (size === null || size < ENCODER_MODEL_MIN_BYTES) {
        this.lastFailure = size === null ? 'the encoder model file is missing' : `the encoder model file holds ${size} bytes, under its minimum`;
        if (generation === this._generation) this.isLoading = false;
        return false;
      }
      const interpreter = await this._runtime().createInterpreter(file);
      if (generation !== this._generation) {
        // Invalidated while loading: this file may already be replaced.
        interpreter.close();
        return false;
      }
      this.interpreter = interpreter;
      this.isLoaded = true;
      this.isLoading = false;
      return true;
    } catch (error) {
      log.debug(`encoder not loaded: ${String(error)}`);
      this.lastFailure = `the encoder model did not load: ${String(error)}`;
      if (generation === this._generation) this.isLoading = false;
      return false;
    }
  }

  private async _runInferenceFromBuffer(buffer: Float32Array): Promise<number[]> {
    const interpreter = this.interpreter;
    if (!interpreter) return [];
    const output = interpreter.outputs[0];
    if (!output) return [];
    const n = output.shape.reduce((a, b) => a * b, 1);
    if (buffer.length !== ENCODER_INPUT_SIZE * ENCODER_INPUT_SIZE * 3) {
      log.debug(`input of ${buffer.length} values, the model takes 1 × ${ENCODER_INPUT_SIZE} × ${ENCODER_INPUT_SIZE} × 3`);
    }
    const [values] = await interpreter.run(buffer);
    if (!values || values.length < n) throw new Error(`Output of ${values?.length ?? 0} values, expected ${n}`);
    return normalizeVector(readOutputValues(values.subarray(0, n), output.type, output.quantization));
  }
}

/** Drops the loaded encoder (after a new encoder file was installed). */
export function disposeLoadedEncoder(): Promise<void> {
  return ImageEmbeddingService.instance.invalidateLoadedModel();
}
