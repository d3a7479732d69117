import type { DevModule } from '../../context';

import { STATIC_HOST } from './store_photos';

/**
 * Staff table reads made by a browser (the web build) name this listener's
 * "/media/..." in place of the storage host, as member answers do, so the
 * staff route screens show the seeded photos on the local run. Writes keep
 * what the client sent; other clients get the stored addresses.
 */
export const module: DevModule = {
  name: 'media/staff_photos',
  register(ctx) {
    ctx.supabase.use('/rest/v1/*', async (c, next) => {
      await next();
      if (c.req.method !== 'GET' || !c.req.header('origin')) return;
      const type = c.res.headers.get('content-type') ?? '';
      if (!type.includes('json')) return;
      const text = await c.res.clone().text();
      if (!text.includes(STATIC_HOST)) return;
      const headers = new Headers(c.res.headers);
      headers.delete('content-length');
      c.res = new Response(text.split(STATIC_HOST).join(`${ctx.urls.api}/media/`), { status: c.res.status, headers });
    });
  },
};
