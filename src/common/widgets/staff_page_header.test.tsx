/*
 * Renders the staff page header and its two parts and checks what a user sees and can press.
 * Styles are flattened before comparison, because a component may pass an array of styles whose
 * later entries win. Optional props are tested both present and absent, since they decide whether
 * a link or back button exists at all.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { staffColors } from '@/core/theme/staff_theme';

import { StaffPageHeader, StaffPageNavRow, StaffPageTitleBlock } from './staff_page_header';

describe('StaffPageTitleBlock', () => {
  it('shows the eyebrow upper-cased and the title followed by its accent, without a subtitle', async () => {
    await render(<StaffPageTitleBlock eyebrow="03 · check-ins" title="签到记录" titleAccent="." />);

    expect(screen.getByText('03 · CHECK-INS')).toBeOnTheScreen();
    // The accent is a Text nested in the title, so the outer element matches as the joined string
    // while the exact query "." finds only the inner one.
    expect(screen.getByText('签到记录.')).toBeOnTheScreen();
    const accent = screen.getByText('.');
    expect(StyleSheet.flatten(accent.props.style).color).toBe(staffColors.accent);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('shows a plain muted subtitle without onSubtitleTap', async () => {
    await render(<StaffPageTitleBlock eyebrow="members" title="成员" titleAccent="管理." subtitle="共 12 人" />);

    const subtitle = screen.getByText('共 12 人');
    // The subtitle style names no colour of its own; this one comes in through staffType.italic.
    expect(StyleSheet.flatten(subtitle.props.style).color).toBe(staffColors.mutedStrong);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('makes the subtitle an accent link with onSubtitleTap', async () => {
    const onTap = jest.fn();
    await render(
      <StaffPageTitleBlock eyebrow="members" title="成员" titleAccent="管理." subtitle="切换门店" onSubtitleTap={onTap} />,
    );

    const link = screen.getByRole('link');
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({
      color: staffColors.accent,
      textDecorationLine: 'underline',
    });
    await fireEvent.press(link);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('has nothing tappable with onSubtitleTap but no subtitle', async () => {
    // A handler without a subtitle must not leave an empty link for screen readers.
    await render(<StaffPageTitleBlock eyebrow="members" title="成员" titleAccent="管理." onSubtitleTap={jest.fn()} />);
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('StaffPageNavRow', () => {
  it('keeps a 44 px blank in place of the back button', async () => {
    await render(<StaffPageNavRow center={<Text>summary</Text>} />);
    expect(screen.queryByRole('button')).toBeNull();
    // The blank shares the back button's style, so the centre starts at the same place with or
    // without onBack.
    expect(StyleSheet.flatten(screen.getByTestId('staff-page-back-placeholder').props.style)).toMatchObject({
      width: 44,
      height: 44,
    });
  });

  it('calls onBack from the header back button and shows the trailing view', async () => {
    const onBack = jest.fn();
    await render(
      <StaffPageHeader eyebrow="orders" title="订单" titleAccent="." onBack={onBack} trailing={<Text>筛选</Text>} />,
    );
    expect(screen.getByText('筛选')).toBeOnTheScreen();
    // The button holds only an icon, so it is found by its accessibility label.
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
