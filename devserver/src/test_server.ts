import { issueStaffSession } from './auth_tokens';
import type { Fault } from './faults';
import { startDevServer, type RunningDevServer } from './server';

/** A devserver on free ports for one test file, with helpers to script faults. */
export async function startTestDevServer(options: { broker?: boolean } = {}): Promise<RunningDevServer & {
  fault(fault: Fault | Fault[]): void;
  reset(): void;
}> {
  const server = await startDevServer({ apiPort: 0, supabasePort: 0, adminPort: 0, quiet: true, broker: options.broker ? {} : undefined });
  return {
    ...server,
    fault(fault) {
      for (const f of Array.isArray(fault) ? fault : [fault]) server.faults.add(f);
    },
    reset() {
      server.faults.clear();
      server.store.reset();
    },
  };
}

/** The answer of a staff REST call in a devserver test: its status and envelope. */
export interface StaffApiAnswer {
  status: number;
  json: { success: boolean; message?: string; data?: unknown };
}

/** Calls the staff REST API of a test devserver as `userId` (a fresh session), or with the given token. */
export async function staffApiCall(server: RunningDevServer, userId: string, method: string, path: string, body?: unknown, token?: string): Promise<StaffApiAnswer> {
  const bearer = token ?? issueStaffSession(server.store, userId).access_token;
  const response = await fetch(server.urls.api + path, {
    method,
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as StaffApiAnswer['json'] };
}
