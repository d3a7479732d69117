/*
 * Prepares member-session tests that run against a started dev server. The app's stores and
 * configuration are shared state, so freshSessionEnvironment replaces them together and hands back
 * the stores for inspection. Sessions are issued directly on the server's store, and the other
 * helpers let a test see what followed: the requests received and the console text.
 */
import { issueMemberSession, type MemberSessionJson } from '../../devserver/src/auth_tokens';
import type { RecordedRequest } from '../../devserver/src/faults';
import { DEV_SUPABASE_ANON_KEY } from '../../devserver/src/modules/member/bootstrap';
import { DEV_ORG_ID } from '../../devserver/src/seed/organisation';
import type { startTestDevServer } from '../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container } from '@/core/di/container';
import { MemoryKeyValueBackend, setPreferencesBackend } from '@/core/storage/preferences';
import { MemorySecureKeyStore, setSecureKeyStore } from '@/platform/secure_store';

export type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

/** Fresh preference and secure stores, and a configuration pointing at the test server. */
export function freshSessionEnvironment(server: TestServer): {
  secure: MemorySecureKeyStore;
  prefs: MemoryKeyValueBackend;
} {
  const secure = new MemorySecureKeyStore();
  const prefs = new MemoryKeyValueBackend();
  setSecureKeyStore(secure);
  setPreferencesBackend(prefs);
  // The URLs are read from the server here, so it must already be running.
  RuntimeConfig.instance.setEnvironmentValues(
    new Map([
      ['API_URL', server.urls.api],
      ['ORG_ID', DEV_ORG_ID],
      ['SUPABASE_URL', server.urls.supabase],
      ['SUPABASE_ANON_KEY', DEV_SUPABASE_ANON_KEY],
    ]),
  );
  return { secure, prefs };
}

export function newContainer(): Container {
  return new Container();
}

/** A member session issued by the server, expiring in `expiresInSeconds` (default one hour). */
export function issueSession(
  server: TestServer,
  userId: string,
  expiresInSeconds?: number,
): MemberSessionJson {
  return issueMemberSession(server.store, userId, { expiresInSeconds });
}

/**
 * A snapshot matched on the exact path; call again to see later requests.
 */
export const requestsTo = (server: TestServer, path: string): RecordedRequest[] =>
  server.faults.requests.filter((r) => r.path === path);

/** Lets queued microtasks and already-due I/O callbacks run (event delivery). */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function textOf(value: unknown): string {
  // JSON.stringify turns a plain Error into {}, because its message and stack are not enumerable,
  // so errors are spelled out first.
  if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
  if (typeof value === 'string') return value;
  try {
    // For undefined or a function, stringify returns undefined rather than text, hence the
    // fallback.
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Reached when stringify throws, as for a circular object or a BigInt: 10n becomes '10'.
    return String(value);
  }
}

/** Everything written to the console while capturing, as text. */
export function captureConsole(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const spies = methods.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // One entry per call: console.warn('a', { b: 1 }) adds 'a {"b":1}'. These methods print
      // nothing until restore runs.
      lines.push(args.map(textOf).join(' '));
    }),
  );
  return { lines, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}
