/*
 * Checks that a tag is found by its stored value or its Chinese label, and that the options keep
 * their order. Lookups go through normalizeRouteTagValue first, then the map keyed by value.
 */
import {
  normalizeRouteTagValue,
  routeTagMap,
  routeTagOptionByValueOrNull,
  routeTagOptions,
} from './route_tag';

describe('route tags', () => {
  it('lists the five tags in picker order', () => {
    expect(routeTagOptions.map((o) => `${o.value}:${o.label}`)).toEqual([
      'balance:平衡',
      'dynamic:动态',
      'power:力量',
      'technique:技巧',
      'special:特殊',
    ]);
    expect(routeTagMap().get('special')?.label).toBe('特殊');
  });

  // Outer blanks and line breaks are trimmed, but case counts, so "Power" gives null.
  it.each([
    ['power', 'power'],
    ['  power  ', 'power'],
    ['力量', 'power'],
    [' 技巧\n', 'technique'],
    ['balance', 'balance'],
    ['Power', null],
    ['POWER', null],
    ['strength', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('normalizeRouteTagValue(%j) is %j', (input, expected) => {
    expect(normalizeRouteTagValue(input)).toBe(expected);
  });

  it('finds the option for a label or a value', () => {
    // The label is turned into "technique" before the map is asked, because the map has no label
    // keys.
    expect(routeTagOptionByValueOrNull('技巧')).toEqual({ value: 'technique', label: '技巧' });
    expect(routeTagOptionByValueOrNull('dynamic')?.label).toBe('动态');
    expect(routeTagOptionByValueOrNull('unknown')).toBeNull();
    expect(routeTagOptionByValueOrNull(null)).toBeNull();
  });
});
