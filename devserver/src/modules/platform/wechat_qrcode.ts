import { createHash } from 'node:crypto';

import { encodeRgbPng } from '../../../../src/core/utils/png_encoder';
import type { DevModule } from '../../context';

/*
 * The mini-program code images ("/api/wechat/qrcode"): the real server asks
 * WeChat for the code of a page (`path`, optional `scene`, `org_id`, `env`)
 * and answers the PNG. Here a deterministic stand-in: a 25 × 25 module
 * pattern drawn from the parameters, with the three corner marks, as a PNG.
 * Without `path` or `org_id` the answer is WeChat's error object.
 */

const MODULES = 25;
const MODULE_PX = 10;
const MARGIN = 20;

function codePng(seed: string): Uint8Array {
  const bits = createHash('sha256').update(seed).digest();
  const size = MODULES * MODULE_PX + MARGIN * 2;
  const rgb = new Uint8Array(size * size * 3).fill(255);
  const corner = (mx: number, my: number) => {
    for (const [ox, oy] of [
      [0, 0],
      [MODULES - 7, 0],
      [0, MODULES - 7],
    ]) {
      const x = mx - ox;
      const y = my - oy;
      if (x >= 0 && x < 7 && y >= 0 && y < 7) {
        return x === 0 || x === 6 || y === 0 || y === 6 || (x >= 2 && x <= 4 && y >= 2 && y <= 4) ? 1 : 0;
      }
    }
    return -1;
  };
  for (let my = 0; my < MODULES; my += 1) {
    for (let mx = 0; mx < MODULES; mx += 1) {
      const mark = corner(mx, my);
      const index = my * MODULES + mx;
      const dark = mark >= 0 ? mark === 1 : ((bits[index % bits.length] >> (index % 8)) & 1) === 1;
      if (!dark) continue;
      for (let y = 0; y < MODULE_PX; y += 1) {
        for (let x = 0; x < MODULE_PX; x += 1) {
          const at = ((MARGIN + my * MODULE_PX + y) * size + MARGIN + mx * MODULE_PX + x) * 3;
          rgb[at] = 23;
          rgb[at + 1] = 32;
          rgb[at + 2] = 28;
        }
      }
    }
  }
  return encodeRgbPng(size, size, rgb);
}

export const module: DevModule = {
  name: 'platform/wechat_qrcode',
  register({ api }) {
    api.get('/api/wechat/qrcode', (c) => {
      const path = c.req.query('path') ?? '';
      const orgId = c.req.query('org_id') ?? '';
      if (path.trim() === '' || orgId.trim() === '') {
        return c.json({ errcode: 41030, errmsg: 'invalid page rid: dev' }, 200);
      }
      const png = codePng([path, c.req.query('scene') ?? '', orgId, c.req.query('env') ?? ''].join('\n'));
      return c.body(png as Uint8Array<ArrayBuffer>, 200, {
        'content-type': 'image/png',
        'cache-control': 'public, max-age=3600',
      });
    });
  },
};
