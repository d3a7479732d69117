/*
 * Builds the address of a legal page from the configured API address and opens it in the web view,
 * logging a failure instead of passing it to the caller.
 */
import { RuntimeConfig } from '@/core/config/runtime_config';
import { errorText } from '@/core/errors/error_text';
import { createLogger } from '@/core/utils/logger';
import { legalPageUrl, PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '@/features/splash/domain/legal_pages';
import { showWebViewPage } from '@/features/webview/presentation/web_view_page';

const log = createLogger('LegalLinks');

/** Opens the user agreement or the privacy policy as a full page over the current one. */
export function openLegalPage(page: 'agreement' | 'privacy'): void {
  // Read at each call, so the address follows the configuration in force when the link is pressed.
  const apiUrl = RuntimeConfig.instance.apiUrl;
  const [title, url] =
    page === 'privacy'
      ? ['隐私政策', legalPageUrl(PRIVACY_POLICY_PATH, apiUrl)]
      : ['用户协议', legalPageUrl(USER_AGREEMENT_PATH, apiUrl)];
  // Callers don't wait for the page. The catch keeps a rejected open from becoming an unhandled
  // rejection.
  void showWebViewPage(title, url).catch((error: unknown) => log.debug(`Failed to open ${title}: ${errorText(error)}`));
}
