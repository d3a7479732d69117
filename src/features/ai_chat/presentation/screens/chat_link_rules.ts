import type { ChatLinkState } from '../../data/mqtt_chat_service';

/** What the chat screens say about the broker: nothing, that it reconnects, or that the staff session ended. */
export type ChatLinkNotice = 'reconnecting' | 'sessionEnded' | null;

/**
 * Only a broker that cannot be reached is told as reconnecting; the first
 * connection, no connection at all, a move to a new staff token (which never
 * leaves `connected`), a lost connection whose next attempt has not answered
 * yet and a refused login whose renewal runs are not. An ended staff session
 * is told as such, since reconnecting would never succeed.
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

/** Whether the link is between a lost connection and the next accepted one. */
function linkIsDown(state: ChatLinkState | 'none'): boolean {
  return state === 'lost' || state === 'down' || state === 'renewing';
}

/**
 * Whether the composer holds its text for the agents (a stop button, Enter
 * a line break). While the broker cannot be reached the agents' state is not
 * known (a turn may have ended unseen) and a stop could not reach them: the
 * composer sends, and the message waits for the connection's return.
 */
export function composerBusy(agentBusy: boolean, state: ChatLinkState | 'none'): boolean {
  return agentBusy && !linkIsDown(state);
}
