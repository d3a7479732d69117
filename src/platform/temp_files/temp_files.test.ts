/*
 * Runs the Node store against the real temporary directory: a write replaces earlier content, a
 * path and its file URI reach the same file, and exists answers false for what is not a file.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';

import { createPlatformTemporaryFiles } from './temp_files';

const files = createPlatformTemporaryFiles();

describe('temporary files under Node', () => {
  it('writes the whole content, replacing an earlier one, and reads it back by path or file URI', async () => {
    const path = files.pathFor(`temp_files_test_${process.pid}_${Date.now()}.bin`);
    expect(nodePath.dirname(path)).toBe(os.tmpdir());
    await files.write(path, new Uint8Array(10_000).fill(1));
    // Shorter than the first write, so any of the 10,000 old bytes left behind would show after 5
    // and 6.
    await files.write(path, new Uint8Array([5, 6]));
    expect([...(await files.read(path))]).toEqual([5, 6]);
    expect([...(await files.read(pathToFileURL(path).href))]).toEqual([5, 6]);
    expect(await files.exists(pathToFileURL(path).href)).toBe(true);
  });

  it.each([
    ['a missing file', () => nodePath.join(os.tmpdir(), `missing_${Date.now()}`)],
    ['a directory', () => fs.mkdtempSync(nodePath.join(os.tmpdir(), 'temp-files-'))],
    ['an address', () => 'https://cdn.test/a.png'],
  ])('does not take %s for a file', async (_case, path) => {
    // The address is looked up as a plain path, without a request.
    expect(await files.exists(path())).toBe(false);
  });
});
