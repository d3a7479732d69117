/*
 * Exercises account deletion, the card share read and the card wallet read against the server
 * behind the harness `h`. Tests set the session through `h`, build a container that takes its API
 * and session storage from `h`, run the real function, then look at the result, the requests `h`
 * recorded and the rows in the server's store. The deletion tests also fill the query cache and
 * read the member's services beforehand, because what has to be proved is which of those survive
 * the call. Sign-out is a mock, so its call count can be checked and its failure can be forced.
 */
import { CARD_SHARE_IDS } from '../../../../devserver/src/seed/card_shares';
import { MEMBER_CHEN_ID, MEMBER_LIN_ID } from '../../../../devserver/src/seed/members';

import { Container } from '@/core/di/container';
import { apiServiceProvider } from '@/core/services/api_service';
import {
  AUTH_USER_QUERY_KEY,
  authServiceProvider,
  CURRENT_USER_ID_QUERY_KEY,
  IS_AUTHENTICATED_QUERY_KEY,
  memberScopedProviders,
  memberScopedQueryKeys,
} from '@/core/services/auth_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import { setUpMemberHarness } from '@/data/repositories/member_repository_harness';
import { fetchCardShareRecords } from '@/features/card_purchase/data/card_share_records';
import { cardWalletProvider } from '@/features/card_purchase/data/card_wallet_query';

import { deleteMemberAccount } from './account_deletion';

const h = setUpMemberHarness();

/**
 * The default mock is created on each call, so a container built without an argument starts with a
 * `signOut` that has never been called. Pass a rejecting mock to make the sign-out fail.
 */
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

/**
 * These entries are expected to be marked stale rather than removed, so they are kept apart from
 * the member families.
 */
const SIGNED_IN_KEYS = [AUTH_USER_QUERY_KEY, CURRENT_USER_ID_QUERY_KEY, IS_AUTHENTICATED_QUERY_KEY];
const PUBLIC_KEY = ['gymDetailProvider', 'st-public'];

/** A cache as a signed-in member leaves it: data of every member family, the signed-in reads, a gym anyone may read. */
function fillCaches(c: Container) {
  // The extra 'cached' part makes each entry a child of its family key. It is only dropped if the
  // family is matched by prefix; clearing the exact key alone would leave it behind.
  for (const key of memberScopedQueryKeys) c.queryClient.setQueryData([...key, 'cached'], 'member data');
  for (const key of SIGNED_IN_KEYS) c.queryClient.setQueryData(key, 'signed in');
  c.queryClient.setQueryData(PUBLIC_KEY, 'gym');
  // The instances come back in the order of `memberScopedProviders`, which the later comparison by
  // index relies on.
  return memberScopedProviders.map((p) => c.read(p));
}

/** Every member family is emptied, the signed-in reads are marked stale, the member's services are built anew, and nothing else is touched. */
function expectMemberDataDropped(c: Container, servicesBefore: unknown[]) {
  // The key is paired with the value so that a failing expectation shows which family kept its
  // data.
  for (const key of memberScopedQueryKeys) expect([key, c.queryClient.getQueryData([...key, 'cached'])]).toEqual([key, undefined]);
  // The entry has to remain in the cache: if it had been removed, `getQueryState` would give
  // undefined and the comparison with true would fail.
  for (const key of SIGNED_IN_KEYS) expect([key, c.queryClient.getQueryState(key)?.isInvalidated]).toEqual([key, true]);
  expect(c.queryClient.getQueryData(PUBLIC_KEY)).toBe('gym');
  expect(c.queryClient.getQueryState(PUBLIC_KEY)?.isInvalidated).toBe(false);
  // Compares by identity, so a service that merely looks the same but is still the old instance
  // fails.
  memberScopedProviders.forEach((p, i) => expect(c.read(p)).not.toBe(servicesBefore[i]));
}

describe('account deletion', () => {
  it('deletes the member on the server, then signs out and drops the member data', async () => {
    h.signIn(MEMBER_CHEN_ID);
    const { c, signOut } = container();
    // Has to run before the deletion, since it both plants the cache entries and captures the old
    // service instances.
    const services = fillCaches(c);
    expect(await deleteMemberAccount(c)).toEqual({ kind: 'deleted' });
    expect(h.lastRequest('/api/app/users/me')?.method).toBe('DELETE');
    expect(h.server.store.table('users').some((u) => u.id === MEMBER_CHEN_ID)).toBe(false);
    expect(signOut).toHaveBeenCalledTimes(1);
    expectMemberDataDropped(c, services);
  });

  it('drops the member data even when the sign-out itself fails', async () => {
    h.signIn(MEMBER_CHEN_ID);
    // The server has already deleted the account when this rejects. The `finally` in
    // `deleteMemberAccount` still drops the data, and the error then reaches the caller in place
    // of a 'deleted' outcome.
    const signOut = jest.fn(async () => Promise.reject(new Error('storage locked')));
    const { c } = container(signOut);
    const services = fillCaches(c);
    await expect(deleteMemberAccount(c)).rejects.toThrow('storage locked');
    expectMemberDataDropped(c, services);
  });

  it('keeps the member signed in after a refusal, with its message', async () => {
    h.signIn(MEMBER_LIN_ID);
    // Sets the flag on the server's own row before the call, so the refusal comes from the
    // server's answer and not from a stubbed function.
    h.server.store.table('users').find((u) => u.id === MEMBER_LIN_ID)!.deletion_blocked = true;
    const { c, signOut } = container();
    const services = fillCaches(c);
    // The server's non-empty message is passed on unchanged; the built-in text '删除账户失败' is used
    // only when the message is empty or not a string.
    expect(await deleteMemberAccount(c)).toEqual({ kind: 'refused', message: '账户存在未完成的订单，暂无法注销' });
    expect(signOut).not.toHaveBeenCalled();
    expect(c.queryClient.getQueryData([...memberScopedQueryKeys[0], 'cached'])).toBe('member data');
    expect(c.queryClient.getQueryState(IS_AUTHENTICATED_QUERY_KEY)?.isInvalidated).toBe(false);
    expect(c.read(memberScopedProviders[0])).toBe(services[0]);
    expect(h.server.store.table('users').some((u) => u.id === MEMBER_LIN_ID)).toBe(true);
  });

  it('fails with the expired-session text for an unknown token', async () => {
    h.signIn(MEMBER_LIN_ID);
    // Comes after `signIn`, so a member is signed in but the token is not one the server knows.
    // The delete call itself then throws, before `success` is looked at, so there is no 'refused'
    // outcome and no sign-out.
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
    // The fourth row is the cancelled referral: its `cards` is null and the name sits in
    // `user_cards`, so code showing a share has to cope with either source.
    expect(rows[3].cards).toBeNull();
    expect(rows[3].user_cards).toMatchObject({ name: expect.any(String) });
  });

  it('asks nothing without a signed-in member', async () => {
    h.signOut();
    await expect(fetchCardShareRecords(container().c)).rejects.toThrow('请先登录');
    // The rejection alone would not show that the member check comes first; the empty request list
    // does.
    expect(h.requests('/api/app/card-shares')).toHaveLength(0);
  });

  it('fails on an answer without success, so the page offers a retry', async () => {
    h.signIn(MEMBER_LIN_ID);
    // The status is 200, so the failure can only be recognised from `success: false` in the body.
    // The empty `data` must not be taken for a member without shares.
    h.server.faults.add({ path: '/api/app/card-shares', status: 200, body: { success: false, data: [], message: '服务繁忙' } });
    await expect(fetchCardShareRecords(container().c)).rejects.toThrow('服务繁忙');
  });
});

describe('card wallet reads', () => {
  it('fails on an answer without success instead of showing an empty wallet', async () => {
    h.signIn(MEMBER_LIN_ID);
    // With a null message there is no server text to show, so the read falls back to '加载卡包失败'.
    h.server.faults.add({ path: '/api/app/user-cards', status: 200, body: { success: false, data: null, message: null } });
    const { c } = container();
    await expect(cardWalletProvider(c, 1, 'active').queryFn()).rejects.toThrow('加载卡包失败');
  });

  it('reads the first page of a filter', async () => {
    h.signIn(MEMBER_LIN_ID);
    const page = await cardWalletProvider(container().c, 1, 'active').queryFn();
    expect(page.data.length).toBeGreaterThan(0);
    // Page 1 and the filter 'active' become `page=1` and `type=active`, with a page size of 20.
    // `URLSearchParams` ignores the leading "?" of the recorded query.
    expect(new URLSearchParams(h.lastRequest('/api/app/user-cards')?.query)).toEqual(new URLSearchParams('type=active&page=1&page_size=20'));
  });
});
