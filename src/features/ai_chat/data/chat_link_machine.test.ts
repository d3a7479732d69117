/*
 * Checks the link state machine as a table of state, event and expected next state. Each row is a
 * single step from a given state, so the rows are independent and their order does not matter.
 */
import { nextChatLinkState, type ChatLinkEvent, type ChatLinkState } from './chat_link_machine';

describe('nextChatLinkState', () => {
  // Rows that repeat their own state pin events that must be ignored, such as 'silence' while
  // 'renewing'. 'accepted' leads to 'connected' even from 'ended', whereas 'closed' is final and
  // ignores it. A lost link thus goes 'lost', 'renewing' on a refusal, and 'lost' again once
  // renewed.
  it.each<[ChatLinkState, ChatLinkEvent, ChatLinkState]>([
    ['connecting', 'accepted', 'connected'],
    ['connecting', 'unanswered', 'connecting'],
    ['connecting', 'refused', 'connecting'],
    ['connected', 'lost', 'lost'],
    ['connected', 'unanswered', 'down'],
    ['connected', 'refused', 'renewing'],
    ['lost', 'unanswered', 'down'],
    ['lost', 'refused', 'renewing'],
    ['lost', 'accepted', 'connected'],
    ['down', 'unanswered', 'down'],
    ['down', 'refused', 'down'],
    ['down', 'sessionEnded', 'ended'],
    ['down', 'authUnreachable', 'down'],
    ['lost', 'sessionEnded', 'ended'],
    ['lost', 'silence', 'down'],
    ['renewing', 'silence', 'renewing'],
    ['connected', 'silence', 'connected'],
    ['down', 'silence', 'down'],
    ['down', 'accepted', 'connected'],
    ['renewing', 'unanswered', 'renewing'],
    ['renewing', 'refused', 'renewing'],
    ['renewing', 'renewed', 'lost'],
    ['renewing', 'authUnreachable', 'down'],
    ['renewing', 'sessionEnded', 'ended'],
    ['renewing', 'accepted', 'connected'],
    ['connected', 'sessionEnded', 'connected'],
    ['down', 'renewed', 'down'],
    ['ended', 'unanswered', 'ended'],
    ['ended', 'refused', 'ended'],
    ['ended', 'accepted', 'connected'],
    ['connected', 'disposed', 'closed'],
    ['renewing', 'disposed', 'closed'],
    ['closed', 'accepted', 'closed'],
  ])('%s, then %s: %s', (state, event, next) => {
    expect(nextChatLinkState(state, event)).toBe(next);
  });
});
