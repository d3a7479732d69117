import { issueMemberSession } from '../../../devserver/src/auth_tokens';
import type { RecordedRequest } from '../../../devserver/src/faults';
import { DEV_ORG_ID } from '../../../devserver/src/seed/organisation';
import { startTestDevServer } from '../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import type { JsonObject } from '@/core/network/rest_envelope';
import { ApiService } from '@/core/services/api_service';
import type { SessionScopeInvalidator } from '@/core/services/session_contracts';

/*
 * Test harness of the member repositories: one devserver per test file over
 * loopback, a member client whose token the test sets, a session store whose
 * current member the test sets, and everything written to the console
 * captured (the logger's transport) so tests can read the log lines.
 */

export type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

export interface MemberHarness {
  server: TestServer;
  api: ApiService;
  /** The current member record of the session store (null: nobody signed in). */
  sessions: { getCurrentUser: () => Promise<JsonObject | null> };
  /** Signs the member in: a live token and a stored member record. */
  signIn(userId: string): void;
  signOut(): void;
  /** A token that the server does not know (an expired session). */
  useUnknownToken(): void;
  /** How often the member scope was cleared. */
  clearedSessions(): number;
  requests(path: string): RecordedRequest[];
  lastRequest(path: string): RecordedRequest | undefined;
  /** Every console line since the test began. */
  logLines(): string[];
}

export function setUpMemberHarness(): MemberHarness {
  let token: string | null = null;
  let user: JsonObject | null = null;
  let cleared = 0;
  let lines: string[] = [];
  const harness = {
    sessions: { getCurrentUser: async () => user },
    signIn(userId: string) {
      token = issueMemberSession(harness.server.store, userId).access_token;
      user = { id: userId };
    },
    signOut() {
      token = null;
      user = null;
    },
    useUnknownToken() {
      token = 'mat_not_a_live_token';
    },
    clearedSessions: () => cleared,
    requests: (path: string) => harness.server.faults.requests.filter((r) => r.path === path),
    lastRequest: (path: string) => harness.requests(path).at(-1),
    logLines: () => lines,
  } as MemberHarness;

  const invalidator: SessionScopeInvalidator = {
    invalidatePrimary: async () => {
      cleared += 1;
      token = null;
    },
    invalidateStaff: async () => undefined,
    invalidateAll: async () => undefined,
  };

  beforeAll(async () => {
    harness.server = await startTestDevServer();
  });
  afterAll(async () => {
    await harness.server.close();
  });
  beforeEach(() => {
    harness.server.reset();
    RuntimeConfig.instance.setEnvironmentValues(new Map([['ORG_ID', DEV_ORG_ID]]));
    token = null;
    user = null;
    cleared = 0;
    lines = [];
    harness.api = new ApiService({
      baseUrl: harness.server.urls.api,
      tokenSource: { getValidAccessToken: async () => token },
      invalidator,
    });
    const capture = (...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    };
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation(capture);
    }
  });
  afterEach(() => jest.restoreAllMocks());
  return harness;
}

/** The JSON body a recorded request sent. */
export function sentBody(request: RecordedRequest | undefined): unknown {
  return request && request.body !== '' ? JSON.parse(request.body) : undefined;
}

/** The query of a recorded request as an object. */
export function sentQuery(request: RecordedRequest | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request?.query ?? ''));
}

export const hasBearer = (request: RecordedRequest | undefined) =>
  /^Bearer /.test(request?.headers.authorization ?? '');
