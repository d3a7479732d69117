/** What a batch of route changes came to. */
export interface BatchOutcome {
  done: number;
  failure: unknown;
}

/**
 * Deletes the routes one after the other through `deleteOne`, stopping at
 * the first failure, so the outcome can say how many went before it.
 */
export async function deleteRoutesOneByOne(
  ids: readonly string[],
  deleteOne: (id: string) => Promise<unknown>,
): Promise<BatchOutcome> {
  let done = 0;
  for (const id of ids) {
    try {
      await deleteOne(id);
      done += 1;
    } catch (failure) {
      return { done, failure };
    }
  }
  return { done, failure: null };
}

/** The toast of a finished batch; `failureText` is the failure's message when there is one. */
export function batchOutcomeText(
  kind: 'status' | 'delete',
  label: string,
  requested: number,
  outcome: { done: number; failureText: string | null },
): string {
  if (outcome.failureText !== null) {
    if (kind === 'status') return `操作失败: ${outcome.failureText}`;
    const done = outcome.done > 0 ? `（已删除 ${outcome.done} 条）` : '';
    return `删除失败: ${outcome.failureText}${done}`;
  }
  if (kind === 'delete') return `已删除 ${requested} 条线路`;
  return outcome.done < requested
    ? `已${label} ${outcome.done} 条线路，${requested - outcome.done} 条未更新`
    : `已${label} ${requested} 条线路`;
}
