/*
 * Checks which rows the switch sheet gets for a packaged address, what a chosen row passes on as
 * the override, and which row starts selected. The functions take and return plain values, so the
 * tests need no set-up or rendering.
 */
import { PROD_API_URL, TEST_API_URL } from '@/core/config/app_environments';

import {
  buildEnvironmentChoices,
  initialEnvironmentChoice,
  switchTargetOf,
} from './environment_choices';

describe('environment switch choices', () => {
  it.each([
    ['the production address', PROD_API_URL, ['正式', '测试']],
    ['the test address with a trailing slash', `${TEST_API_URL}/`, ['正式', '测试']],
    ['an empty address', '', ['正式', '测试']],
    ['a local address', 'http://127.0.0.1:8787', ['正式', '测试', '打包默认']],
  ])('with %s packaged they are %j', (_case, bundled, labels) => {
    expect(buildEnvironmentChoices(bundled).map((c) => c.label)).toEqual(labels);
  });

  it('offers the packaged address normalised, targeting no override', () => {
    // Index 2 is the row after the two known environments; its address has lost the outer spaces
    // and both end slashes.
    const bundled = buildEnvironmentChoices(' http://127.0.0.1:8787// ')[2];
    expect(bundled).toMatchObject({
      key: 'bundled',
      shownAddress: 'http://127.0.0.1:8787',
      isBundledDefault: true,
    });
    expect(switchTargetOf(bundled)).toBeNull();
    // With nothing packaged there is no third row, and index 1 is the test environment, which does
    // set an override.
    expect(switchTargetOf(buildEnvironmentChoices('')[1])).toBe(TEST_API_URL);
  });

  it.each([
    ['production packaged and in force', PROD_API_URL, PROD_API_URL, '正式'],
    [
      'the packaged local address in force',
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787/',
      '打包默认',
    ],
    ['the test override over a local address', 'http://127.0.0.1:8787', TEST_API_URL, '测试'],
    ['nothing packaged and no override', '', '', '测试'],
  ])('preselects the right row with %s', (_case, bundled, inForce, label) => {
    expect(initialEnvironmentChoice(buildEnvironmentChoices(bundled), inForce).label).toBe(label);
  });
});
