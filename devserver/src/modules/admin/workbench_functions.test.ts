/*
 * Checks over HTTP which workbench shortcuts three seeded identities find open, gated or missing.
 * The tests share one server; each issues a session in its store, fetches the catalogue with that
 * token and reduces it to one state per shortcut path.
 */
import { DEFAULT_WORKBENCH_SHORTCUTS } from '../../../../src/features/employee_workbench/domain/workbench_shortcuts';
import { issueStaffSession } from '../../auth_tokens';
import { LIN_BEIYAN_EMPLOYEE_USER_ID } from '../../seed/employee_users';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { WANG_YANDIAN_EMPLOYEE_USER_ID } from '../../seed/workbench_staff';
import { startTestDevServer } from '../../test_server';

let server: Awaited<ReturnType<typeof startTestDevServer>>;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});

interface Catalogue {
  sections: { core: { url: string }[]; more: { url: string }[] }[];
  function_gate: { enabled: string[]; hint: string };
}

async function catalogueOf(employeeUserId: string): Promise<Catalogue> {
  const session = issueStaffSession(server.store, employeeUserId);
  const response = await fetch(`${server.urls.api}/api/workbench-functions/sections`, {
    headers: { Authorization: `Bearer ${session.access_token}` },
  });
  return ((await response.json()) as { data: Catalogue }).data;
}

/** What each workbench shortcut shows: open, "内测中" (in the catalogue, gated) or "权限不足" (not in it). */
function shortcutStates(catalogue: Catalogue): Record<string, string> {
  // Catalogue addresses may carry a query, so "/routes?status=active" is cut to "/routes" before
  // it is compared with a shortcut's path.
  const listed = new Set(catalogue.sections.flatMap((s) => [...s.core, ...s.more]).map((i) => i.url.split('?')[0]));
  const open = new Set(catalogue.function_gate.enabled);
  return Object.fromEntries(
    DEFAULT_WORKBENCH_SHORTCUTS.map((s) => [s.path, !listed.has(s.path) ? '权限不足' : open.has(s.path) ? 'open' : catalogue.function_gate.hint]),
  );
}

describe('the workbench function gate of the local run', () => {
  it('opens every shortcut for the headquarters admin 周敏', async () => {
    const states = shortcutStates(await catalogueOf(STAFF_EMPLOYEE_USER_ID));
    // Comparing the leftovers with an empty list makes a failure name each shortcut that is not
    // open, together with its state.
    expect(Object.entries(states).filter(([, state]) => state !== 'open')).toEqual([]);
  });

  it('keeps the release gate for the other identities', async () => {
    const wang = shortcutStates(await catalogueOf(WANG_YANDIAN_EMPLOYEE_USER_ID));
    expect(wang['/users']).toBe('open');
    expect([wang['/employees'], wang['/course-participants'], wang['/lesson-recordings']]).toEqual(['内测中', '内测中', '内测中']);
    const coach = shortcutStates(await catalogueOf(LIN_BEIYAN_EMPLOYEE_USER_ID));
    // "/users" is on the release gate's enabled list but not in the coach's sections. It must
    // still read as missing, which is why `shortcutStates` tests the listing before the gate.
    expect([coach['/schedules'], coach['/users'], coach['/employees']]).toEqual(['open', '权限不足', '权限不足']);
  });
});
