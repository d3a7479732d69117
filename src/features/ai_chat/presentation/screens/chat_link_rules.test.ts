/*
 * Checks the chat link rules against the real state machine rather than hand-made states. The
 * first suite replays connection events and compares the notices a user would see in turn; the
 * second tabulates when busy agents hold the composer for each link state.
 */
import { nextChatLinkState, type ChatLinkEvent, type ChatLinkState } from '../../data/chat_link_machine';

import { chatLinkNotice, composerBusy, type ChatLinkNotice } from './chat_link_rules';

/** Every notice shown, in order, while the connection meets `events` after its first accepted login. */
function noticesAlong(events: ChatLinkEvent[]): ChatLinkNotice[] {
  // The first login is applied before recording starts, so its own notice is not in the result.
  let state: ChatLinkState = nextChatLinkState('connecting', 'accepted');
  const shown: ChatLinkNotice[] = [];
  for (const event of events) {
    state = nextChatLinkState(state, event);
    const notice = chatLinkNotice(state);
    // Records changes only. The first notice is always kept, even null, because the empty list
    // yields undefined: 'lost', 'accepted' gives [null], not [null, null].
    if (shown[shown.length - 1] !== notice) shown.push(notice);
  }
  return shown;
}

describe('the chat link notices along what the connection meets', () => {
  // Each row holds a title, the events and the expected notices. An 'unanswered' straight after
  // 'lost' brings 'reconnecting', whereas one straight after 'lost', 'refused' still shows
  // nothing.
  it.each<[string, ChatLinkEvent[], ChatLinkNotice[]]>([
    ['every staff session ended: the broker drops the login and refuses the next', ['lost', 'refused', 'unanswered', 'unanswered', 'refused', 'sessionEnded'], [null, 'sessionEnded']],
    ['a token that expired is renewed and the next login taken', ['lost', 'refused', 'unanswered', 'renewed', 'accepted'], [null]],
    ['the broker restarts quickly', ['lost', 'accepted'], [null]],
    ['the broker is away for a while', ['lost', 'unanswered', 'unanswered', 'accepted'], [null, 'reconnecting', null]],
    ['the broker is away, then refuses a login the renewal finds ended', ['lost', 'unanswered', 'refused', 'unanswered', 'sessionEnded'], [null, 'reconnecting', 'sessionEnded']],
    ['the auth server cannot be reached for a while, then ends the session', ['lost', 'refused', 'authUnreachable', 'unanswered', 'refused', 'authUnreachable', 'refused', 'sessionEnded'], [null, 'reconnecting', 'sessionEnded']],
    ['the auth server cannot be reached for a while, then renews the session', ['lost', 'refused', 'authUnreachable', 'refused', 'renewed', 'accepted'], [null, 'reconnecting', null]],
    ['a renewed token whose login gets no answer', ['lost', 'refused', 'renewed', 'unanswered'], [null, 'reconnecting']],
    ['a login the broker refuses with a renewed token too', ['lost', 'refused', 'renewed', 'refusedAgain', 'refusedAgain', 'refused', 'renewed', 'refusedAgain'], [null, 'reconnecting']],
    ['a renewal that stalls, then finds the session ended', ['lost', 'refused', 'renewalOverdue', 'refusedAgain', 'sessionEnded'], [null, 'reconnecting', 'sessionEnded']],
  ])('%s', (_case, events, notices) => {
    expect(noticesAlong(events)).toEqual(notices);
  });
});

// Busy agents stop counting in the states 'lost', 'down' and 'renewing'; without busy agents the
// result is false in each listed state.
describe('composerBusy', () => {
  it.each<[ChatLinkState | 'none', boolean]>([
    ['none', true],
    ['connecting', true],
    ['connected', true],
    ['lost', false],
    ['down', false],
    ['renewing', false],
    ['ended', true],
  ])('with busy agents and the link %s: %p', (state, busy) => {
    expect(composerBusy(true, state)).toBe(busy);
    expect(composerBusy(false, state)).toBe(false);
  });
});
