import { issueStaffSession, staffUnauthorized, staffUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { ok } from '../../envelope';
import type { DevStore } from '../../store';

/** The web sessions issued for the back office, newest last (tests read them). */
export function issuedWebViewSessions(
  store: DevStore,
): { userId: string; sessionId: string; at: number }[] {
  return store.state('admin.webview_sessions', () => []);
}

/**
 * "/api/admin/auth/webview-session": a separate Supabase session for the
 * signed-in staff member, which the app hands over into the back office's
 * page. The answer's `data.session` is a Supabase session object.
 */
export const module: DevModule = {
  name: 'admin/webview_session',
  register(ctx) {
    const { api, store } = ctx;
    api.post('/api/admin/auth/webview-session', (c) => {
      const user = staffUserFromRequest(c, store);
      if (!user) return staffUnauthorized(c);
      const session = issueStaffSession(store, String(user.id), {
        issuer: `${ctx.urls.supabase}/auth/v1`,
      });
      const payload = JSON.parse(
        Buffer.from(session.access_token.split('.')[1], 'base64url').toString('utf8'),
      ) as {
        session_id: string;
      };
      issuedWebViewSessions(store).push({
        userId: String(user.id),
        sessionId: payload.session_id,
        at: Date.now(),
      });
      return ok(c, { session });
    });
  },
};
