import { fetchedUriSource, type FileSource } from './file_source_types';

// React Native: local files are addressed by "file://" URIs. Multipart parts
// hand the URI to the native networking layer, which streams the file from
// disk; other reads go through the native blob module.

function toUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

export function uriFileSource(uri: string, knownSize?: number): FileSource {
  const fetched = fetchedUriSource(uri, knownSize);
  return {
    ...fetched,
    localFileUri: uri.startsWith('file://') ? uri : undefined,
    formPart: async (name, type) => ({ kind: 'native', descriptor: { uri, name, type } }),
  };
}

export function pathFileSource(path: string): FileSource {
  return uriFileSource(toUri(path));
}
