import type { DevModule } from '../../context';
import type { DevStore } from '../../store';

/** One request the fake Aptabase received. */
export interface ReceivedAptabaseRequest {
  appKey: string;
  contentType: string;
  events: unknown[];
  at: number;
}

export function receivedAptabaseRequests(store: DevStore): ReceivedAptabaseRequest[] {
  return store.state('platform.aptabase', () => []);
}

/**
 * A stand-in for Aptabase's events endpoint on the API listener (the app
 * sends its usage events here when it talks to an API on this machine).
 * It records what it receives; GET "/__control/aptabase/events" reads it.
 */
export const module: DevModule = {
  name: 'platform/aptabase',
  register(ctx) {
    const { api, store } = ctx;
    api.post('/api/v0/events', async (c) => {
      const appKey = c.req.header('app-key') ?? '';
      if (appKey === '') return c.json({ error: 'App-Key header is required' }, 400);
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return c.json({ error: 'body must be a JSON array of events' }, 400);
      }
      if (!Array.isArray(body))
        return c.json({ error: 'body must be a JSON array of events' }, 400);
      receivedAptabaseRequests(store).push({
        appKey,
        contentType: c.req.header('content-type') ?? '',
        events: body,
        at: Date.now(),
      });
      return c.json({});
    });
    api.get('/__control/aptabase/events', (c) => c.json(receivedAptabaseRequests(store)));
  },
};
