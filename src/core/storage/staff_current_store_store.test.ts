/*
 * Checks that the last used store is remembered separately for each pair of organisation and
 * employee. Each test gets a new in-memory backend and session, sets an identity through the
 * session, then looks at both the store's answers and the raw keys.
 */
import { EmployeeUserSessionStorage } from './employee_user_session_storage';
import { MemoryKeyValueBackend, setPreferencesBackend } from './preferences';
import { StaffCurrentStoreStore } from './staff_current_store_store';

let prefs: MemoryKeyValueBackend;
let session: EmployeeUserSessionStorage;
let store: StaffCurrentStoreStore;
let logs: string[];

beforeEach(() => {
  prefs = new MemoryKeyValueBackend();
  setPreferencesBackend(prefs);
  session = new EmployeeUserSessionStorage();
  store = new StaffCurrentStoreStore(session);
  logs = [];
  // Collects the log lines, so a test can tell a skipped write from one that failed silently.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Changes the identity while the same store object stays in use, which works because the scope is
 * read again on every call.
 */
async function actAs(employeeUserId: string, orgId: string) {
  await session.saveEmployeeUser({ id: employeeUserId });
  await session.setOrg({ id: orgId });
}

describe('StaffCurrentStoreStore', () => {
  it('stores the trimmed id under the scope of the stored identity', async () => {
    await actAs('e1', 'o1');
    await store.write('  s-12 ');
    expect(prefs.values.get('quarn_staff_current_store_o1_e1')).toBe('s-12');
    expect(await store.read()).toBe('s-12');
  });

  it('ignores an id of blanks and keeps the previous value', async () => {
    await actAs('e1', 'o1');
    await store.write('s-1');
    await store.write('   ');
    expect(await store.read()).toBe('s-1');
  });

  it.each<[string, () => Promise<void>]>([
    ['no identity', async () => undefined],
    ['no organisation', () => session.saveEmployeeUser({ id: 'e1' })],
    ['an empty employee id', () => actAs('', 'o1')],
    [
      'a numeric organisation id',
      async () => {
        await session.saveEmployeeUser({ id: 'e1' });
        // Only text counts as an id here, so the number 7 leaves the scope incomplete.
        await session.setOrg({ id: 7 });
      },
    ],
  ])('neither reads nor writes with %s', async (_label, setup) => {
    await setup();
    // This is the key a scope without its organisation part would give; reading 'stale' would show
    // that the missing id was let through.
    prefs.values.set('quarn_staff_current_store__e1', 'stale');
    await store.write('s-1');
    expect(await store.read()).toBeNull();
    expect(logs).toContain('StaffCurrentStore: skip write, missing session scope');
    // Just the planted key may remain, so the write added none under another name.
    expect(
      [...prefs.values.keys()].filter((k) => k.startsWith('quarn_staff_current_store_')),
    ).toEqual(['quarn_staff_current_store__e1']);
  });

  it('keeps separate stores for two employees of one organisation, and follows a tenant switch', async () => {
    await actAs('e1', 'o1');
    await store.write('s-a');
    await actAs('e2', 'o1');
    // The second employee must not inherit 's-a', though the organisation is the same.
    expect(await store.read()).toBeNull();
    await store.write('s-b');
    await actAs('e1', 'o1');
    expect(await store.read()).toBe('s-a');
    // The same employee in another organisation starts with no store, as the key holds both ids.
    await actAs('e1', 'o2');
    expect(await store.read()).toBeNull();
  });

  it('reads an empty stored value as none', async () => {
    await actAs('e1', 'o1');
    prefs.values.set('quarn_staff_current_store_o1_e1', '');
    expect(await store.read()).toBeNull();
  });

  // An id is returned only if it is in the list: 's-3' is not among 's-1' and 's-2', and an empty
  // list accepts nothing.
  it.each<[string | null, string[], string | null]>([
    ['s-1', ['s-1', 's-2'], 's-1'],
    ['s-3', ['s-1', 's-2'], null],
    ['', ['', 's-1'], null],
    [null, ['s-1'], null],
    ['s-1', [], null],
  ])('pickAccessible(%p, %j) is %p', (id, accessible, picked) => {
    expect(StaffCurrentStoreStore.pickAccessible(id, new Set(accessible))).toBe(picked);
  });
});
