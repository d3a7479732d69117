import { uuid } from 'expo';

/**
 * A random version-4 UUID in lower case, from Expo's native generator: the
 * device's JavaScript engine has no `crypto` global.
 */
export function randomUuid(): string {
  return uuid.v4().toLowerCase();
}
