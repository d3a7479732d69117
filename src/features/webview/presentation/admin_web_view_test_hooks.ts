/*
 * Publishes a small set of functions on the global object through which browser tests can sign
 * staff in and out and drive the keeper. The calls go to the shared admin Supabase client or
 * straight to the keeper, so they act on the app's real state.
 */
import { Platform } from 'react-native';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { errorText } from '@/core/errors/error_text';
import { getAdminSupabaseClient } from '@/core/services/admin_supabase_client';
import { isLoopbackDevHttpUrl } from '@/core/services/app_meta_service';

import type { AdminWebViewKeeper } from './admin_web_view_keeper';

/** What the end-to-end tests drive until the staff workbench opens the console itself. */
export interface AdminWebViewTestHooks {
  /**
   * Resolves to null on success and to the error text on failure, so a refused sign-in does not
   * reject.
   */
  signInStaff(email: string, password: string): Promise<string | null>;
  warmUp(): Promise<void>;
  present(title: string, url: string): Promise<void>;
  releaseWebSession(): Promise<void>;
  signOutStaff(): Promise<void>;
  /** The app's own staff access token. */
  staffAccessToken(): Promise<string | null>;
  state(): {
    visible: boolean;
    spaReady: boolean;
    seeded: boolean;
    hasWebView: boolean;
    webSessionId: string | null;
  };
}

type HookWindow = { __QUARN_TEST_HOOKS__?: { adminConsole?: AdminWebViewTestHooks } };

/**
 * Installs the console's hooks on the page, only in the web build of the
 * local run (an API on this machine); returns their removal.
 */
export function installAdminWebViewTestHooks(keeper: AdminWebViewKeeper): () => void {
  // Elsewhere nothing is installed, and the caller gets a removal that does nothing, so it can
  // clean up without checking.
  if (Platform.OS !== 'web' || !isLoopbackDevHttpUrl(RuntimeConfig.instance.apiUrl))
    return () => undefined;
  const target = globalThis as HookWindow;
  const hooks: AdminWebViewTestHooks = {
    async signInStaff(email, password) {
      const { error } = await getAdminSupabaseClient().auth.signInWithPassword({ email, password });
      return error ? errorText(error) : null;
    },
    warmUp: () => keeper.warmUp(),
    present: (title, url) => keeper.present(title, url),
    releaseWebSession: () => keeper.releaseWebSession(),
    async signOutStaff() {
      await getAdminSupabaseClient().auth.signOut();
    },
    async staffAccessToken() {
      const { data } = await getAdminSupabaseClient().auth.getSession();
      return data.session?.access_token ?? null;
    },
    // A function, so the values are read from the keeper at each call and not frozen at
    // installation.
    state: () => ({
      visible: keeper.visible,
      spaReady: keeper.session.spaReady,
      seeded: keeper.seeded,
      hasWebView: keeper.controller !== null,
      webSessionId: keeper.webSession?.sessionId ?? null,
    }),
  };
  // Spreading the existing object keeps hooks that other code has put there; a missing one spreads
  // to nothing.
  target.__QUARN_TEST_HOOKS__ = { ...target.__QUARN_TEST_HOOKS__, adminConsole: hooks };
  return () => {
    // Removes the entry only if it is still this one: after a second installation, the first
    // removal leaves the newer hooks in place.
    if (target.__QUARN_TEST_HOOKS__?.adminConsole === hooks)
      delete target.__QUARN_TEST_HOOKS__.adminConsole;
  };
}
