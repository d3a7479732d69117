/*
 * Pins how a user and its nested counters and achievements are read from JSON, written back,
 * compared, frozen and printed. The table rows extend one smallest valid object with the keys
 * under test, first for reads that succeed, then for reads that must throw. The later tests build
 * users through the same `fromJson`, so a broken read fails them too.
 */
import { Achievement, User, UserStats } from './user';

/**
 * Must stay readable by itself: rows that add one bad key to it prove something only if the rest
 * of the object is valid.
 */
const minimal = { id: 'u1', username: 'lin' };

describe('User', () => {
  it.each([
    [
      'a minimal object',
      minimal,
      { achievements: [], moments: [], isFollowing: false, stats: null, nickname: null },
    ],
    ['"stats": null', { ...minimal, stats: null }, { stats: null }],
    [
      '"stats": {}',
      { ...minimal, stats: {} },
      { stats: { moments: 0, following: 0, followers: 0 } },
    ],
    [
      'counters with fractions',
      { ...minimal, stats: { moments: 12.9, following: -1.5, followers: null } },
      { stats: { moments: 12, following: -1, followers: 0 } },
    ],
    [
      'mixed key spellings',
      { ...minimal, avatarUrl: 'a.jpg', is_following: true },
      { avatarUrl: 'a.jpg', isFollowing: true },
    ],
    [
      'achievements',
      {
        ...minimal,
        achievements: [{ id: 'a', name: '首攀', icon: 'star', unlockedAt: '2026-01-01' }],
      },
      {
        achievements: [
          { id: 'a', name: '首攀', icon: 'star', unlocked: false, unlockedAt: '2026-01-01' },
        ],
      },
    ],
  ])('reads %s', (_name, json, expected) => {
    // Compares only the keys a row lists. The fraction row shows truncation toward zero: 12.9
    // gives 12 and -1.5 gives -1, where rounding down would give -2.
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['no username', { id: 'u1' }],
    ['a numeric username', { id: 'u1', username: 7 }],
    ['a moment that is not a text', { ...minimal, moments: ['m1', 2] }],
    ['an achievement without icon', { ...minimal, achievements: [{ id: 'a', name: 'n' }] }],
    ['stats that are a list', { ...minimal, stats: [] }],
    ['a text counter', { ...minimal, stats: { moments: '3' } }],
  ])('fails on %s', (_name, json) => {
    // The read runs inside the arrow function so that `expect` can catch the error. Only the error
    // class is checked, not its message.
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('round-trips through JSON text with the key spellings kept both ways', () => {
    const user = User.fromJson({
      ...minimal,
      nickname: '小林',
      avatarUrl: 'a.jpg',
      bio: '周末常在岩点',
      stats: { moments: 3, following: 2, followers: 9 },
      name: '林小溪',
      achievements: [{ id: 'a', name: '首攀', icon: 'star', unlocked: true, unlockedAt: null }],
      moments: ['m1', 'm2'],
      is_following: true,
    });
    const text = JSON.stringify(User.toJson(user));
    // Checks the written text directly, because a round trip would still pass if reader and writer
    // changed a spelling together.
    expect(text).toContain('"avatarUrl":"a.jpg"');
    expect(text).toContain('"is_following":true');
    // Going through text gives a value that shares no objects with `user`, so equality has to
    // compare contents.
    const back = User.fromJson(JSON.parse(text));
    expect(User.equals(back, user)).toBe(true);
    expect(User.hashCode(back)).toBe(User.hashCode(user));
    // Array equality makes the key order part of the check.
    expect(Object.keys(User.toJson(user))).toEqual([
      'id',
      'username',
      'nickname',
      'avatarUrl',
      'bio',
      'stats',
      'name',
      'achievements',
      'moments',
      'is_following',
    ]);
  });

  it('compares lists in order and cannot be changed', () => {
    const a = User.fromJson({ ...minimal, moments: ['m1', 'm2'] });
    const b = User.fromJson({ ...minimal, moments: ['m2', 'm1'] });
    expect(User.equals(a, b)).toBe(false);
    // `Object.isFrozen` looks at one level only, so each list is checked separately.
    expect(
      Object.isFrozen(a) && Object.isFrozen(a.moments) && Object.isFrozen(a.achievements),
    ).toBe(true);
    // The cast lifts the compile-time `readonly`; the error comes from pushing to a frozen array.
    expect(() => (a.moments as string[]).push('m3')).toThrow(TypeError);
  });

  it('writes the text forms with every field in order', () => {
    const user = User.fromJson({ ...minimal, stats: { moments: 1 } });
    expect(User.toText(user)).toBe(
      'User(id: u1, username: lin, nickname: null, avatarUrl: null, bio: null, stats: UserStats(moments: 1, following: 0, followers: 0), name: null, achievements: [], moments: [], isFollowing: false)',
    );
    expect(Achievement.toText(Achievement.fromJson({ id: 'a', name: 'n', icon: 'i' }))).toBe(
      'Achievement(id: a, name: n, icon: i, unlocked: false, unlockedAt: null)',
    );
    // 0.4 truncates to 0, the same value a missing counter gets.
    expect(UserStats.equals(UserStats.fromJson({}), UserStats.fromJson({ moments: 0.4 }))).toBe(
      true,
    );
  });
});
