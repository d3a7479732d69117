/*
 * Catalogue benchmarks: the nearest-city search over 5,000 stores and the
 * reading of a 500-route list page (JSON text to routes). Prints the time per
 * call; never fails on a number. Run: npx tsx bench/catalogue_bench.ts
 */
import { nearestCityOfStores } from '@/core/services/nearest_city_by_location';
import { City } from '@/data/models/city';
import { Store } from '@/data/models/store';
import { readRoutesPage } from '@/data/repositories/route_repository';
import { mulberry32 } from '../devserver/src/seeded_random';

/**
 * Makes 20 untimed calls so the engine can optimise the code, then repeats `run` until `minMs` has
 * passed and prints the average. The clock is read after every call, so a slow `run` overshoots
 * the limit by at most one call and its whole time still counts.
 */
function timePerCall(name: string, run: () => unknown, minMs = 1_000): void {
  for (let i = 0; i < 20; i++) run();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    run();
    calls += 1;
    elapsed = performance.now() - start;
  }
  const perCall = elapsed / calls;
  // Averages under 1 ms are shown in microseconds: 0.25 becomes "250.0 µs", while 2.5 becomes
  // "2.50 ms".
  const text = perCall >= 1 ? `${perCall.toFixed(2)} ms` : `${(perCall * 1000).toFixed(1)} µs`;
  console.log(`${name}: ${text} per call (${calls} calls)`);
}

/**
 * The fixed seed gives the same store positions on every run, so timings of different runs compare
 * the same work.
 */
const random = mulberry32(42);

const cityCodes = Array.from({ length: 30 }, (_, i) => `city${i}`);
const cities = cityCodes.map((code, i) =>
  City.fromJson({ id: `c${i}`, org_id: 'o', code, name: code, sort: i }),
);
/**
 * Some stores are irregular on purpose of the data: every 97th (52 in all) names a city missing
 * from `cities`, and every 53rd (95 in all) has no latitude. The others spread over latitudes 18
 * to 48 and longitudes 100 to 125, a range that contains `position`.
 */
const stores = Array.from({ length: 5_000 }, (_, i) =>
  Store.fromJson({
    id: `s${i}`,
    org_id: 'o',
    name: `store ${i}`,
    city: i % 97 === 0 ? 'unlisted' : cityCodes[i % cityCodes.length],
    address: '',
    lat: i % 53 === 0 ? null : 18 + random() * 30,
    lng: 100 + random() * 25,
  }),
);
const position = { lat: 31.23, lng: 121.47 };

const colors = ['red', 'blue', 'green', 'yellow', 'purple'];
/**
 * Serialised once, outside the timing. Nulls are mixed in so the reader meets them too: every
 * tenth route has no `org_id` (50 of 500) and every 17th no `color` (30 of 500).
 */
const page = JSON.stringify({
  success: true,
  data: Array.from({ length: 500 }, (_, i) => ({
    id: `route-${i}`,
    org_id: i % 10 === 0 ? null : 'o',
    store_id: `s${i % 12}`,
    name: `线路 ${i}`,
    route_number: `B-${i}`,
    color: i % 17 === 0 ? null : colors[i % colors.length],
    color_hex: '#E53935',
    route_type: i % 5 === 0 ? 'sport' : 'bouldering',
    difficulty: `V${i % 12}`,
    set_date: '2025-03-05',
    images: [
      `https://static.quarn.app/routes/${i}/1.jpg`,
      `https://static.quarn.app/routes/${i}/2.jpg`,
    ],
    tags: ['power', 'balance'],
    total_holds: 12,
    average_rating: 4.5,
    completion_count: 30,
    attempt_count: 120,
    route_setters: {
      id: 'st',
      name: '阿峰',
      name_en: 'Afeng',
      nickname: null,
      avatar_url: null,
      certification_level: null,
    },
    stores: { id: `s${i % 12}`, name: '岩点', city: 'shenzhen', address: '南山区' },
    route_grade: { org_id: 'o', grade: `V${i % 12}`, label: '进阶', image: '', status: 'active' },
  })),
  pagination: { page: 1, page_size: 500, total: 2_000, has_more: true },
});

console.log('catalogue bench');
timePerCall('nearest city over 5,000 stores', () => nearestCityOfStores(position, stores, cities));
// Parsing sits inside the timed function, so the figure covers text to routes, and each call reads
// a freshly parsed object.
timePerCall('500-route list page (JSON text to routes)', () =>
  readRoutesPage(JSON.parse(page) as Record<string, unknown>),
);
