/*
 * Answers GET /__health on the API listener with a fixed JSON body.
 */
import type { DevModule } from '../context';

export const module: DevModule = {
  name: 'health',
  register({ api }) {
    api.get('/__health', (c) => c.json({ ok: true }));
  },
};
