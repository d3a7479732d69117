import { base64ToBytes } from '@/core/utils/byte_arrays';

/**
 * What an `AppFile` reads its bytes from. Byte and Blob sources are the same
 * everywhere; paths and URIs are read by the platform's `file_source` module.
 */
export interface FileSource {
  size(): Promise<number>;
  /** The whole file as a Blob of the given type (disk-backed where the platform allows). */
  blob(type: string): Promise<Blob>;
  /** The bytes in order, in pieces of at most `chunkSize`. */
  chunks(chunkSize: number): AsyncIterable<Uint8Array>;
  /** What `FormData.append` takes for this file on this platform. */
  formPart(name: string, type: string): Promise<FormPart>;
  /** The device only: the "file://" URI of a file on disk. */
  localFileUri?: string;
}

/** A multipart file part: a Blob (web, Node) or React Native's `{ uri, name, type }` descriptor. */
export type FormPart =
  | { kind: 'blob'; blob: Blob }
  | { kind: 'native'; descriptor: { uri: string; name: string; type: string } };

/** Reads a Blob piece by piece without holding it whole. */
export async function* blobChunks(blob: Blob, chunkSize: number): AsyncIterable<Uint8Array> {
  const streamable = blob as Blob & { stream?: () => ReadableStream<Uint8Array> };
  if (typeof streamable.stream === 'function') {
    const reader = streamable.stream().getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        for (let offset = 0; offset < value.byteLength; offset += chunkSize) {
          yield value.subarray(offset, Math.min(offset + chunkSize, value.byteLength));
        }
      }
    } finally {
      reader.releaseLock();
    }
  }
  for (let offset = 0; offset < blob.size; offset += chunkSize) {
    yield await readBlobBytes(blob.slice(offset, Math.min(offset + chunkSize, blob.size)));
  }
}

/** A Blob's bytes, also where `Blob.arrayBuffer` is missing (React Native). */
export async function readBlobBytes(blob: Blob): Promise<Uint8Array> {
  const withBuffer = blob as Blob & { arrayBuffer?: () => Promise<ArrayBuffer> };
  if (typeof withBuffer.arrayBuffer === 'function') return new Uint8Array(await withBuffer.arrayBuffer());
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('FileReader failed'));
    reader.readAsDataURL(blob);
  });
  return base64ToBytes(dataUrl.slice(dataUrl.indexOf(',') + 1));
}

export function bytesSource(bytes: Uint8Array): FileSource {
  return {
    size: async () => bytes.byteLength,
    blob: async (type) => new Blob([bytes as BlobPart], { type }),
    async *chunks(chunkSize) {
      for (let offset = 0; offset < bytes.byteLength; offset += chunkSize) {
        yield bytes.subarray(offset, Math.min(offset + chunkSize, bytes.byteLength));
      }
    },
    formPart: async (_name, type) => ({ kind: 'blob', blob: new Blob([bytes as BlobPart], { type }) }),
  };
}

export function blobSource(blob: Blob): FileSource {
  const typed = (type: string) => (blob.type === type ? blob : blob.slice(0, blob.size, type));
  return {
    size: async () => blob.size,
    blob: async (type) => typed(type),
    chunks: (chunkSize) => blobChunks(blob, chunkSize),
    formPart: async (_name, type) => ({ kind: 'blob', blob: typed(type) }),
  };
}

/** A source read through `fetch` of a URI (blob:, data:, http(s):, and file: on React Native). */
export function fetchedUriSource(uri: string, knownSize?: number): FileSource {
  let cached: Promise<Blob> | null = null;
  const load = () => {
    cached ??= fetch(uri).then((response) => {
      if (!response.ok && response.status !== 0) throw new Error(`Cannot read file ${uri}: status ${response.status}`);
      return response.blob();
    });
    return cached;
  };
  return {
    size: async () => knownSize ?? (await load()).size,
    blob: async (type) => {
      const blob = await load();
      return blob.type === type ? blob : blob.slice(0, blob.size, type);
    },
    chunks: (chunkSize) => ({
      async *[Symbol.asyncIterator]() {
        yield* blobChunks(await load(), chunkSize);
      },
    }),
    formPart: async (_name, type) => {
      const blob = await load();
      return { kind: 'blob', blob: blob.type === type ? blob : blob.slice(0, blob.size, type) };
    },
  };
}
