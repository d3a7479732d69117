import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';

/** The paging block of a paged staff answer. */
export interface StaffPagination {
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
}

// Companion of the type of the same name.
 
export const StaffPagination = {
  /**
   * Reads `pagination` of a staff list answer. Without the block, or without a
   * numeric `total`, it fails with the list's failure text and the reason;
   * `page` defaults to 1 and `has_more` to false, other types are malformed.
   */
  fromResponse(response: unknown, fallback: string): StaffPagination {
    const block = isJsonObject(response) ? response.pagination : undefined;
    if (!isJsonObject(block)) throw new StaffMessageException(`${fallback}：响应缺少 pagination`);
    const { total, page, has_more: hasMore } = block;
    if (typeof total !== 'number' || !Number.isFinite(total)) {
      throw new StaffMessageException(`${fallback}：响应的 pagination.total 缺失或不是数字`);
    }
    if (page !== undefined && page !== null && typeof page !== 'number') {
      throw new TypeError('StaffPagination.page: expected a number');
    }
    if (hasMore !== undefined && hasMore !== null && typeof hasMore !== 'boolean') {
      throw new TypeError('StaffPagination.has_more: expected a boolean');
    }
    return {
      page: typeof page === 'number' ? Math.trunc(page) : 1,
      total: Math.trunc(total),
      hasMore: hasMore === true,
    };
  },
};
