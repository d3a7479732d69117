/*
 * Runs the card action rules from status to HTTP body. The offered labels, the refund hint and the
 * prefill are checked as plain values. The sending cases go through checkCardAction,
 * sendCardActionRequest and a real AdminUserCardRepository over a mocked postJson, so they also
 * pin the paths and wire field names. The refusal cases stop at checkCardAction and compare the
 * whole result.
 */
import type { AdminApiService } from '@/core/services/admin_api_service';
import { AdminUserCardRepository } from '@/data/admin/admin_user_card_repository';

import {
  availableCardActions,
  CardAction,
  cardActionPrefill,
  checkCardAction,
  refundHint,
  sendCardActionRequest,
  type CardActionInput,
} from './card_actions';

/**
 * Takes unknown so that a row without a status can be tried as well.
 */
const labels = (status: unknown) => availableCardActions({ status }).map((a) => a.label);

describe('availableCardActions', () => {
  // toEqual compares arrays by position, so these rows fix the order of the labels as well as
  // their presence. The undefined row shows that the two trailing actions do not depend on a
  // status.
  it.each([
    ['pending', ['开卡', '退卡', '调整期限 / 次数', '编辑使用成员']],
    ['active', ['退卡', '换卡升级', '停卡', '转让', '调整期限 / 次数', '编辑使用成员']],
    ['paused', ['还原', '调整期限 / 次数', '编辑使用成员']],
    ['expired', ['恢复', '调整期限 / 次数', '编辑使用成员']],
    ['used_up', ['恢复', '调整期限 / 次数', '编辑使用成员']],
    ['refunded', ['调整期限 / 次数', '编辑使用成员']],
    [undefined, ['调整期限 / 次数', '编辑使用成员']],
  ])('a %p card offers %p', (status, expected) => {
    expect(labels(status)).toEqual(expected);
  });
});

describe('the refund hint and prefill', () => {
  // A received amount given as the text '299' is not converted and shows as 0.00, and a missing
  // is_wechat_refund falls to the offline wording.
  it.each([
    [{}, null],
    [{ refund_preview: { received_amount: 299, is_wechat_refund: true } }, '实收 ¥299.00，本次将通过微信原路退款。'],
    [{ refund_preview: { received_amount: '299' } }, '实收 ¥0.00，退款需线下人工退回给顾客。'],
  ])('%p gives %p', (card, hint) => {
    expect(refundHint(card)).toBe(hint);
  });

  // The amount becomes text with two decimals, 88.5 to '88.50'. The number 3 is dropped from the
  // participants, while 'gone' stays because ids are filtered by type only.
  it('starts a refund at the suggested amount and the participants at the card\'s own', () => {
    expect(cardActionPrefill(CardAction.refund, { refund_preview: { suggested_amount: 88.5 } }).amount).toBe('88.50');
    expect(cardActionPrefill(CardAction.participants, { participant_ids: ['p1', 3, 'gone'] }).participantIds).toEqual(['p1', 'gone']);
  });
});

/**
 * The default reason is not blank, so a case reaches the later checks unless it overrides the
 * reason itself.
 */
const input = (patch: Partial<CardActionInput> = {}): CardActionInput => ({
  amount: '',
  quantity: '',
  reason: '原因',
  restartDate: '',
  participantIds: [],
  targetUserId: null,
  ...patch,
});

describe('each action sends its body', () => {
  const posted: { path: string; body: unknown }[] = [];
  // The mock gives the same answer to every path; only the transfer test below reads
  // has_blocking_cards from it.
  const api = {
    postJson: jest.fn(async (path: string, options: { body: unknown }) => {
      posted.push({ path, body: options.body });
      return { success: true, data: { has_blocking_cards: true } };
    }),
  } as unknown as AdminApiService;
  const repository = new AdminUserCardRepository(api);
  // Emptying the array in place keeps the one the mock pushes to. Without it, calls of earlier
  // cases would break the toEqual on the whole list.
  beforeEach(() => (posted.length = 0));

  // The rows cover trimming, empty numbers sent as 0, a signed edit of -3 going to days or to uses
  // by card type, and a blank transfer reason left out of the body.
  it.each([
    [CardAction.activate, {}, input(), 'activate', { activation_date: null }],
    [CardAction.pause, {}, input(), 'pause-apply', {}],
    [CardAction.restore, {}, input(), 'restore', {}],
    [CardAction.refund, {}, input({ amount: ' 12.5 ', reason: ' 搬家 ' }), 'refund', { amount: 12.5, remark: '搬家', refund_method: 'auto' }],
    [CardAction.refund, {}, input(), 'refund', { amount: 0, remark: '原因', refund_method: 'auto' }],
    [CardAction.edit, { type: 'time' }, input({ quantity: '-3' }), 'edit', { added_days: -3, treat_added_days_literally: true, amount: 0, reason: '原因' }],
    [CardAction.edit, { type: 'count' }, input({ quantity: '-3', amount: '10' }), 'edit', { added_count: -3, treat_added_days_literally: true, amount: 10, reason: '原因' }],
    [CardAction.edit, { type: 'count' }, input(), 'edit', { added_count: 0, treat_added_days_literally: true, amount: 0, reason: '原因' }],
    [CardAction.recover, {}, input({ amount: '5', quantity: '2' }), 'recover', { amount: 5, quantity: 2, restart_date: '', reason: '原因' }],
    [CardAction.transfer, {}, input({ targetUserId: 'm2', reason: '  ' }), 'transfer', { target_user_id: 'm2' }],
    [CardAction.transfer, {}, input({ targetUserId: 'm2' }), 'transfer', { target_user_id: 'm2', reason: '原因' }],
    [CardAction.participants, {}, input({ participantIds: [] }), 'participants', { participant_ids: [], reason: '原因' }],
  ])('%p on %p with %p posts to /%s %p', async (action, card, form, suffix, body) => {
    const check = checkCardAction(action, card, form);
    // The throw also narrows the union, so check.request can be read below.
    if (!check.ok) throw new Error('refused');
    await sendCardActionRequest(repository, 'uc/1', check.request);
    // The slash in 'uc/1' must arrive as %2F, otherwise the id would split into two path segments.
    expect(posted).toEqual([{ path: `/api/admin/user-cards/uc%2F1/${suffix}`, body }]);
  });

  it('a transfer reads whether the target holds blocking cards', async () => {
    const check = checkCardAction(CardAction.transfer, {}, input({ targetUserId: 'm2' }));
    if (!check.ok) throw new Error('refused');
    expect(await sendCardActionRequest(repository, 'uc1', check.request)).toEqual({ hasBlockingCards: true });
  });
});

describe('what the form refuses', () => {
  // A reason of spaces counts as empty because it is trimmed first. The transfer row has a reason
  // but no target, which is what stops it.
  it.each([
    [CardAction.refund, input({ reason: '   ' }), '请填写退卡原因'],
    [CardAction.edit, input({ reason: '' }), '请填写调整原因'],
    [CardAction.recover, input({ reason: ' ' }), '请填写恢复原因'],
    [CardAction.participants, input({ reason: '' }), '请填写调整原因'],
    [CardAction.transfer, input(), '请填写目标会员手机号并确认'],
  ])('%p with %p toasts %p', (action, form, toast) => {
    expect(checkCardAction(action, {}, form)).toEqual({ ok: false, toast, fieldErrors: {} });
  });

  // The edit row has two bad fields and expects both messages at once. toast is null here, since
  // these errors belong to the fields.
  it.each([
    [CardAction.refund, input({ amount: '12,5' }), { amount: '请输入正确的金额' }],
    [CardAction.refund, input({ amount: '-1' }), { amount: '金额不能为负数' }],
    [CardAction.edit, input({ quantity: '3天', amount: 'abc' }), { quantity: '请输入整数', amount: '请输入正确的金额' }],
    [CardAction.recover, input({ quantity: '1.5' }), { quantity: '请输入整数' }],
  ])('%p with %p is refused at the fields %p, nothing sent as 0', (action, form, fieldErrors) => {
    expect(checkCardAction(action, {}, form)).toEqual({ ok: false, toast: null, fieldErrors });
  });
});
