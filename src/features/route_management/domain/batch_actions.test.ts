/*
 * Runs the one-by-one delete against a fake that rejects the second id, then checks the toast
 * wording as a table over kind, counts and failure text.
 */
import { batchOutcomeText, deleteRoutesOneByOne } from './batch_actions';

describe('batch actions', () => {
  it('deletes one at a time and stops at the first refusal, counting what went before', async () => {
    const calls: string[] = [];
    const refusal = new Error('线路已被引用');
    const outcome = await deleteRoutesOneByOne(['a', 'b', 'c'], async (id) => {
      calls.push(id);
      await new Promise((r) => setTimeout(r, 1));
      if (id === 'b') throw refusal;
    });
    // 'c' is never tried because the loop returns as soon as 'b' rejects; done stays at 1 since it
    // rises only after a delete resolves.
    expect(calls).toEqual(['a', 'b']);
    expect(outcome).toEqual({ done: 1, failure: refusal });
  });

  it.each([
    ['delete', '删除', 3, 3, null, '已删除 3 条线路'],
    ['delete', '删除', 3, 1, '线路已被引用', '删除失败: 线路已被引用（已删除 1 条）'],
    ['delete', '删除', 3, 0, '网络异常', '删除失败: 网络异常'],
    ['status', '下架', 3, 3, null, '已下架 3 条线路'],
    ['status', '上架', 3, 2, null, '已上架 2 条线路，1 条未更新'],
    ['status', '下架', 3, 0, '无法获取当前用户信息', '操作失败: 无法获取当前用户信息'],
  ] as const)('%s %s of %s, %s done, failure %s → %s', (kind, label, requested, done, failureText, text) => {
    expect(batchOutcomeText(kind, label, requested, { done, failureText })).toBe(text);
  });
});
