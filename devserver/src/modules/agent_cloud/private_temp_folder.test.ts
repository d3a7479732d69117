/*
 * Checks the private temporary folder and the cached broker program against a real file system.
 * Each test gets a fresh base folder, plants something under the exact name that will be looked
 * up, and checks the outcome: an unsuitable folder is refused with an error, while an unsuitable
 * program file gives way to a new build. Cases with another user's entries are added only for
 * root.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildGuard } from './mosquitto_broker';
import { privateTempFolder, UnsafeTempFolderError } from './private_temp_folder';

/*
 * What devserver finds in the shared temporary folder, planted as another
 * account could (a base folder of the test's own stands for the temporary
 * folder).
 */

let base: string;

beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-private-test-'));
});

afterEach(() => {
  fs.rmSync(base, { recursive: true, force: true });
});

const asRoot = process.getuid?.() === 0;
const NOBODY = 65534;
const ownName = () => path.join(base, `quarn-${process.getuid?.()}`);

describe("this user's private temporary folder", () => {
  it('is made 0700 when missing, and taken again as it is', () => {
    const folder = privateTempFolder(base);
    expect(folder).toBe(ownName());
    expect(fs.lstatSync(folder).mode & 0o777).toBe(0o700);
    expect(privateTempFolder(base)).toBe(folder);
  });

  // Modes are set by chmod after creation, because the umask would clear bits from a mode passed
  // to mkdir. Even 0750 is too open: 0o750 & 0o077 leaves 0o050, not zero.
  const plants: [string, (name: string) => void][] = [
    ['a folder open to others', (name) => (fs.mkdirSync(name), fs.chmodSync(name, 0o777))],
    ['a folder its group may enter', (name) => (fs.mkdirSync(name), fs.chmodSync(name, 0o750))],
    ['a link to a private folder', (name) => fs.symlinkSync(fs.mkdtempSync(path.join(base, 'elsewhere-')), name)],
    ['a file', (name) => fs.writeFileSync(name, '')],
  ];
  // Only root can hand a folder to another user.
  if (asRoot) plants.push(['another user’s folder', (name) => (fs.mkdirSync(name, { mode: 0o700 }), fs.chownSync(name, NOBODY, NOBODY))]);

  it.each(plants)('is refused when its name holds %s', (_case, plant) => {
    plant(ownName());
    expect(() => privateTempFolder(base)).toThrow(UnsafeTempFolderError);
  });
});

describe('a cached broker program', () => {
  const PLANTED = '#!/bin/sh\necho planted\n';
  const plants: [string, (target: string) => void][] = [
    ['others may write', (target) => (fs.writeFileSync(target, PLANTED), fs.chmodSync(target, 0o757))],
    ['its group may write', (target) => (fs.writeFileSync(target, PLANTED), fs.chmodSync(target, 0o775))],
    [
      'a link to a file',
      (target) => {
        // The linked file is our own and 0700, so the link itself is what must rule it out.
        const elsewhere = path.join(base, 'planted.sh');
        fs.writeFileSync(elsewhere, PLANTED, { mode: 0o700 });
        fs.symlinkSync(elsewhere, target);
      },
    ],
  ];
  if (asRoot) plants.push(['another user’s', (target) => (fs.writeFileSync(target, PLANTED, { mode: 0o755 }), fs.chownSync(target, NOBODY, NOBODY))]);

  it.each(plants)('is built again when what has its name is %s', async (_case, plant) => {
    const folder = privateTempFolder(base);
    // A first real build gives the path to plant at and the bytes to compare with.
    const target = await buildGuard('launcher', folder);
    const built = fs.readFileSync(target);
    fs.rmSync(target);
    plant(target);

    expect(await buildGuard('launcher', folder)).toBe(target);
    // lstat does not follow links, so a planted link still in place would fail isFile.
    const stat = fs.lstatSync(target);
    expect(stat.isFile()).toBe(true);
    expect(stat.uid).toBe(process.getuid?.());
    expect(stat.mode & 0o022).toBe(0);
    expect(fs.readFileSync(target).equals(built)).toBe(true);
  }, 60_000);

  it('is taken as it is when it is ours and nobody else may write it', async () => {
    const folder = privateTempFolder(base);
    const target = await buildGuard('launcher', folder);
    // The path is equal either way; the inode shows whether the same file is still there.
    const { ino } = fs.statSync(target);
    expect(await buildGuard('launcher', folder)).toBe(target);
    expect(fs.statSync(target).ino).toBe(ino);
  }, 60_000);
});
