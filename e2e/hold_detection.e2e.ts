import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { PNG } from 'pngjs';

import {
  detectorWallJpeg,
  expectedDetectorHolds,
} from '../devserver/src/ml_models/detector_wall_photo';
import { ENCODER_BIAS, ENCODER_WEIGHTS } from '../devserver/src/ml_models/generated_models';
import { MEMBER_CHEN_ID } from '../devserver/src/seed/members';

import {
  acceptPrivacyPolicyBeforeStart,
  newPhonePage,
  screenshot,
  signInMember,
  useE2eEnv,
} from './harness';

/*
 * Hold detection on the web build with a real TFLite runtime: the web app
 * downloads the generated hold detector from devserver on its local models
 * page into the browser's private file system; the detector service then
 * loads that file with LiteRT.js (fetched from the build's /tflite/ folder,
 * one thread, as the page is not cross-origin isolated), runs it on a wall
 * photo and must give exactly the boxes the generated model encodes, with
 * the colours painted there. A corrupt model file fails the load with the
 * runtime's own text, which sends the wizard to manual annotation.
 *
 * The add-route wizard that shows these boxes is not on screen yet, so the
 * service runs in the app's page as a bundle of its own sources (the
 * browser adapters), reading the file the app installed.
 */

const MANIFEST_PATH = '/apps/models/quarn_ml_models_manifest.json';
const DET = 'climbing_hold_detector_float16';
const ENC = 'tinyclip_image_encoder';

/** The vision services with the browser adapters; the model files come from the app's own store. */
let bundled: Promise<string> | null = null;

function detectorBundle(): Promise<string> {
  bundled ??= makeDetectorBundle();
  return bundled;
}

async function makeDetectorBundle(): Promise<string> {
  const root = path.resolve(__dirname, '..');
  const storageStub = (name: string, idName: string, id: string) => `
    import { modelFileStore } from '@/platform/model_files';
    export const ${idName} = '${id}';
    export const ${name} = {
      async localModelFile() {
        const store = modelFileStore();
        const p = store.pathFor('${id}.tflite');
        return { path: p, uri: store.uriFor(p), size: () => store.size(p), readBytes: () => store.read(p) };
      },
    };`;
  const out = await build({
    stdin: {
      contents: `
        import { HoldDetectionSession } from './src/features/route_management/vision/hold_detector_service';
        import { handOverDetections } from './src/features/route_management/domain/hold_color_filter';
        import { ImageEmbeddingService } from './src/features/route_management/vision/image_embedding_service';
        (window as any).holdVision = { HoldDetectionSession, handOverDetections, ImageEmbeddingService };
        // The test's own page callbacks are compiled with named functions (esbuild's keepNames).
        (window as any).__name ??= (f: unknown) => f;
      `,
      loader: 'ts',
      resolveDir: root,
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.json'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [
      {
        // The storage's download side (settings, HTTP) is the app's; only the file's location is needed here.
        name: 'model-storage',
        setup(b) {
          b.onResolve(
            {
              filter:
                /(hold_detector_model_storage|tinyclip_model_storage|ml_model_install_sequence)$/,
            },
            (args) => ({
              path: args.path,
              namespace: 'stub',
            }),
          );
          b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({
            contents: args.path.endsWith('hold_detector_model_storage')
              ? storageStub('HoldDetectorModelStorage', 'HOLD_DETECTOR_MODEL_ID', DET)
              : args.path.endsWith('tinyclip_model_storage')
                ? storageStub('TinyclipModelStorage', 'TINYCLIP_MODEL_ID', ENC)
                : 'export const onMlModelInstalled = () => () => undefined;',
            loader: 'ts',
            resolveDir: root,
          }));
        },
      },
    ],
  });
  return out.outputFiles[0].text;
}

interface PageHold {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  confidence: number;
  hsvColor: { hue: number; saturation: number; value: number } | null;
}

interface PageRun {
  loaded: boolean;
  loadError: string | null;
  isolated: boolean;
  result: {
    holds: PageHold[];
    imageWidth: number;
    imageHeight: number;
    mainJpegHead: number[];
  } | null;
  visible: string[];
  selectedColor: string | null;
}

/** Runs the detector service in the page on the photo. */
async function runDetector(page: Page, photo: Uint8Array): Promise<PageRun> {
  await page.addScriptTag({ content: await detectorBundle() });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const { HoldDetectionSession, handOverDetections } = (window as unknown as { holdVision: any })
      .holdVision;
    const session = new HoldDetectionSession({ now: () => 1_766_000_000_000 });
    const loaded: boolean = await session.loadModel();
    const out = {
      loaded,
      loadError: session.modelLoadError as string | null,
      isolated: self.crossOriginIsolated,
      result: null as PageRun['result'],
      visible: [] as string[],
      selectedColor: null as string | null,
    };
    if (!loaded) return out;
    const result = await session.detectHolds(bytes);
    const state = {
      allHolds: [],
      visibleHolds: [],
      confidenceThreshold: 0.25,
      selectedHoldColor: null,
      selectedHoldId: null,
    };
    handOverDetections(state, result.holds);
    out.result = {
      holds: result.holds,
      imageWidth: result.imageWidth,
      imageHeight: result.imageHeight,
      mainJpegHead: Array.from(result.mainImageBytes.subarray(0, 3)),
    };
    out.visible = state.visibleHolds.map((h: { id: string }) => h.id);
    out.selectedColor = state.selectedHoldColor;
    session.dispose();
    return out;
  }, Buffer.from(photo).toString('base64'));
}

describe('hold detection on the web build', () => {
  const e2e = useE2eEnv();

  /** A signed-in member's local models page, one model downloaded from devserver. */
  async function installModel(model: string, manifest?: unknown) {
    if (manifest) e2e().server.faults.add({ path: MANIFEST_PATH, status: 200, body: manifest });
    const opened = await newPhonePage(e2e().browser);
    const { page } = opened;
    await acceptPrivacyPolicyBeforeStart(page);
    await signInMember(e2e(), page, MEMBER_CHEN_ID);
    await page.getByText('本地模型', { exact: true }).click();
    const card = page.getByTestId(`ml-model-card-${model}`);
    await card.getByText('状态：未下载').waitFor({ timeout: 30_000 });
    await page.getByTestId(`ml-model-action-${model}`).click();
    await card.getByText('状态：已就绪').waitFor({ timeout: 30_000 });
    return opened;
  }

  it('finds the generated detector’s holds on a wall photo with LiteRT.js, mapped back with their colours', async () => {
    const { page, errors } = await installModel(DET);
    const runtimeFiles: string[] = [];
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.startsWith('/tflite/')) runtimeFiles.push(p);
    });

    const run = await runDetector(page, detectorWallJpeg());
    assert.equal(run.loadError, null);
    assert.equal(run.loaded, true);
    assert.equal(run.isolated, false);
    // LiteRT's single-threaded build, fetched from the app's own folder; tfjs-tflite is not needed for a float model.
    assert.deepEqual(runtimeFiles.sort(), [
      '/tflite/litert/litert_wasm_internal.js',
      '/tflite/litert/litert_wasm_internal.wasm',
    ]);

    const result = run.result!;
    assert.deepEqual([result.imageWidth, result.imageHeight], [1200, 900]);
    assert.deepEqual(result.mainJpegHead, [0xff, 0xd8, 0xff]);
    const expected = expectedDetectorHolds();
    assert.equal(result.holds.length, expected.length);
    result.holds.forEach((h, i) => {
      const e = expected[i];
      assert.equal(h.id, `1766000000000_${i}`);
      assert.equal(h.confidence, e.confidence);
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        assert.ok(Math.abs(h[key] - e[key]) < 1e-12, `hold ${i} ${key}: ${h[key]} vs ${e[key]}`);
      }
      assert.ok(h.hsvColor, `hold ${i} has a colour sample`);
    });
    const hueOf = (i: number) => result.holds[i].hsvColor!.hue;
    // Ranks 0–4 are painted red, 5–6 blue, 7 yellow, 8 green; 9 lies on the grey wall.
    for (const i of [0, 1, 2, 3, 4])
      assert.ok(hueOf(i) >= 345 || hueOf(i) <= 15, `hold ${i} hue ${hueOf(i)}`);
    for (const i of [5, 6])
      assert.ok(hueOf(i) >= 185 && hueOf(i) <= 255, `hold ${i} hue ${hueOf(i)}`);
    assert.ok(hueOf(7) >= 45 && hueOf(7) <= 75);
    assert.ok(hueOf(8) >= 75 && hueOf(8) <= 165);
    assert.ok(result.holds[9].hsvColor!.saturation <= 0.18);
    // The filter takes red, the colour covering the most box area: the five red holds show.
    assert.equal(run.selectedColor, 'red');
    assert.deepEqual(
      run.visible,
      [0, 1, 2, 3, 4].map((i) => `1766000000000_${i}`),
    );

    await showBoxes(page, result.holds, run.visible);
    await screenshot(page, 'hold-detection-boxes');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a corrupt detector file is installed by size and digest but fails to load', async () => {
    const api = e2e().server.urls.api;
    const corrupt = await (
      await fetch(`${api}/__control/ml_models/manifest?detector=hold_detector_corrupt`)
    ).json();
    const { page, errors } = await installModel(DET, corrupt);
    const run = await runDetector(page, detectorWallJpeg());
    assert.equal(run.loaded, false);
    assert.equal(run.result, null);
    assert.ok(run.loadError && run.loadError.length > 0, `load error: ${run.loadError}`);
    assert.ok(!/^(Error|TypeError):/.test(run.loadError!), run.loadError!);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  for (const [variant, runtimeFile] of [
    ['tinyclip_image_encoder', '/tflite/litert/litert_wasm_internal.wasm'],
    ['tinyclip_image_encoder_int8', '/tflite/tfjs/tflite_web_api_cc_simd.wasm'],
  ] as const) {
    it(`the image encoder ${variant} gives the unit vector of the photo's mean colour (${runtimeFile.split('/')[2]})`, async () => {
      const api = e2e().server.urls.api;
      const manifest = await (
        await fetch(`${api}/__control/ml_models/manifest?encoder=${variant}`)
      ).json();
      const { page, errors } = await installModel(ENC, manifest);
      const runtimeFiles: string[] = [];
      page.on('request', (r) => {
        const p = new URL(r.url()).pathname;
        if (p.startsWith('/tflite/')) runtimeFiles.push(p);
      });
      await page.addScriptTag({ content: await detectorBundle() });
      const vectors = await page.evaluate(
        async (base64) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const { ImageEmbeddingService } = (window as unknown as { holdVision: any }).holdVision;
          const service = ImageEmbeddingService.instance;
          const [a, b] = await Promise.all([
            service.generateEmbeddingFromBytes(bytes),
            service.generateEmbeddingFromBytes(bytes),
          ]);
          const broken = await service.generateEmbeddingFromBytes(new Uint8Array([1, 2, 3]));
          return { a, b, broken };
        },
        Buffer.from(uniformPng(640, 480, [200, 120, 40])).toString('base64'),
      );
      assert.ok(runtimeFiles.includes(runtimeFile), runtimeFiles.join(', '));
      const expected = expectedEncoderVector([200, 120, 40]);
      assert.equal(vectors.a.length, 512);
      assert.deepEqual(vectors.b, vectors.a);
      assert.deepEqual(vectors.broken, []);
      const worst = Math.max(...vectors.a.map((v: number, i: number) => Math.abs(v - expected[i])));
      assert.ok(worst < (variant.endsWith('int8') ? 0.05 : 1e-4), `largest difference ${worst}`);
      assert.ok(Math.abs(Math.hypot(...vectors.a) - 1) < 1e-6);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});

/** Draws the photo with the boxes (visible ones solid, hidden ones dashed) over the page, for the screenshot. */
async function showBoxes(page: Page, holds: PageHold[], visible: string[]) {
  const base64 = Buffer.from(detectorWallJpeg()).toString('base64');
  await page.evaluate(
    ({ base64, holds, visible }) => {
      const frame = document.createElement('div');
      frame.setAttribute('role', 'img');
      frame.setAttribute('aria-label', `检测到 ${holds.length} 个岩点，显示 ${visible.length} 个`);
      frame.style.cssText =
        'position:fixed;inset:0;z-index:99999;background:#111;display:flex;align-items:center';
      const box = document.createElement('div');
      box.style.cssText = 'position:relative;width:100%;aspect-ratio:4/3';
      const img = document.createElement('img');
      img.src = `data:image/jpeg;base64,${base64}`;
      img.alt = '';
      img.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
      box.appendChild(img);
      for (const h of holds) {
        const mark = document.createElement('div');
        const shown = visible.includes(h.id);
        mark.style.cssText = `position:absolute;left:${(h.x - h.width / 2) * 100}%;top:${(h.y - h.height / 2) * 100}%;width:${h.width * 100}%;height:${h.height * 100}%;border:2px ${shown ? 'solid #0f0' : 'dashed #ff0'}`;
        box.appendChild(mark);
      }
      frame.appendChild(box);
      document.body.appendChild(frame);
    },
    { base64, holds, visible },
  );
}

/** A PNG of one colour (lossless, so the encoder sees exactly this colour). */
function uniformPng(width: number, height: number, rgb: [number, number, number]): Uint8Array {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return new Uint8Array(PNG.sync.write(png));
}

/** The generated encoder's unit vector for a photo of one colour (its mean normalised colour, mapped linearly). */
function expectedEncoderVector(rgb: [number, number, number]): number[] {
  const mean = [0.48145466, 0.4578275, 0.40821073];
  const std = [0.26862954, 0.26130258, 0.27577711];
  const x = rgb.map((c, i) => (c / 255 - mean[i]) / std[i]);
  const v = ENCODER_BIAS.map((b, k) =>
    x.reduce((s, xi, i) => s + xi * ENCODER_WEIGHTS[k * 3 + i], b),
  );
  const n = Math.hypot(...v);
  return v.map((e) => e / n);
}
