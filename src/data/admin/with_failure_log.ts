import { errorText } from '@/core/errors/error_text';
import type { Logger } from '@/core/utils/logger';

/** Runs a repository call; a failure is logged (debug) after `line` and passed on unchanged. */
export async function withFailureLog<T>(log: Logger, line: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    log.debug(`${line}${errorText(error)}`);
    throw error;
  }
}
