import React from 'react';

import { useContainer, useProvider } from '@/core/di/container_scope';
import { useAdminWebViewBackButtonDispatcher } from '@/features/webview/presentation/admin_web_view_back_button_dispatcher';
import { adminWebViewKeeperProvider } from '@/features/webview/presentation/admin_web_view_keeper';
import { AdminWebViewLayer } from '@/features/webview/presentation/admin_web_view_layer';

/**
 * The kept-alive staff web console with its system-back dispatcher. A chunk of
 * its own on the web (with the Supabase SDK it needs), mounted by `QuarnApp`
 * right after the first root view is drawn.
 */
export default function AdminWebViewConsole() {
  const container = useContainer();
  const keeper = useProvider(adminWebViewKeeperProvider);
  useAdminWebViewBackButtonDispatcher(() => container.read(adminWebViewKeeperProvider));
  return <AdminWebViewLayer keeper={keeper} />;
}
