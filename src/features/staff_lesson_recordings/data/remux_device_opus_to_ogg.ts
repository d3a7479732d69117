import type { RecordingFiles } from '@/platform/recorder_card';

import { remuxRawOpusToOgg } from '../domain/opus_remux';

/**
 * Rewraps a downloaded card file as Ogg Opus next to it (its path with
 * ".ogg" appended, replacing any file there) and gives that path. The input
 * file stays as it is; nothing is written when the rewrap fails.
 */
export async function remuxDeviceOpusToOgg(files: RecordingFiles, path: string, seconds: number | null): Promise<string> {
  const bytes = await files.read(path);
  const ogg = remuxRawOpusToOgg(bytes, seconds);
  const out = `${path}.ogg`;
  await files.write(out, ogg);
  return out;
}
