import { uuidV4FromBytes } from './uuid_v4';

/**
 * A random RFC 4122 version-4 UUID in lower case: the app's one source of
 * generated ids. It is built from `crypto.getRandomValues`, which every page
 * has, while `crypto.randomUUID` exists only in a secure context (a build
 * opened over plain http at a host name has none). The device build takes
 * `random_uuid.native.ts`.
 */
export function randomUuid(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return uuidV4FromBytes(bytes);
}
