import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { detectorWallJpeg, expectedDetectorHolds } from '../devserver/src/ml_models/detector_wall_photo';
import { MEMBER_CHEN_ID } from '../devserver/src/seed/members';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, screenshot, signInMember, useE2eEnv } from './harness';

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

/** The detector service with the browser adapters; the model file comes from the app's own store. */
let bundled: Promise<string> | null = null;

function detectorBundle(): Promise<string> {
  bundled ??= makeDetectorBundle();
  return bundled;
}

async function makeDetectorBundle(): Promise<string> {
  const root = path.resolve(__dirname, '..');
  const stubStorage = `
    import { modelFileStore } from '@/platform/model_files';
    export const HOLD_DETECTOR_MODEL_ID = '${DET}';
    export const HoldDetectorModelStorage = {
      async localModelFile() {
        const store = modelFileStore();
        const p = store.pathFor('${DET}.tflite');
        return { path: p, uri: store.uriFor(p), size: () => store.size(p), readBytes: () => store.read(p) };
      },
    };`;
  const out = await build({
    stdin: {
      contents: `
        import { HoldDetectionSession } from './src/features/route_management/vision/hold_detector_service';
        import { handOverDetections } from './src/features/route_management/domain/hold_color_filter';
        (window as any).holdVision = { HoldDetectionSession, handOverDetections };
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
          b.onResolve({ filter: /(hold_detector_model_storage|ml_model_install_sequence)$/ }, (args) => ({
            path: args.path,
            namespace: 'stub',
          }));
          b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({
            contents: args.path.endsWith('hold_detector_model_storage')
              ? stubStorage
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
  result: { holds: PageHold[]; imageWidth: number; imageHeight: number; mainJpegHead: number[] } | null;
  visible: string[];
  selectedColor: string | null;
}

/** Runs the detector service in the page on the photo. */
async function runDetector(page: Page, photo: Uint8Array): Promise<PageRun> {
  await page.addScriptTag({ content: await detectorBundle() });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const { HoldDetectionSession, handOverDetections } = (window as unknown as { holdVision: any }).holdVision;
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
    const state = { allHolds: [], visibleHolds: [], confidenceThreshold: 0.25, selectedHoldColor: null, selectedHoldId: null };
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

  /** A signed-in member's local models page, the detector downloaded from devserver. */
  async function installDetector(manifest?: unknown) {
    if (manifest) e2e().server.faults.add({ path: MANIFEST_PATH, status: 200, body: manifest });
    const opened = await newPhonePage(e2e().browser);
    const { page } = opened;
    await acceptPrivacyPolicyBeforeStart(page);
    await signInMember(e2e(), page, MEMBER_CHEN_ID);
    await page.getByText('本地模型', { exact: true }).click();
    const card = page.getByTestId(`ml-model-card-${DET}`);
    await card.getByText('状态：未下载').waitFor({ timeout: 30_000 });
    await page.getByTestId(`ml-model-action-${DET}`).click();
    await card.getByText('状态：已就绪').waitFor({ timeout: 30_000 });
    return opened;
  }

  it('finds the generated detector’s holds on a wall photo with LiteRT.js, mapped back with their colours', async () => {
    const { page, errors } = await installDetector();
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
    assert.deepEqual(runtimeFiles.sort(), ['/tflite/litert/litert_wasm_internal.js', '/tflite/litert/litert_wasm_internal.wasm']);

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
    for (const i of [0, 1, 2, 3, 4]) assert.ok(hueOf(i) >= 345 || hueOf(i) <= 15, `hold ${i} hue ${hueOf(i)}`);
    for (const i of [5, 6]) assert.ok(hueOf(i) >= 185 && hueOf(i) <= 255, `hold ${i} hue ${hueOf(i)}`);
    assert.ok(hueOf(7) >= 45 && hueOf(7) <= 75);
    assert.ok(hueOf(8) >= 75 && hueOf(8) <= 165);
    assert.ok(result.holds[9].hsvColor!.saturation <= 0.18);
    // The filter takes red, the colour covering the most box area: the five red holds show.
    assert.equal(run.selectedColor, 'red');
    assert.deepEqual(run.visible, [0, 1, 2, 3, 4].map((i) => `1766000000000_${i}`));

    await showBoxes(page, result.holds, run.visible);
    await screenshot(page, 'hold-detection-boxes');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a corrupt detector file is installed by size and digest but fails to load', async () => {
    const api = e2e().server.urls.api;
    const corrupt = await (await fetch(`${api}/__control/ml_models/manifest?detector=hold_detector_corrupt`)).json();
    const { page, errors } = await installDetector(corrupt);
    const run = await runDetector(page, detectorWallJpeg());
    assert.equal(run.loaded, false);
    assert.equal(run.result, null);
    assert.ok(run.loadError && run.loadError.length > 0, `load error: ${run.loadError}`);
    assert.ok(!/^(Error|TypeError):/.test(run.loadError!), run.loadError!);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

/** Draws the photo with the boxes (visible ones solid, hidden ones dashed) over the page, for the screenshot. */
async function showBoxes(page: Page, holds: PageHold[], visible: string[]) {
  const base64 = Buffer.from(detectorWallJpeg()).toString('base64');
  await page.evaluate(
    ({ base64, holds, visible }) => {
      const frame = document.createElement('div');
      frame.setAttribute('role', 'img');
      frame.setAttribute('aria-label', `检测到 ${holds.length} 个岩点，显示 ${visible.length} 个`);
      frame.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#111;display:flex;align-items:center';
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
