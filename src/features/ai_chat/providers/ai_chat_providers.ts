import type { SupabaseClient } from '@supabase/supabase-js';

import { createProvider, type Container } from '@/core/di/container';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { Preferences } from '@/core/storage/preferences';
import { employeeSessionRevisionProvider, employeeUserSessionStorageProvider, type EmployeeUserSessionStorage } from '@/core/storage/employee_user_session_storage';
import { isAuthError, isAuthRetryableFetchError } from '@/core/services/supabase_auth_errors';
import { registerLogSecret } from '@/core/utils/logger';
import { randomUuid } from '@/core/utils/random_uuid';

import { AiChatConfig } from '../data/ai_chat_config';
import {
  completeAiChatIdentityBootstrap,
  requireAiChatOrgId,
  resolveAiChatAccessToken,
  withAiChatRetry,
  type AiChatConnection,
  type AiChatSession,
} from '../data/ai_chat_identity';
import { CloudApiClient, type StaffTokenSource } from '../data/cloud_api_client';
import { MqttChatService, type ChatLinkState, type RefusedLoginRenewal } from '../data/mqtt_chat_service';
import { SessionListCache } from '../data/session_list_cache';
import { SessionRpcClient } from '../data/session_rpc_client';
import { LastAgentActorStorage } from '../domain/last_agent_storage';
import { SessionListNotifier } from '../domain/session_list_notifier';

/** A promise held by a provider never reports as unhandled; its readers await it. */
function kept<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** The agent-cloud settings, read once; a missing URL stays the held error while the container lives. */
export const aiChatConfigProvider = createProvider<{ config: AiChatConfig | null; error: unknown }>('aiChatConfigProvider', () => {
  try {
    return { config: AiChatConfig.fromRuntime(), error: null };
  } catch (error) {
    return { config: null, error };
  }
});

export function readAiChatConfig(container: Container): AiChatConfig {
  const held = container.read(aiChatConfigProvider);
  if (!held.config) throw held.error;
  return held.config;
}

/** The team chosen in the team switcher; none at start. Setting it builds the identity again. */
export class AiChatTeamSelection {
  private teamId: string | null = null;

  constructor(private readonly container: Container) {}

  get value(): string | null {
    return this.teamId;
  }

  set(teamId: string | null): void {
    if (teamId === this.teamId) return;
    this.teamId = teamId;
    this.container.invalidate(aiChatSessionProvider);
    this.container.invalidate(sessionListProvider);
  }
}

export const aiChatSelectedTeamIdProvider = createProvider('aiChatSelectedTeamIdProvider', (container) => new AiChatTeamSelection(container));

/** The staff access token of the current staff auth session, and a forced refresh after a 401. */
export function staffTokenSource(supabase: SupabaseClient): StaffTokenSource {
  return {
    async current() {
      const { data } = await supabase.auth.getSession();
      return data.session?.access_token || null;
    },
    async refresh() {
      const { data, error } = await supabase.auth.refreshSession();
      return error ? null : data.session?.access_token || null;
    },
  };
}

/**
 * After the broker refused the staff token: the staff auth session
 * refreshed. An auth server that cannot be reached leaves the session as it
 * is (none for now); any other auth failure (a refresh token the server no
 * longer knows, no session at all) means the staff session ended.
 */
export function staffSessionRenewal(supabase: SupabaseClient): () => Promise<RefusedLoginRenewal> {
  return async () => {
    let error: unknown;
    let token: string | null = null;
    try {
      const result = await supabase.auth.refreshSession();
      error = result.error;
      token = result.data.session?.access_token || null;
    } catch (thrown) {
      if (!isAuthError(thrown)) return null;
      error = thrown;
    }
    if (error) return isAuthRetryableFetchError(error) || !isAuthError(error) ? null : 'ended';
    return token ?? 'ended';
  };
}

/** Tells of each new staff access token of the staff auth session (a refresh, a new sign-in); gives the undo. */
function staffTokenChanges(supabase: SupabaseClient) {
  return (listener: (token: string) => void) => {
    const { data } = supabase.auth.onAuthStateChange((_event, session) => {
      const token = session?.access_token;
      if (token) listener(token);
    });
    return () => data.subscription.unsubscribe();
  };
}

async function orgIdOf(storage: EmployeeUserSessionStorage): Promise<string> {
  const org = await storage.getOrg();
  return typeof org?.id === 'string' ? org.id : '';
}

/** The staff member in the organisation's agent team; rebuilt on a new staff identity or team choice. */
export const aiChatSessionProvider = createProvider<Promise<AiChatSession>>('aiChatSessionProvider', (container) => {
  container.read(employeeSessionRevisionProvider);
  const storage = container.read(employeeUserSessionStorageProvider);
  const selection = container.read(aiChatSelectedTeamIdProvider);
  let supabase: SupabaseClient | null = null;
  let early: unknown = null;
  try {
    supabase = container.read(adminSupabaseClientProvider);
  } catch (error) {
    early = error;
  }
  const build = async () => {
    if (!supabase) throw early;
    const config = readAiChatConfig(container);
    const orgId = requireAiChatOrgId(await orgIdOf(storage));
    const tokens = staffTokenSource(supabase);
    const token = await resolveAiChatAccessToken(() => tokens.current());
    registerLogSecret(token);
    const client = new CloudApiClient(config, token, tokens);
    return withAiChatRetry(() => completeAiChatIdentityBootstrap(token, client, orgId, selection.value));
  };
  return kept(build());
});

const INSTALLATION_KEY = 'quarn_ai_chat_installation_id';

/** 8 random hexadecimal digits. */
function randomSuffix(): string {
  return randomUuid().replace(/-/g, '').slice(0, 8);
}

/** A random text kept per installation for the MQTT client id. */
export async function aiChatInstallationSuffix(): Promise<string> {
  const stored = await Preferences.getString(INSTALLATION_KEY);
  if (stored) return stored;
  const made = randomSuffix();
  await Preferences.setString(INSTALLATION_KEY, made);
  return made;
}

let runSuffix: string | null = null;

/** This running app's part of the MQTT client id, made once per start. */
export function aiChatRunSuffix(): string {
  runSuffix ??= randomSuffix();
  return runSuffix;
}

/**
 * Whether the chat's broker can be reached, for every chat screen (the chat
 * page, the quick-ask bar): it follows the connection of the current
 * identity, and reads `none` while there is none.
 */
export class ChatLinkWatch {
  private mqtt: MqttChatService | null = null;
  private stopFollowing: () => void = () => undefined;
  private readonly listeners = new Set<() => void>();

  get state(): ChatLinkState | 'none' {
    return this.mqtt?.link ?? 'none';
  }

  follow(mqtt: MqttChatService): void {
    this.stopFollowing();
    this.mqtt = mqtt;
    const undo = mqtt.onLinkChange((state) => {
      if (state === 'closed' && this.mqtt === mqtt) {
        this.mqtt = null;
        this.stopFollowing = () => undefined;
      }
      this.notify();
    });
    this.stopFollowing = () => void undo();
    this.notify();
  }

  /** Tells of every change of `state`; gives the undo. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const aiChatLinkProvider = createProvider('aiChatLinkProvider', () => new ChatLinkWatch());

/** The identity's live connection; disposed (RPC first, then MQTT) when the identity changes. */
export const aiChatConnectionProvider = createProvider<Promise<AiChatConnection>>(
  'aiChatConnectionProvider',
  (container) => {
    const identity = container.read(aiChatSessionProvider);
    const link = container.read(aiChatLinkProvider);
    let supabase: SupabaseClient | null = null;
    try {
      supabase = container.read(adminSupabaseClientProvider);
    } catch {
      supabase = null;
    }
    const build = async () => {
      const session = await identity;
      const brokerConfig = await session.client.getRuntimeConfig();
      const mqtt = new MqttChatService(brokerConfig, session.actorId, session.accessToken, {
        installationSuffix: await aiChatInstallationSuffix(),
        runSuffix: aiChatRunSuffix(),
        currentPassword: supabase ? staffTokenSource(supabase).current : undefined,
        tokenChanges: supabase ? staffTokenChanges(supabase) : undefined,
        renewRefusedLogin: supabase ? staffSessionRenewal(supabase) : undefined,
      });
      try {
        await mqtt.connect();
      } catch (error) {
        await mqtt.dispose();
        throw error;
      }
      link.follow(mqtt);
      return { mqtt, rpc: new SessionRpcClient(mqtt, session.actorId, session.topics) };
    };
    return kept(build());
  },
  {
    dispose: async (value) => {
      const connection = await value.catch(() => null);
      if (!connection) return;
      connection.rpc.dispose();
      await connection.mqtt.dispose();
    },
  },
);

/** The session list of the active team; its cache keys carry the organisation and the employee. */
export const sessionListProvider = createProvider<SessionListNotifier>(
  'sessionListProvider',
  (container) => {
    // A new staff identity (login, organisation switch, sign-out) builds the list again.
    container.read(employeeSessionRevisionProvider);
    const storage = container.read(employeeUserSessionStorageProvider);
    const selection = container.read(aiChatSelectedTeamIdProvider);
    let scope: { orgId: string; userId: string } | null = null;
    const cache = async () => {
      const user = await storage.getEmployeeUser();
      const userId = typeof user?.id === 'string' ? user.id : '';
      scope = { orgId: await orgIdOf(storage), userId };
      return new SessionListCache(userId);
    };
    // Sign-out drops this employee's cached lists.
    const onSessionChanged = () => {
      const last = scope;
      void storage.getEmployeeUser().then((user) => {
        if (!user && last) void new SessionListCache(last.userId).clear(last.orgId);
      });
    };
    storage.addListener(onSessionChanged);
    const notifier = new SessionListNotifier({
      readOrgId: () => orgIdOf(storage),
      selectedTeamId: () => selection.value,
      identity: () => container.read(aiChatSessionProvider),
      cache,
      onDispose: () => storage.removeListener(onSessionChanged),
    });
    void notifier.build();
    return notifier;
  },
  {
    dispose: (notifier) => notifier.dispose(),
  },
);

/** The quick-ask bar's remembered agent storage over the stored employee session. */
export const lastAgentActorStorageProvider = createProvider('lastAgentActorStorageProvider', (container) => {
  const storage = container.read(employeeUserSessionStorageProvider);
  return new LastAgentActorStorage(async () => {
    const [org, user] = await Promise.all([storage.getOrg(), storage.getEmployeeUser()]);
    return { orgId: typeof org?.id === 'string' ? org.id : null, employeeUserId: typeof user?.id === 'string' ? user.id : null };
  });
});

export const lastAgentActorProvider = createProvider('lastAgentActorProvider', (container) => {
  container.read(employeeSessionRevisionProvider);
  return kept(container.read(lastAgentActorStorageProvider).read());
});
