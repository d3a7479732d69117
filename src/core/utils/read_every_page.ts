import { StaffMessageException } from '@/core/errors/staff_message_exception';

/** How a whole list is read page after page. */
export interface EveryPageRule {
  /** Rows a full page holds: a shorter page is the last one. */
  readonly pageSize: number;
  /** The most pages read; a list that is still not done after them fails. */
  readonly maxPages: number;
  /** The failure text of a list longer than `pageSize × maxPages` rows. */
  readonly tooLong: string;
}

/**
 * Every row of a paged list: page 0, 1, 2 … until a short page. A server
 * that keeps answering full pages (a list far larger than any gym has, or an
 * answer that ignores the page asked for) ends in a failure after
 * `maxPages` pages, never in an endless loop.
 */
export async function readEveryPage<T>(
  readPage: (index: number) => Promise<readonly T[]>,
  rule: EveryPageRule,
): Promise<T[]> {
  const all: T[] = [];
  for (let index = 0; index < rule.maxPages; index += 1) {
    const rows = await readPage(index);
    all.push(...rows);
    if (rows.length < rule.pageSize) return all;
  }
  throw new StaffMessageException(rule.tooLong);
}
