/*
 * Tests the range parser on its own, then the model host over real HTTP against one dev server
 * shared by the suite. The host tests read a manifest, follow the download addresses in it and
 * compare the bytes received with what the manifest promises. Choices of served files and faults
 * live in the server, so it is reset after each test. Starting the server once keeps the suite
 * quick, but makes that reset necessary for tests that do not depend on their order.
 */
import { createHash } from 'node:crypto';

import { startTestDevServer } from '../../test_server';
import { parseByteRange } from './byte_range';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('parseByteRange', () => {
  // Against 1000 bytes the last valid offset is 999. "bytes=-10" counts from the end, 1000 - 10 =
  // 990, while "bytes=-5000" is held at 0 and "990-5000" is cut to 999. Null means the header is
  // ignored and the whole file is sent, which is why a reversed or multiple range differs from one
  // that starts at 1000.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=5-3', null],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
  ] as const)('%s of 1000 bytes', (header, expected) => {
    expect(parseByteRange(header, 1000)).toEqual(expected);
  });
});

describe('the model host', () => {
  let server: Awaited<ReturnType<typeof startTestDevServer>>;
  beforeAll(async () => {
    server = await startTestDevServer();
  });
  afterAll(() => server.close());
  // Drops the served choice and any fault a test left behind, even when that test failed halfway.
  afterEach(() => server.reset());

  // With no query this reads the manifest the app itself uses; with one it reads the control
  // route, which builds a manifest for that request without changing what is served. It insists on
  // status 200, so refusals have to be fetched directly.
  const manifest = async (query = '') => {
    const path = query ? `/__control/ml_models/manifest?${query}` : '/apps/models/quarn_ml_models_manifest.json';
    const answer = await fetch(`${server.urls.api}${path}`);
    expect(answer.status).toBe(200);
    return (await answer.json()) as { schema_version: number; models: Record<string, Record<string, unknown>> };
  };

  it('lists both models with the real size and digest of the file each names', async () => {
    const doc = await manifest();
    expect(doc.schema_version).toBe(1);
    // The comparison covers the order of the keys as well as their names.
    expect(Object.keys(doc.models)).toEqual(['tinyclip_image_encoder', 'climbing_hold_detector_float16']);
    expect(doc.models.tinyclip_image_encoder).toMatchObject({
      model_id: 'tinyclip_image_encoder',
      enabled: true,
      embedding_version: 'tinyclip_original_v1',
      download_url: `${server.urls.api}/apps/models/tinyclip_image_encoder.tflite`,
    });
    // Size and digest are compared with the downloaded bytes, so a manifest that disagrees with
    // the file actually sent fails here.
    for (const entry of Object.values(doc.models)) {
      const bytes = new Uint8Array(await (await fetch(entry.download_url as string)).arrayBuffer());
      expect(bytes.byteLength).toBe(entry.size_bytes);
      expect(sha256(bytes)).toBe(entry.sha256);
    }
  });

  it('gives the manifest of other generated files for tests to post as a fault', async () => {
    const doc = await manifest('detector=hold_detector_short&encoder=tinyclip_image_encoder_int8&slow=1');
    const detector = doc.models.climbing_hold_detector_float16;
    // The slow flag changes only the folder in the address, while the detector id selects another
    // file. The entry keeps its model id, so the file name and the key can differ.
    expect(detector.download_url).toBe(
      `${server.urls.api}/apps/models/slow/climbing_hold_detector_float16_short.tflite`,
    );
    expect(detector.size_bytes).toBe(1_048_575);
    expect(doc.models.tinyclip_image_encoder.download_url).toMatch(/tinyclip_image_encoder_int8\.tflite$/);
    const unknown = await fetch(`${server.urls.api}/__control/ml_models/manifest?detector=nope`);
    expect(unknown.status).toBe(400);
  });

  it('serves the variants it is told to until the next reset', async () => {
    const serve = (body: unknown) =>
      fetch(`${server.urls.api}/__control/ml_models/serve`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    // The detector is named by element type and the encoder by full file id; the route accepts
    // both forms.
    expect((await serve({ detector: 'int8', encoder: 'tinyclip_image_encoder_float16' })).status).toBe(200);
    let doc = await manifest();
    expect(doc.models.climbing_hold_detector_float16.download_url).toMatch(/\/climbing_hold_detector_int8\.tflite$/);
    expect(doc.models.tinyclip_image_encoder.download_url).toMatch(/\/tinyclip_image_encoder_float16\.tflite$/);
    // One model named again leaves the other as it was; an unknown name changes nothing.
    expect((await serve({ encoder: 'int8' })).status).toBe(200);
    // An unknown name is tried as a file id, and building a trial manifest from it throws before
    // the choice is stored. The detector therefore still points at int8 below.
    expect((await serve({ detector: 'float64' })).status).toBe(400);
    doc = await manifest();
    expect(doc.models.climbing_hold_detector_float16.download_url).toMatch(/\/climbing_hold_detector_int8\.tflite$/);
    expect(doc.models.tinyclip_image_encoder.download_url).toMatch(/\/tinyclip_image_encoder_int8\.tflite$/);
    // Reset in the middle of the test to show that the default file comes back, not just to clean
    // up.
    server.reset();
    doc = await manifest();
    expect(doc.models.climbing_hold_detector_float16.download_url).toMatch(/\/climbing_hold_detector_float16\.tflite$/);
  });

  it('answers byte ranges, a range past the end and HEAD', async () => {
    const url = `${server.urls.api}/apps/models/climbing_hold_detector_float16.tflite`;
    const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());

    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.byteLength}`);
    // The header includes both ends, so 100-199 is 100 bytes, while subarray excludes its end and
    // needs 200.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.subarray(100, 200));

    const tail = await fetch(url, { headers: { range: 'bytes=-16' } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(whole.subarray(whole.byteLength - 16));

    // The file's length is the first offset beyond its last byte, so this is the smallest start
    // that must be refused.
    const past = await fetch(url, { headers: { range: `bytes=${whole.byteLength}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${whole.byteLength}`);
    await past.arrayBuffer();

    // HEAD must announce the full length although it carries no body.
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(whole.byteLength));
    expect(head.headers.get('accept-ranges')).toBe('bytes');

    const missing = await fetch(`${server.urls.api}/apps/models/other.tflite`);
    expect(missing.status).toBe(404);
    await missing.text();
  });

  it('sends the slow copy in small pieces over time', async () => {
    // Taken before the request, so connection time can only lengthen the measured span and never
    // make the check fail.
    const started = Date.now();
    // The range keeps the transfer at 65,536 bytes, which bounds how long the paced download
    // takes.
    const answer = await fetch(`${server.urls.api}/apps/models/slow/tinyclip_image_encoder.tflite`, {
      headers: { range: 'bytes=0-65535' },
    });
    const reader = answer.body!.getReader();
    let pieces = 0;
    let bytes = 0;
    for (;;) {
      const step = await reader.read();
      if (step.done) break;
      pieces += 1;
      bytes += step.value.byteLength;
    }
    expect(bytes).toBe(65_536);
    // A lower bound, since the transport may split a chunk into several reads.
    expect(pieces).toBeGreaterThanOrEqual(4);
    // Four pieces of 16 KiB with three pauses of 50 ms between them.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('fails through the fault controls', async () => {
    // The fault is used up by the first request, so the same address works again on the second.
    server.fault({ path: '/apps/models/climbing_hold_detector_float16.tflite', status: 503, times: 1 });
    const failed = await fetch(`${server.urls.api}/apps/models/climbing_hold_detector_float16.tflite`);
    expect(failed.status).toBe(503);
    await failed.arrayBuffer();
    const next = await fetch(`${server.urls.api}/apps/models/climbing_hold_detector_float16.tflite`);
    expect(next.status).toBe(200);
    await next.arrayBuffer();
  });
});
