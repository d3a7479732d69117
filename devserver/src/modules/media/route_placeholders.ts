import type { DevModule } from '../../context';

/**
 * The local stand-in of the placeholder picture host that the staff route
 * list shows for routes without a picture ("<base>/seed/<seed>/<w>/<h>?random=n",
 * the base being the app's ROUTE_PLACEHOLDER_IMAGE_BASE_URL). The local run
 * names "/media/placeholders" of this listener; every address answers a square
 * picture whose colour follows the `random` number. Registered before the
 * generated store photos, which answer the rest of "/media/...".
 */
export const ROUTE_PLACEHOLDERS_PATH = '/media/placeholders';

const HUES = [14, 32, 160, 200, 262, 340];

/** A w×h picture in one of a few tones, with a light mountain outline. */
export function placeholderSvg(width: number, height: number, random: number): string {
  const hue = HUES[random % HUES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 200 200">
<rect width="200" height="200" fill="hsl(${hue} 55% 62%)"/>
<path d="M20 160 L80 70 L110 110 L135 85 L185 160 Z" fill="#FFFFFF" fill-opacity=".35"/>
</svg>`;
}

const size = (text: string | undefined) => {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 2000 ? n : null;
};

export const module: DevModule = {
  name: 'media/route_placeholders',
  register(ctx) {
    ctx.api.get(`${ROUTE_PLACEHOLDERS_PATH}/seed/:seed/:width/:height`, (c) => {
      const width = size(c.req.param('width'));
      const height = size(c.req.param('height'));
      if (width === null || height === null) return c.text('Not found', 404);
      const random = Math.abs(Math.trunc(Number(c.req.query('random') ?? '0'))) || 0;
      return c.body(placeholderSvg(width, height, random), 200, {
        'content-type': 'image/svg+xml',
        'cache-control': 'public, max-age=86400',
        'access-control-allow-origin': '*',
      });
    });
  },
};
