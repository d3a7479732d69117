import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildSync } from 'esbuild';
import jpeg from 'jpeg-js';

import { routeWallPhoto } from '../devserver/src/modules/media/route_walls';
import { CATALOGUE_IDS } from '../devserver/src/seed/catalogue';
import { DevStore } from '../devserver/src/store';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, screenshot, useE2eEnv } from './harness';

/*
 * The hold highlight on a route photo: the marked route's wall photo comes
 * from devserver with its holds outlined by the contour builder; the member
 * turns the highlight on and sees the photo dimmed with the holds cut out
 * and edged.
 */

describe('route vision on the web build', () => {
  const e2e = useE2eEnv();

  it('a member opens the marked route and switches its hold highlight on and off', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(page);
    await page.goto(`${e2e().webUrl}/explore/route/${CATALOGUE_IDS.markedRoute}`);
    const chip = page.getByTestId('route-highlight-toggle');
    await chip.waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('route-hold-mask').count(), 0);
    assert.equal(await chip.textContent(), '高亮线路');

    await chip.click();
    await page.getByTestId('route-hold-mask').waitFor({ timeout: 15_000 });
    assert.equal(await chip.textContent(), '原图');
    const holds = await page.getByTestId('route-hold-mask-hold').count();
    assert.ok(holds >= 6, `${holds} holds drawn`);
    // Traced outlines are polygons of more than four points, not boxes.
    const pointCounts = await page
      .locator('[data-testid="route-hold-mask-hold"] path:first-child')
      .evaluateAll((paths) => paths.map((p) => (p.getAttribute('d') ?? '').split(/[ML]/).length - 1));
    assert.ok(pointCounts.filter((n) => n > 4).length >= 5, `points per hold: ${pointCounts.join(',')}`);
    await screenshot(page, 'route-vision-highlight-on');

    await chip.click();
    await page.getByTestId('route-hold-mask').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'route-vision-highlight-off');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it("the browser's pixel reader decodes a wall photo as jpeg-js does, and the contour builder traces it there", async () => {
    // The web adapter and the builder bundled on their own, as the app's web build would run them.
    const bundle = buildSync({
      stdin: {
        contents: `
          import { createPlatformPixelDecoder } from './src/platform/image_codec/pixel_decoder.web';
          import { buildHoldContours } from './src/features/route_management/domain/hold_contour_builder';
          (window as any).routeVision = { decoder: createPlatformPixelDecoder(), buildHoldContours };
        `,
        loader: 'ts',
        resolveDir: process.cwd(),
      },
      bundle: true,
      write: false,
      format: 'iife',
    }).outputFiles[0].text;
    const store = new DevStore();
    const bytes = routeWallPhoto(store, CATALOGUE_IDS.markedRoute);
    const holds = store
      .table('route_hold_details')
      .filter((r) => r.route_id === CATALOGUE_IDS.markedRoute)
      .map((r, i) => {
        const p = r.image_position as { x: number; y: number; width: number; height: number };
        return { holdId: `h${i}`, centerX: p.x, centerY: p.y, width: p.width, height: p.height };
      });
    const { page, errors } = await newPhonePage(e2e().browser);
    await page.setContent('<!doctype html><title>pixels</title>');
    await page.addScriptTag({ content: bundle });
    const result = await page.evaluate(
      async ({ base64, holds }) => {
        const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const { decoder, buildHoldContours } = (window as unknown as { routeVision: any }).routeVision;
        const image = await decoder.decodeRgb(data);
        const none = await decoder.decodeRgb(new Uint8Array([1, 2, 3]));
        const contours = buildHoldContours(image, holds, image.width, image.height);
        return {
          width: image.width,
          height: image.height,
          sample: Array.from(image.data.subarray(0, 3000)) as number[],
          traced: contours.filter((c: { usedFallback: boolean }) => !c.usedFallback).length,
          none,
        };
      },
      { base64: Buffer.from(bytes).toString('base64'), holds },
    );
    const node = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: false });
    assert.deepEqual([result.width, result.height], [node.width, node.height]);
    const meanDiff = result.sample.reduce((s, v, i) => s + Math.abs(v - node.data[i]), 0) / result.sample.length;
    assert.ok(meanDiff < 4, `mean difference ${meanDiff}`);
    assert.ok(result.traced >= holds.length - 1, `${result.traced} of ${holds.length} traced`);
    assert.equal(result.none, null);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
