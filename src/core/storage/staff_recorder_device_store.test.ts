/*
 * Checks the list of recorder cards kept for one employee in one organisation: its stored JSON
 * form, its order, and how it treats damaged data. Every test starts with an empty in-memory
 * backend, a complete identity and a fixed clock. Cards are either remembered through the store or
 * planted as raw text under the key, then read back.
 */
import { EmployeeUserSessionStorage } from './employee_user_session_storage';
import { MemoryKeyValueBackend, setPreferencesBackend } from './preferences';
import { StaffRecorderDeviceStore } from './staff_recorder_device_store';

/**
 * Ends in the organisation and employee ids set in beforeEach, so planted values are found only
 * under that identity.
 */
const KEY = 'quarn_staff_recorder_devices_o1_e1';
let prefs: MemoryKeyValueBackend;
let session: EmployeeUserSessionStorage;
let now: Date;
let store: StaffRecorderDeviceStore;
let logs: string[];

beforeEach(async () => {
  prefs = new MemoryKeyValueBackend();
  setPreferencesBackend(prefs);
  session = new EmployeeUserSessionStorage();
  // Months count from 0, so 11 is December. The time is local, which keeps the expected text the
  // same in every time zone.
  now = new Date(2026, 11, 27, 9, 30, 0);
  store = new StaffRecorderDeviceStore(session, () => now);
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  await session.saveEmployeeUser({ id: 'e1' });
  await session.setOrg({ id: 'o1' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Without a given time the card has null, which leaves it to the store to fill in the clock's
 * time.
 */
const card = (address: string, fields: { name?: string; sn?: string; at?: Date | null } = {}) => ({
  name: fields.name ?? `card ${address}`,
  address,
  sn: fields.sn ?? '',
  lastConnectedAt: fields.at ?? null,
});

describe('StaffRecorderDeviceStore', () => {
  it('writes the card first with now as its time, in the stored form', async () => {
    await store.remember(card('A', { sn: 'SN1' }));
    // The stored time is local, with milliseconds and no zone mark.
    expect(JSON.parse(prefs.values.get(KEY)!)).toEqual([
      { name: 'card A', address: 'A', sn: 'SN1', last_connected_at: '2026-12-27T09:30:00.000' },
    ]);
    expect(await store.lastConnected()).toEqual(card('A', { sn: 'SN1', at: now }));
  });

  it('moves a card remembered again to the front with its new data', async () => {
    await store.remember(card('A', { at: new Date(2026, 0, 1) }));
    await store.remember(card('B', { at: new Date(2026, 0, 2) }));
    await store.remember(card('A', { sn: 'NEW', at: new Date(2026, 0, 3) }));
    // Two entries, not three: the second A replaces the first and brings its new serial number.
    expect((await store.list()).map((d) => [d.address, d.sn])).toEqual([['A', 'NEW'], ['B', '']]);
  });

  it('forgets every entry of an address', async () => {
    // The address is listed twice on purpose, so removing just the first match would fail.
    prefs.values.set(KEY, JSON.stringify([{ address: 'A' }, { address: 'B' }, { address: 'A', name: 'again' }]));
    await store.forget('A');
    expect((await store.list()).map((d) => d.address)).toEqual(['B']);
  });

  it('reads leniently: drops entries without an address, sorts dated first then by name', async () => {
    prefs.values.set(
      KEY,
      JSON.stringify([
        { name: 'z', address: 'Z' },
        { name: 'old', address: 'O', last_connected_at: '2026-01-01T08:00:00' },
        'junk',
        { name: 'no address', address: '' },
        { name: 'a', address: 'A1', last_connected_at: 'yesterday' },
        { name: 'new', address: 'N', sn: 7, last_connected_at: '2026-02-01T08:00:00' },
      ]),
    );
    // February comes before January, then the undated cards by name. 'yesterday' is no date, so
    // 'a' sorts with 'z'; the numeric sn 7 becomes text, and 'junk' and the entry with an empty
    // address are gone.
    expect((await store.list()).map((d) => [d.name, d.sn])).toEqual([['new', '7'], ['old', ''], ['a', ''], ['z', '']]);
  });

  // Valid JSON that is not an array counts as an empty list, as does an empty value.
  it.each([['{}'], [''], ['"text"']])('reads %j as no cards', async (value) => {
    prefs.values.set(KEY, value);
    expect(await store.list()).toEqual([]);
  });

  // Malformed text is not treated as an empty list: the parse error reaches the caller.
  it('fails on a stored value that is not JSON', async () => {
    prefs.values.set(KEY, '[not json');
    await expect(store.list()).rejects.toThrow(SyntaxError);
  });

  it('ignores a card without an address', async () => {
    await store.remember(card(''));
    expect(prefs.values.has(KEY)).toBe(false);
  });

  it('without an employee user lists nothing and writes nothing', async () => {
    // Overwrites the employee saved in beforeEach; the organisation alone is not enough for a
    // scope.
    await session.saveEmployeeUser({ id: '' });
    await store.remember(card('A'));
    expect(await store.list()).toEqual([]);
    // Looks for the prefix rather than KEY, so a write under an incomplete scope would be noticed
    // too.
    expect([...prefs.values.keys()].some((k) => k.startsWith('quarn_staff_recorder_devices_'))).toBe(false);
    expect(logs).toContain('StaffRecorderDevices: skip write, missing session scope');
  });
});
