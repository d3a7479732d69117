/*
 * Runs the project's own ESLint configuration over short code texts, each linted as if it stood at
 * a given path, and counts the findings that name randomUuid(). The same Expo snippet gives one
 * finding in a feature file and none in the native id source, so the path decides as well as the
 * code.
 */
import path from 'node:path';

import { Linter } from 'eslint';

const root = path.resolve(__dirname, '../../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js')) as Linter.Config[];

/** The project's lint findings that send a caller to randomUuid(), for `code` placed at `file`. */
function idSourceFindings(code: string, file: string): number {
  const messages = new Linter({ cwd: root }).verify(code, config, path.join(root, file));
  // A text that does not parse gives a fatal message instead of rule findings; without this check
  // the cases expecting 0 could pass for that reason.
  expect(messages.filter((m) => m.fatal)).toEqual([]);
  return messages.filter((m) => m.message.includes('randomUuid()')).length;
}

describe('lint: generated ids come from the one id source', () => {
  it.each([
    ['crypto.randomUUID through globalThis', 'export const id = () => globalThis.crypto.randomUUID();', 'src/features/probe/probe.ts', 1],
    ['crypto.randomUUID', 'export const id = () => crypto.randomUUID();', 'src/data/probe.ts', 1],
    ["Expo's uuid (it calls randomUUID on the web)", "import { uuid } from 'expo';\nexport const id = () => uuid.v4();", 'src/features/probe/probe.ts', 1],
    ['the id source', "import { randomUuid } from '@/core/utils/random_uuid';\nexport const id = () => randomUuid();", 'src/features/probe/probe.ts', 0],
    ["the device's id source, on Expo's native generator", "import { uuid } from 'expo';\nexport const id = () => uuid.v4();", 'src/core/utils/random_uuid.native.ts', 0],
  ])('%s', (_case, code, file, findings) => {
    expect(idSourceFindings(code, file)).toBe(findings);
  });
});
