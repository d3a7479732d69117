/*
 * Route-vision benchmarks: outlining 30 holds on a 1920×1080 wall photo, and
 * a sync of 5,000 route vectors into the SQLite cache. Each prints the time
 * per call and a numpy reference of the same pixel or vector work, run in the
 * same process tree, as a ratio. Never fails on a number.
 * Run: npx tsx bench/route_vision_bench.ts
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { issueMemberSession } from '../devserver/src/auth_tokens';
import { LAB_ORG_ID, LAB_STORE_IDS, seedRouteVectorLab } from '../devserver/src/modules/member/route_vector_lab';
import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { startDevServer } from '../devserver/src/server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { ApiService } from '@/core/services/api_service';
import { setSqlDatabaseDirectory } from '@/core/storage/open_sql_database';
import { RouteVectorCacheDb } from '@/core/storage/route_vector_cache_db';
import type { RouteImageVectorChangedPage } from '@/data/models/route_image_vector_changed';
import { StoreRepository } from '@/data/repositories/store_repository';
import { buildHoldContours, type HoldContourInput } from '@/features/route_management/domain/hold_contour_builder';
import { generateContoursInTask } from '@/features/route_management/vision/hold_contour_service';
import { RouteVectorCacheService } from '@/features/route_management/vision/route_vector_cache_service';
import { pixelDecoder } from '@/platform/image_codec';
import { mulberry32 } from '../devserver/src/seeded_random';

/**
 * Gives the mean, not the median, after one untimed call. The loop goes on until both minimums are
 * met: at 400 ms a call and the defaults it makes four calls (1,200 ms is under 1,500), at 1 s a
 * call it makes three. The loop's own overhead is part of the mean.
 */
async function timePerCall(run: () => unknown, minMs = 1_500, minCalls = 3): Promise<number> {
  await run();
  let calls = 0;
  const start = performance.now();
  while (calls < minCalls || performance.now() - start < minMs) {
    await run();
    calls += 1;
  }
  return (performance.now() - start) / calls;
}

/**
 * Shared by both benches for the files numpy reads and for the databases; main removes it at the
 * end.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'route-vision-bench-'));

/** numpy's ms per run; null when python3 with numpy is missing. */
function numpyReference(args: string[]): number | null {
  // A copy, so the deletions reach the child process but not this one's environment.
  const env = { ...process.env };
  // The machine's OpenBLAS settings are for another core type; numpy here runs without them.
  delete env.OPENBLAS_CORETYPE;
  delete env.OPENBLAS_L2_SIZE;
  const result = spawnSync('python3', [path.join(__dirname, 'route_vision_reference.py'), ...args], { env, encoding: 'utf8' });
  // When python3 cannot be started there is no output to parse, which gives NaN and falls into the
  // branch below.
  const ms = Number.parseFloat(result.stdout);
  // Either a non-zero exit or an unreadable figure means no reference. The last line of stderr is
  // printed, as a Python traceback ends with the error itself.
  if (result.status !== 0 || !Number.isFinite(ms)) {
    console.log(`  numpy reference: not run (${(result.stderr || result.error?.message || '').trim().split('\n').at(-1)})`);
    return null;
  }
  return ms;
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/**
 * A ratio under 1 means our code is faster: 20 ms against 40 ms prints 0.50. Without a reference
 * the ratio line is left out.
 */
function report(name: string, ours: number, reference: number | null, note: string) {
  console.log(`${name}: ${fmt(ours)} per call`);
  if (reference !== null) console.log(`  numpy reference (${note}): ${fmt(reference)} per call; ours / numpy = ${(ours / reference).toFixed(2)}`);
}

async function contourBench() {
  const width = 1920;
  const height = 1080;
  // The fixed seed makes wall, holds and noise the same on every run, so figures from different
  // runs describe the same work.
  const random = mulberry32(7);
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // One noise value between -6 and 6 is added to all three channels, so the grain changes
      // brightness and barely the hue.
      const n = (random() - 0.5) * 12;
      // Red falls from 170 at the left edge to about 110 at the right while blue rises, so the
      // wall behind the holds is not one flat colour.
      rgba[i] = 170 - (x / width) * 60 + n;
      rgba[i + 1] = 150 - (y / height) * 40 + n;
      rgba[i + 2] = 120 + (x / width) * 50 + n;
      rgba[i + 3] = 255;
    }
  const colors = [
    [230, 50, 50],
    [40, 110, 230],
    [250, 200, 30],
    [40, 170, 80],
  ];
  const holds: HoldContourInput[] = [];
  for (let h = 0; h < 30; h++) {
    // The radius below stays under 48, so the painted square, 2r to each side, fits within the 100
    // px side margin. The 80 px margin above and below can be exceeded, which the bounds test in
    // the pixel loop handles.
    const cx = 100 + random() * (width - 200);
    const cy = 80 + random() * (height - 160);
    const r = 18 + random() * 30;
    const color = colors[h % colors.length];
    // Four circles make one irregular hold. A lobe's centre lies at most r/2 away on each axis and
    // its radius is at most r, so it reaches about 1.71r from the middle and the 2r square holds
    // it whole.
    const lobes = Array.from({ length: 4 }, () => [cx + (random() - 0.5) * r, cy + (random() - 0.5) * r, r * (0.5 + random() * 0.5)]);
    for (let y = Math.floor(cy - 2 * r); y < cy + 2 * r; y++)
      for (let x = Math.floor(cx - 2 * r); x < cx + 2 * r; x++) {
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        // A pixel belongs to the hold when it lies in at least one lobe, so the shape is the union
        // of the circles.
        if (!lobes.some(([lx, ly, lr]) => (x - lx) ** 2 + (y - ly) ** 2 <= lr ** 2)) continue;
        rgba.set(color, (y * width + x) * 4);
      }
    // The box is centred on the hold and given as fractions of the photo: r = 20 gives 48 px, a
    // width of 0.025 of 1920.
    const box = 2.4 * r;
    holds.push({ holdId: `h${h}`, centerX: cx / width, centerY: cy / height, width: box / width, height: box / height });
  }
  // Encoding to JPEG gives the decode timing real work and puts compression artefacts around the
  // holds' edges.
  const bytes = new Uint8Array(jpeg.encode({ data: rgba, width, height }, 90).data);
  // Decoded once here, so the outline timing leaves decoding out and numpy gets exactly the same
  // pixels.
  const image = (await pixelDecoder().decodeRgb(bytes))!;
  // Holds that fell back to a plain box are not counted as traced, so the printed line shows how
  // much real outlining the timing covers.
  const traced = buildHoldContours(image, holds, width, height).filter((r) => !r.usedFallback).length;

  // Includes the decode; the difference from the next timing is roughly its cost.
  const withDecode = await timePerCall(() => generateContoursInTask({ imageBytes: bytes, imageWidth: width, imageHeight: height, holds }));
  const outline = await timePerCall(() => buildHoldContours(image, holds, width, height));
  const rgbPath = path.join(work, 'photo.rgb');
  const holdsPath = path.join(work, 'holds.json');
  fs.writeFileSync(rgbPath, image.data);
  fs.writeFileSync(holdsPath, JSON.stringify(holds));
  const reference = numpyReference(['contour', rgbPath, String(width), String(height), holdsPath, '5']);
  console.log(`Hold outlines, 30 holds on a 1920×1080 JPEG (${traced} traced, ${30 - traced} boxes)`);
  console.log(`  decode (jpeg-js) + outline: ${fmt(withDecode)} per call`);
  report('  outline from decoded pixels', outline, reference, 'samples, mask, morphology, largest blob, boundary');
}

async function syncBench() {
  // Port 0 asks the system for free ports, so the bench can run beside another devserver.
  const server = await startDevServer({ apiPort: 0, supabasePort: 0, adminPort: 0, quiet: true });
  try {
    seedRouteVectorLab(server.store, 5000, 0);
    // Must name the lab's organisation, the one whose stores were just seeded, before the requests
    // below are made.
    RuntimeConfig.instance.setEnvironmentValues(new Map([['ORG_ID', LAB_ORG_ID]]));
    const token = issueMemberSession(server.store, MEMBER_LIN_ID).access_token;
    const api = new ApiService({
      baseUrl: server.urls.api,
      tokenSource: { getValidAccessToken: async () => token },
      invalidator: { invalidatePrimary: async () => undefined, invalidateStaff: async () => undefined, invalidateAll: async () => undefined },
    });
    const repository = new StoreRepository(api);
    let run = 0;
    // Every call gets its own database directory, set before the database object is made, so each
    // sync fills an empty cache. Reusing one would time a sync over rows that are already there.
    const freshService = (feed: ConstructorParameters<typeof RouteVectorCacheService>[0]) => {
      const dir = path.join(work, `db-${run++}`);
      setSqlDatabaseDirectory(dir);
      return new RouteVectorCacheService(feed, new RouteVectorCacheDb());
    };
    // One sync is long, so two timed calls over at least three seconds are enough.
    const overHttp = await timePerCall(() => freshService(repository).syncForStore(LAB_STORE_IDS.bulk), 3_000, 2);

    // The same sync from pages already read, so only the vector and database work is timed.
    const active = await repository.getActiveRouteIdsByStore(LAB_STORE_IDS.bulk);
    const pages: RouteImageVectorChangedPage[] = [];
    // Walks the feed from the epoch, passing each page's newest timestamp as the next cursor. It
    // stops when the feed reports no more pages or gives no cursor, as there would be nothing to
    // continue from.
    for (let cursor = '1970-01-01T00:00:00.000'; ; ) {
      const page = await repository.fetchRouteImageVectorsChanged(cursor, LAB_STORE_IDS.bulk);
      pages.push(page);
      if (!page.hasMore || page.newLastUpdatedAt === null) break;
      cursor = page.newLastUpdatedAt;
    }
    // Each feed has its own page counter, so every sync reads from the first page. A call past the
    // end gets the last page again, the one that ended the loop above.
    const inMemory = () => {
      let i = 0;
      return {
        getActiveRouteIdsByStore: async () => active,
        fetchRouteImageVectorsChanged: async () => pages[i++] ?? pages[pages.length - 1],
      };
    };
    const local = await timePerCall(() => freshService(inMemory()).syncForStore(LAB_STORE_IDS.bulk), 3_000, 2);
    // The rows of all pages, flattened and renamed to the keys written to the JSON file for the
    // Python script.
    const rows = pages.flatMap((p) =>
      p.rows.map((r) => ({ route_id: r.routeId, image_url: r.imageUrl, embedding: r.embedding, updated_at: r.updatedAt })),
    );
    const rowsPath = path.join(work, 'rows.json');
    fs.writeFileSync(rowsPath, JSON.stringify(rows));
    const reference = numpyReference(['sync', rowsPath, path.join(work, 'numpy.db'), '3']);
    console.log(`Route vector sync, ${rows.length} vectors of 512 values into SQLite (${pages.length} feed pages)`);
    console.log(`  over devserver (HTTP, JSON, SQLite): ${fmt(overHttp)} per sync`);
    // The ratio uses the in-memory sync, because the reference reads its rows from a file and has
    // no HTTP to pay for.
    report('  from read pages (check, JSON text, one statement per row, prune, state)', local, reference, 'python sqlite3, same statements');
  } finally {
    // Clears the process-wide directory setting, so it does not go on pointing into the work
    // directory that main deletes.
    setSqlDatabaseDirectory(null);
    await server.close();
  }
}

async function main() {
  try {
    await contourBench();
    await syncBench();
  } finally {
    // Runs after a failed bench too, so the large pixel and row files do not pile up in the
    // temporary directory.
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main();
