import type { ChatLinkState } from '../../data/mqtt_chat_service';

/** What the chat screens say about the broker: nothing, that it reconnects, or that the staff session ended. */
export type ChatLinkNotice = 'reconnecting' | 'sessionEnded' | null;

/**
 * Only a lost connection is told as reconnecting; the first connection, no
 * connection at all and a move to a new staff token (which never leaves
 * `connected` for `down`) are not. An ended staff session is told as such,
 * since reconnecting would never succeed.
 */
export function chatLinkNotice(state: ChatLinkState | 'none'): ChatLinkNotice {
  switch (state) {
    case 'down':
      return 'reconnecting';
    case 'ended':
      return 'sessionEnded';
    default:
      return null;
  }
}
