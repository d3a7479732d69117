import fs from 'node:fs';

import type { Context } from 'hono';

import type { DevModule } from '../../context';
import { ensureGeneratedModels, GENERATED_MODEL_VARIANTS, type GeneratedModelFile } from '../../ml_models/generated_models';
import { parseByteRange } from './byte_range';
import {
  buildMlModelsManifest,
  ML_MODELS_MANIFEST_PATH,
  ML_MODELS_PATH,
  ML_MODELS_SLOW_PATH,
  type ManifestChoice,
} from './ml_models_manifest';

/** The slow copies: this many bytes, then a pause. */
export const SLOW_CHUNK_BYTES = 16 * 1024;
export const SLOW_PAUSE_MS = 50;
const CHUNK_BYTES = 64 * 1024;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The file's bytes from `start` to `end` (included) as a stream, read from disk piece by piece. */
function fileStream(file: string, start: number, end: number, slow: boolean): ReadableStream<Uint8Array> {
  let handle: fs.promises.FileHandle | null = null;
  let position = start;
  const step = slow ? SLOW_CHUNK_BYTES : CHUNK_BYTES;
  return new ReadableStream<Uint8Array>({
    async start() {
      handle = await fs.promises.open(file, 'r');
    },
    async pull(controller) {
      if (!handle) return;
      if (position > end) {
        await handle.close();
        handle = null;
        controller.close();
        return;
      }
      if (slow && position > start) await sleep(SLOW_PAUSE_MS);
      const length = Math.min(step, end - position + 1);
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, position);
      position += bytesRead;
      if (bytesRead === 0) position = end + 1;
      else controller.enqueue(buffer.subarray(0, bytesRead));
    },
    async cancel() {
      await handle?.close();
      handle = null;
    },
  });
}

function serveFile(c: Context, model: GeneratedModelFile, slow: boolean): Response {
  const size = fs.statSync(model.path).size;
  const headers: Record<string, string> = {
    'content-type': 'application/octet-stream',
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
    etag: `"${model.sha256}"`,
  };
  const range = parseByteRange(c.req.header('range'), size);
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } });
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  const status = range ? 206 : 200;
  const all: Record<string, string> = { ...headers, 'content-length': String(end - start + 1) };
  if (range) all['content-range'] = `bytes ${start}-${end}/${size}`;
  if (c.req.method === 'HEAD') return new Response(null, { status, headers: all });
  return new Response(fileStream(model.path, start, end, slow), { status, headers: all });
}

/** A generated file id for one model, named by its id or by its variant's element type; absent leaves the default. */
function servedModelId(kind: 'encoder' | 'detector', value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new Error(`${kind} must be a text`);
  const variants: Record<string, string> = GENERATED_MODEL_VARIANTS[kind];
  return Object.hasOwn(variants, value) ? variants[value] : value;
}

function choiceFromQuery(c: Context): ManifestChoice {
  const slow = c.req.query('slow');
  return {
    encoder: c.req.query('encoder') || undefined,
    detector: c.req.query('detector') || undefined,
    slow: slow === '1' || slow === 'true',
  };
}

/**
 * The model host of the local run: the manifest of the generated model files
 * (real sizes and digests) and the files themselves, with byte ranges and a
 * slow copy under "slow/". Failing answers come from the fault controls (a
 * status, a dropped connection, or another manifest body posted as a fault of
 * the manifest's path); GET "/__control/ml_models/manifest" gives the
 * manifest of other generated files (`encoder`, `detector`, `slow`) to post.
 * POST "/__control/ml_models/serve" with `{ encoder, detector }` (generated
 * file ids, or the element types "float32", "float16", "int8") makes the
 * manifest itself name those files until the next reset.
 */
export const module: DevModule = {
  name: 'ml_models',
  register(ctx) {
    const files = () => ensureGeneratedModels();
    const byName = (name: string) => files().find((f) => f.fileName === name);

    const served = () => ctx.store.state<ManifestChoice>('ml_models.served', () => ({}));
    ctx.api.get(ML_MODELS_MANIFEST_PATH, (c) => c.json(buildMlModelsManifest(ctx.urls.api, files(), served())));

    ctx.api.post('/__control/ml_models/serve', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { encoder?: unknown; detector?: unknown };
      try {
        const choice: ManifestChoice = { ...served() };
        const encoder = servedModelId('encoder', body.encoder);
        const detector = servedModelId('detector', body.detector);
        if (encoder) choice.encoder = encoder;
        if (detector) choice.detector = detector;
        // Checked against the files before it is kept.
        buildMlModelsManifest(ctx.urls.api, files(), choice);
        Object.assign(served(), choice);
        return c.json({ ok: true, encoder: choice.encoder, detector: choice.detector });
      } catch (error) {
        return c.json({ error: error instanceof Error ? error.message : String(error) }, 400);
      }
    });

    ctx.api.get('/__control/ml_models/manifest', (c) => {
      try {
        return c.json(buildMlModelsManifest(ctx.urls.api, files(), choiceFromQuery(c)));
      } catch (error) {
        return c.json({ error: error instanceof Error ? error.message : String(error) }, 400);
      }
    });
    ctx.api.get('/__control/ml_models/files', (c) => c.json(files()));

    for (const [folder, slow] of [
      [ML_MODELS_PATH, false],
      [ML_MODELS_SLOW_PATH, true],
    ] as const) {
      const handler = (c: Context) => {
        const model = byName(c.req.param('fileName') ?? '');
        return model ? serveFile(c, model, slow) : c.text('Not found', 404);
      };
      ctx.api.on(['GET', 'HEAD'], `${folder}/:fileName`, handler);
    }
  },
};
