import type { Context } from 'hono';

import { bearerToken, decodeJwt } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { PostgrestExecutor, type AccessScope } from '../../postgrest/postgrest_executor';
import type { StoreRowScope } from '../../postgrest/row_policies';
import type { DevStore } from '../../store';
import { tableRegistry } from '../../tables';
import { storeScopeOf } from '../admin/staff_identity';
import { DEV_SUPABASE_ANON_KEY } from '../member/bootstrap';

/**
 * The Supabase table endpoint "/rest/v1/:table" in the PostgREST dialect that
 * supabase-js v2 speaks, over the table definitions of devserver/src/tables.
 *
 * The "apikey" must be the project's anon key. The bearer token decides the
 * role: none or the anon key is `anon` (reads of tables open to anon only);
 * a staff access token of the fake Supabase auth is `authenticated`, scoped
 * to the organisations of its employee users ("employee_users" rows whose id
 * is the auth user's id), in tables with a store column to the stores it
 * acts on, and in tables with an owner column to its own rows; it writes no
 * platform table (one without an organisation). A token whose role claim is
 * "service_role" sees and writes everything.
 */

function gatewayError(c: Context, message: string, hint: string) {
  return c.json({ message, hint }, 401);
}

/**
 * Per organisation of a staff auth user, the stores whose rows it may see
 * and write: the stores its employee identity there acts on (the store
 * options' set), every store for an organisation-wide identity.
 */
export function staffStoreRowScope(store: DevStore, authUserId: string): StoreRowScope {
  const scope = new Map<string, ReadonlySet<string> | 'all'>();
  for (const identity of store.table('employee_users')) {
    if (identity.id !== authUserId || typeof identity.org_id !== 'string') continue;
    const stores = storeScopeOf(store, { user: { id: authUserId }, identity, orgId: identity.org_id });
    scope.set(identity.org_id, stores.wholeOrganisation ? 'all' : stores.ids);
  }
  return scope;
}

type ScopeResult = { ok: true; scope: AccessScope } | { ok: false; response: Response };

function requestScope(c: Context, store: DevStore, url: URL): ScopeResult {
  const apikey = c.req.header('apikey') ?? url.searchParams.get('apikey');
  if (!apikey) {
    return {
      ok: false,
      response: gatewayError(
        c,
        'No API key found in request',
        'No `apikey` request header or url param was found.',
      ),
    };
  }
  if (apikey !== DEV_SUPABASE_ANON_KEY) {
    return {
      ok: false,
      response: gatewayError(
        c,
        'Invalid API key',
        'Double check your Supabase `anon` or `service_role` API key.',
      ),
    };
  }
  const token = bearerToken(c);
  if (!token || token === DEV_SUPABASE_ANON_KEY)
    return { ok: true, scope: { role: 'anon', orgIds: new Set() } };
  const payload = decodeJwt(token);
  const refuse = (code: string, message: string) => ({
    ok: false as const,
    response: c.json({ code, details: null, hint: null, message }, 401),
  });
  if (!payload) return refuse('PGRST301', 'No suitable key or wrong key type');
  if (typeof payload.exp === 'number' && payload.exp <= Math.floor(Date.now() / 1000)) {
    return refuse('PGRST303', 'JWT expired');
  }
  if (payload.role === 'service_role')
    return { ok: true, scope: { role: 'service_role', orgIds: 'all' } };
  if (payload.role !== 'authenticated' || typeof payload.sub !== 'string') {
    return refuse('PGRST301', 'No suitable key or wrong key type');
  }
  // One pass over the staff user's identities gives both the organisations and their stores.
  const stores = staffStoreRowScope(store, payload.sub);
  return {
    ok: true,
    scope: { role: 'authenticated', orgIds: new Set(stores.keys()), userId: payload.sub, stores },
  };
}

export const module: DevModule = {
  name: 'supabase/rest',
  register(ctx) {
    const executor = new PostgrestExecutor(tableRegistry(), (name) => ctx.store.table(name), {
      aggregatesEnabled: true,
    });
    const handler = async (c: Context) => {
      const url = new URL(c.req.url);
      const access = requestScope(c, ctx.store, url);
      if (!access.ok) return access.response;
      const profile = c.req.header('accept-profile') ?? c.req.header('content-profile');
      if (profile && profile !== 'public') {
        return c.json(
          {
            code: 'PGRST106',
            details: null,
            hint: 'Only the following schemas are exposed: public',
            message: `Invalid schema: ${profile}`,
          },
          406,
        );
      }
      const query = new URLSearchParams(url.search);
      query.delete('apikey');
      const method = c.req.method.toUpperCase();
      const result = executor.handle(
        {
          method,
          table: decodeURIComponent(c.req.param('table') ?? ''),
          query,
          headers: {
            accept: c.req.header('accept'),
            prefer: c.req.header('prefer'),
            range: c.req.header('range'),
          },
          body: method === 'GET' || method === 'HEAD' ? null : await c.req.text(),
        },
        access.scope,
      );
      return new Response(method === 'HEAD' ? null : result.body, {
        status: result.status,
        headers: result.headers,
      });
    };
    ctx.supabase.on(['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'], '/rest/v1/:table', handler);
  },
};
