/**
 * Whether the chat's broker can be reached:
 * - `connecting` until the first accepted connection;
 * - `connected` while one is up (moving to a new token is no loss);
 * - `lost` from a lost connection until the next reconnection tells what
 *   became of it: the broker may be away, or the login refused because the
 *   staff session ended, so nothing is said yet, for a short while at most
 *   (the loss's grace, counted from the loss, however often the link went
 *   through `renewing` since);
 * - `down` once a reconnection got no answer (the broker cannot be reached),
 *   none came within the loss's grace (a network that swallows the attempt),
 *   the broker refused a token that had just been renewed (it refuses the
 *   login for another reason than an expired token), or the staff session
 *   could not be renewed for now or in time (its auth server cannot be
 *   reached either, or stalls); mqtt.js keeps trying, and a login refused
 *   meanwhile renews the session again without leaving `down` unless it ended;
 * - `renewing` while the staff session is renewed after the broker refused
 *   the login, for the renewal's own while at most;
 * - `ended` once the renewal found the staff session ended: nothing is tried
 *   again until a new token comes;
 * - `closed` once the connection is disposed.
 */
export type ChatLinkState = 'connecting' | 'connected' | 'lost' | 'down' | 'renewing' | 'ended' | 'closed';

/**
 * What the connection met: the broker accepted a login; an accepted
 * connection closed; an attempt closed without being accepted; the broker
 * refused the login (and a renewal starts); the broker refused a token
 * renewed only just before (and no renewal starts yet); the renewal gave a
 * new token, could not reach the auth server, or found the session ended;
 * the renewal gave nothing within its while; the loss's grace passed without
 * a connection; disposal.
 */
export type ChatLinkEvent =
  | 'accepted'
  | 'lost'
  | 'unanswered'
  | 'refused'
  | 'refusedAgain'
  | 'renewed'
  | 'authUnreachable'
  | 'sessionEnded'
  | 'renewalOverdue'
  | 'silence'
  | 'disposed';

// Events not listed leave the state as it is. `accepted` and `disposed` hold in every state but `closed`.
const TRANSITIONS: Record<ChatLinkState, Partial<Record<ChatLinkEvent, ChatLinkState>>> = {
  // Failures of the first connection fail `connect` itself.
  connecting: {},
  connected: { lost: 'lost', unanswered: 'down', refused: 'renewing', refusedAgain: 'down' },
  lost: { unanswered: 'down', refused: 'renewing', refusedAgain: 'down', authUnreachable: 'down', sessionEnded: 'ended', silence: 'down' },
  // The refused attempt's close, and the attempts made while the renewal runs, wait for its outcome, as does the
  // loss's grace (an ended session is told as that alone); a renewed token's next login tells what became of it.
  renewing: { renewed: 'lost', authUnreachable: 'down', sessionEnded: 'ended', renewalOverdue: 'down' },
  // Told as reconnecting: a refusal meanwhile renews without hiding that, until the renewal finds the session ended.
  down: { sessionEnded: 'ended' },
  ended: {},
  closed: {},
};

/** The state after `event` in `state`. */
export function nextChatLinkState(state: ChatLinkState, event: ChatLinkEvent): ChatLinkState {
  if (state === 'closed') return 'closed';
  if (event === 'disposed') return 'closed';
  if (event === 'accepted') return 'connected';
  return TRANSITIONS[state][event] ?? state;
}
