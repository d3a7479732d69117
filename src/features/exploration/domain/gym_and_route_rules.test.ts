/*
 * Checks the pure rules behind the gym page, the gym's route list and the route page: display
 * text, colours, bar lengths, links and share drafts. Only the page loader is asynchronous, and it
 * runs against a fake repository. Routes are parsed from JSON by the real model, so the list tests
 * also depend on its field names.
 */
import { ClimbingRoute } from '@/data/models/climbing_route';
import type { RoutesResponse } from '@/data/repositories/route_repository';

import {
  distributionFraction,
  formatPlanDate,
  gymDetailMode,
  gymRoutesLocation,
  gymShareDraft,
  maskContactForDisplay,
  telAddress,
} from './gym_detail_rules';
import {
  filterGymRoutes,
  gradeChips,
  gymRouteCardTitle,
  gymRouteColor,
  loadAllGymRoutes,
  GYM_ROUTES_MAX_PAGES,
  GYM_ROUTES_TOO_MANY,
  nextRouteType,
} from './gym_routes_rules';
import { contourHoldItemsFromRaw, routeHoldDisplayColor } from './route_hold_display';
import {
  averageAttemptsText,
  checkInLocation,
  completionBadgeText,
  consensusBarFactor,
  consensusView,
  daysOnWall,
  difficultyColorKind,
  holdColorLabel,
  routeDetailTitle,
  routeShareDraft,
} from './route_detail_rules';

/**
 * An empty label leaves route_grade null, which lets the chip tests tell labelled routes from
 * unlabelled ones. When a label is given, its grade repeats the difficulty.
 */
const route = (id: string, difficulty: string, routeType = 'bouldering', label = '') =>
  ClimbingRoute.fromJson({
    id,
    org_id: 'org',
    color: 'red',
    route_type: routeType,
    difficulty,
    set_date: '2026-12-01',
    route_grade: label ? { grade: difficulty, label } : null,
  });

describe('gym detail', () => {
  // The first four characters stay and each later one becomes a star: 11 digits give 1381 and
  // seven stars. Four characters or fewer are shown whole.
  it.each([
    ['12345', '1234*'],
    ['1234', '1234'],
    ['13812345678', '1381*******'],
    ['', ''],
  ])('contact %s displays %s', (text, shown) => expect(maskContactForDisplay(text)).toBe(shown));

  // The day is taken as written, without time zone conversion. 23:30 at -08:00 is already 6 March
  // in UTC, and 01:00 at +08:00 is still 4 March there, yet both read 5 March. Text that is no
  // date passes through unchanged.
  it.each([
    ['', '暂无'],
    ['2026-03-05', '3月5日'],
    ['2026-03-05T23:30:00-08:00', '3月5日'],
    ['2026-03-05T01:00:00+08:00', '3月5日'],
    ['下周一', '下周一'],
  ])('plan date %j reads %s', (text, shown) => expect(formatPlanDate(text)).toBe(shown));

  // An empty chart gives 0 rather than the NaN of 0 / 0, and a largest value of 0.5 gives 0
  // instead of a bar six times too long.
  it.each([
    [0, 0, 0],
    [5, 5, 1],
    [2, 8, 0.25],
    [3, 0.5, 0],
  ])('bar of %d with largest %d fills %d', (count, max, fraction) =>
    expect(distributionFraction(count, max)).toBe(fraction),
  );

  // An unencoded plus in a query is commonly read back as a space, which would turn V0+ into
  // another grade.
  it('opens the routes page with the grade as an encoded query value', () => {
    expect(gymRoutesLocation('st 1', 'V0+')).toBe('/explore/gym/st%201/routes?difficulty=V0%2B');
  });

  // Description and address are trimmed, blank ones dropped and the rest joined by a line break,
  // so a missing part leaves no empty line.
  it.each([
    [{ coverUrl: ' https://c/x.jpg ', description: ' 好馆 ', address: ' 南山 ' }, '好馆\n南山'],
    [{ coverUrl: 'https://c/x.jpg', description: '  ', address: '南山' }, '南山'],
    [{ coverUrl: 'https://c/x.jpg', description: null, address: '' }, ''],
  ])('share of %j has text %j', (gym, text) => {
    // The assertion holds because every row has a cover; without one the draft is null, as the
    // next test shows.
    const draft = gymShareDraft({ name: '岩点', ...gym })!;
    expect(draft).toMatchObject({ title: '岩点', text, image: 'https://c/x.jpg', landingUrl: null, sourceLabel: '场馆分享' });
  });

  it.each([null, '', '  '])('no share without a cover (%j)', (coverUrl) =>
    expect(gymShareDraft({ name: 'x', coverUrl, description: 'd', address: 'a' })).toBeNull(),
  );

  // The constant assertion keeps the field names literal, which is what allows them to index the
  // mode object.
  it.each([
    ['readsFavorite', true, false],
    ['showsFavoriteButton', true, false],
    ['showsBottomBar', true, false],
    ['distributionRowsOpenRoutes', true, false],
    ['homeLocation', '/explore', '/gym-management'],
  ] as const)('%s: member %j, preview %j', (field, member, preview) => {
    expect(gymDetailMode(false)[field]).toBe(member);
    expect(gymDetailMode(true)[field]).toBe(preview);
  });

  it('share target: the member share preview, or the staff poster of the store', () => {
    expect(gymDetailMode(false).shareLocation('s1')).toBeNull();
    // The slash inside the id is encoded, so it stays within one path segment.
    expect(gymDetailMode(true).shareLocation('s/1')).toBe('/gym-management/share/s%2F1');
  });

  // Digits, hyphens and a leading plus remain. In the last row everything else is dropped, leaving
  // 123 and the final 1.
  it.each([
    ['0755-86001234', 'tel:0755-86001234'],
    ['+86 138 1234 5678', 'tel:+8613812345678'],
    ['123?x=javascript:1', 'tel:1231'],
  ])('calls %j as %s', (phone, address) => expect(telAddress(phone)).toBe(address));
});

describe('gym routes', () => {
  // Routes a and d share V3 but differ in type, and only a has a label. V10 is there because
  // sorting as text would put it before V3.
  const routes = [
    route('a', 'V3', 'bouldering', '黄三'),
    route('b', '5.10a', 'sport'),
    route('c', 'V1'),
    route('d', 'V3', 'sport'),
    route('e', 'V10'),
  ];

  it('loads page after page until no more follow, in the server order', async () => {
    const pages: RoutesResponse[] = [
      { routes: [routes[0], routes[1]], hasMore: true },
      { routes: [routes[2]], hasMore: true },
      { routes: [routes[3]], hasMore: false },
    ];
    const calls: unknown[] = [];
    // The comma expression records the arguments, then returns the next prepared page.
    const repo = { getRoutes: jest.fn(async (storeId?: string | null, options?: object) => (calls.push([storeId, options]), pages.shift()!)) };
    expect((await loadAllGymRoutes(repo, 's1')).map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
    // Pages count from 1, and loading stops at the first answer whose hasMore is false.
    expect(calls).toEqual([1, 2, 3].map((page) => ['s1', { page, pageSize: 100 }]));
  });

  // The routes of the first page are not returned as a partial list, so a caller cannot mistake
  // them for the whole gym.
  it('a failed later page fails the whole load', async () => {
    const repo = {
      getRoutes: jest
        .fn()
        .mockResolvedValueOnce({ routes: [routes[0]], hasMore: true })
        .mockRejectedValueOnce(new Error('Failed to fetch routes: offline')),
    };
    await expect(loadAllGymRoutes(repo, 's1')).rejects.toThrow('offline');
  });

  it('a server that always says more follow fails after the page limit instead of looping', async () => {
    const repo = { getRoutes: jest.fn(async () => ({ routes: [routes[0]], hasMore: true })) };
    await expect(loadAllGymRoutes(repo, 's1')).rejects.toThrow(GYM_ROUTES_TOO_MANY);
    // The exact count shows that the limit bounds the requests themselves, not just the result.
    expect(repo.getRoutes).toHaveBeenCalledTimes(GYM_ROUTES_MAX_PAGES);
  });

  // A null type and an empty grade set each mean no restriction. Grades are alternatives to one
  // another, but type and grade must both match: sport with V3 or V1 leaves d, since a and c are
  // bouldering.
  it.each([
    [null, [], ['a', 'b', 'c', 'd', 'e']],
    ['sport', [], ['b', 'd']],
    [null, ['V3'], ['a', 'd']],
    ['sport', ['V3', 'V1'], ['d']],
    [null, ['V9'], []],
  ] as const)('type %j and grades %j show %j', (routeType, grades, ids) =>
    expect(filterGymRoutes(routes, { routeType, grades: new Set(grades) }).map((r) => r.id)).toEqual(ids),
  );

  it('grade chips in scale order, labelled by the first route of any type carrying a grade', () => {
    expect(gradeChips(routes, null).map((c) => [c.code, c.routeGrade?.label ?? null])).toEqual([
      ['V1', null],
      ['V3', '黄三'],
      ['V10', null],
      ['5.10a', null],
    ]);
    // V3 stays because d is a sport route, yet its label comes from a, a bouldering route. The
    // type narrows which chips appear, not where their labels are looked up.
    expect(gradeChips(routes, 'sport').map((c) => [c.code, c.routeGrade?.label ?? null])).toEqual([
      ['V3', '黄三'],
      ['5.10a', null],
    ]);
  });

  // Tapping the active type again clears it, and tapping null clears whatever was set.
  it.each([
    [null, 'bouldering', 'bouldering'],
    ['bouldering', 'bouldering', null],
    [null, null, null],
    ['sport', null, null],
  ] as const)('type %j tapped %j gives %j', (current, tapped, next) => expect(nextRouteType(current, tapped)).toBe(next));

  // The letter matters within one number: 5.10c and 5.10d fall on different sides of a colour
  // boundary.
  it.each([
    ['V0', '#4299E1'],
    ['5.7', '#4299E1'],
    ['5.9', '#48BB78'],
    ['5.10c', '#ECC94B'],
    ['V5', '#FF6B5A'],
    ['5.10d', '#FF6B5A'],
  ])('grade %s has colour %s', (grade, color) => expect(gymRouteColor(grade)).toBe(color));

  // The name wins over the number, and the fixed text appears when both are null.
  it.each([
    [{ name: null, routeNumber: '12' }, '12'],
    [{ name: null, routeNumber: null }, '未命名'],
    [{ name: '月光', routeNumber: '12' }, '月光'],
  ])('card of %j is titled %s', (r, title) => expect(gymRouteCardTitle(r)).toBe(title));
});

describe('route detail', () => {
  // Gives a named kind, separate from the hex colours of gymRouteColor. A grade on neither the V
  // nor the YDS scale, such as 6a, is grey.
  it.each([
    ['V3', 'orange'],
    ['V4', 'orange'],
    ['VB', 'green'],
    ['V10', 'red'],
    ['5.9', 'green'],
    ['5.12a', 'green'],
    ['6a', 'grey'],
  ])('difficulty %s is %s', (grade, kind) => expect(difficultyColorKind(grade)).toBe(kind));

  // A bar never shrinks below 0.18, and the count fills the remaining 0.82: 2 of 10 gives 0.18 +
  // 0.82 × 0.2 = 0.344. The comparison is approximate because of floating point.
  it.each([
    [0, 10, 0.18],
    [2, 10, 0.344],
    [10, 10, 1],
  ])('count %d of largest %d gives factor %d', (count, max, factor) =>
    expect(consensusBarFactor(count, max)).toBeCloseTo(factor, 6),
  );

  it('majority "stiff" highlights the fourth bar and names 偏硬; an unknown majority names 标准 with none highlighted', () => {
    const stiff = consensusView({ total: 12, distribution: { soft: 2, stiff: 10 }, majority: 'stiff' });
    expect(stiff.bars.map((b) => b.isMajority)).toEqual([false, false, false, true, false]);
    expect(stiff.majorityLabel).toBe('偏硬');
    // With an empty distribution every count is zero, so all bars sit at the minimum length.
    const unknown = consensusView({ total: 3, distribution: {}, majority: 'weird' });
    expect(unknown.bars.every((b) => !b.isMajority && b.factor === 0.18)).toBe(true);
    expect(unknown.majorityLabel).toBe('标准');
  });

  // Zero or negative completions give a dash, so no division by them reaches the page.
  it.each([
    [10, 4, '2.5'],
    [3, 0, '—'],
    [0, -1, '—'],
  ])('%d attempts over %d completions read %s', (attempts, completions, text) =>
    expect(averageAttemptsText(attempts, completions)).toBe(text),
  );

  // Months count from 0 in the Date constructor, so today is 26 December 2026 at noon. The 20th is
  // 6 days back, a future date gives 0 rather than a negative number, and unreadable text gives
  // null.
  it.each([
    ['2026-12-20', 6],
    ['2027-01-05', 0],
    ['someday', null],
  ])('set %s: %j days on the wall', (setDate, days) =>
    expect(daysOnWall(setDate, new Date(2026, 11, 26, 12))).toBe(days),
  );

  it.each([
    ['red', '红色'],
    ['Red', null],
    ['红色', null],
  ])('colour %s has label %j while the display colour stays red', (color, label) => {
    // The label needs the exact lower-case key, while the display colour also accepts Red and the
    // Chinese name.
    expect(holdColorLabel(color)).toBe(label);
    expect(routeHoldDisplayColor(null, color)).toBe('#EF4444');
  });

  // A recognised hex beats the colour name and comes back in upper case. An unrecognised hex falls
  // through to the name, and grey is the last resort.
  it('hold colour by hex first, grey when nothing matches', () => {
    expect(routeHoldDisplayColor('#3b82f6', 'red')).toBe('#3B82F6');
    expect(routeHoldDisplayColor('#123456', 'mauve')).toBe('#9E9E9E');
  });

  // The unusable point in the first row is dropped and three remain, so the hold is kept. The
  // second row has too few points and the third has no outline, so both are left out. The fourth
  // takes position and size from image_position.
  it('holds need an outline of three usable points, on the row or in its place on the photo', () => {
    const rows = [
      { x: 0.5, y: 0.5, width: 0.1, height: 0.1, contour_polygon: [[0, 0], [1, 0], ['a', 1], [1, 1]] },
      { x: 0.2, y: 0.2, width: 0.1, height: 0.1, contour_polygon: [[0, 0], [1]] },
      { x: 0.2, y: 0.2, contour_polygon: null },
      { id: 'h4', image_position: { x: 0.3, y: 0.4, width: 0.05, height: 0.06, contour_polygon: [[0, 0], [0.1, 0], [0, 0.1]] } },
    ];
    expect(contourHoldItemsFromRaw(rows)).toEqual([
      { x: 0.5, y: 0.5, width: 0.1, height: 0.1, contourPolygon: [[0, 0], [1, 0], [1, 1]] },
      { x: 0.3, y: 0.4, width: 0.05, height: 0.06, contourPolygon: [[0, 0], [0.1, 0], [0, 0.1]] },
    ]);
  });

  // An empty grade leaves no stray space before OS, and without a completion type a grade alone
  // gives no badge.
  it.each([
    ['flash', 'V5', 'V5 Flash'],
    ['on_sight', '', 'OS'],
    [null, 'V5', null],
  ])('badge of %j with grade %j is %j', (type, grade, text) => expect(completionBadgeText(type, grade)).toBe(text));

  // Encoding keeps & and = inside an id from splitting the query. A null store is left out
  // entirely, and a signed-out user goes to the plain login page.
  it.each([
    ['r1', 's1', true, '/create?routeId=r1&storeId=s1'],
    ['r1', null, true, '/create?routeId=r1'],
    ['r&1', 's=1', true, '/create?routeId=r%261&storeId=s%3D1'],
    ['r1', 's1', false, '/login'],
  ])('check-in of %s at %j (signed in %s) goes to %s', (routeId, storeId, signedIn, location) =>
    expect(checkInLocation(routeId, storeId, signedIn)).toBe(location),
  );

  it('shares the title, the store, grade, description and beta lines; nothing without a main photo', () => {
    const r = { name: null, routeNumber: null, difficulty: 'V4', description: ' 侧拉 ', beta: ' 先左手 ' };
    expect(routeDetailTitle(r)).toBe('未命名线路');
    // The draft's title is fixed text, not the route's own title checked above. Each part is
    // trimmed and gets its own line.
    expect(routeShareDraft(r, ' 南山馆 ', ' https://c/r.jpg ')).toMatchObject({
      title: '线路分享',
      text: '南山馆\nV4\n侧拉\nBeta：先左手',
      image: 'https://c/r.jpg',
      sourceLabel: '线路分享',
    });
    // A blank photo address counts as no photo, even though there is text to share.
    expect(routeShareDraft(r, null, '  ')).toBeNull();
  });
});
