/*
 * Runs the two model storages end to end, with real downloads from a local dev server into a real
 * temporary directory, and compares what is left on disk. The tests check readiness by length, the
 * path from temporary file to installed file, cancelling, and a second download that overtakes the
 * first. The storages are shared module-level objects, so their cancel flag outlives a single
 * test, while the file store and directory are new for each. An in-memory store and a hand-written
 * HTTP server stand in where a cancel or a broken answer must come at an exact point.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startTestDevServer } from '../../../devserver/src/test_server';
import { generatedModel } from '../../../devserver/src/ml_models/generated_models';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { NetworkError } from '@/core/network/http_errors';
import { MemoryModelFileStore, setModelFileStore, type ModelFileSink } from '@/platform/model_files';
import { NodeModelFileStore } from '@/platform/model_files/model_files';

import { HoldDetectorModelStorage } from './hold_detector_model_storage';
import { MlModelDownloadCancelled } from './ml_model_download_cancelled';
import { normalizeSha256Hex } from './ml_model_file_storage';
import { TinyclipModelStorage } from './tinyclip_model_storage';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * Plays the model installed earlier. At 1,100,000 bytes it is above the detector's ready limit of
 * 1,048,576, and its uniform content gives a digest unlike the served model's, so a digest
 * comparison shows which of the two is on disk.
 */
const OLD = new Uint8Array(1_100_000).fill(7);

let server: Awaited<ReturnType<typeof startTestDevServer>>;
let dir: string;
let store: NodeModelFileStore;
/**
 * The paths are functions because the store is replaced before each test; a path computed once
 * would point into a directory already removed.
 */
const detectorPath = () => store.pathFor('climbing_hold_detector_float16.tflite');
const encoderPath = () => store.pathFor('tinyclip_image_encoder.tflite');
const fileUrl = (name: string, slow = false) => `${server.urls.api}/apps/models/${slow ? 'slow/' : ''}${name}`;
const detector = () => generatedModel('hold_detector');

beforeAll(async () => {
  server = await startTestDevServer();
  // With a loopback API address the built-in model source moves to that API, so a download without
  // a url reaches this server instead of the published address.
  RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', server.urls.api]]));
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-models-test-'));
  store = new NodeModelFileStore(dir);
  // The storages ask for the current store on each operation, so installing it here is enough and
  // they need not be rebuilt.
  setModelFileStore(store);
});
afterEach(() => {
  setModelFileStore(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('readiness', () => {
  // Each pair sits on both sides of a limit that is itself included: 1,048,575 bytes is not ready
  // and 1,048,576 is; for the encoder the step lies between 524,287 and 524,288.
  it.each([
    ['hold detector', 1_048_575, false, HoldDetectorModelStorage, 'climbing_hold_detector_float16.tflite'],
    ['hold detector', 1_048_576, true, HoldDetectorModelStorage, 'climbing_hold_detector_float16.tflite'],
    ['image encoder', 524_287, false, TinyclipModelStorage, 'tinyclip_image_encoder.tflite'],
    ['image encoder', 524_288, true, TinyclipModelStorage, 'tinyclip_image_encoder.tflite'],
  ])('%s of %i bytes ready: %s', async (_name, size, ready, storage, fileName) => {
    expect(await storage.isLocalModelReady()).toBe(false);
    // The content is all zeros: readiness looks at the length alone, and digests are checked
    // during a download.
    fs.writeFileSync(store.pathFor(fileName), new Uint8Array(size));
    expect(await storage.isLocalModelReady()).toBe(ready);
  });

  it('names the model file in the support directory, which need not exist', async () => {
    const file = await TinyclipModelStorage.localModelFile();
    expect(file.path).toBe(encoderPath());
    expect(file.uri).toBe(`file://${encoderPath()}`);
    expect(await file.size()).toBeNull();
  });
});

describe('downloading', () => {
  it('streams the file with progress, checks it and puts it in place', async () => {
    const model = detector();
    fs.writeFileSync(detectorPath(), OLD);
    const progress: number[] = [];
    await HoldDetectorModelStorage.downloadToLocal({
      url: fileUrl(model.fileName),
      expectedSize: model.size,
      sha256: model.sha256,
      onProgress: (f) => progress.push(f),
    });
    expect(sha256(fs.readFileSync(detectorPath()))).toBe(model.sha256);
    expect(fs.existsSync(`${detectorPath()}.download`)).toBe(false);
    // One report comes per piece plus a closing 1, so more than two reports means the body arrived
    // in at least two pieces rather than whole.
    expect(progress.length).toBeGreaterThan(2);
    // Equal neighbours are allowed, because the last piece can already report 1 before the closing
    // 1 follows.
    expect(progress.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= progress[i - 1]))).toBe(true);
    expect(progress.at(-1)).toBe(1);
    expect(HoldDetectorModelStorage.activeClient).toBeNull();
  });

  it('takes a digest written in upper case with blanks', async () => {
    const model = detector();
    // Puts a blank after every eight digits, so the 64 digits become 72 characters, including a
    // blank at the end.
    const loud = model.sha256.toUpperCase().replace(/(.{8})/g, '$1 ');
    expect(normalizeSha256Hex(` ${loud}\n`)).toBe(model.sha256);
    await HoldDetectorModelStorage.downloadToLocal({ url: fileUrl(model.fileName), sha256: loud, onProgress: () => {} });
    expect(await HoldDetectorModelStorage.isLocalModelReady()).toBe(true);
  });

  it('downloads from the built-in address without a manifest entry', async () => {
    // The built-in source on a loopback API carries no digest, so the download itself checks size
    // alone here; the next line compares the content instead.
    await TinyclipModelStorage.downloadToLocal({ onProgress: () => {} });
    expect(sha256(fs.readFileSync(encoderPath()))).toBe(generatedModel('tinyclip_image_encoder').sha256);
    expect(server.faults.requests.map((r) => r.path)).toEqual(['/apps/models/tinyclip_image_encoder.tflite']);
  });

  // The cases are functions so that the generated model is looked up when a test runs, not while
  // the table is built. The size case asks for one byte more than is served, so received < minimum
  // holds by exactly one. The made-up digest has the proper 64 digits and fails by value, not by
  // form.
  it.each([
    ['a refused answer', () => ({ fault: { status: 503 } }), '下载失败 HTTP 503'],
    ['a file one byte short of ready', () => ({ name: 'climbing_hold_detector_float16_short.tflite' }), '文件过小，可能下载不完整'],
    ['one byte fewer than the manifest size', () => ({ expectedSize: detector().size + 1 }), '文件过小，可能下载不完整'],
    ['a digest that differs', () => ({ sha256: 'ab'.repeat(32) }), '文件校验失败（SHA-256 与清单不一致）'],
    ['a corrupt copy', () => ({ name: 'climbing_hold_detector_float16_corrupt.tflite', sha256: detector().sha256 }), '文件校验失败（SHA-256 与清单不一致）'],
  ])('%s fails and leaves the installed file as it was', async (_name, make, message) => {
    const c = make() as { fault?: object; name?: string; expectedSize?: number; sha256?: string };
    const name = c.name ?? detector().fileName;
    if (c.fault) server.fault({ path: `/apps/models/${name}`, ...c.fault });
    fs.writeFileSync(detectorPath(), OLD);
    await expect(
      HoldDetectorModelStorage.downloadToLocal({
        url: fileUrl(name),
        expectedSize: c.expectedSize,
        sha256: c.sha256,
        onProgress: () => {},
      }),
    ).rejects.toThrow(message);
    expect(sha256(fs.readFileSync(detectorPath()))).toBe(sha256(OLD));
    expect(fs.existsSync(`${detectorPath()}.download`)).toBe(false);
  });

  it.each([
    ['plain http to another host', 'http://models.example.com/x.tflite'],
    ['an address that does not parse', 'not an address'],
  ])('refuses %s before any request', async (_name, url) => {
    // The address check throws inside an async method, so the refusal arrives as a rejection and
    // not as a synchronous throw.
    await expect(HoldDetectorModelStorage.downloadToLocal({ url, onProgress: () => {} })).rejects.toThrow('模型下载地址无效');
    expect(server.faults.requests).toHaveLength(0);
  });
});

describe('cancelling', () => {
  it('stops a running download mid-stream: cancelled, no partial file, the installed one kept', async () => {
    fs.writeFileSync(detectorPath(), OLD);
    let cancelledAt = -1;
    const running = HoldDetectorModelStorage.downloadToLocal({
      url: fileUrl(detector().fileName, true),
      onProgress: (f) => {
        // The -1 marks that no cancel was made yet, so later progress reports cannot cancel a
        // second time or overwrite the recorded fraction.
        if (f > 0.05 && cancelledAt < 0) {
          cancelledAt = f;
          HoldDetectorModelStorage.cancelCurrentDownload();
        }
      },
    });
    await expect(running).rejects.toBeInstanceOf(MlModelDownloadCancelled);
    await expect(running).rejects.toThrow('下载已取消');
    // Guards the test itself: the slow route must leave most of the file outstanding, or this
    // would not be a cancel in mid-stream.
    expect(cancelledAt).toBeLessThan(0.5);
    expect(sha256(fs.readFileSync(detectorPath()))).toBe(sha256(OLD));
    expect(fs.existsSync(`${detectorPath()}.download`)).toBe(false);
    expect(HoldDetectorModelStorage.activeClient).toBeNull();
  });

  it('cancels a download of one kind only, and forgets a cancel made before a download starts', async () => {
    // Sets the encoder's cancel flag while nothing runs. The download on the next line clears it
    // when it starts, which is why it still resolves below.
    TinyclipModelStorage.cancelCurrentDownload();
    const encoder = TinyclipModelStorage.downloadToLocal({ url: fileUrl('tinyclip_image_encoder.tflite', true), onProgress: () => {} });
    const held = HoldDetectorModelStorage.downloadToLocal({ url: fileUrl(detector().fileName, true), onProgress: () => {} });
    // Gives both transfers time to start, so the cancel meets a running detector download.
    await new Promise((r) => setTimeout(r, 120));
    HoldDetectorModelStorage.cancelCurrentDownload();
    await expect(held).rejects.toBeInstanceOf(MlModelDownloadCancelled);
    await expect(encoder).resolves.toBeUndefined();
    expect(await TinyclipModelStorage.isLocalModelReady()).toBe(true);
  });
});

describe('a second download of the same model while one runs', () => {
  // The models page can be left during a download and opened again, and its
  // button pressed once more: the two must not share the temporary file.
  const startSecondWhenFirstIsUnderWay = async () => {
    // The resolver is lifted out so that the progress callback can call it. The executor runs
    // synchronously, so it is assigned before the first download starts, which is what the "!"
    // tells the compiler.
    let firstUnderWay!: () => void;
    const underWay = new Promise<void>((resolve) => (firstUnderWay = resolve));
    const first = HoldDetectorModelStorage.downloadToLocal({
      url: fileUrl(detector().fileName, true),
      onProgress: (f) => f > 0.1 && firstUnderWay(),
    });
    // Marks a rejection as handled should it come before the test awaits it. The promise itself
    // still rejects, so the later expectations see the failure.
    first.catch(() => undefined);
    await underWay;
    const second = HoldDetectorModelStorage.downloadToLocal({ url: fileUrl(detector().fileName, true), onProgress: () => {} });
    second.catch(() => undefined);
    return { first, second };
  };

  it('takes over: the first ends cancelled and the model is the whole served file', async () => {
    fs.writeFileSync(detectorPath(), OLD);
    // The second call cancels the first and waits for its end before opening the temporary file,
    // so the bytes of the two cannot mix; the digest below would show it.
    const { first, second } = await startSecondWhenFirstIsUnderWay();
    await expect(first).rejects.toBeInstanceOf(MlModelDownloadCancelled);
    await expect(second).resolves.toBeUndefined();
    expect(sha256(fs.readFileSync(detectorPath()))).toBe(detector().sha256);
    expect(fs.existsSync(`${detectorPath()}.download`)).toBe(false);
  });

  it('is stopped by one cancel, keeping the installed file', async () => {
    fs.writeFileSync(detectorPath(), OLD);
    const { first, second } = await startSecondWhenFirstIsUnderWay();
    // Lets the second download get past the end of the first and into its own transfer before the
    // cancel.
    await new Promise((r) => setTimeout(r, 120));
    HoldDetectorModelStorage.cancelCurrentDownload();
    await expect(second).rejects.toBeInstanceOf(MlModelDownloadCancelled);
    await expect(first).rejects.toBeInstanceOf(MlModelDownloadCancelled);
    expect(sha256(fs.readFileSync(detectorPath()))).toBe(sha256(OLD));
  });
});

describe('a cancel while the last piece is written', () => {
  /** Asks for the cancel from inside the write that completes the file. */
  class CancelOnLastWrite extends MemoryModelFileStore {
    /**
     * Must equal the served length exactly, since the cancel fires when the written count reaches
     * this number.
     */
    constructor(private readonly total: number) {
      super();
    }
    override async openWrite(path: string): Promise<ModelFileSink> {
      const sink = await super.openWrite(path);
      let written = 0;
      return {
        ...sink,
        write: async (chunk) => {
          // The bytes are stored before the cancel is made, so the file is complete by then and a
          // size or digest check alone would accept it.
          await sink.write(chunk);
          written += chunk.byteLength;
          if (written === this.total) HoldDetectorModelStorage.cancelCurrentDownload();
        },
      };
    }
  }

  it('still ends cancelled, with no new file', async () => {
    const model = detector();
    const memory = new CancelOnLastWrite(model.size);
    setModelFileStore(memory);
    await expect(
      HoldDetectorModelStorage.downloadToLocal({ url: fileUrl(model.fileName), sha256: model.sha256, onProgress: () => {} }),
    ).rejects.toBeInstanceOf(MlModelDownloadCancelled);
    // Neither the temporary file nor the model file may remain; this store began empty.
    expect([...memory.files.keys()]).toEqual([]);
  });
});

describe('answers devserver does not give', () => {
  let local: http.Server;
  // Read on each request, so a test sets it before it starts its download.
  let behaviour: 'chunked' | 'cut';
  let localUrl: string;
  const body = generatedModel('tinyclip_image_encoder');

  beforeAll(async () => {
    local = http.createServer((req, res) => {
      const bytes = fs.readFileSync(body.path);
      if (behaviour === 'chunked') {
        // Without a content-length Node sends the body chunked, and the client has no total to
        // compute a fraction from.
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        for (let i = 0; i < bytes.length; i += 100_000) res.write(bytes.subarray(i, i + 100_000));
        res.end();
      } else {
        res.writeHead(200, { 'content-length': String(bytes.length) });
        // Announces the full length but sends 200,000 bytes, then drops the connection. The write
        // callback and the short delay let those bytes go out first, so the break comes in the
        // body and not before the answer.
        res.write(bytes.subarray(0, 200_000), () => setTimeout(() => res.destroy(), 30));
      }
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => local.listen(0, '127.0.0.1', () => r()));
    localUrl = `http://127.0.0.1:${(local.address() as AddressInfo).port}/m.tflite`;
  });
  afterAll(() => new Promise<void>((r) => local.close(() => r())));

  it('reports 0 after every piece without a length, and 1 at the end', async () => {
    behaviour = 'chunked';
    const progress: number[] = [];
    await TinyclipModelStorage.downloadToLocal({ url: localUrl, sha256: body.sha256, onProgress: (f) => progress.push(f) });
    // The closing 1 is left out of the slice, because it is reported after the rename whether or
    // not the length was known.
    expect(progress.slice(0, -1).every((f) => f === 0)).toBe(true);
    expect(progress.at(-1)).toBe(1);
  });

  it('passes a broken connection on as a transport error and keeps the installed file', async () => {
    behaviour = 'cut';
    fs.writeFileSync(encoderPath(), OLD);
    // No cancel was requested, so the storage rethrows the read error unchanged instead of turning
    // it into a cancellation.
    await expect(TinyclipModelStorage.downloadToLocal({ url: localUrl, onProgress: () => {} })).rejects.toBeInstanceOf(
      NetworkError,
    );
    expect(sha256(fs.readFileSync(encoderPath()))).toBe(sha256(OLD));
  });
});
