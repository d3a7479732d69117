import type { Context } from 'hono';

import type { DevContext, DevModule } from '../../context';

/*
 * The app's update channel: the remote version file and the APK packages it
 * points at. The version file says "up to date" for the local build (version
 * 1.0.0, build 1) until a test or a tester puts another one in place with
 * PUT /__control/app_version (any JSON; DELETE restores the default).
 *
 * Packages: GET /apps/packages/<name>.apk streams deterministic bytes, 8 MiB
 * unless `size` (bytes) says otherwise. `mode` picks the delivery:
 *   length     (default) with Content-Length;
 *   chunked    without Content-Length (chunked transfer);
 *   truncated  announces `size` bytes, sends half and drops the connection.
 */

export const LOCAL_VERSION_NAME = '1.0.0';
export const LOCAL_BUILD_NUMBER = 1;
export const DEFAULT_PACKAGE_SIZE = 8 * 1024 * 1024;
const MAX_PACKAGE_SIZE = 256 * 1024 * 1024;
const CHUNK_SIZE = 64 * 1024;
const STATE_KEY = 'app_version_file';

export function defaultVersionFile(apiUrl: string): Record<string, unknown> {
  return {
    android: {
      versionName: LOCAL_VERSION_NAME,
      versionCode: LOCAL_BUILD_NUMBER,
      forceUpdate: false,
      downloadUrl: `${apiUrl}/apps/packages/quarn-${LOCAL_VERSION_NAME}-${LOCAL_BUILD_NUMBER}.apk`,
      releaseNotes: '',
    },
    ios: {
      versionName: LOCAL_VERSION_NAME,
      versionCode: LOCAL_BUILD_NUMBER,
      forceUpdate: false,
      appStoreUrl: 'https://apps.apple.com/app/quarn',
    },
  };
}

/** Byte i of every package is (i * 31 + 7) mod 251, so truncation and reordering show. */
export function packageByte(index: number): number {
  return (index * 31 + 7) % 251;
}

function packageBytes(offset: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = packageByte(offset + i);
  return bytes;
}

function packageStream(
  size: number,
  stopAt: number,
  onStop: () => void,
): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= stopAt) {
        if (stopAt >= size) {
          controller.close();
          return;
        }
        // Cut off: the rest never comes and the connection goes away.
        onStop();
        return new Promise<void>(() => undefined);
      }
      const length = Math.min(CHUNK_SIZE, stopAt - sent);
      controller.enqueue(packageBytes(sent, length));
      sent += length;
    },
  });
}

function packageResponse(c: Context): Response {
  const sizeText = c.req.query('size');
  const size = sizeText === undefined ? DEFAULT_PACKAGE_SIZE : Number(sizeText);
  if (!Number.isSafeInteger(size) || size < 0 || size > MAX_PACKAGE_SIZE) {
    return c.text('size must be a whole number of bytes up to 256 MiB', 400);
  }
  const mode = c.req.query('mode') ?? 'length';
  const headers: Record<string, string> = {
    'content-type': 'application/vnd.android.package-archive',
    'cache-control': 'no-store',
  };
  if (mode === 'length') {
    headers['content-length'] = String(size);
    return new Response(
      packageStream(size, size, () => undefined),
      { status: 200, headers },
    );
  }
  if (mode === 'chunked') {
    return new Response(
      packageStream(size, size, () => undefined),
      { status: 200, headers },
    );
  }
  if (mode === 'truncated') {
    headers['content-length'] = String(size);
    headers.connection = 'close';
    const socket = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming
      ?.socket;
    const half = Math.floor(size / 2);
    // After half the bytes the connection goes away, as a dropped mobile connection would.
    return new Response(
      packageStream(size, half, () => setTimeout(() => socket?.destroy(), 50)),
      {
        status: 200,
        headers,
      },
    );
  }
  return c.text(`unknown mode ${mode}`, 400);
}

function versionFile(ctx: DevContext): { file: unknown } {
  return ctx.store.state(STATE_KEY, () => ({ file: defaultVersionFile(ctx.urls.api) }));
}

export const module: DevModule = {
  name: 'platform/app_version',
  register(ctx) {
    const { api } = ctx;
    api.get('/apps/latest_version.json', (c) => c.json(versionFile(ctx).file as object));
    api.get('/apps/packages/:name', (c) => {
      if (!c.req.param('name').endsWith('.apk')) return c.text('Not found', 404);
      return packageResponse(c);
    });
    api.put('/__control/app_version', async (c) => {
      versionFile(ctx).file = await c.req.json();
      return c.json({ ok: true });
    });
    api.delete('/__control/app_version', (c) => {
      versionFile(ctx).file = defaultVersionFile(ctx.urls.api);
      return c.json({ ok: true });
    });
  },
};
