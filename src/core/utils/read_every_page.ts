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

/** One page of a list whose answer itself says whether more follow. */
export interface ListPage<T> {
  readonly rows: readonly T[];
  readonly last: boolean;
}

/**
 * Every row of a paged list: page 0, 1, 2 … until a page says it is the
 * last. A server that never says so (a list far larger than any gym has, or
 * an answer that ignores the page asked for) ends in a failure after
 * `maxPages` pages, never in an endless loop.
 */
export async function readPagesUntilLast<T>(
  readPage: (index: number) => Promise<ListPage<T>>,
  rule: Pick<EveryPageRule, 'maxPages' | 'tooLong'>,
): Promise<T[]> {
  const all: T[] = [];
  for (let index = 0; index < rule.maxPages; index += 1) {
    const page = await readPage(index);
    all.push(...page.rows);
    if (page.last) return all;
  }
  throw new StaffMessageException(rule.tooLong);
}

/** Every row of a paged list read until a short page (see `readPagesUntilLast`). */
export function readEveryPage<T>(
  readPage: (index: number) => Promise<readonly T[]>,
  rule: EveryPageRule,
): Promise<T[]> {
  return readPagesUntilLast(async (index) => {
    const rows = await readPage(index);
    return { rows, last: rows.length < rule.pageSize };
  }, rule);
}
