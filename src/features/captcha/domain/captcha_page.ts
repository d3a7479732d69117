import { legalPageUrl } from '@/features/splash/domain/legal_pages';

/** The captcha page on the maker's web host. */
export const CAPTCHA_PAGE_PATH = '/captcha_h5/index.html';
/** Account identifiers of the deployment's captcha service. */
export const CAPTCHA_PREFIX = 'q7mz3k';
export const CAPTCHA_SCENE_ID = 'u2p8c5xw';

export const CAPTCHA_CHANNEL_PREFIX = 'CaptchaChannel_';

/** "CaptchaChannel_" and the UUID with everything but letters and digits removed. */
export function captchaChannelName(uuid: string): string {
  return CAPTCHA_CHANNEL_PREFIX + uuid.replace(/[^A-Za-z0-9]/g, '');
}

/** The page address with exactly `prefix`, `scene_id` and `channel_id` as its query, in this order. */
export function captchaPageUrl(channelId: string, apiUrl: string): string {
  const page = legalPageUrl(CAPTCHA_PAGE_PATH, apiUrl).replace(/[?#].*$/, '');
  const query = [
    ['prefix', CAPTCHA_PREFIX],
    ['scene_id', CAPTCHA_SCENE_ID],
    ['channel_id', channelId],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${page}?${query}`;
}

/** What the dialog does with one message of the page. */
export type CaptchaMessageAction =
  | { kind: 'verified'; result: string; data: Record<string, unknown> }
  | { kind: 'reload'; data: Record<string, unknown> }
  | { kind: 'error'; data: Record<string, unknown> }
  | { kind: 'ignore'; data: Record<string, unknown> }
  | { kind: 'malformed'; error: string };

/**
 * Reads a message of the page: a JSON object with `type` and `data`.
 * "verify_success" yields `data` itself when it is text, else its JSON
 * encoding; "fail" reloads; "error" ends the dialog; anything else is ignored.
 */
export function parseCaptchaMessage(text: string): CaptchaMessageAction {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return { kind: 'malformed', error: error instanceof Error ? error.message : String(error) };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return { kind: 'malformed', error: 'the message is not a JSON object' };
  }
  const data = decoded as Record<string, unknown>;
  switch (data.type) {
    case 'verify_success': {
      const value = data.data;
      return {
        kind: 'verified',
        result: typeof value === 'string' ? value : JSON.stringify(value ?? null),
        data,
      };
    }
    case 'fail':
      return { kind: 'reload', data };
    case 'error':
      return { kind: 'error', data };
    default:
      return { kind: 'ignore', data };
  }
}
