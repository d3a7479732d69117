/*
 * Pins down the data behind a shared route page: the difficulty counts, the title and store, the
 * document itself, the share text and preview height, and the reading of a measured page height.
 * Routes are built through `ClimbingRoute.fromJson` from stored keys, and wall photos as plain
 * objects. Many inputs are blank or padded on purpose, so the expectations fix which fallback
 * appears when a value has no visible text.
 */
import { ClimbingRoute } from '@/data/models/climbing_route';
import type { RoutePlanResultImageItem } from '@/data/models/route_plan_result_image_item';

import {
  buildDifficultyDistribution,
  buildShareDocument,
  initialShareText,
  sharePreviewHeight,
  shareStoreId,
  shareStoreTitle,
} from './route_share_document';
import { parseMeasuredHeight } from './route_share_measure';

/**
 * The defaults hold no name, route number, area or setter, so a case that leaves them out
 * exercises the fallback texts.
 */
const route = (id: string, over: Record<string, unknown> = {}) =>
  ClimbingRoute.fromJson({
    id,
    org_id: 'org',
    store_id: 's1',
    color: 'red',
    route_type: 'bouldering',
    difficulty: 'V3',
    set_date: '2026-12-01',
    status: 'active',
    ...over,
  });

describe('difficulty distribution', () => {
  it('lists reference grades first, others after in the order met; top rope counts only in the total', () => {
    // The total is 8 but the groups add up to 4 + 2 = 6: the top rope route and the one with a
    // blank difficulty count only in the total. V11 and 5.14a are met first in their groups yet
    // listed last, because reference grades go ahead of them.
    const d = buildDifficultyDistribution([
      route('1', { difficulty: 'V11' }),
      route('2', { difficulty: 'V10+' }),
      route('3', { difficulty: 'V2' }),
      route('4', { difficulty: 'V2' }),
      route('5', { difficulty: '5.14a', route_type: 'sport' }),
      route('6', { difficulty: '5.10a', route_type: 'sport' }),
      route('7', { difficulty: '5.10a', route_type: 'top_rope' }),
      route('8', { difficulty: '  ' }),
    ]);
    expect(d.total).toBe(8);
    expect(d.groups).toEqual([
      { routeType: 'bouldering', label: '抱石', total: 4, items: [{ grade: 'V2', count: 2 }, { grade: 'V10+', count: 1 }, { grade: 'V11', count: 1 }] },
      { routeType: 'sport', label: '难度', total: 2, items: [{ grade: '5.10a', count: 1 }, { grade: '5.14a', count: 1 }] },
    ]);
  });
});

describe('share title and store', () => {
  // Nested store names are trimmed before they are compared, so " 福田 " and "福田" count as one store
  // and give the title. Two different names, or none, give the default title.
  it.each([
    ['a given name', '南山', [], '南山'],
    ['"全国" is ignored, one nested store', '全国', [{ name: ' 福田 ' }, { name: '福田' }], '福田'],
    ['two stores', null, [{ name: '福田' }, { name: '南山' }], 'Quarn'],
    ['no names', null, [{ name: '' }], 'Quarn'],
  ])('%s', (_n, given, stores, title) => {
    const routes = stores.map((s, i) => route(String(i), { stores: { id: `s${i}`, name: s.name } }));
    expect(shareStoreTitle(given, routes)).toBe(title);
  });

  // A store id of spaces is passed over, and the one found is returned trimmed.
  it('takes the first non-blank store id', () => {
    expect(shareStoreId([route('a', { store_id: '  ' }), route('b', { store_id: ' s2 ' })])).toBe('s2');
    expect(shareStoreId([])).toBeNull();
  });
});

describe('share document', () => {
  // The cast lets the literal stand in for the model type; `sortOrder` also forms the id, so each
  // photo in a case needs its own.
  const photo = (sortOrder: number, imageUrl: string, areaName: string | null): RoutePlanResultImageItem =>
    ({ id: `p${sortOrder}`, storeId: 's1', planId: 'p', imageUrl, areaId: null, description: 'd', sortOrder, routeCount: 2, areaName }) as RoutePlanResultImageItem;

  // r1 has a blank name and shows its route number, r2 is retired and left out, and r3 has no area
  // and shows its type label instead.
  it('keeps the key order, maps routes and wall photos', () => {
    const doc = buildShareDocument({
      storeName: '南山',
      routes: [
        route('r1', { name: ' ', route_number: 'A-1', area_id: 'a1' }),
        route('r2', { status: 'retired' }),
        route('r3', { route_type: 'sport', difficulty: '5.10a' }),
      ],
      areaNames: new Map([['a1', '抱石一区']]),
      org: { name: '  ', logo: ' https://x/logo.png ' },
      wallPhotos: [photo(2, 'https://x/2.jpg', null), photo(1, ' ', '东墙'), photo(0, 'https://x/0.jpg', ' 西墙 ')],
    });
    // `Object.keys` gives string keys in the order they were added, so this fails if fields are
    // reordered, not just when one is missing.
    expect(Object.keys(doc)).toEqual([
      'title', 'orgName', 'orgLogoUrl', 'storeName', 'subtitle', 'routes', 'difficultyDistribution',
      'wallPhotos', 'appearance', 'legacyColor', 'footerNote',
    ]);
    expect(doc.orgName).toBe('Quarn');
    expect(doc.orgLogoUrl).toBe('https://x/logo.png');
    expect(doc.routes).toEqual([
      { id: 'r1', name: 'A-1', difficulty: 'V3', routeType: 'bouldering', areaName: '抱石一区', setterName: '未知定线员' },
      { id: 'r3', name: '未命名线路', difficulty: '5.10a', routeType: 'sport', areaName: '难度', setterName: '未知定线员' },
    ]);
    // The photos are passed as 2, 1, 0 and come out by `sortOrder`. Photo 1 is dropped for its
    // blank address, and photo 2 has no area name and gets the general wall label.
    expect((doc.wallPhotos as { areaName: string }[]).map((p) => p.areaName)).toEqual(['西墙', '墙面']);
    expect(doc.subtitle).toBe('本场馆当前线路分布，以及最新一次换线的全部墙面照片。');
  });

  // With no organisation, store name or routes the document must still build; the subtitle then
  // speaks of the difficulty spread alone.
  it('without wall photos says so in the subtitle', () => {
    const doc = buildShareDocument({ storeName: null, routes: [], areaNames: new Map(), org: null, wallPhotos: [] });
    expect(doc.subtitle).toBe('本场馆当前开放线路的难度分布。');
  });
});

describe('share page texts', () => {
  it('share text and preview height', () => {
    expect(initialShareText('南山', 3, 'https://s/x')).toBe('南山 当前开放 3 条线路，来看看有没有你想挑战的。\n\nhttps://s/x');
    // The height does not simply scale with the input: going from 1000 to 2000 adds just 100.
    expect(sharePreviewHeight(600)).toBe(520);
    expect(sharePreviewHeight(1000)).toBe(620);
    expect(sharePreviewHeight(2000)).toBe(720);
  });
});

describe('share page measuring', () => {
  // The answer may be a number or a text, even one that carries its own quotation marks. Zero,
  // negative, infinite, empty and non-numeric answers give null, so a caller has one case to
  // handle for an unusable height.
  it.each([
    [1234, 1234],
    ['1234', 1234],
    ['"1234.5"', 1234.5],
    [0, null],
    ['-3', null],
    ['', null],
    ['"abc"', null],
    [null, null],
    [{ height: 3 }, null],
    [Infinity, null],
  ])('reads %p as %p', (answer, expected) => {
    expect(parseMeasuredHeight(answer)).toBe(expected);
  });
});
