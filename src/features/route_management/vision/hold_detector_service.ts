import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { HoldDetectorModelStorage, HOLD_DETECTOR_MODEL_ID } from '@/core/services/hold_detector_model_storage';
import { onMlModelInstalled } from '@/core/services/ml_model_install_sequence';
import { createLogger } from '@/core/utils/logger';
import { decodeUprightRgb, encodeRgbJpeg, type RgbImage } from '@/platform/image_codec';
import { tfliteRuntime, type TfliteInterpreter, type TfliteModelSource, type TfliteRuntime } from '@/platform/tflite';

import type { DetectedHold } from '../domain/detected_hold';
import {
  convertToDetection,
  imageToDetectorBuffer,
  letterboxImage,
  nonMaxSuppression,
  parseOutput,
} from '../domain/hold_detection_math';

const log = createLogger('HoldDetector');

/** The detector's file counts as ready from this size (1 MiB; exactly 1 MiB is accepted). */
export const DETECTOR_MODEL_MIN_BYTES = 1_048_576;
export const HOLD_DETECTOR_MODEL_MISSING_TEXT = '岩点检测模型未下载或文件不完整，请返回线路管理重新进入并完成模型下载';
export const UNDECODABLE_PHOTO_TEXT = '无法解码图片';
export const NO_HOLDS_DETECTED_TEXT = '未检测到岩点，请尝试手动添加或调整过滤条件';
export const MAIN_IMAGE_JPEG_QUALITY = 95;

/**
 * The process-wide holder of a loaded hold detector. Nothing fills its slot:
 * the add-route wizard loads its own detector on every page visit; a new
 * detector install empties it all the same.
 */
export class HoldDetectorService {
  private static _instance: HoldDetectorService | null = null;

  static get instance(): HoldDetectorService {
    if (!HoldDetectorService._instance) {
      const service = new HoldDetectorService();
      onMlModelInstalled(HOLD_DETECTOR_MODEL_ID, () => service.invalidateLoadedModel());
      HoldDetectorService._instance = service;
    }
    return HoldDetectorService._instance;
  }

  loaded: TfliteInterpreter | null = null;

  async invalidateLoadedModel(): Promise<void> {
    const held = this.loaded;
    this.loaded = null;
    try {
      held?.close();
    } catch {
      // Ignored: the slot is empty either way.
    }
  }
}

export interface DetectorModelFile extends TfliteModelSource {
  size(): Promise<number | null>;
}

export interface HoldDetectionSessionDeps {
  modelFile?: () => Promise<DetectorModelFile>;
  runtime?: () => TfliteRuntime;
  /** Whether the page is still shown (checked after every wait). */
  isMounted?: () => boolean;
  /** Called when a state field the screen shows changed. */
  onChange?: () => void;
  now?: () => number;
}

/** What a detection run prepared and found. */
export interface HoldDetectionResult {
  holds: DetectedHold[];
  /** The upright photo as JPEG (quality 95). */
  mainImageBytes: Uint8Array;
  imageWidth: number;
  imageHeight: number;
  /** The upright photo's pixels (the contour builder and colour checks read them). */
  uprightImage: RgbImage;
}

/**
 * The wizard's detector for one page visit: loads the model file into an
 * interpreter (`loadModel`, never throws) and runs one detection over a
 * photo (`detectHolds`): upright, letterboxed to 640 × 640, one inference,
 * candidates of either output layout above 0.1, suppression at IoU 0.45,
 * boxes mapped back to fractions of the photo with their colour samples.
 */
export class HoldDetectionSession {
  interpreter: TfliteInterpreter | null = null;
  /** True from the start until the first load ends, and while any load runs. */
  isModelLoading = true;
  modelLoadError: string | null = null;

  private readonly _modelFile: () => Promise<DetectorModelFile>;
  private readonly _runtime: () => TfliteRuntime;
  private readonly _isMounted: () => boolean;
  private readonly _onChange: () => void;
  private readonly _now: () => number;
  private _disposed = false;

  constructor(deps: HoldDetectionSessionDeps = {}) {
    this._modelFile = deps.modelFile ?? (() => HoldDetectorModelStorage.localModelFile());
    this._runtime = deps.runtime ?? tfliteRuntime;
    this._isMounted = deps.isMounted ?? (() => true);
    this._onChange = deps.onChange ?? (() => undefined);
    this._now = deps.now ?? Date.now;
  }

  private _shown(): boolean {
    return !this._disposed && this._isMounted();
  }

  private _closeInterpreter(): void {
    const interpreter = this.interpreter;
    this.interpreter = null;
    try {
      interpreter?.close();
    } catch {
      // A failure to close is ignored.
    }
  }

  /** (Re)creates the interpreter; false on any failure, with the failure's text in `modelLoadError`. */
  async loadModel(): Promise<boolean> {
    this.isModelLoading = true;
    this.modelLoadError = null;
    this._onChange();
    this._closeInterpreter();
    try {
      const file = await this._modelFile();
      const size = await file.size();
      if (size === null || size < DETECTOR_MODEL_MIN_BYTES) throw new StaffMessageException(HOLD_DETECTOR_MODEL_MISSING_TEXT);
      const interpreter = await this._runtime().createInterpreter(file);
      if (this._disposed) {
        interpreter.close();
        return false;
      }
      this.interpreter = interpreter;
      log.debug(
        `detector loaded: input ${JSON.stringify(interpreter.inputs[0]?.shape)}, output ${JSON.stringify(interpreter.outputs[0]?.shape)}`,
      );
      if (this._shown()) {
        this.isModelLoading = false;
        this.modelLoadError = null;
        this._onChange();
      }
      return true;
    } catch (error) {
      log.debug(`detector not loaded: ${errorText(error)}`);
      this._closeInterpreter();
      if (this._shown()) {
        this.isModelLoading = false;
        this.modelLoadError = errorText(error);
        this._onChange();
      }
      return false;
    }
  }

  /**
   * One detection run over the photo's bytes. `prepareMainImageEmbedding`
   * is awaited with the upright JPEG before the inference. Throws
   * `StaffMessageException` "无法解码图片" for bytes that do not decode, and
   * the interpreter's error for a failed run; null when the page went away.
   */
  async detectHolds(
    photoBytes: Uint8Array,
    prepareMainImageEmbedding?: (mainImageBytes: Uint8Array) => Promise<void>,
  ): Promise<HoldDetectionResult | null> {
    const interpreter = this.interpreter;
    if (!interpreter) throw new StaffMessageException(HOLD_DETECTOR_MODEL_MISSING_TEXT);
    log.debug('=== hold detection ===');
    const upright = await decodeUprightRgb(photoBytes);
    if (!upright) throw new StaffMessageException(UNDECODABLE_PHOTO_TEXT);
    log.debug(`photo ${upright.width}×${upright.height}`);
    const mainImageBytes = encodeRgbJpeg(upright, MAIN_IMAGE_JPEG_QUALITY);
    if (prepareMainImageEmbedding) await prepareMainImageEmbedding(mainImageBytes);
    if (!this._shown()) return null;

    const letterbox = letterboxImage(upright);
    log.debug(`letterbox scale ${letterbox.scale}, pad (${letterbox.padX}, ${letterbox.padY})`);
    const input = imageToDetectorBuffer(letterbox.image);
    const output = interpreter.outputs[0];
    const started = Date.now();
    const [values] = await interpreter.run(input);
    log.debug(`inference ${Date.now() - started} ms`);
    if (!this._shown()) return null;

    const raw = parseOutput(values, output?.shape ?? []);
    const kept = nonMaxSuppression(raw);
    log.debug(`candidates ${raw.length}, kept ${kept.length}`);
    const now = this._now();
    const holds = kept.map((candidate, rank) =>
      convertToDetection(candidate, letterbox.padX, letterbox.padY, upright, rank, letterbox.scale, now),
    );
    for (const h of holds) {
      log.debug(
        `hold ${h.id}: (${h.x.toFixed(3)}, ${h.y.toFixed(3)}) ${h.width.toFixed(3)}×${h.height.toFixed(3)} ` +
          `score ${h.confidence.toFixed(3)} hue ${h.hsvColor ? h.hsvColor.hue.toFixed(0) : '-'}`,
      );
    }
    log.debug(`holds ${holds.length}`);
    return { holds, mainImageBytes, imageWidth: upright.width, imageHeight: upright.height, uprightImage: upright };
  }

  /** The page went away: the interpreter is closed. */
  dispose(): void {
    this._disposed = true;
    this._closeInterpreter();
  }
}

