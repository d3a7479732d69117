import v8 from 'node:v8';
import vm from 'node:vm';

import { Container, createProvider, type Provider } from './container';

/** A full collection, for the cases that ask what the container still holds. */
function collectGarbage(): void {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
}

/**
 * How many targets of `refs` are still alive after full collections, each in a
 * turn of its own (a weak reference made or read in a turn holds its target
 * until the turn ends). One collection is not always enough: when it finishes a
 * marking cycle that began while the targets were still in use, they were
 * marked live then and outlive it; the next one starts from what is reachable
 * now. A target still alive after four is held for real.
 */
async function survivingTargets(refs: readonly WeakRef<object>[]): Promise<number> {
  let alive = refs.length;
  for (let round = 0; round < 4 && alive > 0; round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    collectGarbage();
    alive = refs.filter((ref) => ref.deref() !== undefined).length;
  }
  return alive;
}

describe('Container', () => {
  it('creates lazily, once, and drops dependents on invalidate', () => {
    const calls: string[] = [];
    const base = createProvider('base', () => {
      calls.push('base');
      return { n: calls.length };
    });
    const derived = createProvider('derived', (c) => {
      calls.push('derived');
      return { base: c.read(base) };
    });
    const c = new Container();
    expect(calls).toEqual([]);
    const d1 = c.read(derived);
    expect(c.read(derived)).toBe(d1);
    expect(calls).toEqual(['derived', 'base']);
    c.invalidate(base);
    expect(c.has(derived)).toBe(false);
    expect(c.read(derived)).not.toBe(d1);
  });

  it('records reads after an await through the later reader', async () => {
    const first = createProvider('first', () => Promise.resolve('team-1'));
    const actors = createProvider('actors', () => ({ list: [] as string[] }));
    const agents = createProvider('agents', (c) => {
      const later = c.laterReader();
      return c.read(first).then(() => later(actors));
    });
    const c = new Container();
    expect(await c.read(agents)).toBe(c.read(actors));
    c.invalidate(actors);
    expect(c.has(agents)).toBe(false);
  });

  it('records nothing for a build that was dropped before its late read', async () => {
    const first = createProvider('first', () => Promise.resolve('team-1'));
    const actors = createProvider('actors', () => ({ list: [] as string[] }));
    let builds = 0;
    const agents = createProvider('agents', (c) => {
      builds += 1;
      const mine = builds;
      const later = c.laterReader();
      // Only the first build reads the actors.
      return c.read(first).then(() => (mine === 1 ? later(actors) : null));
    });
    const c = new Container();
    const stale = c.read(agents);
    c.invalidate(first);
    const fresh = c.read(agents);
    await Promise.all([stale, fresh]);
    c.invalidate(actors);
    expect(c.has(agents)).toBe(true);
  });

  it.each([
    ['read as it builds', (c: Container, parent: Provider<number>) => c.read(parent) + 1],
    ['read after an await', (c: Container, parent: Provider<number>) => {
      const later = c.laterReader();
      return Promise.resolve().then(() => later(parent));
    }],
    ['a build that fails', (c: Container, parent: Provider<number>) => {
      c.read(parent);
      throw new Error('no value');
    }],
  ])('keeps no hold on a dropped provider that the providers it read outlive (%s)', async (_case, build) => {
    const parent = createProvider('parent', () => 1);
    const c = new Container();
    c.read(parent);
    // Each child is made, read and dropped in a function of its own, so that no frame of the test holds it.
    const readAndDrop = async (i: number): Promise<WeakRef<object>> => {
      const child = createProvider(`child(${i})`, (container) => build(container, parent));
      try {
        await c.read(child);
      } catch {
        // the failing build leaves no entry to drop
      }
      c.invalidate(child);
      return new WeakRef(child);
    };
    const dropped: WeakRef<object>[] = [];
    for (let i = 0; i < 20; i += 1) dropped.push(await readAndDrop(i));
    expect(await survivingTargets(dropped)).toBe(0);
    expect(c.read(parent)).toBe(1);
  });

  it('disposes every value and refuses reads afterwards', async () => {
    const disposed: string[] = [];
    const a = createProvider('a', () => 'a', { dispose: (v) => void disposed.push(v) });
    const c = new Container();
    c.read(a);
    await c.dispose();
    expect(disposed).toEqual(['a']);
    expect(() => c.read(a)).toThrow(/after dispose/);
  });

  it('uses overrides instead of the factory and never disposes them', async () => {
    const dispose = jest.fn();
    const a = createProvider('a', () => 'real', { dispose });
    const c = new Container({ overrides: [[a, 'fake']] });
    expect(c.read(a)).toBe('fake');
    await c.dispose();
    expect(dispose).not.toHaveBeenCalled();
  });
});
