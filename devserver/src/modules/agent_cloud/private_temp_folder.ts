import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The temporary folder is shared by every account on the machine: what
 * devserver builds, caches or leaves there (the broker's programs, the
 * brokers' folders) lives in a folder of this user's own, `quarn-<uid>`,
 * which only this user may write. Nothing found in it is run, loaded or acted
 * on unless it is this user's and others cannot write it (checked without
 * following a symbolic link).
 */

function ourUid(): number | null {
  return process.getuid?.() ?? null;
}

/** Whether the entry (not followed when a link) is this user's, and of the kind asked. */
function ours(stat: fs.Stats): boolean {
  const uid = ourUid();
  return uid === null || stat.uid === uid;
}

function lstatOrNull(target: string): fs.Stats | null {
  try {
    return fs.lstatSync(target);
  } catch {
    return null;
  }
}

/** A folder of this user's that nobody else may read, enter or write (mode 0700 or narrower); no link. */
export function isPrivateFolder(target: string): boolean {
  const stat = lstatOrNull(target);
  return stat !== null && stat.isDirectory() && ours(stat) && (stat.mode & 0o077) === 0;
}

/** A plain file of this user's that neither its group nor others may write; no link. */
export function isOwnUnwritableFile(target: string): boolean {
  const stat = lstatOrNull(target);
  return stat !== null && stat.isFile() && ours(stat) && (stat.mode & 0o022) === 0;
}

/** The folder is in the shared temporary folder but is not this user's private one. */
export class UnsafeTempFolderError extends Error {
  constructor(readonly folder: string) {
    super(
      `${folder} is not a private folder of this user's (a folder, no link, owned by uid ${ourUid() ?? '?'}, mode 0700); ` +
        'devserver does not use it: remove it, or set TMPDIR to a folder of your own',
    );
    this.name = 'UnsafeTempFolderError';
  }
}

/** This user's private folder in the temporary folder (`base`), made 0700 when missing; refused when it is not ours alone. */
export function privateTempFolder(base = os.tmpdir()): string {
  const folder = path.join(base, `quarn-${ourUid() ?? os.userInfo().username}`);
  try {
    fs.mkdirSync(folder, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if (!isPrivateFolder(folder)) throw new UnsafeTempFolderError(folder);
  return folder;
}
