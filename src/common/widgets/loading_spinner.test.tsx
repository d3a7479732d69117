/*
 * Checks which name a spinner ends up with: the one its caller gives, by either property, or the
 * default, which also takes over when the given name is an empty string.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { LoadingSpinner } from './loading_spinner';

describe('LoadingSpinner', () => {
  it.each([
    ['no name of its own', {}, '加载中'],
    ['its context name', { accessibilityLabel: '上传中' }, '上传中'],
    ['an ARIA name', { 'aria-label': '正在刷新' }, '正在刷新'],
    ['an empty name', { accessibilityLabel: '' }, '加载中'],
  ])('is named with %s', async (_, props, name) => {
    await render(<LoadingSpinner testID="spinner" {...props} />);
    expect(screen.getByTestId('spinner').props.accessibilityLabel).toBe(name);
  });
});
