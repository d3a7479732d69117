/*
 * Builds a store poster against the development server and checks its address, share text,
 * embedded JSON and uploaded copy. The second case expects a member of another organisation to be
 * refused.
 */
import { STORE_IDS } from '../../../../devserver/src/seed/stores';

import { setUpStoreDataServer } from '@/data/admin/testing/store_data_kit';

import { prepareStoreShare } from './store_share_loader';

const kit = setUpStoreDataServer();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const STORE = STORE_IDS.hangzhouXihu;

describe('store poster against devserver', () => {
  it('fills the template with the store, inserting a hostile description as data only, and uploads it', async () => {
    const { container } = await kit.signIn('zhou');
    const row = kit.rows('stores').find((s) => s.id === STORE)!;
    // The share text must keep this description as it is, while the page's data must carry it
    // escaped.
    row.description = '</script><script>alert(1)</script>\u2028';
    row.store_guide = null;
    const org = row.org_id;
    // 1100 rows need a second page of 1000. Odd `n` gives 5.10a and even `n` 5.15a, 550 of each.
    for (let n = 0; n < 1100; n += 1) {
      kit.rows('routes').push({ id: `share-${n}`, org_id: org, store_id: STORE, color: 'red', route_type: 'sport', difficulty: n % 2 ? '5.10a' : '5.15a', status: 'active', deleted_at: null });
    }
    const active = kit.rows('routes').filter((r) => r.store_id === STORE && r.status === 'active' && !r.deleted_at).length;

    const poster = await prepareStoreShare(container, STORE);
    expect(poster.address).toMatch(/\/oss\/share\/stores\//);
    expect(poster.shareText).toBe(`岩点·西湖文三馆\n</script><script>alert(1)</script>\n\n${poster.address}`);
    // The lazy match ends at the first closing script tag, so an unescaped description would cut
    // the JSON short and `JSON.parse` would fail.
    const data = /<script type="application\/json" id="share-data">(.*?)<\/script>/s.exec(poster.html)![1];
    expect(data).not.toContain('</script>');
    expect(data).not.toContain('\u2028');
    const record = JSON.parse(data);
    expect(record.description).toBe('</script><script>alert(1)</script>');
    // Every active route, past the table's row cap.
    expect(record.routeCount).toBe(active);
    expect(record.difficultyDistribution.groups[1].items.find((i: { grade: string }) => i.grade === '5.10a').count).toBeGreaterThanOrEqual(550);
    expect(record.difficultyDistribution.groups[1].items.at(-1)).toEqual({ grade: '5.15a', count: 550 });
    expect(record).toMatchObject({ storeName: '岩点·西湖文三馆', cityText: '杭州市西湖区文三', areaSize: '950', footerNote: '带上镁粉，来一场新的攀爬。' });
    // Reads the page back through its public address to show that the upload holds exactly the
    // returned HTML.
    const stored = await fetch(poster.address);
    expect(await stored.text()).toBe(poster.html);
  });

  it('a store of another organisation is 场馆不存在', async () => {
    const { container } = await kit.signIn('beiyan');
    await expect(prepareStoreShare(container, STORE)).rejects.toThrow('场馆不存在');
  });
});
