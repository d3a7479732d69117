/*
 * Feeds payloads of many shapes to the push payload router and checks the route path that comes
 * out. The first group covers the choice between a route text, a notification id and a bare staff
 * marker, the second how nested maps are merged, and the third input built to break parsing or
 * reading. Routes are checked against the router's table, so a navigator has to be bound before
 * any case runs.
 */
import { bindAppNavigator } from '@/core/navigation/app_navigator';
import { bindRouterRulesNavigator } from '@/test_support/router_rules_navigator';

import { extractPushMap, hasNavigablePushPayload, resolvePushRoute } from './push_payload_router';

// Push routing asks the router's table through the app navigator.
beforeAll(() => bindRouterRulesNavigator());
afterAll(() => bindAppNavigator(null));

describe('resolvePushRoute', () => {
  // A usable `route` wins over ids, and ids count only beside a staff marker. With `/profile` plus
  // a marker, the route fails the prefix test, no id is found, and the bare list page is left.
  it.each([
    [
      'nested JSON text under data with a blank in the employee user id',
      {
        data: JSON.stringify({
          source: 'admin_notifications',
          notification_id: '77',
          employee_user_id: 'e 7',
        }),
      },
      '/employee-notifications/77?employeeUserId=e+7',
    ],
    ['only a staff-notification type', { type: 'admin-notification' }, '/employee-notifications'],
    [
      'table marker with a camelCase id',
      { table: 'admin_notifications', adminNotificationId: '5' },
      '/employee-notifications/5',
    ],
    [
      'a route below the notification pages with a query of its own',
      { route: '/employee-notifications/5?x=1', employeeUserId: 'u1' },
      '/employee-notifications/5?x=1&employeeUserId=u1',
    ],
    [
      'a route that already names the employee user',
      { route: '/employee-notifications/5?employeeUserId=a', employeeUserId: 'b' },
      '/employee-notifications/5?employeeUserId=a',
    ],
    [
      'an id that is not a path segment is encoded',
      { source: 'admin-notifications', notificationId: 'a/b' },
      '/employee-notifications/a%2Fb',
    ],
    ['a notification id without a staff marker', { notificationId: '9' }, null],
    [
      'a route of another page',
      { route: '/profile', source: 'admin_notifications' },
      '/employee-notifications',
    ],
    ['another page without a marker', { route: '/profile' }, null],
    [
      'a route that only starts like the notification pages',
      { route: '/employee-notificationsX' },
      null,
    ],
    [
      'numbers do not count as ids',
      { source: 'admin_notifications', notification_id: 77, employee_user_id: 3 },
      '/employee-notifications',
    ],
    ['a text that is not JSON', 'not json', null],
    ['a list', ['admin_notifications'], null],
  ])('%s', (_name, payload, expected) => {
    expect(resolvePushRoute(payload)).toBe(expected);
  });
});

describe('extractPushMap', () => {
  it('reads JSON text whose payload key again holds JSON text, nested entries winning', () => {
    const inner = JSON.stringify({
      source: 'admin_notifications',
      notification_id: '3',
      title: 'inner',
    });
    const outer = JSON.stringify({ title: 'outer', payload: inner });
    // The inner map is laid over the outer one, so its title wins. It has no `payload` key of its
    // own, so the outer entry stays as the raw text.
    expect(extractPushMap(outer)).toEqual({
      title: 'inner',
      payload: inner,
      source: 'admin_notifications',
      notification_id: '3',
    });
    expect(resolvePushRoute(outer)).toBe('/employee-notifications/3');
  });

  it('takes the first of payload, payloadStr, data, extra that is a map', () => {
    // `plain text` is not JSON and `payloadStr` is absent, so `data` is the first map and `extra`
    // is never merged. The original keys stay in the result, hence the partial match.
    expect(
      extractPushMap({ payload: 'plain text', data: { a: 1 }, extra: { a: 2 } }),
    ).toMatchObject({ a: 1 });
  });

  it('an empty map has no navigable payload', () => {
    expect(hasNavigablePushPayload({})).toBe(false);
    expect(hasNavigablePushPayload({ type: 'admin_notification' })).toBe(true);
  });
});

describe('hostile payloads', () => {
  const notification = { source: 'admin_notifications', notification_id: '77' };

  it.each<[string, unknown]>([
    ['a lone surrogate in the notification id', { ...notification, notification_id: '7\uD800' }],
    ['a lone surrogate in the route', { route: '/employee-notifications/\uDC00' }],
    ['a "__proto__" key holding the route', JSON.parse('{"__proto__":{"route":"/employee-notifications/5"}}')],
    ['a route only on the prototype', Object.create({ route: '/employee-notifications/5' })],
    ['nesting deeper than the limit', nestedUnder(50, { route: '/employee-notifications/5' })],
    ['JSON text nested thousands deep', `${'{"data":'.repeat(5000)}{}${'}'.repeat(5000)}`],
    ['JSON too deep to parse', `${'['.repeat(200_000)}${']'.repeat(200_000)}`],
  ])('%s opens nothing and never throws', (_label, payload) => {
    // Both entry points are read in one closure, so a throw from either fails the case.
    const read = () => [resolvePushRoute(payload), hasNavigablePushPayload(payload)];
    expect(read).not.toThrow();
    const [route] = read();
    // The row with the broken id still carries the staff marker, so losing the id leaves the list
    // page. The other rows have no marker and give null.
    expect(route === null || route === '/employee-notifications').toBe(true);
  });

  it('drops only the unreadable employee user id, keeping the notification', () => {
    // An unreadable user id counts as absent, so the path is returned without a query.
    expect(resolvePushRoute({ ...notification, employee_user_id: 'e\uD800' })).toBe(
      '/employee-notifications/77',
    );
  });

  it('keeps a "__proto__" entry as an ordinary entry, not as the map\'s prototype', () => {
    const map = extractPushMap('{"__proto__":{"route":"/x"},"type":"t"}');
    // On an ordinary object, assigning this key would replace the prototype and `route` would then
    // be found by inheritance.
    expect(map && Object.getPrototypeOf(map)).toBeNull();
    expect(map?.route).toBeUndefined();
    expect(map?.type).toBe('t');
  });

  it('still reads nesting within the limit', () => {
    // Three wrappers put the notification at depth 3, within the limit of 8.
    expect(resolvePushRoute(nestedUnder(3, notification))).toBe('/employee-notifications/77');
  });
});

/**
 * Wraps `inner` in `levels` maps under `data`, so it is read at depth `levels`. Being a hoisted
 * function declaration, it can be called from the table above while the tests are still being
 * registered.
 */
function nestedUnder(levels: number, inner: object): object {
  let value: object = inner;
  for (let i = 0; i < levels; i += 1) value = { data: value };
  return value;
}
