/*
 * Pins down how a staff member's shortcut order is stored, read back and removed per organisation
 * and employee user, and when a read gives null. Each test starts on a fresh in-memory backend, so
 * one storage object can serve them all: it keeps no state of its own. Some tests seed or inspect
 * `prefs.values` directly to fix the stored key and text.
 */
import { Container } from '@/core/di/container';

import { MemoryKeyValueBackend, setPreferencesBackend } from './preferences';
import {
  WorkbenchShortcutOrderStorage,
  workbenchShortcutOrderProvider,
} from './workbench_shortcut_order_storage';

let prefs: MemoryKeyValueBackend;
const storage = new WorkbenchShortcutOrderStorage();
/**
 * Both identities share the organisation, so only the employee id can keep their orders apart.
 */
const zhou = { employeeUserId: 'e1', orgId: 'o1' };
const lin = { employeeUserId: 'e2', orgId: 'o1' };

beforeEach(() => {
  prefs = new MemoryKeyValueBackend();
  setPreferencesBackend(prefs);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('WorkbenchShortcutOrderStorage', () => {
  it('keeps each identity its own order, as given', async () => {
    await storage.write(zhou, ['members', 'schedules', 'members']);
    await storage.write(lin, ['routes']);
    // The key holds the organisation before the employee, and the repeated id survives because
    // write does not remove duplicates.
    expect(prefs.values.get('quarn_staff_workbench_shortcut_order_o1_e1')).toBe(
      '["members","schedules","members"]',
    );
    expect(await storage.read(zhou)).toEqual(['members', 'schedules', 'members']);
    expect(await storage.read(lin)).toEqual(['routes']);
  });

  it('reads none after clear and before any write', async () => {
    expect(await storage.read(zhou)).toBeNull();
    await storage.write(zhou, ['a']);
    await storage.clear(zhou);
    expect(await storage.read(zhou)).toBeNull();
  });

  it.each([[{ employeeUserId: '', orgId: 'o1' }], [{ employeeUserId: 'e1', orgId: '' }]])(
    'neither reads nor writes without both ids: %j',
    async (scope) => {
      // Seeding these keys makes the null below come from the missing id, not from an empty
      // backend.
      prefs.values.set('quarn_staff_workbench_shortcut_order_o1_', '["x"]');
      prefs.values.set('quarn_staff_workbench_shortcut_order__e1', '["x"]');
      await storage.write(scope, ['a']);
      expect(await storage.read(scope)).toBeNull();
      expect(prefs.values.size).toBe(2);
    },
  );

  it('reads an unreadable order as none', async () => {
    // Valid JSON, but not an array: read throws inside its own try and turns that into null.
    prefs.values.set('quarn_staff_workbench_shortcut_order_o1_e1', '{"a":1}');
    expect(await storage.read(zhou)).toBeNull();
  });

  it('serves the order of a scope through its query family', async () => {
    const container = new Container();
    await storage.write(zhou, ['a', 'b']);
    expect(
      await container.queryClient.fetchQuery(workbenchShortcutOrderProvider(container, zhou)),
    ).toEqual(['a', 'b']);
    // The query key carries both ids, so lin cannot be served zhou's cached list.
    expect(
      await container.queryClient.fetchQuery(workbenchShortcutOrderProvider(container, lin)),
    ).toBeNull();
    await container.dispose();
  });
});
