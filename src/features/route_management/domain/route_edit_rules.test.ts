/*
 * Checks the pure rules behind editing a route: colour lookup, form checks, the update and video
 * steps of a save, and the photo and hold mark maths. The form cases share one chain: a stored row
 * becomes a route, the route a form, and the form an update. Each case overrides only the fields
 * it is about.
 */
import { ClimbingRoute } from '@/data/models/climbing_route';

import { fitPhotoCanvas, holdMarkOfRow, parseContourPolygon, photoFrameHeight } from './photo_fit';
import { basicRouteUpdate, formOfRoute, routeFormProblem, videoSteps, type RouteForm } from './route_edit_rules';
import { routeHoldColorByRouteOrNull, routeHoldColorByValue, routeHoldColorLabel } from './route_hold_colors';

/**
 * Keys are the snake_case names of a stored row. `over` is spread last, so a case can replace a
 * field or set it to null.
 */
const stored = (over: Record<string, unknown> = {}) =>
  ClimbingRoute.fromJson({
    id: 'r1',
    org_id: 'org',
    color: 'red',
    route_type: 'bouldering',
    difficulty: 'V3',
    yds_grade: '5.10a',
    set_date: '2026-12-01',
    name: '晨光',
    ...over,
  });

/**
 * Without overrides this form passes every check, so a failing case fails only because of its own
 * override.
 */
const form = (over: Partial<RouteForm> = {}): RouteForm => ({ ...formOfRoute(stored()), ...over });

describe('hold colours', () => {
  // A matching hex wins over the value. "#123456" names no option, so the value 绿色 decides.
  it.each([
    ['#3b82f6', 'red', 'blue'],
    [' 3B82F6 ', null, 'blue'],
    ['#123456', '绿色', 'green'],
    [null, ' Yellow ', 'yellow'],
    [null, 'teal', null],
  ])('hex %s, value %s finds %s', (hex, value, expected) => {
    expect(routeHoldColorByRouteOrNull(hex, value)?.value ?? null).toBe(expected);
  });
  it('an unknown value reads red for saving and "" as a label', () => {
    expect(routeHoldColorByValue('teal').value).toBe('red');
    expect(routeHoldColorLabel(null, 'teal')).toBe('');
  });
});

describe('route form', () => {
  it.each([
    [{ name: '   ' }, '请输入线路名称'],
    [{ gymGrade: null }, '请选择场馆定级'],
    [{ ydsGrade: null }, '请选择 YDS'],
    [{ holdColor: null }, '请选择岩点颜色'],
    [{}, null],
  ])('%o → %s', (over, problem) => expect(routeFormProblem(form(over))).toBe(problem));

  // The form must not fall back to red here: a null colour makes `routeFormProblem` ask for a
  // choice instead of saving red unnoticed.
  it('a stored colour that matches no option opens without one', () => {
    expect(formOfRoute(stored({ color: 'teal', color_hex: null })).holdColor).toBeNull();
  });

  it('a Chinese colour label is saved as the option value and hex', () => {
    const update = basicRouteUpdate(formOfRoute(stored({ color: '蓝色' })), 0);
    expect(update).toMatchObject({ color: 'blue', colorHex: '#3B82F6' });
  });

  // Emptiness of notes is tested before trimming. So '' leaves the description out of the update,
  // while '   ' passes the test and is trimmed to '', which clears the stored text.
  it.each([
    ['empty notes are not sent', { notes: '' }, 'description', undefined],
    ['blank notes are written empty', { notes: '   ' }, 'description', ''],
    ['no tag writes an empty list', { styleTag: null }, 'tags', []],
    ['a tag writes one entry', { styleTag: 'power' }, 'tags', ['power']],
    ['no setter is not sent', { setterId: null }, 'setterId', undefined],
    ['an unknown setter id is written back', { setterId: 'gone' }, 'setterId', 'gone'],
    ['no area is not sent', { areaId: null }, 'areaId', undefined],
    ['the name is trimmed', { name: ' 晨光 ' }, 'name', '晨光'],
  ])('%s', (_n, over, key, value) => {
    // `toEqual` compares the tag lists by content. For undefined it cannot tell a missing key from
    // one set to undefined.
    expect((basicRouteUpdate(form(over), 3) as Record<string, unknown>)[key]).toEqual(value);
  });

  // Zero marks is a real count and must be written; null means the read failed. `in` proves that
  // the key itself is absent.
  it('writes total_holds only after a successful read of the marks', () => {
    expect(basicRouteUpdate(form(), 0).totalHolds).toBe(0);
    expect('totalHolds' in basicRouteUpdate(form(), null)).toBe(false);
  });

  // A selected file wins over the remove flag and gives a single upload, with no clear before it.
  it.each([
    [false, null, []],
    [true, null, [{ kind: 'clear' }]],
    [true, 'file:///v.mp4', [{ kind: 'upload', fileUri: 'file:///v.mp4' }]],
    [false, 'file:///v.mp4', [{ kind: 'upload', fileUri: 'file:///v.mp4' }]],
  ])('remove %s, selected %s → video steps %o', (remove, uri, steps) => expect(videoSteps(remove, uri)).toEqual(steps));
});

describe('photo fit', () => {
  // The aspect is width over height: 0.5 in a 400 square gives 200×400, and the 200 left over is
  // split into x = 100.
  it.each([
    ['portrait: full height, bands left and right', 0.5, { x: 100, y: 0, width: 200, height: 400 }],
    ['wide: full width, bands above and below', 2, { x: 0, y: 100, width: 400, height: 200 }],
    ['same aspect fills the frame', 1, { x: 0, y: 0, width: 400, height: 400 }],
  ])('%s', (_n, aspect, rect) => expect(fitPhotoCanvas({ width: 400, height: 400 }, aspect)).toEqual(rect));

  it('frame height is capped at 400', () => {
    // 270 is 0.45 of 600; at that ratio 2000 would give 900, beyond the cap.
    expect(photoFrameHeight(600)).toBe(270);
    expect(photoFrameHeight(2000)).toBe(400);
  });

  it('an outline needs three points; bad points throw', () => {
    expect(parseContourPolygon([[0, 0], [1, 1]])).toBeNull();
    // Entries that are no list or have fewer than two numbers are dropped, and a third number is
    // ignored. Three points remain, just enough.
    expect(parseContourPolygon([[0, 0], 'x', [1], [1, 0], [1, 1, 9]])).toEqual([[0, 0], [1, 0], [1, 1]]);
    expect(parseContourPolygon('nope')).toBeNull();
    expect(() => parseContourPolygon([[0, 'a'], [1, 1], [0, 1]])).toThrow();
  });

  it('reads hold rows; a non-number coordinate or confidence throws', () => {
    // This row has no confidence and still reads, so only a confidence that is present with a
    // wrong type throws.
    expect(holdMarkOfRow({ id: 'h', x: 0.5, y: 0.5, width: 0.08, height: 0.08, contour_polygon: null })).toMatchObject({ contour: null });
    expect(() => holdMarkOfRow({ id: 'h', x: '0.5', y: 0.5, width: 0.1, height: 0.1 })).toThrow();
    expect(() => holdMarkOfRow({ id: 'h', x: 0.5, y: 0.5, width: 0.1, height: 0.1, confidence: 'high' })).toThrow();
  });
});
