import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import {
  detectorWallJpeg,
  expectedDetectorHolds,
} from '../devserver/src/ml_models/detector_wall_photo';
import {
  ENCODER_BIAS,
  ENCODER_INT8_QUANTIZATION,
  ENCODER_WEIGHTS,
} from '../devserver/src/ml_models/generated_models';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { STORE_IDS } from '../devserver/src/seed/stores';

import { openStaffWorkbench, screenshot, useE2eEnv } from './harness';
import { askToAddRoute, downloadModelsIntoWizard, openStaffRouteList } from './route_wizard_support';

/*
 * The on-device models in the exported web app, in every element type that
 * trained models ship in: devserver serves a float32, float16 or int8 hold
 * detector and image encoder; staff open the AI add-route wizard from the
 * store's route list (the model gate downloads both into the browser's
 * private file system), pick the wall photo, and the app's own runtime
 * (LiteRT.js, or tfjs-tflite for a model with an int8 output, fetched from
 * the build's /tflite/ folder) runs them. The route then created must carry
 * the generated detector's boxes as its hold rows, outlines traced from the
 * photo, and the encoder's vector of the photo, worked out here from
 * jpeg-js's decoding of it and the generated weights (which Arm NN checks
 * against the model files in the devserver tests).
 */

const STORE = STORE_IDS.shenzhenNanshan;
const LITERT = ['/tflite/litert/litert_wasm_internal.js', '/tflite/litert/litert_wasm_internal.wasm'];
const TFJS = [
  '/tflite/tfjs/tf-tflite.min.js',
  '/tflite/tfjs/tflite_web_api_cc_simd.js',
  '/tflite/tfjs/tflite_web_api_cc_simd.wasm',
];

type Variant = 'float32' | 'float16' | 'int8';
/**
 * "stateful" is the float32 detector with a variable tensor on its output:
 * its inputs and outputs are all LiteRT.js's types, but LiteRT.js refuses
 * it when it compiles the model, so the app runs it in tfjs-tflite instead.
 */
type DetectorVariant = Variant | 'stateful';
const CASES: { detector: DetectorVariant; encoder: Variant }[] = [
  { detector: 'float32', encoder: 'float32' },
  { detector: 'float16', encoder: 'int8' },
  { detector: 'int8', encoder: 'float16' },
  { detector: 'stateful', encoder: 'float32' },
];
const servedDetector = (detector: DetectorVariant) => (detector === 'stateful' ? 'hold_detector_stateful' : detector);

const CLIP_MEAN = [0.48145466, 0.4578275, 0.40821073];
const CLIP_STD = [0.26862954, 0.26130258, 0.27577711];

/**
 * The generated encoder's unit vector for a JPEG photo: short side to 224
 * (nearest neighbour), the centre 224 × 224, CLIP-normalised, the mean of
 * each channel mapped linearly; an int8 output quantised with its scale
 * and zero point first.
 */
function referenceVector(photo: Uint8Array, encoder: Variant): number[] {
  const { width: w, height: h, data } = jpeg.decode(photo, { useTArray: true, formatAsRGBA: false });
  const s = Math.min(w, h);
  const W = Math.round((w * 224) / s);
  const H = Math.round((h * 224) / s);
  const left = Math.floor((W - 224) / 2);
  const top = Math.floor((H - 224) / 2);
  const sum = [0, 0, 0];
  for (let y = top; y < top + 224; y++) {
    const sy = Math.floor((y * h) / H);
    for (let x = left; x < left + 224; x++) {
      const sx = Math.floor((x * w) / W);
      for (let c = 0; c < 3; c++) sum[c] += (data[(sy * w + sx) * 3 + c] / 255 - CLIP_MEAN[c]) / CLIP_STD[c];
    }
  }
  const mean = sum.map((v) => v / (224 * 224));
  let v = ENCODER_BIAS.map((b, k) => mean.reduce((acc, m, c) => acc + m * ENCODER_WEIGHTS[k * 3 + c], b));
  if (encoder === 'int8') {
    const { scale, zeroPoint } = ENCODER_INT8_QUANTIZATION;
    v = v.map((e) => (Math.max(-128, Math.min(127, Math.round(e / scale) + zeroPoint)) - zeroPoint) * scale);
  }
  const norm = Math.hypot(...v);
  return v.map((e) => e / norm);
}

describe('on-device models in the exported web app', () => {
  const e2e = useE2eEnv();

  async function serve(variants: { detector: string; encoder?: string }) {
    const answer = await fetch(`${e2e().server.urls.api}/__control/ml_models/serve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(variants),
    });
    assert.equal(answer.status, 200, await answer.text());
  }

  /** The staff route list's 新增线路 through the model download into the wizard, the wall photo picked. */
  async function openWizardWithPhoto(page: Page) {
    await openStaffRouteList(page, STORE);
    await askToAddRoute(page);
    await downloadModelsIntoWizard(page);
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await page.getByTestId('ai-route-quick-gallery').click();
    await (await chooser).setFiles({ name: 'wall.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(detectorWallJpeg()) });
    await page.getByTestId('ai-route-start-analysis').waitFor({ timeout: 15_000 });
  }

  for (const { detector, encoder } of CASES) {
    it(`a ${detector} detector finds the holds and a ${encoder} encoder gives the route its vector`, async (t) => {
      await serve({ detector: servedDetector(detector), encoder });
      const { page, errors } = await openStaffWorkbench(e2e(), STAFF_EMPLOYEE_USER_ID);
      const runtimeFiles = new Set<string>();
      page.on('request', (r) => {
        const p = new URL(r.url()).pathname;
        if (p.startsWith('/tflite/')) runtimeFiles.add(p);
      });
      const toasts: string[] = [];
      page.on('console', (m) => toasts.push(m.text()));
      await openWizardWithPhoto(page);
      await page.getByTestId('ai-route-start-analysis').click();

      // The detector's ten boxes: the filter takes red and shows the five red holds.
      await page.getByTestId('ai-route-step-2').waitFor({ timeout: 60_000 });
      const expected = expectedDetectorHolds();
      await page.getByTestId('hold-filter-count').getByText(`显示: 5 / ${expected.length}`).waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText('模型加载失败，进入手动标注模式').count(), 0);
      await screenshot(page, `hold-detection-${detector}-boxes`);

      await page.getByTestId('ai-route-confirm-marks').click();
      await page.getByTestId('ai-route-step-3').waitFor({ timeout: 30_000 });
      const name = `模型 ${detector}/${encoder}`;
      await page.getByTestId('ai-route-name').fill(name);
      await page.getByTestId('gym-grade-field').click();
      await page.locator('[data-testid^="gym-grade-option-"]').first().click();
      await page.getByTestId('yds-field').click();
      await page.getByTestId('yds-option-5.10a').click();
      await page.getByTestId('ai-route-submit').click();
      await page.getByTestId('ai-route-success').waitFor({ timeout: 30_000 });
      // Created with its vector: no "线路已创建，但…" warning.
      await page.getByText('线路已成功创建！').waitFor();
      await screenshot(page, `hold-detection-${encoder}-encoder-created`);

      const store = e2e().server.store;
      const route = store.table('routes').find((r) => r.name === name);
      assert.ok(route, 'the route is stored');
      const holds = store
        .table('route_hold_details')
        .filter((r) => r.route_id === route.id)
        .map((r) => r.image_position as { x: number; y: number; width: number; height: number; contour_polygon?: number[][] });
      assert.equal(holds.length, 5);
      for (const e of expected.slice(0, 5)) {
        const h = holds.find((b) => Math.abs(b.x - e.x) < 1e-9 && Math.abs(b.y - e.y) < 1e-9);
        assert.ok(h, `a stored hold at (${e.x}, ${e.y}): ${JSON.stringify(holds.map((b) => [b.x, b.y]))}`);
        assert.ok(Math.abs(h.width - e.width) < 1e-9 && Math.abs(h.height - e.height) < 1e-9);
        // Traced from the decoded photo in the page: a polygon, not the box, within the box and the 10 % margin the tracer looks at.
        const outline = h.contour_polygon ?? [];
        assert.ok(outline.length > 4, `outline of ${outline.length} points`);
        for (const [px, py] of outline) {
          assert.ok(
            Math.abs(px - h.x) <= h.width * 0.6 + 0.003 && Math.abs(py - h.y) <= h.height * 0.6 + 0.003,
            `outline point (${px}, ${py}) of the box at (${h.x}, ${h.y}) ${h.width}×${h.height}`,
          );
        }
      }

      const stored = store.table('quarn_route_image_vectors').find((v) => v.route_id === route.id);
      assert.ok(stored, 'the route vector is stored');
      const vector = stored.embedding as number[];
      assert.equal(vector.length, 512);
      assert.ok(Math.abs(Math.hypot(...vector) - 1) < 1e-6);
      const reference = referenceVector(detectorWallJpeg(), encoder);
      // The app encodes the photo it re-encoded as JPEG; the mean colour over 50,176 pixels moves by far less than a step.
      const worst = Math.max(...vector.map((v, i) => Math.abs(v - reference[i])));
      t.diagnostic(`route vector against the reference: largest difference ${worst.toExponential(2)}`);
      assert.ok(worst < (encoder === 'int8' ? 0.01 : 0.002), `largest difference ${worst}`);

      // LiteRT.js ran everything it takes; tfjs-tflite was fetched only for the int8 output and the model LiteRT.js refused.
      const tfjsNeeded = encoder === 'int8' || detector === 'stateful';
      assert.deepEqual([...runtimeFiles].sort(), [...LITERT, ...(tfjsNeeded ? TFJS : [])].sort());
      assert.equal(toasts.filter((t) => /did not finish registering/.test(t)).length, 0);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('a corrupt detector file is installed by size and digest, fails to load and leaves the photo for marking by hand', async () => {
    await serve({ detector: 'hold_detector_corrupt' });
    const { page, errors } = await openStaffWorkbench(e2e(), STAFF_EMPLOYEE_USER_ID);
    await openWizardWithPhoto(page);
    await page.getByTestId('ai-route-start-analysis').click();
    await page.getByText('模型加载失败，进入手动标注模式').waitFor({ timeout: 30_000 });
    await page.getByTestId('ai-route-step-2').waitFor({ timeout: 30_000 });
    await page.getByTestId('hold-filter-count').getByText('显示: 0 / 0').waitFor({ timeout: 10_000 });
    await screenshot(page, 'hold-detection-manual-mode');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
