import type { DevModule } from '../../context';

/**
 * The local stand-in of the object-storage host that serves the catalogue's
 * photos ("https://static.quarn.app/..."): member answers to a browser (the
 * web build; its requests carry an Origin) name this listener's "/media/..."
 * in its place, other clients get the stored addresses; "/media/..." answers every
 * photo with a generated picture (a gradient with light circles, titled by its file),
 * so the local run and the end-to-end tests show photos without the network.
 */
export const STATIC_HOST = 'https://static.quarn.app/';

const PALETTES = [
  ['#FFB38A', '#EA4D1C'],
  ['#8EC5FC', '#4361EE'],
  ['#A8E6CF', '#2A9D8F'],
  ['#FFD6A5', '#E76F51'],
  ['#CDB4DB', '#6D597A'],
  ['#F9F871', '#F4A261'],
];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A 1000×600 picture whose colours follow the path, labelled with its last segment. */
export function photoSvg(path: string): string {
  const [from, to] = PALETTES[hash(path) % PALETTES.length];
  const label = escapeXml(decodeURIComponent(path.split('/').pop() ?? '').replace(/\.\w+$/, ''));
  const angle = hash(path) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="600" viewBox="0 0 1000 600">
<defs><linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="1000" height="600" fill="url(#g)"/>
<g fill="#FFFFFF" fill-opacity=".28">${Array.from({ length: 9 }, (_, i) => {
    const x = (hash(`${path}x${i}`) % 900) + 50;
    const y = (hash(`${path}y${i}`) % 500) + 50;
    const r = (hash(`${path}r${i}`) % 40) + 14;
    return `<circle cx="${x}" cy="${y}" r="${r}"/>`;
  }).join('')}</g>
<title>${label}</title>
</svg>`;
}

export const module: DevModule = {
  name: 'media/store_photos',
  register(ctx) {
    const { api } = ctx;
    // Member answers point at this listener instead of the storage host.
    api.use('/api/app/*', async (c, next) => {
      await next();
      if (!c.req.header('origin')) return;
      const type = c.res.headers.get('content-type') ?? '';
      if (!type.includes('application/json')) return;
      const text = await c.res.clone().text();
      if (!text.includes(STATIC_HOST)) return;
      const local = `${ctx.urls.api}/media/`;
      const headers = new Headers(c.res.headers);
      headers.delete('content-length');
      c.res = new Response(text.split(STATIC_HOST).join(local), {
        status: c.res.status,
        headers,
      });
    });
    api.get('/media/*', (c) => {
      const path = new URL(c.req.url).pathname.slice('/media/'.length);
      if (/\.(mp4|mov)$/i.test(path)) return c.text('Not found', 404);
      return c.body(photoSvg(path), 200, {
        'content-type': 'image/svg+xml',
        'cache-control': 'public, max-age=86400',
      });
    });
  },
};
