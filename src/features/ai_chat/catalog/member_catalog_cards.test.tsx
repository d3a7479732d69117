/*
 * Checks what the member cards draw and which actions they raise, then the preview page that
 * gathers them. The card tests render a sample, often with a few fields replaced, and where a
 * press matters they find the control by its label or role and read what a recorder collected.
 * Since cards raise their action after the press handler has returned, a flush stands between the
 * press and the assertion. The page test has no recorder and reads the recent actions and the
 * snack bar text instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { memberCatalogColors } from '@/core/theme/ai_chat_theme';

import type { MemberCatalogAction } from './member_catalog_card';
import { AssetBalanceCard, CheckInProposalCard, DestructiveConfirmCard, MemberLookupCard, MemberSnapshotCard } from './member_catalog_cards';
import { MemberCatalogPreviewPage } from './member_catalog_preview_page';
import { sampleAsset, sampleCheckIn, sampleConfirm, sampleLookup, sampleSnapshot } from './member_catalog_preview_samples';

/**
 * `raise` calls `onAction` from a promise callback, so nothing is recorded yet when the press
 * returns. A timer callback runs after the promise callbacks already waiting, so the recorder is
 * filled once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function recorder() {
  const actions: MemberCatalogAction[] = [];
  return { actions, onAction: (a: MemberCatalogAction) => void actions.push(a) };
}

describe('member card views', () => {
  it('shows a candidate without name by its nickname twice and raises select_member', async () => {
    const { actions, onAction } = recorder();
    await render(<MemberLookupCard data={sampleLookup} onAction={onAction} />);
    expect(screen.getByText('匹配到 2 位会员')).toBeTruthy();
    expect(screen.getByText('阿林')).toBeTruthy();
    expect(screen.getByText('阿林 · 139****1234')).toBeTruthy();
    expect(screen.getByText('已拉黑')).toBeTruthy();
    // The row sets no label of its own, so its accessible name is made from the texts inside it:
    // title, then nickname and masked mobile. The asterisks of the mask are escaped for the
    // pattern.
    await fireEvent.press(screen.getByRole('button', { name: /^周敏 小周 · 138\*{4}1234/ }));
    await flush();
    expect(actions).toEqual([{ name: 'select_member', args: { userId: 'sample-u-1' } }]);
  });

  it('shows only the metrics it has', async () => {
    const { onAction } = recorder();
    const view = await render(<MemberSnapshotCard data={{ ...sampleSnapshot, metrics: { remainingDays: null, remainingCount: null, visits30d: 6 } }} onAction={onAction} />);
    expect(screen.getByText('近 30 日到店 6')).toBeTruthy();
    expect(screen.getByText('成员：周敏（本人）、周小禾（子女）')).toBeTruthy();
    // With all three metrics null there is no metrics line at all, but the action buttons do not
    // depend on it and stay.
    await view.rerender(<MemberSnapshotCard data={{ ...sampleSnapshot, metrics: { remainingDays: null, remainingCount: null, visits30d: null } }} onAction={onAction} />);
    expect(screen.queryByText(/年卡余|私教余|近 30 日到店/)).toBeNull();
    expect(screen.getByLabelText('办理签到')).toBeTruthy();
  });

  it('shows only the status in the info line of an asset without amount or end', async () => {
    await render(<AssetBalanceCard data={{ ...sampleAsset, remainingAmount: null, endTime: null }} onAction={() => undefined} />);
    expect(screen.getByText('状态 active')).toBeTruthy();
  });

  it('steps the deduct count from 1 and submits the asset picked last', async () => {
    const { actions, onAction } = recorder();
    // The sample has one usable asset and one with an unavailable reason. The extra usable one
    // makes the order of presses below matter: the press on the unavailable row changes nothing,
    // the one after it moves the selection to `a3`.
    const data = { ...sampleCheckIn, assets: [...sampleCheckIn.assets, { userAssetId: 'a3', label: '月卡', unavailableReason: null }] };
    await render(<CheckInProposalCard data={data} onAction={onAction} />);
    expect(screen.getByLabelText('减少扣次')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('增加扣次'));
    expect(screen.getByLabelText('减少扣次')).toBeEnabled();
    await fireEvent.press(screen.getByLabelText('十次卡'));
    await fireEvent.press(screen.getByLabelText('月卡'));
    await fireEvent.press(screen.getByLabelText('提交签到'));
    await flush();
    // The count starts at 1 in the sample and was stepped up once, hence 2.
    expect(actions[0]).toEqual({ name: 'confirm_check_in', args: { storeId: 'sample-store-1', userId: 'sample-u-1', participantId: 'sample-p-1', userAssetId: 'a3', deductCount: 2 } });
  });

  it('keeps an unavailable asset the agent preselected and submits it', async () => {
    const { actions, onAction } = recorder();
    // An unavailable reason takes away the row's press handler, not a selection that came with the
    // data, so the id goes into the args unchanged.
    await render(<CheckInProposalCard data={{ ...sampleCheckIn, selectedAssetId: 'sample-asset-2' }} onAction={onAction} />);
    await fireEvent.press(screen.getByLabelText('提交签到'));
    await flush();
    expect(actions[0].args.userAssetId).toBe('sample-asset-2');
  });

  it('draws a non-dangerous confirmation in the standard style and raises resolve_confirm', async () => {
    const { actions, onAction } = recorder();
    await render(<DestructiveConfirmCard data={{ ...sampleConfirm, danger: false }} onAction={onAction} />);
    expect(screen.getByText(sampleConfirm.summary)).toHaveStyle({ color: memberCatalogColors.ink });
    expect(screen.getByLabelText('确认')).toHaveStyle({ backgroundColor: memberCatalogColors.ink });
    await fireEvent.press(screen.getByLabelText('取消'));
    await flush();
    expect(actions[0]).toEqual({ name: 'resolve_confirm', args: { allow: false, optionId: 'sample-opt-reject', kind: 'reject_once', toolName: 'staff_check_in' } });
  });
});

describe('MemberCatalogPreviewPage', () => {
  it('keeps the 12 newest actions, newest first, and shows each in a snackbar', async () => {
    await render(<MemberCatalogPreviewPage />);
    // The card steps its count before each submit, so 13 rounds raise counts 2 to 14. The list
    // holds 12, which pushes out the action with count 2 and leaves 14 at the top.
    for (let i = 0; i < 13; i += 1) {
      await fireEvent.press(screen.getByLabelText('增加扣次'));
      await fireEvent.press(screen.getByLabelText('提交签到'));
      await flush();
    }
    const recent = screen.getByTestId('member-catalog-recent');
    const lines = screen.getAllByText(/^confirm_check_in /);
    expect(recent).toBeTruthy();
    expect(lines).toHaveLength(12);
    expect(lines[0]).toHaveTextContent(/"deductCount":14/);
    expect(currentMemberSnackBar()).toContain('"deductCount":14');
  });
});
