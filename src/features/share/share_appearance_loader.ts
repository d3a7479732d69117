/*
 * Binds the share-appearance loading to a container by handing it two callbacks, one for the
 * stored organisation and one for the theme request.
 */
import type { Container } from '@/core/di/container';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';

import { loadShareAppearanceMetadata, type ShareAppearanceMetadata } from './html_share_document';

/** The stored organisation's share theme, read through the staff REST client. */
export function loadShareAppearanceMetadataForRef(ref: Pick<Container, 'read'>): Promise<ShareAppearanceMetadata> {
  // Both providers are read inside the callbacks, so neither is looked up before its callback
  // runs.
  return loadShareAppearanceMetadata(
    () => ref.read(employeeUserSessionStorageProvider).getOrg(),
    () => ref.read(adminApiServiceProvider).getJson('/api/admin/miniprogram-appearance/share-theme'),
  );
}
