import { bearerToken, checkStaffAccessToken } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { backOfficeStorageKey } from '../admin/backoffice_spa';

/**
 * The agent cloud's runtime bootstrap, GET "/v1/config/bootstrap" on the API
 * listener (the local run's agent-cloud address, `duskwire_api_url` of the
 * app bootstrap): the document the diagnostics page shows and the AI chat
 * reads its broker from. Like the agent cloud it answers a plain JSON object
 * (no envelope) to a valid staff access token, and 401 otherwise.
 *
 * - `mqtt`: the loopback broker of the local run on the standard ports
 *   (WebSocket 8083 under "/mqtt", TCP 1883), without TLS. devserver starts
 *   no broker; a local one (Debian's mosquitto, say) may listen there.
 * - `webSso`: the back office's sign-in page and the local-storage key its
 *   auth client keeps the staff session under.
 */
export const LOCAL_MQTT_PORTS = { webSocket: 8083, tcp: 1883 } as const;

export const module: DevModule = {
  name: 'agent_cloud/config_bootstrap',
  register(ctx) {
    ctx.api.get('/v1/config/bootstrap', (c) => {
      const token = bearerToken(c);
      const check = token ? checkStaffAccessToken(ctx.store, token) : null;
      if (!check?.ok) {
        return c.json({ error: 'unauthorized', message: 'invalid or expired access token' }, 401);
      }
      const host = new URL(ctx.urls.api).hostname;
      return c.json({
        mqtt: {
          url: `ws://${host}:${LOCAL_MQTT_PORTS.webSocket}/mqtt`,
          tcpUrl: `mqtt://${host}:${LOCAL_MQTT_PORTS.tcp}`,
          useTls: false,
        },
        webSso: {
          loginUrl: `${ctx.urls.admin}/sign-in`,
          storageKey: backOfficeStorageKey(ctx.urls.supabase),
        },
      });
    });
  },
};
