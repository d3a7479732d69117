/** Below this width the chat screen and the greeting use their narrow layouts. */
export const COMPACT_BREAKPOINT = 600;
/** The jump button shows once the newest message is this far away. */
export const JUMP_THRESHOLD = 120;

export function isCompactWidth(width: number): boolean {
  return width < COMPACT_BREAKPOINT;
}

export function showsJumpButton(attached: boolean, offset: number): boolean {
  return attached && offset > JUMP_THRESHOLD;
}

export type ChatScreenLayout = 'thread' | 'emptyCompact' | 'emptyWide';

export function chatScreenLayout(isEmpty: boolean, width: number): ChatScreenLayout {
  if (!isEmpty) return 'thread';
  return isCompactWidth(width) ? 'emptyCompact' : 'emptyWide';
}

/** The composer's width in the wide empty layout. */
export function emptyComposerWidth(maxWidth: number, available: number): number {
  return Math.max(0, Math.min(maxWidth, available - 32));
}
