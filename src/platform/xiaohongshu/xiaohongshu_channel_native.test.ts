/*
 * Checks the device channel against a fake native module: the call it makes, and how a missing
 * module or a rejection becomes one of the two channel errors. Each case installs its own module
 * in a shared table, which the mocked react-native exposes and which is emptied after each case.
 */
import { createPlatformXiaohongshuChannel } from './xiaohongshu_channel.native';
import {
  XIAOHONGSHU_SHARE_CHANNEL,
  XiaohongshuChannelMissingError,
  XiaohongshuPlatformError,
} from './xiaohongshu_channel_types';

/**
 * The "mock" prefix is required: Jest lifts the factory below above the imports and lets it refer
 * only to outer variables named this way.
 */
const mockNativeModules: Record<string, unknown> = {};
// Read when the channel is used: the module under test is loaded before this file's own lines run.
jest.mock('react-native', () => ({
  get NativeModules() {
    return mockNativeModules;
  },
}));

const NOTE = { imagePath: '/cache/route_list_share_1.png', title: '岩点', content: '今日新线' };

afterEach(() => {
  // The missing-module case depends on this, as it installs nothing itself.
  delete mockNativeModules.QuarnMethodChannels;
});

describe('the device channel "quarn_app/share/xiaohongshu"', () => {
  it('invokes "shareImageNote" with the note and answers the native reply', async () => {
    const invokeMethod = jest.fn(async () => true);
    mockNativeModules.QuarnMethodChannels = { invokeMethod };
    await expect(createPlatformXiaohongshuChannel().shareImageNote(NOTE)).resolves.toBe(true);
    expect(invokeMethod).toHaveBeenCalledWith(XIAOHONGSHU_SHARE_CHANNEL, 'shareImageNote', NOTE);
  });

  it('reports a missing handler when the method-channel module is not in the build', async () => {
    await expect(createPlatformXiaohongshuChannel().shareImageNote(NOTE)).rejects.toBeInstanceOf(
      XiaohongshuChannelMissingError,
    );
  });

  // The third column is the expected platformMessage. An empty or non-string message becomes null,
  // and a rejection with null itself still gives a platform error.
  it.each([
    [{ code: 'missing_plugin', message: 'No implementation found' }, XiaohongshuChannelMissingError, null],
    [{ code: 'NOT_INSTALLED', message: '未安装小红书' }, XiaohongshuPlatformError, '未安装小红书'],
    [{ code: 'E_SHARE', message: '' }, XiaohongshuPlatformError, null],
    [{ message: 42 }, XiaohongshuPlatformError, null],
    [null, XiaohongshuPlatformError, null],
  ])('turns the rejection %j into %p', async (rejection, type, platformMessage) => {
    mockNativeModules.QuarnMethodChannels = { invokeMethod: jest.fn(async () => Promise.reject(rejection)) };
    // The rejection is caught into a value so that its class and message can both be checked; a
    // call that resolved would fail the class check.
    const error = await createPlatformXiaohongshuChannel()
      .shareImageNote(NOTE)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (error instanceof XiaohongshuPlatformError) expect(error.platformMessage).toBe(platformMessage);
  });
});
