/*
 * Checks that a rendered image is written under a fresh name and can be read back through the
 * returned path. The first tests use the real temporary directory, the last an in-memory store.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { MemoryTemporaryFiles } from '@/platform/temp_files';

import { persistShareImageBytes, readShareImageBytes } from './share_image_files';

/**
 * Since 7 and 256 share no factor, each run of 256 entries holds every byte value once.
 */
const PNG = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7) % 256);
const STUCK_CLOCK = () => 1_767_000_000_123;

describe('persistShareImageBytes', () => {
  it('writes "<prefix>_<milliseconds>.png" in the temporary directory and gives its path', async () => {
    const path = await persistShareImageBytes(PNG, 'route_list_share', { now: () => 1_767_100_000_000 });
    expect(nodePath.dirname(path)).toBe(os.tmpdir());
    expect(nodePath.basename(path)).toMatch(/^route_list_share_\d{13}\.png$/);
    expect(fs.readFileSync(path).equals(Buffer.from(PNG))).toBe(true);
    expect([...(await readShareImageBytes(path))]).toEqual([...PNG]);
  });

  // After the test above handed out 1767100000000, this earlier clock is behind the last stamp, so
  // the two files get 1767100000001 and 1767100000002.
  it('writes two images of the same millisecond to two files', async () => {
    const [a, b] = await Promise.all([
      persistShareImageBytes(new Uint8Array([1]), 'store_share', { now: STUCK_CLOCK }),
      persistShareImageBytes(new Uint8Array([2]), 'store_share', { now: STUCK_CLOCK }),
    ]);
    expect(a).not.toBe(b);
    expect([...fs.readFileSync(a)]).toEqual([1]);
    expect([...fs.readFileSync(b)]).toEqual([2]);
  });

  it('keeps the bytes in memory where there is no file system, readable under the path it gives', async () => {
    const files = new MemoryTemporaryFiles();
    const path = await persistShareImageBytes(PNG, 'route_list_share_thumb', { files });
    expect(path).toMatch(/^memory:\/tmp\/route_list_share_thumb_\d+\.png$/);
    // Getting the same array back shows that the bytes are handed over without a copy, so a caller
    // must not change them afterwards.
    expect(await readShareImageBytes(path, files)).toBe(PNG);
    await expect(readShareImageBytes('memory:/tmp/other.png', files)).rejects.toThrow('No such file');
  });
});
