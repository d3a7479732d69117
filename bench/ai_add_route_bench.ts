/*
 * The add-route wizard's "确认标记": the time from the press to every
 * visible hold outlined in the wizard's state (proposed name, progress
 * dialog, the deferred outline run over the decoded photo, the results
 * applied), for 30 holds on a 1920×1080 wall photo. Never fails on a number.
 * Run: npx tsx bench/ai_add_route_bench.ts
 */
import jpeg from 'jpeg-js';

import { mulberry32 } from '../devserver/src/seeded_random';

import type { DetectedHold } from '@/features/route_management/domain/detected_hold';
import { AiAddRouteController, type WizardDeps } from '@/features/route_management/presentation/ai_add_route/ai_add_route_controller';
import { HoldContourService } from '@/features/route_management/vision/hold_contour_service';

/**
 * Paints a noisy wall with 30 red discs and returns it as a JPEG, with the matching holds in
 * fractions of the image size. The fixed seed gives every run of the bench the same picture;
 * adding or reordering `random()` calls changes it.
 */
function wallPhoto(width: number, height: number): { bytes: Uint8Array; holds: DetectedHold[] } {
  const random = mulberry32(11);
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // One offset between -6 and 6 goes to all three channels, so the wall varies in brightness
      // with hardly any shift in colour: red, for instance, stays within 154 to 166.
      const n = (random() - 0.5) * 12;
      rgba[i] = 160 + n;
      rgba[i + 1] = 150 + n;
      rgba[i + 2] = 140 + n;
      rgba[i + 3] = 255;
    }
  const holds: DetectedHold[] = [];
  for (let h = 0; h < 30; h++) {
    // The margins exceed the largest radius of 48, so at 1920×1080 a disc never touches the
    // border: centres lie between 100 and 1820 across, and between 80 and 1000 down.
    const cx = 100 + random() * (width - 200);
    const cy = 80 + random() * (height - 160);
    const r = 18 + random() * 30;
    for (let y = Math.floor(cy - r); y < cy + r; y++)
      for (let x = Math.floor(cx - r); x < cx + r; x++) {
        if (x < 0 || y < 0 || x >= width || y >= height || (x - cx) ** 2 + (y - cy) ** 2 > r * r) continue;
        // Writes three bytes and leaves the alpha at 255. This red matches the `hsvColor` given
        // below: value 225/255 ≈ 0.88, saturation 180/225 = 0.8, hue 0. Where discs overlap, the
        // later one covers the earlier.
        rgba.set([225, 45, 45], (y * width + x) * 4);
      }
    // The box is a fifth wider than the disc, leaving some wall around it. A radius of 30 gives a
    // 72 px box around a 60 px disc, stored as 72/1920 = 0.0375 wide and 72/1080 ≈ 0.067 high.
    const box = 2.4 * r;
    holds.push({
      id: `h${h}`,
      x: cx / width,
      y: cy / height,
      width: box / width,
      height: box / height,
      confidence: 0.9,
      isManual: false,
      hsvColor: { hue: 0, saturation: 0.8, value: 0.88 },
      contourPolygon: null,
      contourWarning: null,
    });
  }
  return { bytes: new Uint8Array(jpeg.encode({ data: rgba, width, height }, 90).data), holds };
}

async function main() {
  const width = 1920;
  const height = 1080;
  const { bytes, holds } = wallPhoto(width, height);
  // A new service for each call, so nothing kept in a service instance carries over from one run
  // to the next.
  const generateContours: WizardDeps['generateContours'] = (h, b, w, ht) => new HoldContourService().generateContours(h, b, w, ht);
  const deps = {
    generateContours,
    detector: { interpreter: null, isModelLoading: false, modelLoadError: null, loadModel: async () => false, detectHolds: async () => null, dispose: () => undefined },
    now: Date.now,
    toast: () => undefined,
    log: () => undefined,
    errorText: String,
    // The controller gets back a function for closing the dialog, so the stub has to return one
    // too.
    showProgressDialog: () => () => undefined,
  } as unknown as WizardDeps;

  const runs: number[] = [];
  let outlined = 0;
  for (let i = 0; i < 6; i++) {
    const c = new AiAddRouteController({ gym: 's', plan: null, sourceResultImageId: null, imageUrl: null, areaId: null }, deps, () => undefined);
    c.mainImageBytes = bytes;
    c.imageWidth = width;
    c.imageHeight = height;
    // Each run gets its own copies of the holds, so outlines set on them in one run are not
    // already there in the next. The copies are shallow, and `allHolds` is the same array as
    // `visibleHolds`.
    c.visibleHolds = holds.map((h) => ({ ...h }));
    c.allHolds = c.visibleHolds;
    const start = performance.now();
    await c.confirmAnnotations();
    const ms = performance.now() - start;
    if (i > 0) runs.push(ms); // the first run warms the decoder
    // Overwritten on every pass, so the printed count is that of the last run. A hold counts as
    // traced only with a polygon and no warning; the rest are reported as boxes.
    outlined = c.visibleHolds.filter((h) => h.contourPolygon !== null && h.contourWarning === null).length;
  }
  runs.sort((a, b) => a - b);
  // Six passes leave five timings, so index 2 is the true middle value, and the ascending sort
  // makes `runs[0]` the best.
  const median = runs[Math.floor(runs.length / 2)];
  console.log(`AI add-route "确认标记" to outlines built, 30 holds on a 1920×1080 JPEG (${outlined} traced, ${30 - outlined} boxes)`);
  console.log(`  median ${median.toFixed(1)} ms, best ${runs[0].toFixed(1)} ms over ${runs.length} runs`);
}

void main();
