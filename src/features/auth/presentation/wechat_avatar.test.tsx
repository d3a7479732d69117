/*
 * Checks when the avatar shows its image and when the placeholder, including recovery after a
 * failed load.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { WechatAvatar } from './wechat_phone_verify_page';

describe('WechatAvatar', () => {
  // The blank row covers an address that is not null but is empty once trimmed.
  it.each([
    ['no avatar', null],
    ['a blank address', '  '],
  ])('shows the placeholder icon for %s', async (_, avatar) => {
    await render(<WechatAvatar avatar={avatar} />);
    expect(screen.getByTestId('wechat-avatar-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('wechat-avatar')).toBeNull();
  });

  it('falls back to the placeholder icon when the image fails, and tries a new address afresh', async () => {
    const view = await render(<WechatAvatar avatar="https://thirdwx.example/broken.png" />);
    // The image view reports a failed load as the device does.
    await fireEvent(screen.getByTestId('wechat-avatar'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('wechat-avatar-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('wechat-avatar')).toBeNull();

    // Rerendering keeps the component's state, so the broken address is still remembered; the
    // image returns only because the new address differs from it.
    await view.rerender(<WechatAvatar avatar="https://thirdwx.example/fresh.png" />);
    expect(screen.getByTestId('wechat-avatar')).toBeTruthy();
  });
});
