import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { createLogger } from '@/core/utils/logger';

const log = createLogger('AdminSupabase');

/**
 * The process-wide Supabase client of the staff back end: start-up creates it
 * once the Supabase settings are known, a relaunch for an environment switch
 * disposes it. Its auth part holds the staff session, refreshes it by itself
 * and persists it through the given storage.
 */
let client: SupabaseClient | null = null;

export interface AdminSupabaseOptions {
  url: string;
  anonKey: string;
  /** Where the auth session is persisted (the secure key store on the device); memory when absent. */
  storage?: SupportedStorage;
  /** Default true; tests that count requests turn the background ticker off. */
  autoRefreshToken?: boolean;
}

export const SUPABASE_NOT_CONFIGURED_MESSAGE =
  'Supabase 配置未完成。请确保 .env 文件中配置了 SUPABASE_URL 和 SUPABASE_ANON_KEY。';
export const SUPABASE_NOT_INITIALIZED_PREFIX = 'Supabase 客户端未初始化。请确保 Supabase 已在 main 中正确初始化。错误: ';

function memoryStorage(): SupportedStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
    },
    removeItem: (key) => {
      values.delete(key);
    },
  };
}

type SupabaseSdk = typeof import('@supabase/supabase-js');

let sdkLoading: Promise<SupabaseSdk> | null = null;

/**
 * Loads the Supabase SDK (its own chunk on the web). Start-up calls it early
 * so that the chunk arrives while the configuration is prepared; a failed
 * load is tried again by the next call.
 */
export function loadSupabaseSdk(): Promise<SupabaseSdk> {
  sdkLoading ??= import('@supabase/supabase-js').catch((error: unknown) => {
    sdkLoading = null;
    throw error;
  });
  return sdkLoading;
}

/** Creates the process-wide client (PKCE flow, automatic token refresh); a previous one is disposed first. */
export async function initializeAdminSupabase(options: AdminSupabaseOptions): Promise<SupabaseClient> {
  const { createClient } = await loadSupabaseSdk();
  if (client) await disposeAdminSupabase();
  const created = createClient(options.url, options.anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: options.autoRefreshToken ?? true,
      persistSession: true,
      detectSessionInUrl: false,
      storage: options.storage ?? memoryStorage(),
    },
  });
  client = created;
  return created;
}

/** Stops the client's background work and forgets it; the persisted session stays stored. */
export async function disposeAdminSupabase(): Promise<void> {
  const current = client;
  client = null;
  if (!current) return;
  try {
    await current.auth.stopAutoRefresh();
    // Disconnecting an idle realtime socket only arms a timer; close it only when used.
    if (current.getChannels().length > 0) await current.removeAllChannels();
  } catch (error) {
    log.warn(`dispose failed: ${errorText(error)}`);
  }
}

/** The process-wide client; throws when start-up has not created it. */
export function getAdminSupabaseClient(): SupabaseClient {
  if (!client) {
    throw new Error('You must initialize the Supabase client before using it (initializeAdminSupabase was not called)');
  }
  return client;
}

export function isAdminSupabaseInitialized(): boolean {
  return client !== null;
}

/**
 * The staff back-end client for services and repositories. Fails with a
 * `StaffMessageException` when the Supabase settings are missing or the
 * client was never initialised (as behind the failure root).
 */
export const adminSupabaseClientProvider = createProvider<SupabaseClient>('adminSupabaseClientProvider', () => {
  const config = RuntimeConfig.instance;
  if (config.supabaseUrl === '' || config.supabaseAnonKey === '') {
    throw new StaffMessageException(SUPABASE_NOT_CONFIGURED_MESSAGE);
  }
  try {
    return getAdminSupabaseClient();
  } catch (error) {
    throw new StaffMessageException(SUPABASE_NOT_INITIALIZED_PREFIX + errorText(error));
  }
});
