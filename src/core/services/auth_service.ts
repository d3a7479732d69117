import { type QueryKey } from '@tanstack/react-query';

import { createProvider, type Container, type Provider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import type { JsonObject } from '@/core/network/rest_envelope';
import {
  userSessionStorageProvider,
  type UserSessionStorage,
} from '@/core/storage/user_session_storage';
import { createLogger } from '@/core/utils/logger';

import {
  authSessionInvalidatorProvider,
  type AuthSessionInvalidator,
} from './auth_session_invalidator';
import { BroadcastStream, type Unsubscribe } from './broadcast_stream';
import { employeeUserServiceProvider, MY_EMPLOYEE_USERS_QUERY_KEY } from './employee_user_service';
import { CURRENT_USER_PROFILE_QUERY_KEY, userServiceProvider } from './user_service';
import {
  DIFFICULTY_DISTRIBUTION_QUERY_KEY,
  MOMENT_CALENDAR_QUERY_KEY,
  MONTHLY_ACTIVITY_QUERY_KEY,
  RECENT_ACTIVITY_QUERY_KEY,
} from '@/data/repositories/achievement_repository';
import {
  CHALLENGE_DETAIL_QUERY_KEY,
  MY_CHALLENGES_QUERY_KEY,
} from '@/data/repositories/challenge_repository';
import { USER_FEEDBACKS_QUERY_KEY } from '@/data/repositories/feedback_repository';
import {
  CURRENT_USER_MOMENTS_QUERY_KEY,
  MOMENT_DETAIL_QUERY_KEY,
  MOMENTS_QUERY_KEY,
} from '@/data/repositories/moment_repository';
import {
  NOTIFICATIONS_QUERY_KEY,
  UNREAD_NOTIFICATION_COUNT_QUERY_KEY,
} from '@/data/repositories/notification_repository';
import { USER_CARDS_QUERY_KEY } from '@/data/repositories/user_card_repository';
import { CURRENT_USER_STATS_QUERY_KEY } from '@/data/repositories/user_stats_repository';

const log = createLogger('AuthService');

export const AuthEventType = {
  initialSession: 'initialSession',
  signedIn: 'signedIn',
  signedOut: 'signedOut',
  userUpdated: 'userUpdated',
} as const;
// The type of the values above: plain texts, so listeners may compare with "signedOut" and the like.
export type AuthEventType = (typeof AuthEventType)[keyof typeof AuthEventType];

/** The text form of an event type: "AuthEventType." and its name. */
export function authEventTypeText(event: AuthEventType): string {
  return `AuthEventType.${event}`;
}

/** One member auth event, with the member's user record when the event has one. */
export class AuthStateChange {
  constructor(
    readonly event: AuthEventType,
    readonly user: JsonObject | null = null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AuthStateChange(${authEventTypeText(this.event)})`;
  }
}

/** The member auth events: broadcast, not replayed. */
export interface AuthStateChanges {
  listen(listener: (change: AuthStateChange) => void): Unsubscribe;
}

/**
 * The member's auth state: the stored session as a stream of events
 * (initial session, signed in, signed out), saving a session after sign-in
 * and signing out of both scopes. Every clearing of the member scope, by
 * whoever asked for it, ends in one signed-out event.
 */
export class AuthService {
  private readonly _events = new BroadcastStream<AuthStateChange>('AuthService');
  private readonly _expiredSubscription: Unsubscribe;

  constructor(
    private readonly _storage: UserSessionStorage,
    private readonly _invalidator: AuthSessionInvalidator,
  ) {
    this._expiredSubscription = this._invalidator.onSessionExpired(() => {
      this._emit(new AuthStateChange(AuthEventType.signedOut));
      log.debug('Session invalidated');
    });
  }

  get authStateChanges(): AuthStateChanges {
    return this._events;
  }

  /** Shorthand of `authStateChanges.listen`. */
  onAuthStateChange(listener: (change: AuthStateChange) => void): Unsubscribe {
    return this._events.listen(listener);
  }

  async initialize(): Promise<void> {
    if (await this.isAuthenticated()) {
      const user = await this._storage.getCurrentUser();
      this._emit(new AuthStateChange(AuthEventType.initialSession, user));
      log.debug('Found existing session');
    } else {
      log.debug('No existing session found');
    }
  }

  async saveSession(session: {
    accessToken: string;
    /** Epoch seconds. */
    expiredAt: number;
    refreshToken: string;
    user?: JsonObject | null;
  }): Promise<void> {
    await this._storage.saveSession(session);
    this._emit(new AuthStateChange(AuthEventType.signedIn, session.user ?? null));
    log.debug('Session saved');
  }

  /** Clears both scopes; the signed-out event follows from the clearing. */
  async signOut(): Promise<void> {
    await this._invalidator.invalidate();
    log.debug('User signed out, all sessions cleared');
  }

  currentUser(): Promise<JsonObject | null> {
    return this._storage.getCurrentUser();
  }

  async currentUserId(): Promise<string | null> {
    const id = (await this._storage.getCurrentUser())?.id;
    return typeof id === 'string' ? id : null;
  }

  isAuthenticated(): Promise<boolean> {
    return this._storage.hasValidSession();
  }

  dispose(): void {
    this._expiredSubscription();
    this._events.close();
  }

  private _emit(change: AuthStateChange): void {
    if (this._events.isClosed) return;
    try {
      this._events.add(change);
    } catch (error) {
      log.debug(`Failed to add event: ${errorText(error)}`);
    }
  }
}

/** Kept alive for the life of the container. */
export const authServiceProvider = createProvider<AuthService>(
  'authServiceProvider',
  (container) =>
    new AuthService(
      container.read(userSessionStorageProvider),
      container.read(authSessionInvalidatorProvider),
    ),
  { dispose: (service) => service.dispose() },
);

/** The latest member auth event, as a store views can subscribe to (`useSyncExternalStore`). */
export class AuthStateStore {
  private _latest: AuthStateChange | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _subscription: Unsubscribe;

  constructor(service: AuthService) {
    this._subscription = service.onAuthStateChange((change) => {
      this._latest = change;
      for (const listener of [...this._listeners]) listener();
    });
  }

  getSnapshot = (): AuthStateChange | null => this._latest;

  subscribe = (listener: () => void): Unsubscribe => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  dispose(): void {
    this._subscription();
    this._listeners.clear();
  }
}

/** Kept alive: the events of `AuthService.authStateChanges`. */
export const authStateProvider = createProvider<AuthStateStore>(
  'authStateProvider',
  (container) => new AuthStateStore(container.read(authServiceProvider)),
  { dispose: (store) => store.dispose() },
);

export const AUTH_USER_QUERY_KEY = ['authUser'] as const;
export const CURRENT_USER_ID_QUERY_KEY = ['currentUserId'] as const;
export const IS_AUTHENTICATED_QUERY_KEY = ['isAuthenticated'] as const;

/** Self-disposing: dropped as soon as nothing watches it. */
const SELF_DISPOSING = { gcTime: 0 } as const;

/** The stored user record of the member. */
export function authUserProvider(container: Container) {
  return {
    queryKey: AUTH_USER_QUERY_KEY,
    queryFn: () => container.read(authServiceProvider).currentUser(),
    ...SELF_DISPOSING,
  };
}

/** The text `id` of the member's stored user record, or null. */
export function currentUserIdProvider(container: Container) {
  return {
    queryKey: CURRENT_USER_ID_QUERY_KEY,
    queryFn: () => container.read(authServiceProvider).currentUserId(),
    ...SELF_DISPOSING,
  };
}

/** True while a member session that has not expired is stored. */
export function isAuthenticatedProvider(container: Container) {
  return {
    queryKey: IS_AUTHENTICATED_QUERY_KEY,
    queryFn: () => container.read(authServiceProvider).isAuthenticated(),
    ...SELF_DISPOSING,
  };
}

/**
 * Query families that hold one member's data: after a sign-in or sign-out
 * their cached values are dropped and watched ones load again. Families of
 * member data add their key prefix here.
 */
export const memberScopedQueryKeys: QueryKey[] = [
  CURRENT_USER_PROFILE_QUERY_KEY,
  MY_EMPLOYEE_USERS_QUERY_KEY,
  // Kept-alive favourites of the member (catalogue repositories).
  ['favoriteStoresProvider'],
  ['favoriteRoutesProvider'],
  // The member's favourite marks on listed gyms and routes, and the routes picked for their grade.
  ['storeFavoriteStatusesProvider'],
  ['routeFavoriteStatusProvider'],
  ['recommendedRoutesProvider'],
  // Account and social data of the member: statistics, own moments, cards,
  // achievements, feedback, notifications, challenges; the feed and a moment
  // or challenge by id carry the member's likes and participation.
  CURRENT_USER_STATS_QUERY_KEY,
  CURRENT_USER_MOMENTS_QUERY_KEY,
  MOMENTS_QUERY_KEY,
  MOMENT_DETAIL_QUERY_KEY,
  USER_CARDS_QUERY_KEY,
  MOMENT_CALENDAR_QUERY_KEY,
  DIFFICULTY_DISTRIBUTION_QUERY_KEY,
  RECENT_ACTIVITY_QUERY_KEY,
  MONTHLY_ACTIVITY_QUERY_KEY,
  USER_FEEDBACKS_QUERY_KEY,
  NOTIFICATIONS_QUERY_KEY,
  UNREAD_NOTIFICATION_COUNT_QUERY_KEY,
  MY_CHALLENGES_QUERY_KEY,
  CHALLENGE_DETAIL_QUERY_KEY,
];

/**
 * Service providers of the member scope, dropped after a sign-in or sign-out
 * so that the next reader builds them for the new member. Never list the
 * session objects themselves (storage, invalidator, auth service, monitor):
 * they live as long as the container.
 */
export const memberScopedProviders: Provider<unknown>[] = [
  userServiceProvider,
  employeeUserServiceProvider,
];

/**
 * Refreshes the member-scoped shared objects after a sign-in or sign-out:
 * the signed-in member, their id, the signed-in flag and the profile, in
 * this order, then every member-scoped family and service.
 */
export function invalidateAuthScopedProviders(container: Container): void {
  const { queryClient } = container;
  for (const queryKey of [
    AUTH_USER_QUERY_KEY,
    CURRENT_USER_ID_QUERY_KEY,
    IS_AUTHENTICATED_QUERY_KEY,
  ]) {
    void queryClient.invalidateQueries({ queryKey });
  }
  for (const provider of memberScopedProviders) container.invalidate(provider);
  // The profile comes first among these. Resetting drops the previous
  // member's values at once (an invalidation would keep showing them until
  // the new ones arrive); families still watched load again.
  for (const queryKey of memberScopedQueryKeys) {
    void queryClient.resetQueries({ queryKey });
  }
}
