import { showStaffToast } from '@/common/widgets/staff_toast';
import { AppErrorReporter, ErrorSource } from '@/core/errors/app_error_reporter';
import { errorText } from '@/core/errors/error_text';
import { pushForResult } from '@/routing/push_for_result';

export interface ChatPagePushOptions {
  /** Called when the page could not be opened (after the toast), before the push settles. */
  onFailure?: () => void;
}

/**
 * Pushes a page of the chat and settles with the value it pops with, once it
 * closed. Whatever keeps the page from opening (making its arguments, the
 * navigation itself) is shown to the staff member as a toast and reported,
 * and settles with no value: a press that opens nothing always says why.
 * Never rejects, so a caller that does not wait loses nothing.
 */
export async function pushChatPage<T = unknown>(location: string, extra?: () => unknown, options: ChatPagePushOptions = {}): Promise<T | undefined> {
  try {
    return await (extra ? pushForResult<T>(location, extra()) : pushForResult<T>(location));
  } catch (error) {
    showStaffToast(errorText(error));
    options.onFailure?.();
    void AppErrorReporter.report(error, error instanceof Error ? error.stack : undefined, { source: ErrorSource.router, tags: { location } });
    return undefined;
  }
}
