/*
 * Exercises the captcha helpers directly, with no dialog or web view. A UUID becomes a channel
 * name, the channel name goes into the page address, and raw message text becomes an action. Each
 * step is tested on its own, so the address cases pass a short made-up channel name instead of a
 * derived one.
 */
import { captchaChannelName, captchaPageUrl, parseCaptchaMessage } from './captcha_page';

describe('captcha page address and channel', () => {
  it('names the channel after the UUID without its hyphens', () => {
    expect(captchaChannelName('6f1c2b9e-8d4a-4b7e-9c1d-2e3f4a5b6c7d')).toBe(
      'CaptchaChannel_6f1c2b9e8d4a4b7e9c1d2e3f4a5b6c7d',
    );
  });

  it.each([
    [
      'a local back end serves the page itself',
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787/captcha_h5/index.html',
    ],
    [
      "a known environment uses the maker's web site",
      'https://api.quarn.app',
      'https://www.quarn.app/captcha_h5/index.html',
    ],
  ])('%s', (_name, apiUrl, page) => {
    expect(captchaPageUrl('CaptchaChannel_abc', apiUrl)).toBe(
      `${page}?prefix=q7mz3k&scene_id=u2p8c5xw&channel_id=CaptchaChannel_abc`,
    );
  });
});

describe('captcha page messages', () => {
  it.each([
    ['{"type":"verify_success","data":"tok"}', { kind: 'verified', result: 'tok' }],
    [
      '{"type":"verify_success","data":{"a":1,"b":[true]}}',
      { kind: 'verified', result: '{"a":1,"b":[true]}' },
    ],
    ['{"type":"verify_success","data":7}', { kind: 'verified', result: '7' }],
    ['{"type":"fail"}', { kind: 'reload' }],
    ['{"type":"error","data":"boom"}', { kind: 'error' }],
    ['{"type":"ready"}', { kind: 'ignore' }],
    ['{"data":"x"}', { kind: 'ignore' }],
    ['["verify_success"]', { kind: 'malformed' }],
    ['verify_success', { kind: 'malformed' }],
    ['', { kind: 'malformed' }],
  ])('%s', (text, expected) => {
    // toMatchObject compares just the keys listed in the row, so the `data` or `error` field that
    // also comes with the action can stay out of the table.
    expect(parseCaptchaMessage(text)).toMatchObject(expected);
  });
});
