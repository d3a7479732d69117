import type { MiddlewareHandler } from 'hono';

import type { DevModule } from '../../context';

import { STATIC_HOST } from './store_photos';

/**
 * Rewrites the storage host of a browser's JSON answers to this listener's
 * "/media/", as member answers are, so the staff screens show the seeded
 * photos on the local run. Writes keep what the client sent; other clients
 * (tests, tools) get the stored addresses. The listener's address is read
 * per request: it is known only once the server listens.
 */
export function localMediaAnswers(apiUrl: () => string): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.req.method !== 'GET' || !c.req.header('origin')) return;
    // Member answers are rewritten by the store photos module.
    if (new URL(c.req.url).pathname.startsWith('/api/app/')) return;
    const type = c.res.headers.get('content-type') ?? '';
    if (!type.includes('json')) return;
    const text = await c.res.clone().text();
    if (!text.includes(STATIC_HOST)) return;
    const headers = new Headers(c.res.headers);
    headers.delete('content-length');
    c.res = new Response(text.split(STATIC_HOST).join(`${apiUrl()}/media/`), { status: c.res.status, headers });
  };
}

/** Staff table reads (the staff REST answers are wrapped by admin/_staff_local_media). */
export const module: DevModule = {
  name: 'media/staff_photos',
  register(ctx) {
    ctx.supabase.use('/rest/v1/*', localMediaAnswers(() => ctx.urls.api));
  },
};
