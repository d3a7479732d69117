/*
 * Checks which cached queries a change of member session has to drop. Providers are built against
 * one shared container and sorted into member data and public data, and each query key is then
 * compared with the prefixes in memberScopedQueryKeys. The last test puts values into the
 * container's query client and calls invalidateAuthScopedProviders to see what remains. The tests
 * themselves run no queryFn; they work on keys and cached values only.
 */
import { Container } from '@/core/di/container';
import { invalidateAuthScopedProviders, memberScopedQueryKeys } from '@/core/services/auth_service';

import { momentCalendarProvider, recentActivityProvider } from './achievement_repository';
import {
  challengeDetailProvider,
  challengeParticipantsProvider,
  myChallengesProvider,
} from './challenge_repository';
import { momentCommentsProvider } from './comment_repository';
import { userFeedbacksProvider } from './feedback_repository';
import {
  currentUserMomentsProvider,
  momentDetailProvider,
  momentsProvider,
} from './moment_repository';
import { notificationsProvider, unreadNotificationCountProvider } from './notification_repository';
import { userCardsProvider } from './user_card_repository';
import { currentUserStatsProvider } from './user_stats_repository';

/*
 * A sign-in or sign-out must drop every family that holds one member's
 * account data (or the member's likes and participation); public reads may stay.
 */
describe('member-scoped families', () => {
  const container = new Container();
  afterAll(() => container.dispose());

  const memberData = [
    currentUserStatsProvider(container),
    currentUserMomentsProvider(container),
    momentsProvider(container, { storeId: 's' }),
    momentDetailProvider(container, 'm'),
    userCardsProvider(container, 1, 'active'),
    momentCalendarProvider(container, 2026, 12),
    recentActivityProvider(container),
    userFeedbacksProvider(container),
    notificationsProvider(container, null),
    unreadNotificationCountProvider(container),
    myChallengesProvider(container, { status: 'participating' }),
    challengeDetailProvider(container, 'c'),
  ];
  const publicData = [
    momentCommentsProvider(container, 'm'),
    challengeParticipantsProvider(container, 'c'),
  ];
  // A key is scoped when at least one listed prefix equals its leading parts. Parts are compared
  // with ===, so ['momentsProvider'] covers the feed under every filter, while a prefix reaching
  // into the filter object would match only that same object.
  const scoped = (key: readonly unknown[]) =>
    memberScopedQueryKeys.some((prefix) => prefix.every((part, i) => part === key[i]));

  it.each(memberData.map((p) => [p.queryKey[0], p.queryKey] as const))(
    '%s is dropped',
    (_name, key) => {
      expect(scoped(key)).toBe(true);
    },
  );

  it.each(publicData.map((p) => [p.queryKey[0], p.queryKey] as const))(
    '%s is public',
    (_name, key) => {
      expect(scoped(key)).toBe(false);
    },
  );

  it("a sign-out empties the previous member's cached values at once", () => {
    const client = container.queryClient;
    client.setQueryData(currentUserStatsProvider(container).queryKey, { id: 'old' });
    client.setQueryData(userCardsProvider(container, 1, 'active').queryKey, {
      data: [],
      hasMore: false,
      currentPage: 1,
    });
    // An empty list is still a cached value, distinct from undefined, so finding it again below
    // shows that the public entry survived.
    client.setQueryData(momentCommentsProvider(container, 'm').queryKey, []);
    invalidateAuthScopedProviders(container);
    // Read with no await in between: the entry must be gone, not just marked stale, because
    // getQueryData still returns stale values.
    expect(client.getQueryData(currentUserStatsProvider(container).queryKey)).toBeUndefined();
    expect(client.getQueryData(userCardsProvider(container, 1, 'active').queryKey)).toBeUndefined();
    expect(client.getQueryData(momentCommentsProvider(container, 'm').queryKey)).toEqual([]);
  });
});
