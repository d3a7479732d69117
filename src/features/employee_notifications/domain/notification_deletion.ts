/** What a swipe-away deletion asks of the centre. */
export interface NotificationDeletionUi {
  hide(id: string): void;
  unhide(id: string): void;
  isShown(): boolean;
  /** Reloads the summary and the list of the filter shown at that moment. */
  reload(): void;
  toast(message: string): void;
  errorMessage(error: unknown): string;
}

/**
 * Deletes a notification that was swiped away: hidden at once; on success it
 * stays hidden and the lists reload; on failure it comes back (the lists
 * reload too) and the toast says why.
 */
export async function deleteSwipedNotification(
  id: string,
  remove: (id: string) => Promise<void>,
  ui: NotificationDeletionUi,
): Promise<void> {
  ui.hide(id);
  try {
    await remove(id);
  } catch (error) {
    if (ui.isShown()) ui.unhide(id);
    ui.reload();
    if (ui.isShown()) ui.toast(`删除失败: ${ui.errorMessage(error)}`);
    return;
  }
  ui.reload();
  if (ui.isShown()) ui.toast('通知已删除');
}
