import type { DevModule } from '../../context';
import { localMediaAnswers } from '../media/staff_photos';

/**
 * Staff REST answers to a browser (result photos, setters' avatars) name this
 * listener's "/media/" in place of the storage host. Registered before the
 * staff routes (modules load in path order), so it wraps them.
 */
export const module: DevModule = {
  name: 'admin/_staff_local_media',
  register(ctx) {
    ctx.api.use('/api/*', localMediaAnswers(() => ctx.urls.api));
  },
};
