import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { Env } from '@/core/config/env';
import { isLoopbackHost, parseStrictHttpUrl } from '@/core/network/strict_http_url';
import { modelFileStore, type ModelFileSink } from '@/platform/model_files';

import { isAllowedDownloadUrl } from './app_meta_service';
import { MlModelDownloadCancelled } from './ml_model_download_cancelled';
import { MlModelHttpClient } from './ml_model_http_client';

/** A failed model download: a refused answer, a short file, a digest mismatch, an address that cannot be used. */
export class MlModelHttpException extends Error {
  override readonly name = 'MlModelHttpException';
  constructor(
    message: string,
    readonly uri?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

export const ML_MODEL_DOWNLOAD_TOO_SMALL = '文件过小，可能下载不完整';
export const ML_MODEL_DOWNLOAD_DIGEST_MISMATCH = '文件校验失败（SHA-256 与清单不一致）';
export const ML_MODEL_DOWNLOAD_BAD_ADDRESS = '模型下载地址无效';

/** The published address of the model files, with the file name appended (a deployment value). */
export const ML_MODELS_RELEASE_BASE_URL = 'https://models.quarn.app/apps/models/';
const MODELS_PATH = '/apps/models/';

/** A model file on the device (it need not exist). */
export interface MlModelFile {
  readonly path: string;
  /** What the model runtime opens: a "file://" URI on the device, the store's path on the web. */
  readonly uri: string;
  /** The length in bytes, or null when there is no file. */
  size(): Promise<number | null>;
  /** The whole file. */
  readBytes(): Promise<Uint8Array>;
}

export interface MlModelStorageSpec {
  modelId: string;
  fileName: string;
  /** A file of at least this many bytes counts as ready. */
  readyBytes: number;
  /** The least a download must bring when the caller gives no size. */
  defaultMinDownloadBytes: number;
  /** Whole MiB shown when the manifest gives no size. */
  fallbackMiB: number;
  /** The digest of the published file at the built-in address. */
  releaseSha256: string;
}

export interface MlModelDownloadOptions {
  expectedSize?: number | null;
  onProgress: (fraction: number) => void;
  sha256?: string | null;
  url?: string | null;
}

/** Trimmed, lower case, without any blank; null for nothing. */
export function normalizeSha256Hex(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = value.trim().toLowerCase().replace(/\s+/g, '');
  return text === '' ? null : text;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * One model kind's file, its readiness and its download. The two model
 * storages are one of these each; their cancel flag and running client are
 * their own, so downloads of the two kinds never share state.
 */
export class MlModelFileStorage {
  cancelRequested = false;
  activeClient: MlModelHttpClient | null = null;
  /** The download of this kind that runs now, if any. */
  private _running: Promise<void> | null = null;
  private _latest: object | null = null;

  constructor(readonly spec: MlModelStorageSpec) {}

  /**
   * The built-in address and its digest: the published file, or, when the
   * app talks to an API on this machine (the local run), the same path on
   * that API, whose generated files carry no digest known in advance.
   */
  builtInSource(apiUrl: string = Env.apiUrl): { url: string; sha256: string | null } {
    const api = parseStrictHttpUrl(apiUrl);
    if (api !== null && isLoopbackHost(api.host)) {
      return { url: `${api.origin}${MODELS_PATH}${this.spec.fileName}`, sha256: null };
    }
    return { url: `${ML_MODELS_RELEASE_BASE_URL}${this.spec.fileName}`, sha256: this.spec.releaseSha256 };
  }

  async localModelFile(): Promise<MlModelFile> {
    const store = modelFileStore();
    const path = store.pathFor(this.spec.fileName);
    return {
      path,
      uri: store.uriFor(path),
      size: () => store.size(path),
      readBytes: () => store.read(path),
    };
  }

  async isLocalModelReady(): Promise<boolean> {
    const size = await (await this.localModelFile()).size();
    return size !== null && size >= this.spec.readyBytes;
  }

  cancelCurrentDownload(): void {
    this.cancelRequested = true;
    const client = this.activeClient;
    this.activeClient = null;
    try {
      client?.close();
    } catch {
      // Closing a finished connection fails harmlessly.
    }
  }

  /**
   * Streams the file to "<model file>.download", checks its size and digest,
   * and only then puts it in place of the model file. A cancelled or failed
   * download leaves the installed file as it was.
   *
   * A page left during a download may be opened again and start another of
   * the same model: the newer one takes over (the running one is cancelled
   * and has ended before it starts), so two never write one temporary file.
   */
  downloadToLocal(options: MlModelDownloadOptions): Promise<void> {
    const previous = this._running;
    const token = {};
    this._latest = token;
    const run = (async () => {
      if (previous) {
        this.cancelCurrentDownload();
        await previous.catch(() => undefined);
        // A still newer download took over while this one waited.
        if (this._latest !== token) throw new MlModelDownloadCancelled();
      }
      await this._download(options);
    })();
    this._running = run;
    const settle = () => {
      if (this._running === run) this._running = null;
    };
    run.then(settle, settle);
    return run;
  }

  private async _download(options: MlModelDownloadOptions): Promise<void> {
    this.cancelRequested = false;
    const builtIn = this.builtInSource();
    const given = options.url?.trim() ?? '';
    const url = given !== '' ? given : builtIn.url;
    if (parseStrictHttpUrl(url) === null || !isAllowedDownloadUrl(url)) {
      throw new MlModelHttpException(ML_MODEL_DOWNLOAD_BAD_ADDRESS, url);
    }
    const minimum =
      options.expectedSize !== undefined && options.expectedSize !== null && options.expectedSize >= 1
        ? options.expectedSize
        : this.spec.defaultMinDownloadBytes;
    // The built-in address always comes with its own digest; a manifest entry with its own.
    const expectedDigest = normalizeSha256Hex(given !== '' ? options.sha256 : (options.sha256 ?? builtIn.sha256));

    const store = modelFileStore();
    const modelPath = store.pathFor(this.spec.fileName);
    const tempPath = `${modelPath}.download`;
    await store.delete(tempPath);

    const client = new MlModelHttpClient();
    this.activeClient = client;
    try {
      const response = await client.get(url).catch((error: unknown) => {
        throw this.cancelRequested ? new MlModelDownloadCancelled() : error;
      });
      if (response.status !== 200) throw new MlModelHttpException(`下载失败 HTTP ${response.status}`, url);

      const sink = await store.openWrite(tempPath);
      let received = 0;
      try {
        for await (const chunk of response.chunks()) {
          if (this.cancelRequested) throw new MlModelDownloadCancelled();
          await sink.write(chunk);
          received += chunk.byteLength;
          const total = response.contentLength;
          options.onProgress(total !== null && total > 0 ? clamp01(received / total) : 0);
        }
      } catch (error) {
        await sink.abort();
        // Closing the connection to cancel breaks the read that was waiting: that is a cancellation too.
        if (error instanceof MlModelDownloadCancelled || this.cancelRequested) {
          await store.delete(tempPath);
          throw new MlModelDownloadCancelled();
        }
        throw error;
      }
      await closeSink(sink);
      if (this.cancelRequested) {
        await store.delete(tempPath);
        throw new MlModelDownloadCancelled();
      }
      if (received < minimum) {
        await store.delete(tempPath);
        throw new MlModelHttpException(ML_MODEL_DOWNLOAD_TOO_SMALL, url);
      }
      if (expectedDigest !== null) {
        const actual = bytesToHex(sha256(await store.read(tempPath)));
        if (actual !== expectedDigest) {
          await store.delete(tempPath);
          throw new MlModelHttpException(ML_MODEL_DOWNLOAD_DIGEST_MISMATCH, url);
        }
      }
      // The rename replaces the model file in one step, so there is never a moment without one.
      await store.rename(tempPath, modelPath);
      options.onProgress(1);
    } finally {
      if (this.activeClient === client) this.activeClient = null;
      client.close();
    }
  }
}

async function closeSink(sink: ModelFileSink): Promise<void> {
  await sink.close();
}

/**
 * The static face of one model's storage (`TinyclipModelStorage`,
 * `HoldDetectorModelStorage`): every call goes to the one storage object.
 */
export function modelStorageFacade(storage: MlModelFileStorage) {
  return class ModelStorageFacade {
    protected constructor() {}

    static readonly spec = storage.spec;
    static readonly storage = storage;

    static get cancelRequested(): boolean {
      return storage.cancelRequested;
    }

    static get activeClient(): MlModelHttpClient | null {
      return storage.activeClient;
    }

    static localModelFile(): Promise<MlModelFile> {
      return storage.localModelFile();
    }

    static isLocalModelReady(): Promise<boolean> {
      return storage.isLocalModelReady();
    }

    static downloadToLocal(options: MlModelDownloadOptions): Promise<void> {
      return storage.downloadToLocal(options);
    }

    static cancelCurrentDownload(): void {
      storage.cancelCurrentDownload();
    }

    static _normalizeSha256Hex(value: string | null | undefined): string | null {
      return normalizeSha256Hex(value);
    }
  };
}
