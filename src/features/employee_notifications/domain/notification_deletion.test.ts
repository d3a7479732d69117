/*
 * Checks the order of effects around a swipe deletion: hiding, the removal's outcome, reloading
 * and the toast. The fake centre logs its calls, and its shown flag stays fixed for a whole case.
 */
import { deleteSwipedNotification, type NotificationDeletionUi } from './notification_deletion';

function ui(shown = true) {
  const calls: string[] = [];
  const u: NotificationDeletionUi = {
    hide: (id) => calls.push(`hide:${id}`),
    unhide: (id) => calls.push(`unhide:${id}`),
    isShown: () => shown,
    reload: () => calls.push('reload'),
    toast: (m) => calls.push(`toast:${m}`),
    errorMessage: (e) => (e instanceof Error ? e.message : String(e)),
  };
  return { u, calls };
}

describe('swipe-away deletion', () => {
  // The removal is held open by hand. The function runs synchronously up to its first await, so
  // the card is already hidden and resolve already assigned when the call returns.
  it('hides at once and keeps the card hidden after a success', async () => {
    const { u, calls } = ui();
    let resolve!: () => void;
    const pending = deleteSwipedNotification('n1', () => new Promise<void>((r) => (resolve = r)), u);
    expect(calls).toEqual(['hide:n1']);
    resolve();
    await pending;
    expect(calls).toEqual(['hide:n1', 'reload', 'toast:通知已删除']);
  });

  it('brings the card back after a failure and says why', async () => {
    const { u, calls } = ui();
    await deleteSwipedNotification('n1', () => Promise.reject(new Error('网络异常')), u);
    expect(calls).toEqual(['hide:n1', 'unhide:n1', 'reload', 'toast:删除失败: 网络异常']);
  });

  // With the centre closed, neither unhide nor a toast may follow, even though the removal failed.
  it('a centre that has closed meanwhile only reloads', async () => {
    const { u, calls } = ui(false);
    await deleteSwipedNotification('n1', () => Promise.reject(new Error('x')), u);
    expect(calls).toEqual(['hide:n1', 'reload']);
  });
});
