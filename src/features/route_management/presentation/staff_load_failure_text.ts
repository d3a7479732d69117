import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { isUnreadableAnswer } from '@/core/errors/error_text';
import { NON_JSON_RESPONSE_MESSAGE } from '@/core/services/admin_api_service';

/**
 * The text under "加载失败" of a staff route page whose read failed: the
 * error's message, or "服务器返回了非 JSON 响应" when the answer was not the
 * server's (a proxy's HTML page, an empty body), whose text is never shown.
 */
export function staffLoadFailureText(error: unknown): string {
  return isUnreadableAnswer(error) ? NON_JSON_RESPONSE_MESSAGE : staffErrorMessage(error);
}
