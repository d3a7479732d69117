import { Container, createProvider } from './container';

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
