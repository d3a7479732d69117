import { fetchedUriSource, type FileSource } from './file_source_types';

// Web: there is no file system; picked files arrive as Blob/File objects or
// as blob: and data: URIs, which are read through fetch.

export function uriFileSource(uri: string, knownSize?: number): FileSource {
  return fetchedUriSource(uri, knownSize);
}

export function pathFileSource(path: string): FileSource {
  return fetchedUriSource(path);
}
