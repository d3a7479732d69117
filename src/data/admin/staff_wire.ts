import type { Container } from '@/core/di/container';
import { isJsonObject } from '@/core/network/http_client';
import type { QueryParameters } from '@/core/network/url_query';
import type { AdminApiService } from '@/core/services/admin_api_service';
import { StaffPagination } from '@/data/models/staff_pagination';

import { dataList, ensureStaffSuccess } from './ensure_staff_success';
import { staffScopeRevision } from './staff_scope';

/*
 * Wire encodings shared by the staff repositories: path segments, query
 * values, calendar dates and instants, and the reads of an answer's `data`
 * and `pagination`.
 */

export { dataList, ensureStaffSuccess };

type JsonObject = Record<string, unknown>;

/** A path under the staff API with every id segment encoded. */
export function staffPath(base: string, ...segments: string[]): string {
  return [base, ...segments.map((s) => encodeURIComponent(s))].join('/');
}

/** Builds a query in insertion order; unset values are left out. */
export class StaffQuery {
  private readonly _entries: [string, string | string[]][] = [];

  /** Sent whenever the value is not null or undefined (an empty text included). */
  set(key: string, value: string | number | boolean | null | undefined): this {
    if (value !== null && value !== undefined) this._entries.push([key, String(value)]);
    return this;
  }

  /** Sent only when the text is set and not empty. */
  setNonEmpty(key: string, value: string | null | undefined): this {
    if (typeof value === 'string' && value !== '') this._entries.push([key, value]);
    return this;
  }

  /** One repeated key per item; nothing for an empty list. */
  setList(key: string, values: Iterable<string | number> | null | undefined): this {
    const list = values ? [...values].map(String) : [];
    if (list.length > 0) this._entries.push([key, list]);
    return this;
  }

  /** The page keys every paged list sends. */
  page(page: number, pageSize = 20): this {
    return this.set('page', page).set('page_size', pageSize);
  }

  build(): QueryParameters {
    const out: Record<string, string | string[]> = {};
    for (const [key, value] of this._entries) {
      const previous = out[key];
      if (previous === undefined) out[key] = value;
      else out[key] = [...[previous].flat(), ...[value].flat()];
    }
    return out;
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "yyyy-MM-dd" of the local calendar date. */
export function formatStaffDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The instant in UTC, e.g. "2026-12-26T12:00:00.000Z". */
export function formatStaffInstant(date: Date): string {
  return date.toISOString();
}

/** `data` as an object; absent or of another type is a malformed answer. */
export function dataObject(response: JsonObject): JsonObject {
  const data = response.data;
  if (!isJsonObject(data)) throw new TypeError('data: expected an object');
  return data;
}

/** `data` as a list whose every row must be an object. */
export function dataObjectRows(response: JsonObject): JsonObject[] {
  return dataList(response).map((row, index) => {
    if (!isJsonObject(row)) throw new TypeError(`data[${index}]: expected an object`);
    return row;
  });
}

/** `data` as a list, rows that are not objects skipped. */
export function dataObjectRowsSkipping(response: JsonObject): JsonObject[] {
  return dataList(response).filter(isJsonObject);
}

/** The paging block read through `StaffPagination.fromResponse`. */
export function staffPagination(response: JsonObject, fallback: string): StaffPagination {
  return StaffPagination.fromResponse(response, fallback);
}

/**
 * One page of a staff list: GET with the query, the envelope checked with
 * `failure` as its fallback text, the rows read by `readItems`, and the
 * paging block.
 */
export async function getStaffPage<T>(
  api: Pick<AdminApiService, 'getJson'>,
  path: string,
  queryParameters: QueryParameters,
  failure: string,
  readItems: (response: JsonObject) => T[],
): Promise<StaffPagination & { items: T[] }> {
  const response = await api.getJson(path, { queryParameters });
  ensureStaffSuccess(response, failure);
  const items = readItems(response);
  return { items, ...staffPagination(response, failure) };
}

/** The paging block read strictly: integer `page` and `total`, boolean `has_more`, all required. */
export function strictPagination(response: JsonObject): StaffPagination {
  const block = response.pagination;
  if (!isJsonObject(block)) throw new TypeError('pagination: expected an object');
  const { page, total, has_more: hasMore } = block;
  if (typeof page !== 'number' || !Number.isInteger(page)) {
    throw new TypeError('pagination.page: expected an integer');
  }
  if (typeof total !== 'number' || !Number.isInteger(total)) {
    throw new TypeError('pagination.total: expected an integer');
  }
  if (typeof hasMore !== 'boolean') throw new TypeError('pagination.has_more: expected a boolean');
  return { page, total, hasMore };
}

/** Rounds half away from zero to cents. */
export function roundToCents(value: number): number {
  const scaled = Math.abs(value) * 100;
  // Guard the binary representation of values such as 1.005.
  const rounded = Math.round(scaled + Number.EPSILON * Math.max(1, scaled));
  return (Math.sign(value) * rounded) / 100;
}

/**
 * The query key of a staff read: its name, the staff identity revision (so a
 * new staff identity never sees the previous one's answers), then the family
 * arguments. Invalidate a family by its name alone.
 */
export function staffReadKey(container: Container, name: string, ...args: unknown[]) {
  return [name, staffScopeRevision(container), ...args] as const;
}

/** A self-disposing read: its result is dropped once nothing watches it. */
export function staffRead<T>(
  container: Container,
  name: string,
  args: unknown[],
  queryFn: () => Promise<T>,
) {
  return { queryKey: staffReadKey(container, name, ...args), queryFn, gcTime: 0 };
}
