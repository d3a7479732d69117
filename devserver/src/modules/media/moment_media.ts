import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Context } from 'hono';

import type { DevModule } from '../../context';

/**
 * The media files of the local back end (moment photos, a short beta video
 * and its cover) at "/media/<folder>/<file>" on the API host, as object
 * storage would serve them: with byte ranges, which a video element asks for.
 * Registered before the generated store photos: an address without a file
 * here goes on to them.
 */

const MEDIA_DIR = path.resolve(__dirname, '..', '..', '..', 'media');
const MEDIA_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
};

/** The media path of a stored file, as an address on the host that was asked. */
export function mediaAddress(c: Context, mediaPath: string): string {
  return `${new URL(c.req.url).origin}${mediaPath}`;
}

/** The file's answer; null when there is no such file (another handler may answer). */
export function serveMedia(c: Context): Response | null {
  const folder = c.req.param('folder') ?? '';
  const name = c.req.param('name') ?? '';
  // Only plain names: nothing outside the media folder can be reached.
  if (!/^[a-z0-9_-]+$/i.test(folder) || !/^[a-z0-9_-]+\.(jpg|png|mp4)$/i.test(name)) return null;
  const file = path.join(MEDIA_DIR, folder, name);
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    return null;
  }
  const headers: Record<string, string> = {
    'content-type': MEDIA_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=3600',
    'access-control-allow-origin': '*',
  };
  const bytes = readFileSync(file);
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
  if (range && (range[1] !== '' || range[2] !== '')) {
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    const end = range[1] !== '' && range[2] !== '' ? Math.min(size - 1, Number(range[2])) : size - 1;
    if (start > end || start >= size) {
      return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } });
    }
    return new Response(bytes.subarray(start, end + 1), {
      status: 206,
      headers: {
        ...headers,
        'content-range': `bytes ${start}-${end}/${size}`,
        'content-length': String(end - start + 1),
      },
    });
  }
  return new Response(bytes, { status: 200, headers: { ...headers, 'content-length': String(size) } });
}

export const module: DevModule = {
  name: 'media/moment_media',
  register({ api }) {
    api.get('/media/:folder/:name', async (c, next) => {
      const answer = serveMedia(c);
      if (answer) return answer;
      await next();
    });
  },
};
