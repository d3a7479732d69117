/*
 * Checks against the staff dev server that participant names come back in the order requested,
 * without those of another organisation.
 */
import { OPS_PARTICIPANT_IDS } from '../../../devserver/src/seed/staff_members';
import { SECOND_ORG_ID } from '../../../devserver/src/seed/members';

import { AdminUserAssetRepository } from './admin_user_asset_repository';
import { setUpStaffDevServer } from './testing/staff_dev_server';

const dev = setUpStaffDevServer();

describe('the bound participants of an asset', () => {
  it('names only participants of the organisation signed in', async () => {
    // This row has an id and a name, so it cannot be left out merely for lacking either.
    dev.server.store.table('participants').push({ id: 'p-other-org', org_id: SECOND_ORG_ID, user_id: 'm-other', name: '别家成员' });
    const names = await new AdminUserAssetRepository(dev.api).listParticipantNames([
      OPS_PARTICIPANT_IDS.linChild,
      'p-other-org',
      OPS_PARTICIPANT_IDS.linSelf,
    ]);
    expect(names).toEqual(['林小果', '林小溪']);
  });
});
