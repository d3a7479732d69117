/*
 * Checks how a detection session loads its model, runs it on a photo and releases its interpreter,
 * and how the shared service empties its slot. Model files are injected; some cases also inject a
 * fake runtime that records calls, while the detection cases run the generated model for real. The
 * order is load, detect, dispose, and each detection case awaits `loadModel` first. Cases that
 * leave the runtime at its default get a minute's timeout.
 */
import fs from 'node:fs';

import {
  detectorWallJpeg,
  detectorWallPng,
  expectedDetectorHolds,
} from '../../../../devserver/src/ml_models/detector_wall_photo';
import { generatedModel } from '../../../../devserver/src/ml_models/generated_models';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { decodeUprightRgb } from '@/platform/image_codec';
import type { TfliteRuntime } from '@/platform/tflite';

import { holdMatchesColor, pickDominantFilterColor } from '../domain/hold_color_filter';

import {
  HOLD_DETECTOR_MODEL_MISSING_TEXT,
  HoldDetectionSession,
  HoldDetectorService,
  type DetectorModelFile,
} from './hold_detector_service';

/*
 * The wizard's detector with TFLite's real interpreter (WebAssembly, under
 * Node) and the generated detector, whose output is known exactly, on a
 * wall photo with holds painted where that output puts its boxes.
 */

const fileOf = (id: string): DetectorModelFile => {
  // `size` answers from the generated model's record; the disk is read only when `readBytes` is
  // called.
  const { path, size } = generatedModel(id);
  return {
    uri: `file://${path}`,
    size: async () => size,
    readBytes: async () => new Uint8Array(fs.readFileSync(path)),
  };
};

/**
 * Null stands for a missing file. The content is all zeroes and no model, so this suits only cases
 * that are refused or that use a fake runtime.
 */
const sized = (size: number | null): DetectorModelFile => ({
  uri: 'file:///nowhere',
  size: async () => size,
  readBytes: async () => new Uint8Array(size ?? 0),
});

describe('HoldDetectionSession', () => {
  // 1,048,575 is one byte short of 1024 × 1024, the size accepted in the next case. The corrupt
  // model has no fixed text; it only has to leave a non-empty one.
  it.each([
    ['no model file', sized(null), HOLD_DETECTOR_MODEL_MISSING_TEXT],
    ['a file of 1,048,575 bytes', fileOf('hold_detector_short'), HOLD_DETECTOR_MODEL_MISSING_TEXT],
    ['the corrupt model', fileOf('hold_detector_corrupt'), expect.stringMatching(/.+/)],
  ])(
    'refuses %s: false, no interpreter, the failure text kept',
    async (_, file, text) => {
      const changes: boolean[] = [];
      const session = new HoldDetectionSession({
        modelFile: async () => file,
        // Records the flag as it stands when the callback fires, so the session has to update it
        // before it notifies.
        onChange: () => changes.push(session.isModelLoading),
      });
      // Loading is the starting state, even before `loadModel` is called.
      expect(session.isModelLoading).toBe(true);
      expect(await session.loadModel()).toBe(false);
      expect(session.interpreter).toBeNull();
      expect(session.isModelLoading).toBe(false);
      expect(session.modelLoadError).toEqual(text);
      // One notification as the load starts and one as it ends, also when it fails.
      expect(changes).toEqual([true, false]);
    },
    60_000,
  );

  it('accepts a model file of exactly 1,048,576 bytes (the size check, before the runtime)', async () => {
    const opened: string[] = [];
    // An interpreter without tensors is enough here, since nothing is run on it.
    const runtime: TfliteRuntime = {
      async createInterpreter(source) {
        opened.push(source.uri);
        return { inputs: [], outputs: [], run: async () => [], close: () => undefined };
      },
    };
    const session = new HoldDetectionSession({
      modelFile: async () => sized(1_048_576),
      runtime: () => runtime,
    });
    expect(await session.loadModel()).toBe(true);
    expect(opened).toEqual(['file:///nowhere']);
  });

  // The last column says whether exact colours can be expected: PNG keeps the painted pixels, JPEG
  // shifts them slightly.
  it.each([
    ['PNG', detectorWallPng, true],
    ['JPEG', detectorWallJpeg, false],
  ])(
    'detects the known holds on the wall photo (%s), mapped back with their colours',
    async (_, photo, exactColours) => {
      const session = new HoldDetectionSession({
        modelFile: async () => fileOf('hold_detector'),
        // A fixed clock makes the ids predictable: the time, an underscore and the hold's index.
        now: () => 1_700_000_000_000,
      });
      expect(await session.loadModel()).toBe(true);
      expect(session.modelLoadError).toBeNull();
      const embedded: Uint8Array[] = [];
      const result = (await session.detectHolds(
        photo(),
        async (bytes) => void embedded.push(bytes),
      ))!;
      expect([result.imageWidth, result.imageHeight]).toEqual([1200, 900]);
      // The upright photo re-encoded as JPEG went to the embedding first.
      expect(embedded).toEqual([result.mainImageBytes]);
      // These three bytes open a JPEG file, so a PNG photo comes out as JPEG too.
      expect(Array.from(result.mainImageBytes.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);

      const expected = expectedDetectorHolds();
      expect(result.holds).toHaveLength(expected.length);
      // Compared by index, so the order of the detections is part of what is checked.
      result.holds.forEach((h, i) => {
        const e = expected[i];
        expect(h.id).toBe(`1700000000000_${i}`);
        expect(h.confidence).toBe(e.confidence);
        expect(h.isManual).toBe(false);
        for (const key of ['x', 'y', 'width', 'height'] as const)
          expect(h[key]).toBeCloseTo(e[key], 12);
        // An expected hold without a colour must match the gray filter instead.
        if (e.color) expect(holdMatchesColor(h, e.color)).toBe(true);
        else expect(holdMatchesColor(h, 'gray')).toBe(true);
      });
      // The numbers fit a colour whose highest channel is red at 210, whose lowest is green at 35,
      // and whose blue is 5 above green: the hue is 360 - 60 × 5 / 175 ≈ 358.29 and the saturation
      // (210 - 35) / 210 ≈ 0.83.
      if (exactColours)
        expect(result.holds[0].hsvColor).toEqual({
          hue: 358.2857142857143,
          saturation: 175 / 210,
          value: 210 / 255,
        });
      expect(pickDominantFilterColor(result.holds, 0.25)).toBe('red');
      session.dispose();
      expect(session.interpreter).toBeNull();
    },
    60_000,
  );

  it('fails a photo that does not decode with "无法解码图片"', async () => {
    const session = new HoldDetectionSession({ modelFile: async () => fileOf('hold_detector') });
    await session.loadModel();
    // An undecodable photo rejects, whereas a page that has gone away resolves to null, as the
    // next case shows. Callers have to handle both.
    await expect(session.detectHolds(new TextEncoder().encode('no photo'))).rejects.toEqual(
      new StaffMessageException('无法解码图片'),
    );
    session.dispose();
  }, 60_000);

  it('gives no result when the page went away during the embedding', async () => {
    let shown = true;
    const session = new HoldDetectionSession({
      modelFile: async () => fileOf('hold_detector'),
      isMounted: () => shown,
    });
    await session.loadModel();
    // The flag flips while `detectHolds` is waiting for this callback, so only a mounted check
    // made after that wait can notice it.
    const result = await session.detectHolds(detectorWallPng(), async () => {
      shown = false;
    });
    expect(result).toBeNull();
    session.dispose();
  }, 60_000);

  it('a second load closes the first interpreter', async () => {
    const closed: number[] = [];
    // Numbers the interpreters from 1 in order of creation, so `closed` tells which one was closed
    // and when.
    let n = 0;
    const runtime: TfliteRuntime = {
      async createInterpreter() {
        const id = ++n;
        return { inputs: [], outputs: [], run: async () => [], close: () => void closed.push(id) };
      },
    };
    const session = new HoldDetectionSession({
      modelFile: async () => sized(2_000_000),
      runtime: () => runtime,
    });
    await session.loadModel();
    await session.loadModel();
    // The second load releases interpreter 1 and keeps 2, which stays open until `dispose`.
    // Without that release, each reload would leave an interpreter behind.
    expect(closed).toEqual([1]);
    session.dispose();
    expect(closed).toEqual([1, 2]);
  });
});

describe('HoldDetectorService', () => {
  it('empties its slot, and completes when nothing is held', async () => {
    // The instance is shared, so what a case leaves in the slot outlives it; this one ends with
    // the slot empty.
    const service = HoldDetectorService.instance;
    expect(HoldDetectorService.instance).toBe(service);
    await expect(service.invalidateLoadedModel()).resolves.toBeUndefined();
    let closed = false;
    service.loaded = {
      inputs: [],
      outputs: [],
      run: async () => [],
      close: () => void (closed = true),
    };
    await service.invalidateLoadedModel();
    // Both halves count: clearing the slot without `close` would leave the interpreter unreleased,
    // and closing it without clearing would leave a dead one to be picked up.
    expect([service.loaded, closed]).toEqual([null, true]);
  });
});

describe('the wall photo', () => {
  // Checks the fixture on its own, so that a photo of the wrong size shows up here and is not
  // mistaken for a fault in the detector's mapping.
  it('decodes to the size the expectations assume', async () => {
    const image = await decodeUprightRgb(detectorWallPng());
    expect([image!.width, image!.height]).toEqual([1200, 900]);
  });
});
