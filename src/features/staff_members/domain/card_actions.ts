/*
 * Takes a card action from the raw row to the repository call. The row's status decides which
 * actions are offered, cardActionPrefill gives the form its starting values, and checkCardAction
 * turns the confirmed texts into either a refusal or a typed CardActionRequest.
 * sendCardActionRequest accepts only that request, so parsing is finished before anything is sent.
 * The functions hold no state between calls.
 */
import type { AdminUserCardRepository } from '@/data/admin/admin_user_card_repository';
import { parseStaffCountField, parseStaffMoneyField } from '@/data/models/staff_number_fields';

/*
 * What staff may do with one of a member's cards, by the card's status, and
 * what each action's form checks and sends. The card is the raw row of the
 * member detail's cards tab.
 */

export const CardAction = {
  activate: { code: 'activate', label: '开卡' },
  refund: { code: 'refund', label: '退卡' },
  upgrade: { code: 'upgrade', label: '换卡升级' },
  edit: { code: 'edit', label: '调整期限 / 次数' },
  pause: { code: 'pause', label: '停卡' },
  restore: { code: 'restore', label: '还原' },
  recover: { code: 'recover', label: '恢复' },
  transfer: { code: 'transfer', label: '转让' },
  participants: { code: 'participants', label: '编辑使用成员' },
} as const;
/**
 * The type is the union of the entries above and shares their name. cardActionPrefill compares
 * entries by identity, so pass the constants themselves: a copy with the same code would get no
 * prefill.
 */
export type CardAction = (typeof CardAction)[keyof typeof CardAction];
export type CardActionCode = CardAction['code'];

/**
 * The values are unknown, so each reader below tests the type and falls back instead of trusting
 * the row.
 */
export type CardRow = Record<string, unknown>;

/**
 * The push order is the order of the result. A pending card gets activate, refund, edit,
 * participants; a missing or unlisted status gets only the last two.
 */
export function availableCardActions(card: CardRow): CardAction[] {
  const status = typeof card.status === 'string' ? card.status : '';
  const actions: CardAction[] = [];
  if (status === 'pending') actions.push(CardAction.activate);
  if (status === 'active' || status === 'pending') actions.push(CardAction.refund);
  if (status === 'active') actions.push(CardAction.upgrade, CardAction.pause, CardAction.transfer);
  if (status === 'paused') actions.push(CardAction.restore);
  if (status === 'expired' || status === 'used_up') actions.push(CardAction.recover);
  actions.push(CardAction.edit, CardAction.participants);
  return actions;
}

/**
 * Every other type, a missing one included, is treated as counted in uses when an edit is built.
 */
export const isTimeCard = (card: CardRow) => card.type === 'time';
/**
 * A numeric id becomes text, and a missing or null one becomes an empty string.
 */
export const cardId = (card: CardRow) => String(card.id ?? '');
export const cardTitle = (card: CardRow) => (typeof card.name === 'string' ? card.name : '会员卡');

/**
 * Arrays need their own test because typeof reports them as 'object' too.
 */
const objectOf = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** The refund hint: what was received and how it goes back; none without a preview. */
export function refundHint(card: CardRow): string | null {
  const preview = objectOf(card.refund_preview);
  if (!preview) return null;
  // Only a real number is formatted, so a numeric string shows as 0.00.
  const received = typeof preview.received_amount === 'number' ? preview.received_amount.toFixed(2) : '0.00';
  const way = preview.is_wechat_refund === true ? '，本次将通过微信原路退款。' : '，退款需线下人工退回给顾客。';
  return `实收 ¥${received}${way}`;
}

/** The form's starting values: a refund's suggested amount, the card's current participants. */
export function cardActionPrefill(action: CardAction, card: CardRow): { amount: string; participantIds: string[] } {
  let amount = '';
  if (action === CardAction.refund) {
    // Without a preview the chain gives undefined, and the amount stays empty rather than '0.00'.
    const suggested = objectOf(card.refund_preview)?.suggested_amount;
    if (typeof suggested === 'number') amount = suggested.toFixed(2);
  }
  // Entries that are not strings are dropped silently; other actions start with an empty list.
  const participantIds =
    action === CardAction.participants && Array.isArray(card.participant_ids)
      ? card.participant_ids.filter((id): id is string => typeof id === 'string')
      : [];
  return { amount, participantIds };
}

/** What the form holds when confirmed. */
export interface CardActionInput {
  /**
   * The texts are held as typed; checkCardAction does the trimming and parsing.
   */
  amount: string;
  quantity: string;
  reason: string;
  restartDate: string;
  participantIds: readonly string[];
  /** The transfer target shown on the form, or none. */
  targetUserId: string | null;
}

/**
 * These are the inputs that can carry an error of their own; problems with the reason or the
 * target are reported as a toast.
 */
export type CardActionField = 'amount' | 'quantity';

/** One request of the card repository, ready to send. */
export type CardActionRequest =
  | { kind: 'activate' }
  | { kind: 'pause' }
  | { kind: 'restore' }
  | { kind: 'refund'; amount: number; remark: string }
  | { kind: 'edit'; addedDays: number | null; addedCount: number | null; amount: number; reason: string }
  | { kind: 'recover'; amount: number; quantity: number; restartDate: string; reason: string }
  | { kind: 'transfer'; targetUserId: string; reason: string }
  | { kind: 'participants'; participantIds: string[]; reason: string };

/**
 * A refusal carries either a toast for the whole form or messages by field, with the other part
 * empty. For an upgrade both are empty, so ok must be tested rather than the messages.
 */
export type CardActionCheck =
  | { ok: true; request: CardActionRequest }
  | { ok: false; toast: string | null; fieldErrors: Partial<Record<CardActionField, string>> };

const stop = (toast: string): CardActionCheck => ({ ok: false, toast, fieldErrors: {} });

/**
 * Checks the form and builds its request. An empty amount or quantity sends
 * 0; a text that is not a number is refused at its field, never sent as 0.
 */
export function checkCardAction(action: CardAction, card: CardRow, input: CardActionInput): CardActionCheck {
  // The trimmed text serves both the blank checks and the request, so ' 搬家 ' is sent as '搬家'.
  const reason = input.reason.trim();
  // The parsers are functions so that only the actions using a field parse it. A stray text in the
  // amount cannot block a pause, for instance.
  const amount = () => parseStaffMoneyField(input.amount, { emptyValue: 0 });
  const quantity = (allowNegative: boolean) => parseStaffCountField(input.quantity, { emptyValue: 0, allowNegative });
  // Collects the errors of all given fields before answering, so the form can mark them together.
  // It returns null when there are none, which lets the callers continue with ?? to the request.
  const fieldsOf = (checks: Partial<Record<CardActionField, ReturnType<typeof amount>>>): CardActionCheck | null => {
    const fieldErrors: Partial<Record<CardActionField, string>> = {};
    for (const [field, result] of Object.entries(checks) as [CardActionField, ReturnType<typeof amount>][]) {
      if (!result.ok) fieldErrors[field] = result.message;
    }
    return Object.keys(fieldErrors).length > 0 ? { ok: false, toast: null, fieldErrors } : null;
  };
  // The 0 only satisfies the type. The request after ?? is built once fieldsOf has found no error,
  // so a failed parse never reaches it.
  const value = (result: ReturnType<typeof amount>) => (result.ok ? result.value : 0);

  switch (action.code) {
    case 'activate':
    case 'pause':
    case 'restore':
      // These three take nothing from the form, and their codes double as the request kinds.
      return { ok: true, request: { kind: action.code } };
    case 'upgrade':
      // The upgrade has its own sheet.
      return { ok: false, toast: null, fieldErrors: {} };
    case 'refund': {
      if (reason === '') return stop('请填写退卡原因');
      const a = amount();
      return fieldsOf({ amount: a }) ?? { ok: true, request: { kind: 'refund', amount: value(a), remark: reason } };
    }
    case 'edit': {
      if (reason === '') return stop('请填写调整原因');
      // Negative values are allowed because an edit can also shorten a card: '-3' takes three days
      // or uses away.
      const q = quantity(true);
      const a = amount();
      // Exactly one of addedDays and addedCount is filled, the other is null. On a time card '-3'
      // gives addedDays -3 and addedCount null.
      const time = isTimeCard(card);
      return (
        fieldsOf({ quantity: q, amount: a }) ?? {
          ok: true,
          request: {
            kind: 'edit',
            addedDays: time ? value(q) : null,
            addedCount: time ? null : value(q),
            amount: value(a),
            reason,
          },
        }
      );
    }
    case 'recover': {
      if (reason === '') return stop('请填写恢复原因');
      const a = amount();
      // Unlike an edit, a recovery does not allow a negative quantity.
      const q = quantity(false);
      return (
        fieldsOf({ amount: a, quantity: q }) ?? {
          ok: true,
          request: { kind: 'recover', amount: value(a), quantity: value(q), restartDate: input.restartDate.trim(), reason },
        }
      );
    }
    case 'transfer':
      // An empty string is refused like null. The reason is optional here and may go on as an
      // empty string.
      if (!input.targetUserId) return stop('请填写目标会员手机号并确认');
      return { ok: true, request: { kind: 'transfer', targetUserId: input.targetUserId, reason } };
    case 'participants':
      if (reason === '') return stop('请填写调整原因');
      // The list is copied, so later changes to the form's list do not alter the request. An empty
      // list is accepted.
      return { ok: true, request: { kind: 'participants', participantIds: [...input.participantIds], reason } };
  }
}

/** Sends one checked request; a transfer answers whether the target already holds an active time card. */
export async function sendCardActionRequest(
  repository: AdminUserCardRepository,
  id: string,
  request: CardActionRequest,
): Promise<{ hasBlockingCards: boolean }> {
  // Each call is awaited, so a failing request rejects to the caller instead of returning a
  // result.
  switch (request.kind) {
    case 'activate':
      await repository.activate(id);
      break;
    case 'pause':
      await repository.pause(id);
      break;
    case 'restore':
      await repository.restore(id);
      break;
    case 'refund':
      await repository.refund(id, request.amount, request.remark);
      break;
    case 'edit':
      await repository.edit(id, request);
      break;
    case 'recover':
      await repository.recover(id, request);
      break;
    case 'transfer':
      return { hasBlockingCards: await repository.transfer(id, request.targetUserId, request.reason) };
    case 'participants':
      await repository.updateParticipants(id, request.participantIds, request.reason);
      break;
  }
  // For actions other than a transfer, false only means that the question does not arise.
  return { hasBlockingCards: false };
}
