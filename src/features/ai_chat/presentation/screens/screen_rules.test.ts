/*
 * Tables of inputs and expected results for the small rules behind the chat screens: titles,
 * composer, agent picker, session list, quick ask, uploads and participants. Most rules are called
 * directly with plain values, so a failing row names its own case. The steps that take callbacks,
 * creating a draft and stopping runtimes, get fakes that answer, fail or stay silent. Nothing is
 * rendered and no provider is read.
 */
import { AiChatStateError, RpcTimeoutError } from '../../data/ai_chat_errors';
import type { AgentActor, SessionRecord } from '../../data/cloud_models';
import type { SessionListState } from '../../domain/session_list_notifier';

import { attachmentUploadMeta } from './attachment_upload_rules';
import { composerCanSend, composerExpanded, composerKeyAction, composerMaxLines } from './composer_rules';
import { bootstrapDraftSession, stopBusyRuntimes } from './draft_session';
import { agentSubtitle, orderedAgents, ownerLabel } from './new_session_rules';
import { addableActors } from './participants_rules';
import { avatarInitial, quickAskAgentFor, quickAskHint } from './quick_ask_rules';
import { formatSessionDate, sessionListFooter, sessionPageTitle, sessionTileTitle, shouldLoadMoreSessions } from './session_list_rules';
import { sessionTitleFromFirstMessage } from './session_title';

/**
 * The defaults describe a shared agent of team t1 without an owner. `extra` is spread last, so a
 * case states only the fields it is about.
 */
function actor(id: string, extra: Partial<AgentActor> = {}): AgentActor {
  return { id, teamId: 't1', kind: 'agent', displayName: `名${id}`, avatarUrl: null, visibility: 'team', agentOwnerMemberId: null, metadata: null, defaultWorkspaceId: '', ...extra };
}

describe('sessionTitleFromFirstMessage', () => {
  // Three times ten characters plus six makes 36, the longest title that is kept whole.
  const thirtySix = '一二三四五六七八九十'.repeat(3) + 'abcdef';
  // Blank messages fall back to the agent's name, and runs of whitespace collapse to one space.
  // The emoji takes two UTF-16 units: after 35 letters it would reach 37 and is dropped whole
  // instead of being split, while after 34 letters it ends exactly at 36 and stays.
  it.each([
    ['  你好  ', '你好'],
    ['a \n\t b   c', 'a b c'],
    ['   ', '前台助手'],
    ['', '前台助手'],
    [thirtySix, thirtySix],
    [`${thirtySix}X`, `${thirtySix}…`],
    [`${'a'.repeat(35)}😀tail`, `${'a'.repeat(35)}…`],
    [`${'a'.repeat(34)}😀tail`, `${'a'.repeat(34)}😀…`],
  ])('%j → %j', (message, title) => {
    expect(sessionTitleFromFirstMessage(message, '前台助手')).toBe(title);
  });
});

describe('composer rules', () => {
  // Each of focus, running work and a chosen image is enough on its own to expand the composer,
  // and the line limit follows from 2 to 10.
  it.each([
    [{ focused: false, busy: false, hasImage: false }, false],
    [{ focused: true, busy: false, hasImage: false }, true],
    [{ focused: false, busy: true, hasImage: false }, true],
    [{ focused: false, busy: false, hasImage: true }, true],
  ])('expanded %j → %s', (state, expanded) => {
    expect(composerExpanded(state)).toBe(expanded);
    expect(composerMaxLines(expanded)).toBe(expanded ? 10 : 2);
  });

  // Whitespace alone does not count as text, but an image can go without any.
  it.each([
    ['', false, false],
    ['   \n ', false, false],
    ['  hi ', false, true],
    ['', true, true],
  ])('can send %j with image %s → %s', (text, image, can) => {
    expect(composerCanSend(text, image)).toBe(can);
  });

  // The booleans are shift and busy. Either one turns Enter from a submit back into ordinary
  // typing.
  it.each([
    ['Enter', false, false, 'submit'],
    ['NumpadEnter', false, false, 'submit'],
    ['Enter', true, false, 'type'],
    ['Enter', false, true, 'type'],
    ['a', false, false, 'type'],
  ])('key %s shift %s busy %s → %s', (key, shift, busy, action) => {
    expect(composerKeyAction(key, shift, busy)).toBe(action);
  });
});

describe('agent picker rules', () => {
  // The last picked agent moves to the front and the others keep their order. An id that is no
  // longer listed changes nothing.
  it.each([
    ['b', ['b', 'a', 'c']],
    ['gone', ['a', 'b', 'c']],
    [null, ['a', 'b', 'c']],
  ])('last picked %s orders %j', (last, order) => {
    expect(orderedAgents([actor('a'), actor('b'), actor('c')], last).map((a) => a.id)).toEqual(order);
  });

  const names = new Map([['m2', '小李']]);
  // The own id `me` is absent from `names` and still gives 我, so it is compared before or apart
  // from the lookup. An unknown or empty owner yields null, and the subtitle then shows the
  // visibility alone.
  it.each([
    [actor('a'), null, '共享'],
    [actor('a', { agentOwnerMemberId: 'me', visibility: 'private' }), '我', '私人 · 我'],
    [actor('a', { agentOwnerMemberId: 'm2' }), '小李', '共享 · 小李'],
    [actor('a', { agentOwnerMemberId: 'unknown' }), null, '共享'],
    [actor('a', { agentOwnerMemberId: '' }), null, '共享'],
  ])('owner and subtitle of %j', (agent, owner, subtitle) => {
    expect(ownerLabel(agent, names, 'me')).toBe(owner);
    expect(agentSubtitle(agent, owner)).toBe(subtitle);
  });
});

describe('session list rules', () => {
  // Months count from 0 in this constructor, so 11 is December.
  const now = new Date(2026, 11, 27, 15, 0);
  // The time appears only for the same calendar day. 23:59 on the day before is barely 15 hours
  // earlier and already shows a date, and the last row shares day and month with `now` but not the
  // year, so comparing those two alone would fail.
  it.each([
    [new Date(2026, 11, 27, 9, 5), '09:05'],
    [new Date(2026, 11, 26, 23, 59), '12-26'],
    [new Date(2026, 10, 27, 9, 5), '11-27'],
    [new Date(2025, 11, 27, 9, 5), '12-27'],
  ])('%s shows %s', (date, text) => {
    expect(formatSessionDate(date, now)).toBe(text);
  });

  const record = { id: 's', teamId: 't', title: '', mode: '', lastMessagePreview: '', lastMessageAt: null, hasUnread: false, createdAt: null } as SessionRecord;
  // The ideographic space U+3000 has to count as blank too, or such a title would look empty on
  // screen.
  it.each(['', '  ', '\u3000\n'])('names an untitled session (title %j)', (title) => {
    expect(sessionTileTitle({ ...record, title })).toBe('未命名会话');
    expect(sessionPageTitle({ ...record, title })).toBe('会话');
  });

  const state = (over: Partial<SessionListState>): SessionListState => ({ sessions: [], nextCursor: 'c', isLoadingMore: false, loadMoreError: null, refreshError: null, ...over });
  // The number is the second argument of the load rule: 100 loads and 300 does not. A running
  // load, an error or a missing cursor blocks even 0. The footer depends on the state alone, so
  // the first two rows share it.
  it.each([
    [state({}), 100, true, 'progress'],
    [state({}), 300, false, 'progress'],
    [state({ isLoadingMore: true }), 0, false, 'progress'],
    [state({ loadMoreError: new Error('x') }), 0, false, 'retry'],
    [state({ nextCursor: null }), 0, false, null],
  ])('load more and footer of %j at %s', (s, after, load, footer) => {
    expect(shouldLoadMoreSessions(s, after)).toBe(load);
    expect(sessionListFooter(s)).toBe(footer);
  });
});

describe('quick-ask rules', () => {
  const stored = { actorId: 'a', teamId: 't1', displayName: '前台助手', avatarUrl: null, agentType: 'claude-code' };
  // A null list means that loading failed, and then the stored agent is used unchecked. A loaded
  // list must contain the same id in the same team; otherwise the user picks.
  it.each([
    ['remembered and listed', stored, [actor('a')], 'a'],
    ['remembered, other team', { ...stored, teamId: 't2' }, [actor('a')], 'pick'],
    ['remembered, removed', stored, [actor('b')], 'pick'],
    ['nothing remembered', null, [actor('a')], 'pick'],
    ['list failed, remembered', stored, null, 'a'],
    ['list failed, nothing remembered', null, null, 'pick'],
  ])('%s', (_name, remembered, agents, expected) => {
    const choice = quickAskAgentFor(remembered, agents);
    expect(choice.kind === 'agent' ? choice.agent.id : 'pick').toBe(expected);
  });

  // The second initial is one visible character made of several joined code points, so taking the
  // first code point would cut it down to a different emoji.
  it.each([
    ['前台助手', '前'],
    ['👩‍💻 bot', '👩‍💻'],
    ['', null],
  ])('initial of %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('hints with the remembered name', () => {
    expect(quickAskHint(null)).toBe('问点什么…');
    expect(quickAskHint(stored)).toBe('问 前台助手…');
  });
});

describe('page steps', () => {
  // Neither kind of start may hold up or fail the bootstrap: the first would hang the test at the
  // await, the second would reject it.
  it.each([
    ['never answers', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('creates a draft, then starts its agent without waiting for a start that %s', async (_name, start) => {
    const order: string[] = [];
    await bootstrapDraftSession({
      create: async () => {
        order.push('create');
      },
      start: () => {
        order.push('start');
        return start();
      },
    });
    // Lets pending promise callbacks, including those of the rejected start, run before the order
    // is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['create', 'start']);
  });

  // The start depends on an existing session, so a failed create must reach the caller and leave
  // the agent alone.
  it('starts nothing when the create fails', async () => {
    const start = jest.fn(async () => undefined);
    await expect(bootstrapDraftSession({ create: () => Promise.reject(new Error('503')), start })).rejects.toThrow('503');
    expect(start).not.toHaveBeenCalled();
  });

  // Each answer plays the part of one runtime. False, an error and a timeout all set `failed`, but
  // only the timeout is listed as unanswered. An empty list is no failure.
  it.each([
    [[true, true], false, []],
    [[true, false], true, []],
    [[true, 'error'], true, []],
    [[true, 'no answer', false], true, ['no answer']],
    [[], false, []],
  ])('stopping runtimes answering %j reports a failure: %s, unanswered %j', async (answers, failed, unanswered) => {
    const result = await stopBusyRuntimes(answers, async (a) => {
      if (a === 'error') throw new AiChatStateError('cancel 失败: runtime not found');
      if (a === 'no answer') throw new RpcTimeoutError('1234abcd');
      return a as boolean;
    });
    expect(result).toEqual({ failed, unanswered });
  });

  // The columns are path, given name and given type. A blank name counts as none, a name without
  // an extension gets one matching the type, and a blob path has no extension to go by, so the
  // given type decides.
  it.each([
    ['/tmp/a.PNG', null, null, 'image/png', 'image.png'],
    ['/tmp/a.PNG', 'a.PNG', null, 'image/png', 'a.PNG'],
    ['/tmp/x', '  ', null, 'image/jpeg', 'image.jpg'],
    ['/tmp/x', 'photo', null, 'image/jpeg', 'photo.jpg'],
    ['blob:http://127.0.0.1/123', 'shot.webp', 'image/webp', 'image/webp', 'shot.webp'],
    ['blob:http://127.0.0.1/123', null, 'image/png', 'image/png', 'image.png'],
  ])('upload of %s named %j', (path, name, mime, type, fileName) => {
    expect(attachmentUploadMeta(path, name, mime)).toEqual({ mimeType: type, fileName });
  });

  it('lists team actors in neither participant list, people too', () => {
    const team = [actor('h1', { kind: 'human' }), actor('a1'), actor('h2', { kind: 'human' }), actor('a2')];
    // h1 and a1 are taken, which leaves h2 and a2 in the team's order.
    expect(addableActors(team, [team[0]], [team[1]]).map((a) => a.id)).toEqual(['h2', 'a2']);
    expect(addableActors(null, [], [])).toEqual([]);
  });
});
