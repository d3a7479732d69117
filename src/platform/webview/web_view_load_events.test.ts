/*
 * Checks that a load-start event counts as a route change within the document only when `loading`
 * is false and no navigation type is given.
 */
import { classifyLoadStart } from './web_view_load_events';

describe('a device load-start event', () => {
  // The iOS back row also has `loading` false; only its `navigationType`, tested first, makes it
  // 'pageStarted'.
  it.each([
    ['an Android page start', { url: 'https://a/x', loading: true }, 'pageStarted'],
    ['an Android same-document history push', { url: 'https://a/#/y', loading: false }, 'sameDocument'],
    ['an iOS page start', { url: 'https://a/x', loading: true, navigationType: 'click' }, 'pageStarted'],
    ['an iOS back navigation', { url: 'https://a/x', loading: false, navigationType: 'backforward' }, 'pageStarted'],
    ['an event without a loading flag', { url: 'https://a/x' }, 'pageStarted'],
  ] as const)('%s is %s', (_label, event, kind) => {
    expect(classifyLoadStart(event)).toBe(kind);
  });
});
