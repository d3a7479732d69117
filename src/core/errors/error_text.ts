import { isUnreadableTableAnswer } from './postgrest_answer_status';
import { UnreadableAnswerException } from './unreadable_answer_exception';

/**
 * The text form of any error as users see it: our own exceptions give their
 * message alone, platform errors their message (never "Error: …" or
 * "TypeError: …"), anything else its string conversion.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The error's text without one leading "Exception:" and the blanks after it. */
export function stripExceptionPrefix(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('Exception:') ? trimmed.slice('Exception:'.length).trimStart() : trimmed;
}

/**
 * Whether a request failed with an answer that is not the server's (an HTML
 * error page, an empty or cut body): from the member client or a table request.
 * Such a failure has no message of its own.
 */
export function isUnreadableAnswer(error: unknown): boolean {
  return error instanceof UnreadableAnswerException || isUnreadableTableAnswer(error);
}

/**
 * The failure text of a page's read: the error's text, except for an answer
 * that could not be read as the server's, which gives the page's own failure
 * text (never the client's English or the answer's HTML).
 */
export function loadFailureText(error: unknown, pageText: string): string {
  return isUnreadableAnswer(error) ? pageText : errorText(error);
}
