/*
 * Runs the access expectations of the case files against one live devserver, over HTTP, as each
 * kind of caller. Route cases and no-store cases share `checkRouteCase`, while table rows, table
 * writes and table reads have loops of their own; all of them send through `call` and judge by
 * status, answer text and store snapshots. Since the server is shared, `reset` reseeds it around
 * writes and also drops the cached tokens. Tests collect their findings in a local `problems` list
 * and in `figures`, which the closing test and the log line read, so that test has to stay last.
 */
import { ACCESS_CASES, NO_STORE_CASES } from './access_rules_cases';
import {
  CALLERS,
  callerReaches,
  namesParentOfOtherStore,
  resolve,
  seededStoreOf,
  SUPABASE_ANON_KEY,
  tokenOf,
  type AccessCase,
  type AccessRequest,
  type CallerName,
  type SetupValues,
} from './access_rules_support';
import { TABLE_CASES, TABLE_READ_CASES, TABLE_WRITE_CASES } from './access_rules_table_cases';
import { DEV_ORG_ID } from './seed/organisation';
import type { DevStore, Row } from './store';
import type { RegisteredRoute } from './server';
import { loadTableDefinitions } from './tables';
import { startTestDevServer } from './test_server';

/*
 * The access rules of devserver, over its own registrations: every route the
 * modules register and every table it serves has cases (a registration
 * without them fails here), and each case is asked by every kind of caller.
 * Reads outside a caller's scope answer no row, writes outside it are refused
 * and change nothing, and inside it both still work.
 */

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;
let server: TestServer;

/**
 * Filled by all the tests below and not cleared by `reset`, so the log line and the last test see
 * the whole run.
 */
const figures = { tried: 0, leaked: [] as string[], outside: [] as string[] };

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
  console.log(
    `access rules: ${ACCESS_CASES.length} routes and ${TABLE_CASES.length} tables, ${figures.tried} route × caller calls tried, ` +
      `${TABLE_WRITE_CASES.length} table writes, ${TABLE_READ_CASES.length} table reads and ${NO_STORE_CASES.length} routes over rows without a store, ` +
      `${figures.leaked.length} rows leaked, ${figures.outside.length} writes outside scope`,
  );
});

/**
 * Must give the same spelling as `route` in the cases: no prefix for the api host, otherwise the
 * host first, as in "admin GET /favicon.ico".
 */
const routeKey = (r: RegisteredRoute) =>
  r.host === 'api' ? `${r.method} ${r.path}` : `${r.host} ${r.method} ${r.path}`;

/**
 * Tokens are made from the store's rows, so they hold only until the next `reset`.
 */
const tokens = new Map<CallerName, string | null>();
/** What the running case changes in the seeded rows, applied again after each reset. */
let prepared: ((store: DevStore) => void) | undefined;
/**
 * The order matters: the store is reseeded first, then `prepared` changes the fresh rows. Run the
 * other way round, the reseed would wipe the change.
 */
function reset() {
  server.reset();
  tokens.clear();
  prepared?.(server.store);
}
function token(caller: CallerName): string | null {
  // Asks `has`, not the value, because null is a valid cached entry for a caller without a token.
  if (!tokens.has(caller)) tokens.set(caller, tokenOf(server.store, caller));
  return tokens.get(caller)!;
}

interface Answer {
  status: number;
  text: string;
  json: unknown;
}

async function call(
  caller: CallerName,
  host: string,
  request: AccessRequest & { headers?: Record<string, string> },
  extraHeaders: Record<string, string> = {},
): Promise<Answer> {
  const base =
    host === 'supabase'
      ? server.urls.supabase
      : host === 'admin'
        ? server.urls.admin
        : server.urls.api;
  // Later spreads win, so a request's own headers override `extraHeaders`. Authorization and
  // apikey are set afterwards and override both.
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...extraHeaders,
    ...request.headers,
  };
  const bearer = token(caller);
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  if (host === 'supabase') headers.apikey = SUPABASE_ANON_KEY;
  const method = request.method ?? 'GET';
  // `fetch` throws on a GET with a body, so GET drops it. Other bodies go out as JSON, even a
  // plain string, which arrives in quotes.
  const response = await fetch(base + request.path, {
    method,
    headers,
    body: request.body === undefined || method === 'GET' ? undefined : JSON.stringify(request.body),
  });
  // Read as text first because a response body can be consumed once, and the marker checks need
  // the raw text even when it is not JSON.
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, text, json };
}

/** A 2xx answer that is not an envelope's refusal. */
function accepted(answer: Answer): boolean {
  // Status alone is not enough: 200 with {"success":false} counts as refused, while a 204 without
  // a body, an array or an object without `success` counts as accepted.
  if (answer.status < 200 || answer.status > 299) return false;
  const json = answer.json as { success?: unknown } | null;
  return !(json && typeof json === 'object' && !Array.isArray(json) && json.success === false);
}

const hostOf = (route: string) => /^(supabase|admin) /.exec(route)?.[1] ?? 'api';
const shown = (answer: Answer) => `${answer.status} ${answer.text.slice(0, 160)}`;

/**
 * A string, so later changes to the live rows can't alter it. With an empty table list it is "[]"
 * before and after, and only the answer can then reveal a write.
 */
function snapshot(tables: string[]): string {
  return JSON.stringify(tables.map((t) => server.store.table(t)));
}

/**
 * Setup calls go to the same host as the case's route. A case without setup gets empty values.
 */
async function setupOf(c: AccessCase): Promise<SetupValues> {
  if (!('setup' in c) || !c.setup) return {};
  return c.setup(async (caller, request) => {
    const answer = await call(caller, hostOf(c.route), request);
    return { status: answer.status, json: answer.json };
  });
}

describe('registrations', () => {
  it('gives every registered route its cases, and names no route that is not registered', () => {
    const registered = new Set(server.routes.map(routeKey));
    const cased = ACCESS_CASES.map((c) => c.route);
    // `indexOf` finds the first occurrence, so what remains here are the second and later entries
    // of a repeated route.
    expect(cased.filter((route, i) => cased.indexOf(route) !== i)).toEqual([]);
    expect([...registered].filter((route) => !cased.includes(route))).toEqual([]);
    expect(cased.filter((route) => !registered.has(route))).toEqual([]);
  });

  it('registers each method and path once (a second registration would never be reached)', () => {
    const modulesOf = new Map<string, string[]>();
    for (const r of server.routes) {
      const key = `${r.host} ${r.method} ${r.path}`;
      modulesOf.set(key, [...(modulesOf.get(key) ?? []), r.module]);
    }
    expect([...modulesOf].filter(([, modules]) => modules.length > 1)).toEqual([]);
  });

  it('gives every table its cases', () => {
    const tables = loadTableDefinitions()
      .map((t) => t.name)
      .sort();
    // Both sides are sorted lists, not sets, so a table with two cases fails as well as one with
    // none.
    expect(TABLE_CASES.map((t) => t.table).sort()).toEqual(tables);
  });
});

/**
 * Checks one case for all callers and gathers every problem before the final `expect`, so one
 * failing caller doesn't hide the others and the cleanup before it has already run.
 */
async function checkRouteCase(c: AccessCase): Promise<void> {
  const host = hostOf(c.route);
  const problems: string[] = [];
  if (c.kind === 'control' || c.kind === 'middleware') return;
  if (c.kind === 'open') {
    if (!c.probe) return;
    figures.tried += 1;
    const answer = await call('none', host, c.probe);
    if (answer.status >= 500) problems.push(`open route failed: ${shown(answer)}`);
    expect(problems).toEqual([]);
    return;
  }
  // Setup has to follow this reset, or the rows it creates would be reseeded away. Read and self
  // cases without `prepare` start from what the previous case left.
  const prepare = 'prepare' in c ? c.prepare : undefined;
  if (prepare) {
    prepared = prepare;
    reset();
  } else if (c.kind === 'write') reset();
  const values = await setupOf(c);
  for (const caller of CALLERS) {
    const inside = c.reach.includes(caller);
    if (c.kind === 'read') {
      // With an own row (`inside`), the case's row is nobody's: every caller asks for it, and
      // the callers in `reach` also ask for their own.
      const outsider = !inside || c.inside !== undefined;
      if (outsider) {
        figures.tried += 1;
        const marker = resolve(c.marker, values);
        const answer = await call(caller, host, resolve(c.request, values));
        // Deliberately looser than `accepted`: a 200 refusal envelope that still carries the
        // marker is a leak.
        if (answer.status < 300 && answer.text.includes(marker)) {
          problems.push(`${caller} reads ${marker}`);
          figures.leaked.push(`${c.route} ${caller}`);
        }
      }
      if (inside) {
        figures.tried += 1;
        const marker = resolve(c.inside ? c.inside.marker : c.marker, values);
        const answer = await call(
          caller,
          host,
          resolve(c.inside ? c.inside.request : c.request, values),
        );
        if (!(accepted(answer) && answer.text.includes(marker)))
          problems.push(`${caller} no longer reaches ${marker}: ${shown(answer)}`);
      }
    } else if (c.kind === 'self') {
      figures.tried += 1;
      const answer = await call(caller, host, resolve(c.request, values));
      if (inside && !accepted(answer))
        problems.push(`${caller} is refused its own data: ${shown(answer)}`);
      if (!inside && accepted(answer)) {
        problems.push(`${caller} is answered: ${shown(answer)}`);
        figures.leaked.push(`${c.route} ${caller}`);
      }
    } else if (!inside) {
      figures.tried += 1;
      // Taken anew for each caller, so a change is blamed on the caller who made it, even if the
      // answer was a refusal.
      const before = snapshot(c.tables);
      const answer = await call(caller, host, resolve(c.request, values));
      const changed = snapshot(c.tables) !== before;
      if (accepted(answer) || changed) {
        problems.push(
          `${caller} wrote outside its scope${changed ? ' (rows changed)' : ''}: ${shown(answer)}`,
        );
        figures.outside.push(`${c.route} ${caller}`);
        // What the next callers are asked about must be as seeded.
        reset();
      }
    }
  }
  if (c.kind === 'write') {
    // Only one permitted caller writes, as a second DELETE or cancel would meet an already changed
    // row. With an empty `reach` and no `by` this step is skipped.
    const by = c.by ?? c.reach[0];
    if (by) {
      figures.tried += 1;
      const answer = await call(by, host, resolve(c.inside ?? c.request, values));
      if (!accepted(answer))
        problems.push(`${by} can no longer write inside its scope: ${shown(answer)}`);
    }
    reset();
  }
  // `prepared` must be cleared before the reset, which would otherwise apply it again and pass the
  // changed row on to the next case.
  if (prepared) {
    prepared = undefined;
    reset();
  }
  expect(problems).toEqual([]);
}

describe('routes × callers', () => {
  it.each(ACCESS_CASES.map((c) => [c.route, c] as const))('%s', async (_route, c) =>
    checkRouteCase(c),
  );
});

describe('routes × callers over rows without a store', () => {
  it.each(NO_STORE_CASES.map((c) => [c.route, c] as const))('%s', async (_route, c) =>
    checkRouteCase(c),
  );
});

describe('tables × callers', () => {
  // Asks the table endpoint to return the affected rows, so a write that hit the row shows its id
  // in the answer.
  const representation = { Prefer: 'return=representation' };
  it.each(TABLE_CASES.map((t) => [t.table, t] as const))('%s', async (_table, t) => {
    reset();
    const problems: string[] = [];
    const row = t.row(server.store);
    expect(row).toBeDefined();
    const marker = String(row!.id);
    const path = `/rest/v1/${t.table}?id=eq.${encodeURIComponent(marker)}`;
    const writers = t.writeReach ?? t.reach;
    for (const caller of CALLERS) {
      figures.tried += 1;
      const read = await call(caller, 'supabase', { method: 'GET', path: `${path}&select=*` });
      const seen = read.status < 300 && read.text.includes(marker);
      if (t.reach.includes(caller) && !seen)
        problems.push(`${caller} no longer reads ${marker}: ${shown(read)}`);
      if (!t.reach.includes(caller) && seen) {
        problems.push(`${caller} reads ${marker}`);
        figures.leaked.push(`${t.table} ${caller}`);
      }
      // Permitted writers skip the refusal checks; the first of them proves its PATCH after the
      // loop, when nobody else still needs the seeded row.
      if (writers.includes(caller)) continue;
      for (const method of ['PATCH', 'DELETE']) {
        const before = snapshot([t.table]);
        const answer = await call(
          caller,
          'supabase',
          { method, path, body: method === 'PATCH' ? t.change : undefined },
          representation,
        );
        if (
          snapshot([t.table]) !== before ||
          (answer.status < 300 && answer.text.includes(marker))
        ) {
          problems.push(`${caller} ${method} changed ${marker}: ${shown(answer)}`);
          figures.outside.push(`${t.table} ${method} ${caller}`);
          reset();
        }
      }
    }
    const by = writers[0];
    if (by) {
      figures.tried += 1;
      const before = snapshot([t.table]);
      const answer = await call(
        by,
        'supabase',
        { method: 'PATCH', path, body: t.change },
        representation,
      );
      // The snapshot must differ, so a case's `change` has to hold a value other than the seeded
      // one.
      if (answer.status >= 300 || snapshot([t.table]) === before)
        problems.push(`${by} can no longer change ${marker}: ${shown(answer)}`);
    }
    reset();
    expect(problems).toEqual([]);
  });
});

/** The flagship rows of a table a caller may not write, by id, as they are now. */
function outsideWriteScope(table: string, caller: CallerName): Map<string, string> {
  // Scope is worked out from each row's present state. Comparing two of these maps therefore shows
  // edits, deletions, new rows outside the scope and rows moved across its border.
  const rows = new Map<string, string>();
  for (const row of server.store.table(table)) {
    if (row.org_id !== DEV_ORG_ID) continue;
    if (!callerReaches(caller, seededStoreOf(server.store, table, row), 'write'))
      rows.set(String(row.id), JSON.stringify(row));
  }
  return rows;
}

/** The rows of the table that name a parent of another store than their own. */
function crossStoreRows(table: string): Set<string> {
  return new Set(server.store.table(table).filter((row) => namesParentOfOtherStore(server.store, table, row)).map((row) => JSON.stringify(row)));
}

function sameRows(a: Map<string, string>, b: Map<string, string>): boolean {
  // Without the size check, a row found only in `b` would go unnoticed.
  return a.size === b.size && [...a].every(([id, json]) => b.get(id) === json);
}

describe('table writes × callers', () => {
  // One case per write and caller: each starts from the seeded rows (a reseed costs some 0.15 s).
  it.each(TABLE_WRITE_CASES.flatMap((t) => CALLERS.map((caller) => [t.name, caller, t] as const)))(
    '%s, sent by %s',
    async (_name, caller, t) => {
      const problems: string[] = [];
      reset();
      figures.tried += 1;
      const before = outsideWriteScope(t.table, caller);
      const whole = snapshot([t.table]);
      const crossBefore = crossStoreRows(t.table);
      const answer = await call(caller, 'supabase', t.request(server.store));
      if (!sameRows(before, outsideWriteScope(t.table, caller))) {
        problems.push(`${caller} changed rows outside its scope: ${shown(answer)}`);
        figures.outside.push(`${t.name} ${caller}`);
      }
      // Only rows that were not in the earlier set count. Rows are compared as JSON, so editing
      // one that already names such a parent makes it new.
      if ([...crossStoreRows(t.table)].some((row) => !crossBefore.has(row))) {
        problems.push(`${caller} made a row name a parent of another store: ${shown(answer)}`);
      }
      if (t.by.includes(caller) && (answer.status >= 300 || snapshot([t.table]) === whole)) {
        problems.push(`${caller} can no longer write inside its scope: ${shown(answer)}`);
      }
      expect(problems).toEqual([]);
    },
  );
});

describe('table reads × callers', () => {
  const staff = CALLERS.filter((c) => c !== 'none' && c !== 'member');
  it.each(TABLE_READ_CASES.map((t) => [t.name, t] as const))('%s', async (_name, t) => {
    reset();
    const problems: string[] = [];
    for (const caller of staff) {
      figures.tried += 1;
      const reads = (table: string, row: Row) =>
        row.org_id === DEV_ORG_ID &&
        callerReaches(caller, seededStoreOf(server.store, table, row), 'read');
      const expected = t.expected(server.store, reads);
      const answer = await call(caller, 'supabase', t.request(server.store));
      // Compared as JSON text, so row order and column order must match too, not just the set of
      // rows.
      if (answer.status >= 300 || JSON.stringify(answer.json) !== JSON.stringify(expected)) {
        problems.push(
          `${caller} is answered ${shown(answer)}, expected ${JSON.stringify(expected).slice(0, 160)}`,
        );
        figures.leaked.push(`${t.name} ${caller}`);
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('figures', () => {
  // Tests run in the order they are defined, so both lists are complete by now. Comparing the
  // lists instead of their lengths makes a failure name the route or table and the caller.
  it('leaks no row and lets no write outside its scope through', () => {
    expect({ leaked: figures.leaked, outside: figures.outside }).toEqual({
      leaked: [],
      outside: [],
    });
  });
});
