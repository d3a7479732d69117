/*
 * Turns staff actions on a member's card into REST calls and maps camelCase arguments to the
 * snake_case keys of the wire. The writing actions go through one private helper, which posts the
 * body and checks the envelope, so a refused action rejects instead of returning. The two reads
 * use GET and make the same check themselves before touching the data. The repository keeps no
 * state between calls, so callers have to reload a card to see the effect of an action.
 */
import { createProvider } from '@/core/di/container';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { booleanOr } from '@/data/models/staff_readers';
import type { CountCardUpgradeMode } from '@/data/models/staff_user_card';

import { dataObject, dataObjectRows, ensureStaffSuccess, staffPath, StaffQuery } from './staff_wire';

const CARDS_PATH = '/api/admin/user-cards';

type JsonObject = Record<string, unknown>;

/** A participant a card may be shared with: the keys of the member's participant row. */
export interface StaffCardParticipantOption {
  /**
   * The values are passed on exactly as the server sent them, hence unknown; a consumer has to
   * check a type before using it.
   */
  readonly id: unknown;
  readonly name: unknown;
  readonly name_mask: unknown;
  readonly relationship: unknown;
}

/** The staff actions on one card a member holds. */
export class AdminUserCardRepository {
  constructor(private readonly _api: AdminApiService) {}

  /**
   * Resolves only after the envelope check has passed, so a caller may read data from the result
   * straight away. The fallback is the text shown when the server refuses without giving its own.
   */
  private async _post(cardId: string, action: string, body: JsonObject, fallback: string) {
    const response = await this._api.postJson(staffPath(CARDS_PATH, cardId, action), { body });
    ensureStaffSuccess(response, fallback);
    return response;
  }

  async activate(cardId: string): Promise<void> {
    // The null is sent on purpose as a key of the body. Leaving it undefined would drop the key
    // during JSON encoding.
    await this._post(cardId, 'activate', { activation_date: null }, '开卡失败');
  }

  async refund(cardId: string, amount: number, remark: string): Promise<void> {
    await this._post(cardId, 'refund', { amount, remark, refund_method: 'auto' }, '退卡失败');
  }

  /** Adds (or with a negative number removes) days of a time card or visits of a count card. */
  async edit(
    cardId: string,
    values: { addedDays?: number | null; addedCount?: number | null; amount: number; reason: string },
  ): Promise<void> {
    const body: JsonObject = {};
    // Null and undefined both mean "not changed" and leave the key out, whereas 0 is sent. For
    // example, addedDays −3 alone gives added_days: −3 and no added_count.
    if (values.addedDays !== undefined && values.addedDays !== null) body.added_days = values.addedDays;
    if (values.addedCount !== undefined && values.addedCount !== null) {
      body.added_count = values.addedCount;
    }
    body.treat_added_days_literally = true;
    body.amount = values.amount;
    body.reason = values.reason;
    await this._post(cardId, 'edit', body, '调整失败');
  }

  async pause(cardId: string): Promise<void> {
    // The action on the wire is pause-apply, unlike the method name.
    await this._post(cardId, 'pause-apply', {}, '停卡失败');
  }

  async restore(cardId: string): Promise<void> {
    await this._post(cardId, 'restore', {}, '还原失败');
  }

  async recover(
    cardId: string,
    values: { amount: number; quantity: number; restartDate: string; reason: string },
  ): Promise<void> {
    await this._post(
      cardId,
      'recover',
      {
        amount: values.amount,
        quantity: values.quantity,
        restart_date: values.restartDate,
        reason: values.reason,
      },
      '恢复失败',
    );
  }

  /** Whether the target already holds an active time card. */
  async transfer(cardId: string, targetUserId: string, reason?: string | null): Promise<boolean> {
    const body: JsonObject = { target_user_id: targetUserId };
    // A plain truthiness test, so an empty reason is left out just like null or undefined.
    if (reason) body.reason = reason;
    const response = await this._post(cardId, 'transfer', body, '转让失败');
    // A missing flag counts as false. The data object itself is required: without it this throws a
    // TypeError even though the envelope reported success, and by then the transfer has been
    // accepted.
    return booleanOr(dataObject(response), 'has_blocking_cards', 'CardTransfer', false);
  }

  async updateParticipants(
    cardId: string,
    participantIds: readonly string[],
    reason: string,
  ): Promise<void> {
    await this._post(
      cardId,
      'participants',
      { participant_ids: [...participantIds], reason },
      '更新使用成员失败',
    );
  }

  /** The upgrade sheet's data (`info`, `payment_channels`, `cards`), unconverted. */
  async upgradeOptions(cardId: string, storeId?: string | null): Promise<JsonObject> {
    // A read, so it bypasses the posting helper and needs its own envelope check below.
    const response = await this._api.getJson(staffPath(CARDS_PATH, cardId, 'upgrade-options'), {
      queryParameters: new StaffQuery().setNonEmpty('store_id', storeId).build(),
    });
    ensureStaffSuccess(response, '获取换卡信息失败');
    return dataObject(response);
  }

  async upgrade(
    cardId: string,
    values: {
      newCardId: string;
      storeId: string;
      paymentChannel?: string | null;
      priceDifference?: number | null;
      countCardUpgradeMode?: CountCardUpgradeMode | null;
      usedCountForUpgrade?: number | null;
      remark?: string | null;
    },
  ): Promise<void> {
    const body: JsonObject = { new_card_id: values.newCardId, store_id: values.storeId };
    const optional: [string, unknown][] = [
      ['payment_channel', values.paymentChannel],
      ['price_difference', values.priceDifference],
      ['count_card_upgrade_mode', values.countCardUpgradeMode],
      ['used_count_for_upgrade', values.usedCountForUpgrade],
    ];
    // Compares with null and undefined rather than testing truthiness, so a price difference or
    // used count of 0 still reaches the server.
    for (const [key, value] of optional) if (value !== undefined && value !== null) body[key] = value;
    // The remark follows a stricter rule than the loop above: an empty text is dropped too.
    if (values.remark) body.remark = values.remark;
    await this._post(cardId, 'upgrade', body, '换卡失败');
  }

  /** The member's active participants, each reduced to `id`, `name`, `name_mask`, `relationship`. */
  async listParticipantsOf(memberId: string): Promise<StaffCardParticipantOption[]> {
    const response = await this._api.getJson(
      staffPath('/api/admin/members', memberId, 'participants'),
    );
    ensureStaffSuccess(response, '获取成员失败');
    return dataObjectRows(response)
      .filter((row) => row.status === 'active')
      .map((row) => ({
        id: row.id,
        name: row.name,
        name_mask: row.name_mask,
        relationship: row.relationship,
      }));
  }
}

/** Kept alive; a new staff REST client gives a new repository. */
export const adminUserCardRepositoryProvider = createProvider(
  'adminUserCardRepositoryProvider',
  (container) => new AdminUserCardRepository(container.read(adminApiServiceProvider)),
);
