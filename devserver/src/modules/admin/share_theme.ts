import type { DevModule } from '../../context';
import { ok } from '../../envelope';
import { DEV_ORG_ID } from '../../seed/organisation';

import { storeStaffRoute } from './store_admin_shared';

/**
 * The share theme of the organisation's mini-program
 * ("/api/admin/miniprogram-appearance/share-theme"): the local organisation
 * has a configured look, others none (`appearance` null, no colour).
 */
const THEMES: Record<string, { appearance: Record<string, unknown>; legacyColor: string }> = {
  [DEV_ORG_ID]: {
    appearance: { primaryColor: '#2F6B4F', backgroundColor: '#F4F1EA', textColor: '#1C1A17', style: 'paper' },
    legacyColor: '#2F6B4F',
  },
};

export const module: DevModule = {
  name: 'admin/share_theme',
  register({ api, store }) {
    storeStaffRoute(api, store, 'get', '/api/admin/miniprogram-appearance/share-theme', (c, staff) => {
      const theme = THEMES[staff.orgId];
      return ok(c, theme ?? { appearance: null, legacyColor: '' });
    });
  },
};
