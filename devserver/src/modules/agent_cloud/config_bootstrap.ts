import { bearerToken, checkStaffAccessToken } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { backOfficeStorageKey } from '../admin/backoffice_spa';

import { agentCloudRuntimeOf } from './agent_cloud_runtime';

/**
 * The agent cloud's runtime bootstrap, GET "/v1/config/bootstrap" on the API
 * listener (the local run's agent-cloud address, `duskwire_api_url` of the
 * app bootstrap): the document the diagnostics page shows and the AI chat
 * reads its broker from. Like the agent cloud it answers a plain JSON object
 * (no envelope) to a valid staff access token, and 401 otherwise.
 *
 * - `mqtt`: the broker devserver started (mosquitto on loopback, its
 *   WebSocket listener under "/mqtt", without TLS); without one, the
 *   standard local ports (WebSocket 8083, TCP 1883).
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
      const broker = agentCloudRuntimeOf(ctx.store)?.broker;
      return c.json({
        mqtt: {
          url: `ws://${host}:${broker?.webSocketPort ?? LOCAL_MQTT_PORTS.webSocket}/mqtt`,
          tcpUrl: `mqtt://${host}:${broker?.tcpPort ?? LOCAL_MQTT_PORTS.tcp}`,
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
