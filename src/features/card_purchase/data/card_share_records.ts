import type { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { envelopeFailureText, type JsonObject } from '@/core/network/rest_envelope';
import { apiServiceProvider } from '@/core/services/api_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';

export const CARD_SHARES_PATH = '/api/app/card-shares';
export const CARD_SHARES_LIMIT = '50';
export const CARD_SHARE_RECORDS_QUERY_KEY = ['cardShareRecords'] as const;

/**
 * The member's card share records as the server sends them, newest first.
 * Without a signed-in member this fails with "请先登录"; an answer without
 * success fails with its message, so the page can offer a retry.
 */
export async function fetchCardShareRecords(container: Container): Promise<JsonObject[]> {
  const user = await container.read(userSessionStorageProvider).getCurrentUser();
  if (!user || typeof user.id !== 'string' || user.id === '') throw new StaffMessageException('请先登录');
  const json = await container.read(apiServiceProvider).getJson(CARD_SHARES_PATH, {
    queryParameters: { limit: CARD_SHARES_LIMIT },
    requiresAuth: true,
  });
  if (json.success !== true) throw new StaffMessageException(envelopeFailureText(json, '加载分享记录失败'));
  if (!Array.isArray(json.data)) return [];
  return json.data.filter((r): r is JsonObject => r !== null && typeof r === 'object' && !Array.isArray(r));
}
