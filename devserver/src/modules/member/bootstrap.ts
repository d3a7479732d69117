import type { DevModule } from '../../context';
import { ok } from '../../envelope';
import { DEV_ORG_ID } from '../../seed/organisation';

export const DEV_SUPABASE_ANON_KEY = 'dev-anon-key-not-secret';

/**
 * GET /api/app/bootstrap: the app's deployment settings, pointing at this
 * devserver's own listeners (read per request: ports are bound after the
 * modules register). The Getui secret is served as a real server does; the
 * app ignores it. Sentry and Aptabase stay empty so the local run reports
 * nothing off the machine.
 */
export const module: DevModule = {
  name: 'member/bootstrap',
  register(ctx) {
    ctx.api.get('/api/app/bootstrap', (c) =>
      ok(c, {
        org_id: DEV_ORG_ID,
        supabase_url: ctx.urls.supabase,
        supabase_anon_key: DEV_SUPABASE_ANON_KEY,
        admin_base_url: ctx.urls.backOffice,
        wechat_app_id: 'wxd0e0f0a0b0c0d0e0',
        getui_app_id: 'dev-getui-app-id',
        getui_app_key: 'dev-getui-app-key',
        getui_app_secret: 'dev-getui-app-secret',
        amap_ios_key: 'de0000000000000000000000000000ad',
        ml_models_manifest_url: `${ctx.urls.api}/apps/models/quarn_ml_models_manifest.json`,
        duskwire_api_url: ctx.urls.api,
        aptabase_app_key: '',
        sentry_dsn: '',
      }),
    );
  },
};
