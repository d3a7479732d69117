/*
 * Checks the per-area route counts against the development server's seeded data, through a
 * signed-in client. The first test floods one area with rows and inspects the recorded requests;
 * the second signs in from another organisation and goes through the query provider.
 */
import { DEV_ORG_ID } from '../../../../devserver/src/seed/organisation';
import { AREA_IDS } from '../../../../devserver/src/seed/store_management';
import { STORE_IDS } from '../../../../devserver/src/seed/stores';

import { setUpStoreDataServer } from '@/data/admin/testing/store_data_kit';

import { areaRouteCountsProvider, countActiveRoutesOfAreas } from './area_route_counts';

const kit = setUpStoreDataServer();

beforeEach(() => {
  // Silences console output during each test; the afterEach below restores the real method.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('active routes per wall area', () => {
  it("counts exactly past the row cap without reading rows, leaving out retired, deleted and other stores' routes", async () => {
    const routes = kit.rows('routes');
    // These 1,205 rows must all be counted, so a figure taken from a capped page of rows would
    // fall short.
    for (let i = 0; i < 1205; i++) {
      routes.push({
        id: `bulk-${i}`,
        org_id: DEV_ORG_ID,
        store_id: STORE_IDS.shenzhenNanshan,
        area_id: AREA_IDS.nanshanTopRope,
        status: 'active',
        deleted_at: null,
      });
    }
    // Shares the area id but belongs to another store. Without the store condition the count would
    // be 1,206.
    routes.push({
      id: 'other-store',
      org_id: DEV_ORG_ID,
      store_id: STORE_IDS.shenzhenFutian,
      area_id: AREA_IDS.nanshanTopRope,
      status: 'active',
      deleted_at: null,
    });
    const { db } = await kit.signIn('zhou');
    const counts = await countActiveRoutesOfAreas(db, STORE_IDS.shenzhenNanshan, [
      AREA_IDS.nanshanBoulder,
      AREA_IDS.nanshanTopRope,
      AREA_IDS.nanshanTraining,
    ]);
    expect(Object.fromEntries(counts)).toEqual({
      [AREA_IDS.nanshanBoulder]: 2,
      [AREA_IDS.nanshanTopRope]: 1205,
      [AREA_IDS.nanshanTraining]: 0,
    });
    // One request per area, three in all, and HEAD responses carry no body, so no rows are
    // transferred.
    const reads = kit.server.faults.requests.filter((r) => r.path === '/rest/v1/routes');
    expect(reads).toHaveLength(3);
    expect(reads.every((r) => r.method === 'HEAD')).toBe(true);
  });

  it('sees no routes of another organisation', async () => {
    const { container } = await kit.signIn('beiyan');
    const counts = await container.queryClient.fetchQuery(
      areaRouteCountsProvider(container, STORE_IDS.shenzhenNanshan, [AREA_IDS.nanshanBoulder]),
    );
    expect(counts.get(AREA_IDS.nanshanBoulder)).toBe(0);
  });
});
