/*
 * Checks the stored staff identity, its revision counter and the provider that carries this
 * revision to identity-scoped state. The storage tests use an in-memory backend, prepare or
 * inspect raw keys in it, and watch three effects of a change: stored keys, listener calls and log
 * lines. The provider test uses a real `Container` instead, to show that a change drops what was
 * built from the revision and that the next read builds it again.
 */
import { Container, createProvider } from '@/core/di/container';

import {
  EMPLOYEE_ORG_KEY,
  EMPLOYEE_USER_KEY,
  EmployeeUserSessionStorage,
  employeeSessionRevisionProvider,
  employeeUserSessionStorageProvider,
} from './employee_user_session_storage';
import { MemoryKeyValueBackend, setPreferencesBackend } from './preferences';

let prefs: MemoryKeyValueBackend;
let storage: EmployeeUserSessionStorage;
let logs: string[];

beforeEach(() => {
  prefs = new MemoryKeyValueBackend();
  setPreferencesBackend(prefs);
  // The revision lives in the instance and not in the store, so a new instance starts each test at
  // 0.
  storage = new EmployeeUserSessionStorage();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('EmployeeUserSessionStorage', () => {
  it('stores the records as given and raises the revision once per change', async () => {
    const notified: number[] = [];
    // Records the revision as seen inside the listener. The expected [1, 2] therefore also proves
    // that the counter is raised before listeners are called.
    storage.addListener(() => notified.push(storage.revision));
    await storage.saveEmployeeUser({ id: 'e1', nickname: '周敏', extra: { a: 1 } });
    await storage.setOrg({ id: 'o1', name: '岩点' });
    expect(await storage.getEmployeeUser()).toEqual({
      id: 'e1',
      nickname: '周敏',
      extra: { a: 1 },
    });
    expect(await storage.getOrg()).toEqual({ id: 'o1', name: '岩点' });
    expect(notified).toEqual([1, 2]);
    expect(logs).toEqual(['Employee user saved', 'Org saved']);
  });

  it.each([
    [EMPLOYEE_USER_KEY, 'Failed to parse employee user data: ', () => storage.getEmployeeUser()],
    [EMPLOYEE_ORG_KEY, 'Failed to parse org data: ', () => storage.getOrg()],
  ])('reads an unreadable %s as no record and logs it', async (key, line, read) => {
    // The first text fails to parse; the other two are valid JSON but not objects. All three take
    // the same logged path, hence three lines.
    for (const text of ['{broken', '[1]', '"e1"']) {
      prefs.values.set(key, text);
      expect(await read()).toBeNull();
    }
    expect(logs.filter((l) => l.startsWith(line))).toHaveLength(3);
  });

  // Each row gives a label, the stored values and the current-store keys that must survive. Only
  // the first row has two usable ids, so only there is the scope's key,
  // `quarn_staff_current_store_o1_e1`, built and removed. The other rows show that a missing,
  // empty or unreadable organisation leaves such keys alone, while the identity itself still goes.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'both records with ids',
      {
        [EMPLOYEE_USER_KEY]: '{"id":"e1"}',
        [EMPLOYEE_ORG_KEY]: '{"id":"o1"}',
        quarn_staff_current_store_o1_e1: 's1',
      },
      ['quarn_staff_current_store_o2_e1'],
    ],
    [
      'only the employee user',
      { [EMPLOYEE_USER_KEY]: '{"id":"e1"}', quarn_staff_current_store_o1_e1: 's1' },
      ['quarn_staff_current_store_o1_e1', 'quarn_staff_current_store_o2_e1'],
    ],
    [
      'an empty organisation id',
      {
        [EMPLOYEE_USER_KEY]: '{"id":"e1"}',
        [EMPLOYEE_ORG_KEY]: '{"id":""}',
        quarn_staff_current_store__e1: 's1',
      },
      ['quarn_staff_current_store__e1', 'quarn_staff_current_store_o2_e1'],
    ],
    [
      'an unreadable organisation record',
      { [EMPLOYEE_USER_KEY]: '{"id":"e1"}', [EMPLOYEE_ORG_KEY]: '{oops' },
      ['quarn_staff_current_store_o2_e1'],
    ],
  ])(
    'clearAll with %s removes the identity, keeps other scopes, and raises the revision by 1',
    async (_label, stored, kept) => {
      for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
      // Two bystanders: the current store of another organisation, and a different value of the
      // same scope. Both must survive in every row.
      prefs.values.set('quarn_staff_current_store_o2_e1', 's9');
      prefs.values.set('quarn_staff_workbench_shortcut_order_o1_e1', '["a"]');
      await storage.clearAll();
      expect([...prefs.values.keys()].sort()).toEqual(
        [...kept, 'quarn_staff_workbench_shortcut_order_o1_e1'].sort(),
      );
      // Removing two records is announced as one change, so scoped state is not rebuilt in
      // between.
      expect(storage.revision).toBe(1);
      // Only the last three lines are compared, because the row with the unreadable record logs a
      // parse failure before them.
      expect(logs.slice(-3)).toEqual([
        'Employee user cleared',
        'Org cleared',
        'All employee session data cleared',
      ]);
    },
  );

  it('clearAll of a scope that holds no identity is no change: it tells nobody and keeps the revision', async () => {
    const notified: number[] = [];
    storage.addListener(() => notified.push(storage.revision));
    await storage.saveEmployeeUser({ id: 'e1' });
    await storage.clearAll();
    // Every call refused after the session ended clears the scope again.
    await storage.clearAll();
    await storage.clearAll();
    // The save gives 1 and the first clear 2; the two further clears find both records missing and
    // notify nobody.
    expect(notified).toEqual([1, 2]);
    expect(storage.revision).toBe(2);
  });

  it('clearAll with an unreadable store still counts as a change', async () => {
    // With failing reads it is unknown whether an identity was stored. The removals do not need
    // those reads, so they still run and the revision goes from 0 to 1.
    jest.spyOn(prefs, 'getItem').mockRejectedValue(new Error('store locked'));
    await storage.clearAll();
    expect(storage.revision).toBe(1);
  });

  it('lets a failing preference write reach the caller without a change', async () => {
    jest.spyOn(prefs, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(storage.saveEmployeeUser({ id: 'e1' })).rejects.toThrow('disk full');
    // The revision is raised only after the write has succeeded, so a failed save leaves it at 0.
    expect(storage.revision).toBe(0);
  });
});

describe('employeeSessionRevisionProvider', () => {
  it('rebuilds itself and everything built from it on every change of the staff identity', async () => {
    const container = new Container();
    let builds = 0;
    // Stands for any state scoped to the identity: reading the revision while being built is what
    // ties it to later changes.
    const scoped = createProvider('identityScoped', (c) => {
      builds += 1;
      return { revision: c.read(employeeSessionRevisionProvider) };
    });
    expect(container.read(scoped).revision).toBe(0);
    const session = container.read(employeeUserSessionStorageProvider);
    await session.saveEmployeeUser({ id: 'e1' });
    await session.setOrg({ id: 'o1' });
    expect(container.read(employeeSessionRevisionProvider)).toBe(2);
    expect(container.read(scoped).revision).toBe(2);
    // Two changes but only one rebuild: the first drops both providers, and nothing is built again
    // until the next read. That read sees revision 2 directly, so `builds` goes from 1 to 2 and
    // not to 3.
    expect(builds).toBe(2);
    await session.clearAll();
    // The listener removes itself when it fires, so this also proves that the rebuilt provider
    // registered a new one.
    expect(container.read(scoped).revision).toBe(3);
    await container.dispose();
  });
});
