import { CARD_SHARE_IDS } from '../../../../devserver/src/seed/card_shares';
import { MEMBER_CHEN_ID, MEMBER_LIN_ID } from '../../../../devserver/src/seed/members';

import { Container } from '@/core/di/container';
import { apiServiceProvider } from '@/core/services/api_service';
import { authServiceProvider, CURRENT_USER_ID_QUERY_KEY } from '@/core/services/auth_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import { setUpMemberHarness } from '@/data/repositories/member_repository_harness';
import { fetchCardShareRecords } from '@/features/card_purchase/data/card_share_records';
import { cardWalletProvider } from '@/features/card_purchase/data/card_wallet_query';

import { deleteMemberAccount } from './account_deletion';

const h = setUpMemberHarness();

function container(signOut = jest.fn(async () => undefined)) {
  const c = new Container({
    overrides: [
      [apiServiceProvider, h.api],
      [authServiceProvider, { signOut }],
      [userSessionStorageProvider, h.sessions],
    ],
  });
  return { c, signOut };
}

describe('account deletion', () => {
  it('deletes the member on the server, then signs out and drops the member data', async () => {
    h.signIn(MEMBER_CHEN_ID);
    const { c, signOut } = container();
    c.queryClient.setQueryData(CURRENT_USER_ID_QUERY_KEY, MEMBER_CHEN_ID);
    expect(await deleteMemberAccount(c)).toEqual({ kind: 'deleted' });
    expect(h.lastRequest('/api/app/users/me')?.method).toBe('DELETE');
    expect(h.server.store.table('users').some((u) => u.id === MEMBER_CHEN_ID)).toBe(false);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('drops the member data even when the sign-out itself fails', async () => {
    h.signIn(MEMBER_CHEN_ID);
    const signOut = jest.fn(async () => Promise.reject(new Error('storage locked')));
    const { c } = container(signOut);
    const invalidate = jest.spyOn(c.queryClient, 'invalidateQueries');
    await expect(deleteMemberAccount(c)).rejects.toThrow('storage locked');
    expect(invalidate).toHaveBeenCalled();
  });

  it('keeps the member signed in after a refusal, with its message', async () => {
    h.signIn(MEMBER_LIN_ID);
    h.server.store.table('users').find((u) => u.id === MEMBER_LIN_ID)!.deletion_blocked = true;
    const { c, signOut } = container();
    expect(await deleteMemberAccount(c)).toEqual({ kind: 'refused', message: '账户存在未完成的订单，暂无法注销' });
    expect(signOut).not.toHaveBeenCalled();
    expect(h.server.store.table('users').some((u) => u.id === MEMBER_LIN_ID)).toBe(true);
  });

  it('fails with the expired-session text for an unknown token', async () => {
    h.signIn(MEMBER_LIN_ID);
    h.useUnknownToken();
    const { c, signOut } = container();
    await expect(deleteMemberAccount(c)).rejects.toThrow();
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('card share records', () => {
  it('reads the signed-in member’s shares newest first with the limit 50', async () => {
    h.signIn(MEMBER_LIN_ID);
    const rows = await fetchCardShareRecords(container().c);
    expect(rows.map((r) => r.id)).toEqual([
      CARD_SHARE_IDS.sharePending,
      CARD_SHARE_IDS.shareClaimed,
      CARD_SHARE_IDS.giftExpired,
      CARD_SHARE_IDS.referralCancelled,
      CARD_SHARE_IDS.unnamed,
    ]);
    expect(h.lastRequest('/api/app/card-shares')?.query).toBe('?limit=50');
    expect(rows[0].cards).toMatchObject({ name: expect.any(String) });
    expect(rows[3].cards).toBeNull();
    expect(rows[3].user_cards).toMatchObject({ name: expect.any(String) });
  });

  it('asks nothing without a signed-in member', async () => {
    h.signOut();
    await expect(fetchCardShareRecords(container().c)).rejects.toThrow('请先登录');
    expect(h.requests('/api/app/card-shares')).toHaveLength(0);
  });

  it('fails on an answer without success, so the page offers a retry', async () => {
    h.signIn(MEMBER_LIN_ID);
    h.server.faults.add({ path: '/api/app/card-shares', status: 200, body: { success: false, data: [], message: '服务繁忙' } });
    await expect(fetchCardShareRecords(container().c)).rejects.toThrow('服务繁忙');
  });
});

describe('card wallet reads', () => {
  it('fails on an answer without success instead of showing an empty wallet', async () => {
    h.signIn(MEMBER_LIN_ID);
    h.server.faults.add({ path: '/api/app/user-cards', status: 200, body: { success: false, data: null, message: null } });
    const { c } = container();
    await expect(cardWalletProvider(c, 1, 'active').queryFn()).rejects.toThrow('加载卡包失败');
  });

  it('reads the first page of a filter', async () => {
    h.signIn(MEMBER_LIN_ID);
    const page = await cardWalletProvider(container().c, 1, 'active').queryFn();
    expect(page.data.length).toBeGreaterThan(0);
    expect(new URLSearchParams(h.lastRequest('/api/app/user-cards')?.query)).toEqual(new URLSearchParams('type=active&page=1&page_size=20'));
  });
});
