/*
 * Pins down how the catalogue models read server JSON, write it back, compare and print, together
 * with the grade order and the splitting of facilities. Two builders give records that parse as
 * they stand, and each case spreads its own keys over one, so a table row shows only the field it
 * is about. Accepted inputs are mostly matched on the named fields alone, while rejected ones must
 * throw a `TypeError`. Each test parses its own values, so their order does not matter.
 */
import { City } from './city';
import { ClimbingRoute, RouteSetter } from './climbing_route';
import { RecommendedRoute, RouteScheduleItem } from './discovery';
import { Gym, parseFacilities } from './gym';
import {
  DifficultyBucket,
  GradeFeelingConsensus,
  RouteDifficultyDistribution,
} from './route_figures';
import { RouteGrade } from './route_grade';
import { buildRouteGradeOptions, compareRouteGrade, ROUTE_GRADE_SCALE } from './route_grade_scale';
import { Store, StorePagination, StoreRoutePlan } from './store';

/**
 * `extra` is spread last and therefore wins: `{ address: undefined }` takes away a required value,
 * and `{ city: null }` blanks one.
 */
const storeJson = (extra: Record<string, unknown> = {}) => ({
  id: 's1',
  org_id: 'o1',
  name: '岩点',
  city: 'shenzhen',
  address: '南山区',
  ...extra,
});

/**
 * The route counterpart, holding only the six required keys; everything else a test sees comes
 * from `extra` or from a default.
 */
const routeJson = (extra: Record<string, unknown> = {}) => ({
  id: 'r1',
  org_id: 'o1',
  color: 'red',
  route_type: 'bouldering',
  difficulty: 'V3',
  set_date: '2025-03-05',
  ...extra,
});

describe('Store', () => {
  // Absent and null are separate cases because both must lead to the default. An area of 12.9 is
  // cut to 12. `store_label` and `routes` pass through as received, even with mixed content.
  it.each([
    [{}, { status: 'active', gallery: [], storeLabel: null, lat: null }],
    [{ status: null }, { status: 'active' }],
    [{ gallery: null }, { gallery: [] }],
    [{ area: 12.9 }, { area: 12 }],
    [
      { lat: 39, lng: 116.4074 },
      { lat: 39, lng: 116.4074 },
    ],
    [{ store_label: ['旗舰', 3] }, { storeLabel: ['旗舰', 3] }],
    [{ routes: { any: ['thing'] } }, { routes: { any: ['thing'] } }],
  ])('reads %j', (extra, expected) => {
    expect(Store.fromJson(storeJson(extra))).toMatchObject(expected);
  });

  // A wrong type fails even in an optional field: the text '22.5' is not converted to a number,
  // and one non-text entry rejects the whole gallery.
  it.each([
    [{ name: 3 }],
    [{ lat: '22.5' }],
    [{ gallery: 'a.jpg' }],
    [{ gallery: ['a.jpg', 2] }],
    [{ city: null }],
    [{ address: undefined }],
  ])('fails on %j', (extra) => {
    expect(() => Store.fromJson(storeJson(extra))).toThrow(TypeError);
  });

  it('writes the 24 keys back in order, gallery as a list', () => {
    const json = Store.toJson(Store.fromJson(storeJson()));
    // `toEqual` on two objects ignores key order, so count and order are checked through
    // `Object.keys`. Adding a field to `toJson` changes this number.
    expect(Object.keys(json)).toHaveLength(24);
    expect(Object.keys(json).slice(0, 5)).toEqual(['id', 'org_id', 'name', 'cover', 'city']);
    expect(Object.keys(json).at(-1)).toBe('distance_km');
    expect(json.gallery).toEqual([]);
    // The written form spells out the nulls and defaults, and reading it again must give the same
    // store as the sparse input.
    expect(Store.fromJson(json)).toEqual(Store.fromJson(storeJson()));
  });

  it('is equal by value, gallery order included, and hands out read-only lists', () => {
    const a = Store.fromJson(storeJson({ gallery: ['1.jpg', '2.jpg'] }));
    // The two stores come from separate parses and hold different arrays, so comparing the
    // galleries by reference would fail here.
    expect(Store.equals(a, Store.fromJson(storeJson({ gallery: ['1.jpg', '2.jpg'] })))).toBe(true);
    expect(Store.equals(a, Store.fromJson(storeJson({ gallery: ['2.jpg', '1.jpg'] })))).toBe(false);
    // The cast only gets past the compiler; the push must fail at run time, which a plain array
    // would not do.
    expect(() => (a.gallery as string[]).push('x')).toThrow();
    expect(Store.toText(a)).toMatch(/^Store\(id: s1, orgId: o1, name: 岩点, .*distanceKm: null\)$/);
  });

  // Missing figures stay null, but a missing `has_more` becomes false. The flag is not worked out
  // from the figures: 30 in total with 10 from offset 0 still reads as false.
  it.each([
    [{ has_more: true }, { total: null, limit: null, offset: null, hasMore: true }],
    [
      { total: 30, limit: 10, offset: 0 },
      { total: 30, limit: 10, offset: 0, hasMore: false },
    ],
  ])('reads the paging block %j', (json, expected) => {
    expect(StorePagination.fromJson(json)).toEqual(expected);
  });

  it('fails a paging block whose total is text', () => {
    expect(() => StorePagination.fromJson({ total: '30' })).toThrow(TypeError);
  });
});

describe('ClimbingRoute', () => {
  it('reads the required keys alone with every default, and writes back all 34 keys', () => {
    const route = ClimbingRoute.fromJson(routeJson());
    expect(route).toMatchObject({
      images: [],
      tags: [],
      totalHolds: 0,
      completionCount: 0,
      attemptCount: 0,
      isTemplate: false,
      status: 'active',
      storeId: null,
      routeGrade: null,
      setter: null,
      store: null,
    });
    const json = ClimbingRoute.toJson(route);
    // Six keys go in and 34 come out, because absent optional values are written as null or their
    // default instead of being left out.
    expect(Object.keys(json)).toHaveLength(34);
    expect(Object.keys(json).slice(-3)).toEqual(['updated_at', 'route_setters', 'stores']);
    expect(json.estimated_moves).toBeNull();
  });

  // Whole-number fields are cut towards zero: -1.5 gives -1, where rounding down would give -2. A
  // partial nested record gets its own defaults, and unknown keys are ignored.
  it.each([
    [{ status: null }, { status: 'active' }],
    [{ is_template: null }, { isTemplate: false }],
    [
      { total_holds: 12.9, completion_count: 3.2, estimated_moves: -1.5 },
      { totalHolds: 12, completionCount: 3, estimatedMoves: -1 },
    ],
    [{ average_rating: 4 }, { averageRating: 4 }],
    [{ route_setters: null }, { setter: null }],
    [
      { route_setters: { id: 'st', name: '阿峰' } },
      { setter: { id: 'st', name: '阿峰', nameEn: null } },
    ],
    [{ stores: { id: 's', name: 'n' } }, { store: { id: 's', name: 'n', city: null } }],
    [
      { route_grade: { grade: 'V3' } },
      { routeGrade: { grade: 'V3', label: '', image: '', status: 'active' } },
    ],
    [{ unknown_key: 1 }, { id: 'r1' }],
  ])('reads %j', (extra, expected) => {
    expect(ClimbingRoute.fromJson(routeJson(extra))).toMatchObject(expected);
  });

  // `stores` and `route_setters` hold one object in spite of their plural names, so a list fails,
  // even an empty one.
  it.each([
    [{ id: null }],
    [{ set_date: undefined }],
    [{ stores: [] }],
    [{ route_setters: [{ id: 'st', name: 'x' }] }],
    [{ route_grade: 'V3' }],
    [{ images: ['a', 1] }],
    [{ tags: 'power' }],
    [{ name: 5 }],
    [{ total_holds: '12' }],
  ])('fails on %j', (extra) => {
    expect(() => ClimbingRoute.fromJson(routeJson(extra))).toThrow(TypeError);
  });

  it('is equal by value; one tag or the order of two images makes a difference', () => {
    const json = routeJson({ images: ['1.jpg', '2.jpg'], tags: ['power'] });
    const a = ClimbingRoute.fromJson(json);
    expect(ClimbingRoute.equals(a, ClimbingRoute.fromJson(json))).toBe(true);
    expect(ClimbingRoute.equals(a, ClimbingRoute.fromJson({ ...json, tags: ['balance'] }))).toBe(
      false,
    );
    expect(
      ClimbingRoute.equals(a, ClimbingRoute.fromJson({ ...json, images: ['2.jpg', '1.jpg'] })),
    ).toBe(false);
    expect(ClimbingRoute.equals(a, ClimbingRoute.copyWith(a, { name: 'x' }))).toBe(false);
    expect(ClimbingRoute.toText(a)).toMatch(
      /^ClimbingRoute\(id: r1, .*setter: null, store: null\)$/,
    );
  });

  // Each parse makes a new grade object, so two reads of the same JSON differ as soon as a grade
  // is present. Code that relies on `equals` to detect changes will see one after every such read.
  it('compares grade records by identity: they have no value equality', () => {
    const json = routeJson({ route_grade: { grade: 'V3' } });
    expect(ClimbingRoute.equals(ClimbingRoute.fromJson(json), ClimbingRoute.fromJson(json))).toBe(
      false,
    );
  });

  it('writes nested values in their own form', () => {
    const json = ClimbingRoute.toJson(
      ClimbingRoute.fromJson(
        routeJson({
          route_setters: { id: 'st', name: '阿峰' },
          route_grade: { grade: 'V3', org_id: 'o1' },
        }),
      ),
    );
    // The setter writes all its keys, with null for those the input lacked.
    expect(json.route_setters).toEqual({
      id: 'st',
      name: '阿峰',
      name_en: null,
      nickname: null,
      avatar_url: null,
      certification_level: null,
    });
    expect(json.route_grade).toEqual({
      org_id: 'o1',
      grade: 'V3',
      label: '',
      image: '',
      status: 'active',
    });
    // `org_id` was given above and is missing here. `toEqual` treats an undefined property like an
    // absent one, so either would pass, but a null would not.
    expect(RouteGrade.toJson(RouteGrade.fromJson({ grade: 'V1' }))).toEqual({
      grade: 'V1',
      label: '',
      image: '',
      status: 'active',
    });
    expect(RouteSetter.toText(RouteSetter.fromJson({ id: 'a', name: 'b' }))).toBe(
      'RouteSetter(id: a, name: b, nameEn: null, nickname: null, avatarUrl: null, certificationLevel: null)',
    );
  });
});

describe('grade scale', () => {
  // V10 after V9 shows that the position on the scale counts, since text order would put V10
  // first. Codes off the scale come after all those on it and compare as text among themselves, so
  // '5.10a' precedes '5.9'. Matching is exact: 'v3' and ' V3' count as off the scale.
  it.each([
    ['VB-', 'VB', -1],
    ['V10', 'V9', 1],
    ['V3', 'V3', 0],
    ['V17', '5.10a', -1],
    ['5.10a', 'V0', 1],
    ['5.10a', '5.9', -1],
    ['v3', 'V3', 1],
    [' V3', 'V3', 1],
  ])('compareRouteGrade(%j, %j) has the sign %i', (a, b, sign) => {
    // A comparator may return a number of any size, so only its sign is compared.
    expect(Math.sign(compareRouteGrade(a, b))).toBe(sign);
  });

  it('sorts the whole scale back into order', () => {
    // Copied first because `reverse` and `sort` work in place and would reorder the exported scale
    // for every other user.
    expect([...ROUTE_GRADE_SCALE].reverse().sort(compareRouteGrade)).toEqual(ROUTE_GRADE_SCALE);
    expect(ROUTE_GRADE_SCALE).toHaveLength(23);
  });

  // The options follow the scale, not the input. No grades still give all 23, an archived V5
  // leaves 22, and V18 and 5.10a add nothing.
  it.each([
    ['no grades', [], 23, undefined],
    ['an inactive V5', [{ grade: 'V5', label: '', image: '', status: 'archived' }], 22, 'V5'],
    [
      'codes off the scale',
      [
        { grade: 'V18', label: 'x', image: '', status: 'active' },
        { grade: '5.10a', label: 'y', image: '', status: 'active' },
      ],
      23,
      'V18',
    ],
  ])('builds the options of %s', (_what, grades, count, absent) => {
    const options = buildRouteGradeOptions(grades);
    expect(options).toHaveLength(count);
    if (absent) expect(options.map((o) => o.grade)).not.toContain(absent);
    // Checks order as well as content. With `absent` undefined or off the scale, the filter
    // removes nothing and the whole scale is expected.
    expect(options.map((o) => o.grade)).toEqual(ROUTE_GRADE_SCALE.filter((c) => c !== absent));
  });

  // The later entry replaces the earlier one completely, image included. VB- has no entry at all
  // and still appears, blank and active.
  it('takes the later of two grades with one code and blanks for the others', () => {
    const options = buildRouteGradeOptions([
      { grade: 'V2', label: '旧', image: '', status: 'active' },
      { grade: 'V2', label: '新', image: 'v2.png', status: 'active' },
    ]);
    expect(options.find((o) => o.grade === 'V2')).toMatchObject({ label: '新', image: 'v2.png' });
    expect(options[0]).toEqual({ grade: 'VB-', label: '', image: '', status: 'active' });
  });

  // A label of spaces only counts as empty, so the grade code is shown; other labels are trimmed.
  it.each([
    ['   ', 'V3'],
    ['  进阶三 ', '进阶三'],
  ])('shows the label %j as %j', (label, text) => {
    expect(RouteGrade.displayText({ grade: 'V3', label, image: '', status: 'active' })).toBe(text);
  });
});

describe('City', () => {
  const json = { id: 'c1', org_id: 'o1', code: 'shenzhen', name: '深圳' };

  // A city without the flag counts as enabled and sorts at 50; a sort of 7.9 is cut to 7.
  it.each([
    [{}, { isEnabled: true, sort: 50, createdAt: null }],
    [{ sort: 7.9 }, { sort: 7 }],
    [{ is_enabled: false }, { isEnabled: false }],
  ])('reads %j', (extra, expected) => {
    expect(City.fromJson({ ...json, ...extra })).toMatchObject(expected);
  });

  // Each case is wrapped in its own array because `it.each` spreads the inner array into the
  // arguments of the test.
  it.each([[{ code: 3 }], [{ sort: '7' }], [{ is_enabled: 'yes' }], [{ name: null }]])(
    'fails on %j',
    (extra) => {
      expect(() => City.fromJson({ ...json, ...extra })).toThrow(TypeError);
    },
  );

  it('round-trips its eight keys and is equal only in all of them', () => {
    const city = City.fromJson({ ...json, sort: 3, updated_at: '2025-01-01T00:00:00Z' });
    // `is_enabled` and `created_at` were not in the input, so the output shows the default and the
    // null written out.
    expect(City.toJson(city)).toEqual({
      ...json,
      is_enabled: true,
      sort: 3,
      created_at: null,
      updated_at: '2025-01-01T00:00:00Z',
    });
    expect(City.equals(City.fromJson(City.toJson(city)), city)).toBe(true);
    // `sort` is the only difference, so a comparison by id or code alone would fail here.
    expect(City.equals(city, { ...city, sort: 4 })).toBe(false);
    expect(City.toText(city)).toBe(
      'City(id: c1, orgId: o1, code: shenzhen, name: 深圳, isEnabled: true, sort: 3, createdAt: null, updatedAt: 2025-01-01T00:00:00Z)',
    );
  });
});

describe('Gym', () => {
  // Goes through `Store.fromJson`, so a gym is mapped from a parsed store with its defaults, not
  // from raw JSON.
  const store = (extra: Record<string, unknown> = {}) => Store.fromJson(storeJson(extra));

  // Commas and semicolons in both widths and spaces all separate, and a run of them counts as one,
  // so separators alone give an empty list. Repeated names are kept.
  it.each([
    ['抱石区, 顶绳区；淋浴间  储物柜', ['抱石区', '顶绳区', '淋浴间', '储物柜']],
    ['a，b;c', ['a', 'b', 'c']],
    [' ,；; ', []],
    ['', []],
    [null, []],
    ['a,a', ['a', 'a']],
  ])('splits facilities %j', (text, tags) => {
    expect(parseFacilities(text)).toEqual(tags);
  });

  // A location needs both coordinates; a latitude alone gives null. An empty `store_guide` still
  // takes precedence over `description`, which steps in only when the guide is missing.
  it.each([
    [{ lat: 22.5 }, { location: null }],
    [{ lat: 22.5, lng: 114 }, { location: { lat: 22.5, lng: 114 } }],
    [{ store_guide: '', description: '简介' }, { description: '' }],
    [{ description: '简介' }, { description: '简介' }],
    [
      { gallery: ['1.jpg'], hours: '10-22' },
      { photos: ['1.jpg'], businessHours: '10-22', checkInCount: 0, products: [] },
    ],
  ])('maps %j', (extra, expected) => {
    expect(Gym.fromStore(store(extra))).toMatchObject(expected);
  });

  it('is equal for the same store and differs with a gallery entry', () => {
    const a = Gym.fromStore(store({ gallery: ['1.jpg'] }));
    expect(Gym.equals(a, Gym.fromStore(store({ gallery: ['1.jpg'] })))).toBe(true);
    expect(Gym.equals(a, Gym.fromStore(store({ gallery: ['2.jpg'] })))).toBe(false);
    // Comparing the key arrays pins the order too. These keys are camelCase, unlike the snake_case
    // that `Store.toJson` writes.
    expect(Object.keys(Gym.toJson(a))).toEqual([
      'id',
      'name',
      'coverUrl',
      'rating',
      'checkInCount',
      'distance',
      'tags',
      'address',
      'businessHours',
      'description',
      'photos',
      'products',
      'location',
      'price',
      'area',
      'phone',
    ]);
  });
});

describe('route figures and discovery', () => {
  // A null count inside the distribution becomes 0 and its key stays, so 'stiff' is still listed.
  it.each([
    [{}, { total: 0, distribution: {}, majority: null }],
    [
      { total: 3, distribution: { soft: 3.0, stiff: null }, majority: 'soft' },
      { total: 3, distribution: { soft: 3, stiff: 0 }, majority: 'soft' },
    ],
  ])('reads the grade feeling %j', (json, expected) => {
    expect(GradeFeelingConsensus.fromJson(json)).toEqual(expected);
  });

  it.each([[{ total: '3' }], [{ distribution: { soft: '1' } }], [{ distribution: [] }]])(
    'fails the grade feeling %j',
    (json) => {
      expect(() => GradeFeelingConsensus.fromJson(json)).toThrow(TypeError);
    },
  );

  it('reads distributions and buckets with their defaults', () => {
    expect(RouteDifficultyDistribution.fromJson({})).toEqual({ items: [] });
    expect(DifficultyBucket.fromJson({})).toEqual({ grade: '', count: 0, routeGrade: null });
    // `total` is checked although the items alone are valid, so a wrong type there fails the whole
    // distribution.
    expect(() => RouteDifficultyDistribution.fromJson({ total: 'x', items: [] })).toThrow(
      TypeError,
    );
    expect(() => RouteDifficultyDistribution.fromJson({ items: [3] })).toThrow(TypeError);
  });

  // More lenient than `ClimbingRoute`: entries that are not text are skipped, and images that are
  // not a list give an empty one. A missing completion count becomes 0, while a missing attempt
  // count stays null.
  it.each([
    [
      { id: 'r', images: ['a', 1, null, 'b'] },
      {
        images: ['a', 'b'],
        name: '',
        recommendTag: '适合你',
        completionCount: 0,
        attemptCount: null,
      },
    ],
    [
      { id: 'r', images: 'a.jpg', completion_count: 4.7 },
      { images: [], completionCount: 4 },
    ],
  ])('reads the recommended route %j', (json, expected) => {
    expect(RecommendedRoute.fromJson(json)).toMatchObject(expected);
  });

  it('reads a schedule item with its defaults and fails without a start date', () => {
    // `isClosed` stays null when absent, so callers can tell "not stated" from false.
    expect(RouteScheduleItem.fromJson({ id: 'p', start_date: '2025-03-01' })).toMatchObject({
      status: 'upcoming',
      updatedRouteCount: 0,
      isClosed: null,
    });
    expect(() => RouteScheduleItem.fromJson({ id: 'p' })).toThrow(TypeError);
  });

  it('reads a store route plan and its total of renewed routes', () => {
    // The number 7 among the area ids becomes the text '7'. The total is 3 + 5 + 0 = 8, as the
    // entry without a count adds nothing.
    const plan = StoreRoutePlan.fromJson({
      id: 'p',
      start_date: '2025-03-01',
      end_date: '2025-03-02',
      area_ids: ['a', 7],
      updated_routes: [{ level: 'V1', count: 3 }, { level: 'V2', count: 5 }, { level: 'V3' }],
      setter_names: ['阿峰'],
    });
    expect(plan).toMatchObject({
      areaIds: ['a', '7'],
      totalUpdatedRoutes: 8,
      setterNames: ['阿峰'],
      schedule: null,
    });
    // `updated_routes` must be a list of objects: an object in place of the list fails, and so
    // does a bare number inside it.
    expect(() =>
      StoreRoutePlan.fromJson({ id: 'p', start_date: 'a', end_date: 'b', updated_routes: {} }),
    ).toThrow(TypeError);
    expect(() =>
      StoreRoutePlan.fromJson({ id: 'p', start_date: 'a', end_date: 'b', updated_routes: [3] }),
    ).toThrow(TypeError);
  });
});
