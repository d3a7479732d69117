/*
 * Checks that the check-in options and the check-in log give one asset the same card name and
 * asset name. Each case reads the options of one member at one store, then finds a logged check-in
 * of the same asset and holds both answers against the same expected texts.
 */
import { OPS_MEMBER_IDS as M, USER_ASSET_IDS as A } from '../../seed/staff_members';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { STORE_IDS } from '../../seed/stores';
import { staffApiCall, withTestDevServer } from '../../test_server';

type Json = Record<string, unknown>;

const server = withTestDevServer();

async function get(path: string): Promise<Json | Json[]> {
  const { json } = await staffApiCall(server(), STAFF_EMPLOYEE_USER_ID, 'GET', path);
  expect(json.success).toBe(true);
  return json.data as Json | Json[];
}

describe('front-desk check-in options', () => {
  it.each([
    ['a card whose member card has a name of its own', M.lin, A.linTenVisits, '十次卡', '入场次数'],
    ['a card whose member card has no name', M.wang, A.wangUnlimited, '年卡', '入场'],
  ])('name %s as the check-in log names it', async (_what, userId, assetId, cardName, assetName) => {
    const options = (await get(`/api/admin/user-check-in-logs/checkin-options?user_id=${userId}&store_id=${STORE_IDS.shenzhenNanshan}`)) as Json;
    const option = (options.assets as Json[]).find((a) => a.id === assetId);
    expect(option).toMatchObject({ card_name: cardName, name: assetName });

    const rows = (await get('/api/admin/user-check-in-logs?page_size=200')) as unknown as Json[];
    // A log of the asset must exist, or `logged` is undefined and reading its user_cards throws.
    const logged = rows.find((l) => (l.user_asset as Json | null)?.id === assetId)?.user_asset as Json;
    const loggedCard = logged.user_cards as Json;
    // The card type's name wins and the member card's own is the fallback, the order in which the
    // options build card_name.
    expect((loggedCard.cards as Json | null)?.name ?? loggedCard.name).toBe(cardName);
    expect(logged.name).toBe(assetName);
  });
});
