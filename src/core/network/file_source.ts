/*
 * Reads files by path, going back to the disk on each call, so size and bytes are those of that
 * moment. A "file:" URI becomes a path and takes the same route; other URIs go through fetch.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { fetchedUriSource, type FileSource } from './file_source_types';

// Node (tests, tools): files on disk are streamed from the file system and
// never read whole.

export function pathFileSource(path: string): FileSource {
  return {
    size: async () => (await fs.promises.stat(path)).size,
    blob: (type) => fs.openAsBlob(path, { type }),
    async *chunks(chunkSize) {
      const stream = fs.createReadStream(path, { highWaterMark: chunkSize });
      for await (const chunk of stream) {
        const buffer = chunk as Buffer;
        // A Buffer may be a window into a larger ArrayBuffer, so offset and length keep the view
        // to this chunk.
        yield new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      }
    },
    formPart: async (_name, type) => ({ kind: 'blob', blob: await fs.openAsBlob(path, { type }) }),
  };
}

export function uriFileSource(uri: string, knownSize?: number): FileSource {
  if (uri.startsWith('file:')) return pathFileSource(fileURLToPath(uri));
  return fetchedUriSource(uri, knownSize);
}
