/*
 * Covers the two readers a highlighted hold depends on: its colour from stored texts, and its
 * outline from stored rows. Colour lookup normalises the hex or value first, then searches the ten
 * options, and each function picks its own result for a miss: null, red, grey or an empty label.
 * The outline cases set a lenient reader beside a strict one, then run whole rows through
 * `contourHoldItemsFromRaw`.
 */
import {
  _normalizeHex,
  normalizeRouteHoldColorValue,
  routeHoldColorByHex,
  routeHoldColorByRouteOrNull,
  routeHoldColorByValue,
  routeHoldColorFromHex,
  routeHoldColorHex,
  routeHoldColorLabel,
  routeHoldColorOptions,
  routeHoldDisplayColor,
} from './route_hold_colors';
import { contourHoldItemsFromRaw, parseContourPolygon, parseContourPolygonStrict } from './route_hold_records';

describe('hold colours', () => {
  // The order matters beyond the picker: the first option is the fallback for unknown values, so
  // moving red would change what such a value resolves to.
  it('lists the ten options in picker order with their hex texts', () => {
    expect(routeHoldColorOptions.map((o) => `${o.value}:${o.label}:${o.hex}`)).toEqual([
      'red:红色:#EF4444',
      'blue:蓝色:#3B82F6',
      'green:绿色:#22C55E',
      'yellow:黄色:#EAB308',
      'purple:紫色:#A855F7',
      'orange:橙色:#F97316',
      'black:黑色:#1F2937',
      'white:白色:#FFFFFF',
      'pink:粉色:#EC4899',
      'gray:灰色:#6B7280',
    ]);
  });

  // Case is ignored for the English values and outer blanks for both forms. There are no aliases,
  // so "grey" finds nothing although "gray" does.
  it.each([
    ['Red', 'red'],
    [' red ', 'red'],
    ['RED', 'red'],
    ['Gray', 'gray'],
    ['红色', 'red'],
    [' 白色 ', 'white'],
    ['grey', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('value %j normalises to %j', (value, expected) => expect(normalizeRouteHoldColorValue(value)).toBe(expected));

  // This lookup never returns null. A caller that must notice an unknown colour needs
  // `normalizeRouteHoldColorValue` or `routeHoldColorByRouteOrNull` instead.
  it.each([
    [null, 'red'],
    ['teal', 'red'],
    ['BLUE', 'blue'],
    ['紫色', 'purple'],
  ])('the picker option of %j is %s (red when none matches)', (value, expected) =>
    expect(routeHoldColorByValue(value).value).toBe(expected),
  );

  // A lone "#" stays "#" and only blank text becomes "", so a caller that needs digits must check
  // for them after the "#".
  it.each([
    ['#EF4444', '#EF4444'],
    ['ef4444', '#EF4444'],
    ['  #ef4444 ', '#EF4444'],
    ['#', '#'],
    ['', ''],
    ['   ', ''],
  ])('hex %j normalises to %j', (hex, expected) => expect(_normalizeHex(hex)).toBe(expected));

  // The whole normalised text must equal an option's hex: neither the short form "#F44" nor eight
  // digits with a leading alpha are converted.
  it.each([
    ['ef4444', 'red'],
    ['#EF4444', 'red'],
    [' #Ef4444 ', 'red'],
    ['#FFEF4444', null],
    ['#F44', null],
    ['', null],
    [null, null],
  ])('the option of hex %j is %j', (hex, expected) => expect(routeHoldColorByHex(hex)?.value ?? null).toBe(expected));

  // The hex decides when it names an option, even against a different value. An unknown or empty
  // hex falls through to the value, and the neutral grey appears only when both miss.
  it.each([
    // [hex, value, option, display colour, label]
    ['#3b82f6', 'red', 'blue', '#3B82F6', '蓝色'],
    ['#123456', 'red', 'red', '#EF4444', '红色'],
    ['', '绿色', 'green', '#22C55E', '绿色'],
    [null, 'teal', null, '#9E9E9E', ''],
    [null, null, null, '#9E9E9E', ''],
    ['#1f2937', null, 'black', '#1F2937', '黑色'],
  ])('route colour hex %j, value %j: option %j, colour %s, label %j', (hex, value, option, color, label) => {
    expect(routeHoldColorByRouteOrNull(hex, value)?.value ?? null).toBe(option);
    expect(routeHoldDisplayColor(hex, value)).toBe(color);
    expect(routeHoldColorLabel(hex, value)).toBe(label);
  });

  it.each([
    ['白色', '#FFFFFF'],
    ['pink', '#EC4899'],
    ['', '#9E9E9E'],
    ['teal', '#9E9E9E'],
  ])('the hex of value %j is %s', (value, hex) => expect(routeHoldColorHex(value)).toBe(hex));

  // Parsing adds the number to 0xFF000000 and keeps 32 bits. For "#80000000" the sum 0x17F000000
  // wraps to 0x7F000000, so the alpha is 7F and the colour 000000. A lone "#" has no digits and
  // gives the neutral grey.
  it.each([
    ['  1f2937 ', '#1F2937'],
    ['#ef4444', '#EF4444'],
    ['#GG0000', '#9E9E9E'],
    ['', '#9E9E9E'],
    ['#', '#9E9E9E'],
    ['#80000000', '#0000007F'],
  ])('the colour of hex %j is %s', (hex, color) => expect(routeHoldColorFromHex(hex)).toBe(color));
});

describe('hold outlines', () => {
  // The lenient reader drops unusable entries and then needs three points to remain. In the last
  // row the point with 'a' is skipped and the other three still form an outline. Maps and JSON
  // text are not accepted as a point list.
  it.each([
    ['two pairs', [[0, 0], [1, 1]], null],
    [
      'mixed entries',
      [[0.1, 0.2], [0.3], [0.3, 0.4], 'text', [0.5, 0.6, 9]],
      [[0.1, 0.2], [0.3, 0.4], [0.5, 0.6]],
    ],
    ['a map', { 0: [0, 0], 1: [1, 0], 2: [1, 1] }, null],
    ['a text', '[[0,0],[1,0],[1,1]]', null],
    ['null', null, null],
    ['integer points', [[0, 0], [1, 0], [1, 1]], [[0, 0], [1, 0], [1, 1]]],
    ['a point that is not two numbers', [[0, 'a'], [0, 0], [1, 0], [1, 1]], [[0, 0], [1, 0], [1, 1]]],
  ])('%s', (_name, value, expected) => expect(parseContourPolygon(value)).toEqual(expected));

  // Strictness concerns only the type of the coordinates: the one-number entry [1] is still
  // skipped without an error.
  it('the strict reader fails on a point that is not two numbers', () => {
    expect(() => parseContourPolygonStrict([[0, 'a'], [1, 1], [0, 1]])).toThrow('岩点轮廓坐标不是数字');
    expect(parseContourPolygonStrict([[0, 0], [1], [1, 1], [0, 1]])).toEqual([[0, 0], [1, 1], [0, 1]]);
  });

  it('keeps the rows with a usable outline in order, from every stored form of the row', () => {
    // Three points is the smallest outline that counts, so every row using it passes or fails for
    // some other reason.
    const triangle = [[0, 0], [0.1, 0], [0, 0.1]];
    const rows: Record<string, unknown>[] = [
      // Flattened (the member hold list and the staff reader).
      { x: 0.5, y: 0.5, width: 0.1, height: 0.1, contour_polygon: triangle },
      { x: 0.2, y: 0.2, width: 0.1, height: 0.1, contour_polygon: [[0, 0], [1]] },
      { x: 0.2, y: 0.2, width: 0.1, height: 0.1, contour_polygon: null },
      // A stored row with its position object, and with that object as JSON text.
      { id: 'h4', image_position: { x: 0.3, y: 0.4, width: 0.05, height: 0.06, contour_polygon: triangle } },
      { id: 'h5', image_position: JSON.stringify({ x: 0.6, y: 0.7, width: 0.05, height: 0.06, contour_polygon: triangle }) },
      { id: 'h6', image_position: '{not json' },
      // A box that is not numbers is left out; the others still show.
      { x: '0.5', y: 0.5, width: 0.1, height: 0.1, contour_polygon: triangle },
    ];
    // Of seven rows three remain. The second and third lack a usable outline, "h6" holds text that
    // does not parse, and the last has a text x. One bad row must not throw, or the good holds
    // would be lost with it. The items carry the box and outline but no id.
    expect(contourHoldItemsFromRaw(rows)).toEqual([
      { x: 0.5, y: 0.5, width: 0.1, height: 0.1, contourPolygon: triangle },
      { x: 0.3, y: 0.4, width: 0.05, height: 0.06, contourPolygon: triangle },
      { x: 0.6, y: 0.7, width: 0.05, height: 0.06, contourPolygon: triangle },
    ]);
    expect(contourHoldItemsFromRaw([])).toEqual([]);
  });
});
