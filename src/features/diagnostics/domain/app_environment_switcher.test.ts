/*
 * Checks that switching the API environment stores the override, applies it to the runtime
 * configuration and then relaunches, and that the notice text follows the address in force.
 * Preferences, the relaunch hook and the configuration are shared, so each test starts with no
 * hook, no override and a local packaged address.
 */
import { setRelaunchHook } from '@/app/app_lifecycle';
import { TEST_API_URL } from '@/core/config/app_environments';
import { API_URL_OVERRIDE_KEY } from '@/core/config/environment_override_store';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { Preferences } from '@/core/storage/preferences';

import { AppEnvironmentSwitcher } from './app_environment_switcher';
import {
  nonProdEnvironmentNotice,
  nonProdEnvironmentNoticeText,
} from './non_prod_environment_notice';

const config = RuntimeConfig.instance;

beforeEach(async () => {
  setRelaunchHook(null);
  await Preferences.remove(API_URL_OVERRIDE_KEY);
  config.applyApiUrlOverride(null);
  config.setEnvironmentValues(new Map([['API_URL', 'http://127.0.0.1:8787']]));
});

describe('AppEnvironmentSwitcher.switchTo', () => {
  it('fails with the restart text before start-up installed the relaunch, storing nothing', async () => {
    const attempt = AppEnvironmentSwitcher.switchTo(TEST_API_URL);
    // `toThrow` with an error object compares the message alone, so the class is checked
    // separately on the same rejected promise.
    await expect(attempt).rejects.toThrow(
      new StaffMessageException('当前无法切换环境，请重启 App 后重试'),
    );
    await expect(attempt).rejects.toBeInstanceOf(StaffMessageException);
    expect(await Preferences.getString(API_URL_OVERRIDE_KEY)).toBeNull();
    expect(config.apiUrl).toBe('http://127.0.0.1:8787');
  });

  it('writes the override, applies it and then relaunches', async () => {
    const seen: (string | null)[] = [];
    setRelaunchHook(async () => {
      // Both values are read inside the hook, so the test fails if the relaunch comes before the
      // write or the apply.
      seen.push(await Preferences.getString(API_URL_OVERRIDE_KEY), config.apiUrl);
    });
    // The trailing slash goes in on purpose: the stored and the applied address are both expected
    // without it.
    await AppEnvironmentSwitcher.switchTo(`${TEST_API_URL}/`);
    expect(seen).toEqual([TEST_API_URL, TEST_API_URL]);
  });

  it('clears the override for the packaged default', async () => {
    // Starts from an active override, so falling back to the packaged address is a visible change.
    await Preferences.setString(API_URL_OVERRIDE_KEY, TEST_API_URL);
    config.applyApiUrlOverride(TEST_API_URL);
    const relaunch = jest.fn(async () => undefined);
    setRelaunchHook(relaunch);
    await AppEnvironmentSwitcher.switchTo(null);
    expect(await Preferences.getString(API_URL_OVERRIDE_KEY)).toBeNull();
    expect(config.apiUrl).toBe('http://127.0.0.1:8787');
    expect(relaunch).toHaveBeenCalledTimes(1);
  });
});

describe('the environment notice', () => {
  // Production gives no notice, with or without a trailing slash. Port 8787 stays in the text,
  // while 443 is the default for https and drops out; an empty address leaves the label with
  // nothing after it.
  it.each([
    ['https://api.quarn.app', null],
    ['https://api.quarn.app/', null],
    [TEST_API_URL, '测试环境 · api-test.quarn.app'],
    ['http://127.0.0.1:8787', '自定义环境 · 127.0.0.1:8787'],
    ['https://staging.example.test:443/api', '自定义环境 · staging.example.test'],
    ['', '自定义环境 · '],
  ])('for %j reads %j', (url, text) => {
    expect(nonProdEnvironmentNoticeText(url)).toBe(text);
  });

  it('follows the address in force', () => {
    expect(nonProdEnvironmentNotice()).toEqual({ text: '自定义环境 · 127.0.0.1:8787' });
    config.applyApiUrlOverride(TEST_API_URL);
    expect(nonProdEnvironmentNotice()).toEqual({ text: '测试环境 · api-test.quarn.app' });
  });
});
