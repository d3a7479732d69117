import { issueStaffSession } from './auth_tokens';
import type { Fault } from './faults';
import { startDevServer, type RunningDevServer } from './server';

export type TestDevServer = RunningDevServer & {
  fault(fault: Fault | Fault[]): void;
  reset(): void;
};

export interface TestDevServerOptions {
  /** Start the agent cloud's broker too. */
  broker?: boolean;
  /** Serve this web build folder on a free port as well. */
  webRoot?: string;
}

/** A devserver on free ports for one test file, with helpers to script faults. */
export async function startTestDevServer(options: TestDevServerOptions = {}): Promise<TestDevServer> {
  const server = await startDevServer({
    apiPort: 0,
    supabasePort: 0,
    adminPort: 0,
    quiet: true,
    broker: options.broker ? {} : undefined,
    ...(options.webRoot ? { webRoot: options.webRoot, webPort: 0 } : {}),
  });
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

/** The answer of a REST call in a devserver test: its status and envelope. */
export interface StaffApiAnswer {
  status: number;
  json: { success: boolean; message?: string; data?: unknown };
}

/** Calls the REST API of a test devserver with this bearer token. */
export async function apiCall(server: RunningDevServer, token: string, method: string, path: string, body?: unknown): Promise<StaffApiAnswer> {
  const response = await fetch(server.urls.api + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as StaffApiAnswer['json'] };
}

/** Calls the staff REST API of a test devserver as `userId` (a fresh session), or with the given token. */
export function staffApiCall(server: RunningDevServer, userId: string, method: string, path: string, body?: unknown, token?: string): Promise<StaffApiAnswer> {
  return apiCall(server, token ?? issueStaffSession(server.store, userId).access_token, method, path, body);
}

/**
 * The devserver of a test file: started before its tests, seeded afresh
 * before each one, closed after them all.
 */
export function withTestDevServer(options: TestDevServerOptions = {}): () => TestDevServer {
  let server: TestDevServer | null = null;
  beforeAll(async () => {
    server = await startTestDevServer(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => server?.reset());
  return () => {
    if (!server) throw new Error('the test devserver is not started yet');
    return server;
  };
}
