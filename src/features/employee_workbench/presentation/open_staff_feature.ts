import { RuntimeConfig } from '@/core/config/runtime_config';
import type { Container } from '@/core/di/container';
import { adminWebViewHostProvider } from '@/features/webview/presentation/admin_web_view_keeper';
import { pushTo } from '@/routing/root_navigator';

import { adminWebViewAddress, resolveStaffFeatureTarget } from '../domain/staff_function_dispatch';

/** Opens a back-office page in the kept-alive web console; an empty URL opens nothing. */
export async function openAdminWebView(container: Container, title: string, url: string): Promise<void> {
  const address = adminWebViewAddress(url, RuntimeConfig.instance.adminBaseUrl);
  if (address === null) return;
  await container.read(adminWebViewHostProvider).present(title, address);
}

/**
 * Opens a staff function: its native screen when the path has one (the query
 * carried over; the push is not awaited), else the back office.
 */
export async function openStaffFeature(
  container: Container,
  title: string,
  url: string,
  push: (location: string) => void = pushTo,
): Promise<void> {
  const target = resolveStaffFeatureTarget(url);
  if (target.kind === 'none') return;
  if (target.kind === 'native') {
    push(target.route);
    return;
  }
  await openAdminWebView(container, title, target.url);
}
