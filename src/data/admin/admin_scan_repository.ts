/*
 * Sends the scan desk's requests to the admin API and turns the answers into models. Apart from
 * `consumeGroupBuy`, the request methods pass the answer to `ensureStaffSuccess` with a fallback
 * message before they use it. Validating and consuming a voucher normalise the code and the
 * platform with the same helpers, so both steps send the same form. The employee session supplies
 * the operator named in a consumption and is the condition for creating a customer.
 */
import { createProvider, type Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import {
  employeeUserSessionStorageProvider,
  type EmployeeUserSessionStorage,
} from '@/core/storage/employee_user_session_storage';
import {
  StaffGiftCoupon,
  StaffGroupBuyValidation,
  StaffPlaceholderReservation,
  StaffScanParse,
  compactVoucherCode,
  groupBuyPlatformNumber,
} from '@/data/models/staff_scan';
import { optionalText } from '@/data/models/staff_readers';

import {
  dataList,
  dataObject,
  dataObjectRowsSkipping,
  ensureStaffSuccess,
  staffPath,
  staffRead,
} from './staff_wire';

type JsonObject = Record<string, unknown>;

/** Who operates the scan desk, as the group-buy platforms record it. */
export interface StaffScanOperator {
  readonly account: string;
  readonly name: string;
}

/**
 * Thrown when no employee is stored or the stored one has no id.
 */
export const NO_EMPLOYEE_MESSAGE = '未获取到当前员工，请重新登录场馆端';

/**
 * Trims only for the test and returns the text as it was: ' 138 ' keeps its spaces, '  ' gives
 * null, and so does a value that is not text.
 */
const nonBlank = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** The scan desk: group-buy vouchers, gift coupons and walk-in customers. */
export class AdminScanRepository {
  constructor(
    private readonly _api: AdminApiService,
    private readonly _session: EmployeeUserSessionStorage,
  ) {}

  /**
   * Always yields two usable texts: a missing employee or blank fields lead to the fixed
   * fallbacks. It is therefore no proof that somebody is signed in; `_requireEmployeeId` serves
   * that purpose.
   */
  async operatorIdentity(): Promise<StaffScanOperator> {
    const user = await this._session.getEmployeeUser();
    return {
      name: nonBlank(user?.name) ?? nonBlank(user?.nickname) ?? '工作人员',
      account: nonBlank(user?.mobile) ?? 'staff_account',
    };
  }

  async parse(raw: string): Promise<StaffScanParse> {
    // The scanned text goes out as it is, blanks and line breaks included, and recognising the
    // code is left to the server.
    const response = await this._api.postJson('/api/admin/scan/parse', { body: { raw } });
    ensureStaffSuccess(response, '未识别到券码');
    return StaffScanParse.fromJson(dataObject(response));
  }

  async listPermissionCodes(): Promise<Set<string>> {
    const response = await this._api.getJson('/api/admin/scan/permissions');
    ensureStaffSuccess(response, '获取权限失败');
    // Entries that are not text are dropped, and the set removes duplicates.
    return new Set(dataList(response).filter((item): item is string => typeof item === 'string'));
  }

  async getGiftCoupon(id: string): Promise<StaffGiftCoupon> {
    const response = await this._api.getJson(staffPath('/api/admin/scan/gift-coupons', id));
    ensureStaffSuccess(response, '未找到对应的礼品券');
    return StaffGiftCoupon.fromJson(dataObject(response));
  }

  /**
   * Returns the coupon as the answer describes it after redemption, so the caller needs no second
   * read to show its new state.
   */
  async redeemGiftCoupon(id: string, remark: string): Promise<StaffGiftCoupon> {
    const response = await this._api.postJson(
      staffPath('/api/admin/scan/gift-coupons', id, 'redeem'),
      { body: { remark } },
    );
    ensureStaffSuccess(response, '礼品券核销失败');
    return StaffGiftCoupon.fromJson(dataObject(response));
  }

  /**
   * The code is sent without white space, so '1234 5678' becomes '12345678', and the platform name
   * is sent as its number.
   */
  async validateGroupBuy(code: string, platform: string, storeId: string): Promise<StaffGroupBuyValidation> {
    const response = await this._api.postJson('/api/admin/scan/group-buy/validate', {
      body: {
        receiptCode: compactVoucherCode(code),
        storeId,
        platform: groupBuyPlatformNumber(platform),
      },
    });
    ensureStaffSuccess(response, '券码验证失败');
    return StaffGroupBuyValidation.fromJson(dataObject(response));
  }

  async listPlaceholderReservations(
    storeId: string,
    userId: string,
    variantId: string,
  ): Promise<StaffPlaceholderReservation[]> {
    // The keys here are in snake case while the group-buy requests use camel case; they are wire
    // names and must stay as each endpoint expects them.
    const response = await this._api.postJson('/api/admin/meituan/placeholder-reservations', {
      body: { user_id: userId, store_id: storeId, variant_id: variantId },
    });
    ensureStaffSuccess(response, '查询占位预约失败');
    return dataObjectRowsSkipping(response).map(StaffPlaceholderReservation.fromJson);
  }

  /** The whole answer, unchecked: a refused consumption is handled by the caller. */
  async consumeGroupBuy(values: {
    code: string;
    /**
     * May be empty. Its length also determines the `count` that is sent.
     */
    courseParticipantIds: readonly string[];
    platform: string;
    /**
     * Left unset on the first attempt. When the answer asks about the city promotion, the caller
     * repeats the call with the choice made.
     */
    promotionCityValidationAction?: 'participate' | 'ignore' | null;
    remark: string;
    storeId: string;
    userId: string;
    variantId: string;
  }): Promise<JsonObject> {
    // Read for each consumption, so the request names the employee stored at that moment.
    const operator = await this.operatorIdentity();
    // `count` is the number of reservations but at least 1: an empty list sends 1 and three ids
    // send 3.
    const body: JsonObject = {
      receiptCode: compactVoucherCode(values.code),
      userId: values.userId,
      storeId: values.storeId,
      variantId: values.variantId,
      appShopAccountName: operator.name,
      appShopAccount: operator.account,
      count: values.courseParticipantIds.length > 0 ? values.courseParticipantIds.length : 1,
      platform: groupBuyPlatformNumber(values.platform),
      remark: values.remark,
      source: 'admin',
    };
    // Without a choice the key is absent, so the server can tell an open question from 'ignore'.
    if (values.promotionCityValidationAction) {
      body.promotionCityValidationAction = values.promotionCityValidationAction;
    }
    // With no reservations the key is left out instead of being sent as an empty list.
    if (values.courseParticipantIds.length > 0) {
      body.course_participant_ids = [...values.courseParticipantIds];
    }
    // Callers must look at `success` before they use `data`, because a refusal resolves here like
    // an accepted consumption.
    return this._api.postJson('/api/admin/scan/group-buy/consume', { body });
  }

  async retryReceipt(receiptId: string): Promise<void> {
    const response = await this._api.postJson(
      staffPath('/api/admin/meituan-receipts', receiptId, 'retry'),
      { body: {} },
    );
    ensureStaffSuccess(response, '重试失败');
  }

  /** Creates a customer on the spot ("child" also creates the parent member). */
  async createPosUser(mobile: string, name: string, relationship: 'self' | 'child'): Promise<JsonObject> {
    // Only the check matters and the id is not sent. It must come first, so that a missing
    // employee stops the call before a customer is created.
    await this._requireEmployeeId();
    const response = await this._api.postJson('/api/admin/scan/pos-users', {
      body: { mobile, name, relationship },
    });
    ensureStaffSuccess(response, '创建客户失败');
    return dataObject(response);
  }

  private async _requireEmployeeId(): Promise<string> {
    const user = await this._session.getEmployeeUser();
    const id = user ? optionalText(user, 'id', 'employeeUser') : null;
    // Covers null and empty text alike, so a returned id is never empty.
    if (!id) throw new StaffMessageException(NO_EMPLOYEE_MESSAGE);
    return id;
  }
}

export const adminScanRepositoryProvider = createProvider(
  'adminScanRepositoryProvider',
  (container) =>
    new AdminScanRepository(
      container.read(adminApiServiceProvider),
      container.read(employeeUserSessionStorageProvider),
    ),
);

/** The scan permission codes ("action:scan:gift_coupon", "action:scan:meituan_coupon" …). */
export const staffScanPermissionsProvider = (container: Container) =>
  staffRead(container, 'staffScanPermissionsProvider', [], () =>
    container.read(adminScanRepositoryProvider).listPermissionCodes(),
  );
