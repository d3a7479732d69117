/*
 * Pins down how a flat list of chat bubbles becomes the messages the chat list shows, and when a
 * message may be reused between two mappings. The first suite runs a table of bubble lists through
 * the mapping and compares a compact form of the result, so a case reads as ids, roles, statuses
 * and part names. The second suite maps one list twice with the same memo, changing it in place in
 * between, and compares the message objects by identity. Small helpers at the top build the
 * bubbles and the compact form for both suites.
 */
import type { FlowCustomPart, FlowMessageData } from '@/flow_ui/flow_models';

import { newBubble, type ChatBubble } from '../../domain/chat_bubble';

import { AGENT_PENDING_ID, FlowMessageMemo, flowMessagesFromBubbles } from './flow_messages_from_bubbles';

/**
 * One case uses "agent-x", which must stay out of this table, because it checks a sender without a
 * name.
 */
const names = { 'agent-a': '前台助手', 'agent-b': '排课助手' };

/**
 * Lets a case state only the fields it is about; newBubble supplies the rest.
 */
function b(id: string, kind: ChatBubble['kind'], fields: Partial<ChatBubble> = {}): ChatBubble {
  return newBubble({ id, kind, ...fields });
}

/** A compact view of a message: id, role, status and its parts as kinds or texts. */
function shape(m: FlowMessageData) {
  // Text parts keep their text, image parts list their attachment ids, and custom parts give their
  // kind. Only the sender part also shows its payload, so a wrong name fails a case, while the
  // payload of the other custom parts is checked in a test of its own.
  return {
    id: m.id,
    role: m.role,
    status: m.status,
    parts: m.parts.map((p) =>
      p.type === 'text' ? `text:${p.text}` : p.type === 'attachments' ? `images:${p.attachments.map((a) => a.id).join(',')}` : `${p.kind}${p.kind === 'sender' ? `:${String(p.payload)}` : ''}`,
    ),
  };
}

/**
 * A full agent turn of four bubbles that share a sender and a turn id. The ids start with the
 * sender by default, so two agents in one turn do not clash: "agent-a" gives agent-a-think,
 * agent-a-tool1, agent-a-tool2 and agent-a-reply.
 */
const turn = (sender: string, turnId: string, prefix = sender) => [
  b(`${prefix}-think`, 'thinking', { senderActorId: sender, turnId, text: '想一想' }),
  b(`${prefix}-tool1`, 'toolCall', { senderActorId: sender, turnId, toolLabel: '查会员' }),
  b(`${prefix}-tool2`, 'toolCall', { senderActorId: sender, turnId, toolLabel: '查课包' }),
  b(`${prefix}-reply`, 'agentReply', { senderActorId: sender, turnId, text: '好的' }),
];

describe('flowMessagesFromBubbles', () => {
  // Each row holds a name, the bubbles, the busy flag and the full expected list, so an extra
  // message or a wrong order fails as well. Together the rows fix these rules: neighbouring
  // bubbles merge when sender and non-empty turn id agree, the first bubble lends its id, and one
  // streaming bubble makes the whole message stream. While busy, a waiting row follows unless the
  // agent's streaming reply already stands at the end. An empty reply adds no part, but a thinking
  // bubble given no text still does.
  it.each<[string, ChatBubble[], boolean, ReturnType<typeof shape>[]]>([
    [
      'one agent turn becomes one message with the sender first, under the thinking bubble id',
      turn('agent-a', 't1'),
      false,
      [{ id: 'agent-a-think', role: 'assistant', status: 'complete', parts: ['sender:前台助手', 'thinking', 'tool', 'tool', 'markdown'] }],
    ],
    [
      'two agents in one turn give one message each',
      [...turn('agent-a', 't1'), ...turn('agent-b', 't1')],
      false,
      [
        { id: 'agent-a-think', role: 'assistant', status: 'complete', parts: ['sender:前台助手', 'thinking', 'tool', 'tool', 'markdown'] },
        { id: 'agent-b-think', role: 'assistant', status: 'complete', parts: ['sender:排课助手', 'thinking', 'tool', 'tool', 'markdown'] },
      ],
    ],
    [
      'bubbles with an empty turn id never merge',
      [b('r1', 'agentReply', { senderActorId: 'agent-a', text: 'a' }), b('r2', 'agentReply', { senderActorId: 'agent-a', text: 'b' })],
      false,
      [
        { id: 'r1', role: 'assistant', status: 'complete', parts: ['sender:前台助手', 'markdown'] },
        { id: 'r2', role: 'assistant', status: 'complete', parts: ['sender:前台助手', 'markdown'] },
      ],
    ],
    [
      'a status bubble splits a turn in two and carries no sender',
      [
        b('k1', 'thinking', { senderActorId: 'agent-a', turnId: 't1' }),
        b('s1', 'status', { senderActorId: 'agent-a', turnId: 't1', text: '已切换模型' }),
        b('k2', 'agentReply', { senderActorId: 'agent-a', turnId: 't1', text: '继续' }),
      ],
      false,
      [
        { id: 'k1', role: 'assistant', status: 'complete', parts: ['sender:前台助手', 'thinking'] },
        { id: 's1', role: 'system', status: 'complete', parts: ['text:已切换模型'] },
        { id: 'k2', role: 'assistant', status: 'complete', parts: ['sender:前台助手', 'markdown'] },
      ],
    ],
    [
      'a streaming reply with no text yet is pending with the sender label only, and no waiting row follows',
      [b('u1', 'userMessage', { text: '你好' }), b('stream-t1', 'agentReply', { senderActorId: 'agent-a', turnId: 't1', streaming: true })],
      true,
      [
        { id: 'u1', role: 'user', status: 'complete', parts: ['text:你好'] },
        { id: 'stream-t1', role: 'assistant', status: 'pending', parts: ['sender:前台助手'] },
      ],
    ],
    [
      'a streaming reply with text streams',
      [b('stream-t1', 'agentReply', { senderActorId: 'agent-a', turnId: 't1', streaming: true, text: '正在' })],
      true,
      [{ id: 'stream-t1', role: 'assistant', status: 'streaming', parts: ['sender:前台助手', 'markdown'] }],
    ],
    [
      'a merged bubble that streams makes the message stream',
      [
        b('k1', 'thinking', { senderActorId: 'agent-a', turnId: 't1' }),
        b('r1', 'agentReply', { senderActorId: 'agent-a', turnId: 't1', streaming: true, text: '一' }),
      ],
      false,
      [{ id: 'k1', role: 'assistant', status: 'streaming', parts: ['sender:前台助手', 'thinking', 'markdown'] }],
    ],
    [
      'busy after a user message adds the waiting row',
      [b('u1', 'userMessage', { text: '在吗' })],
      true,
      [
        { id: 'u1', role: 'user', status: 'complete', parts: ['text:在吗'] },
        { id: AGENT_PENDING_ID, role: 'assistant', status: 'pending', parts: [] },
      ],
    ],
    [
      'busy after a finished agent message adds the waiting row',
      [b('r1', 'agentReply', { senderActorId: 'agent-a', turnId: 't1', text: '好' })],
      true,
      [
        { id: 'r1', role: 'assistant', status: 'complete', parts: ['sender:前台助手', 'markdown'] },
        { id: AGENT_PENDING_ID, role: 'assistant', status: 'pending', parts: [] },
      ],
    ],
    ['not busy never adds it', [b('u1', 'userMessage', { text: '在吗' })], false, [{ id: 'u1', role: 'user', status: 'complete', parts: ['text:在吗'] }]],
    ['no bubbles and busy give the waiting row alone', [], true, [{ id: AGENT_PENDING_ID, role: 'assistant', status: 'pending', parts: [] }]],
    [
      'a user bubble shows its local files rather than their uploaded copies, images before text',
      [b('u1', 'userMessage', { text: '看图', localAttachmentPaths: ['/tmp/a.jpg', '/tmp/b.jpg'], attachmentUrls: ['https://cdn.example/a.jpg'] })],
      false,
      [{ id: 'u1', role: 'user', status: 'complete', parts: ['images:/tmp/a.jpg,/tmp/b.jpg', 'text:看图'] }],
    ],
    [
      'a user bubble without local files shows its uploaded images; an empty text adds no part',
      [b('u1', 'userMessage', { attachmentUrls: ['https://cdn.example/a.jpg'] })],
      false,
      [{ id: 'u1', role: 'user', status: 'complete', parts: ['images:https://cdn.example/a.jpg'] }],
    ],
    [
      'an actor missing from the names gets no label; an empty reply has no part',
      [b('r1', 'agentReply', { senderActorId: 'agent-x', turnId: 't1' })],
      false,
      [{ id: 'r1', role: 'assistant', status: 'complete', parts: [] }],
    ],
    [
      'every special kind becomes its custom part',
      [
        b('q', 'question'),
        b('td', 'todo'),
        b('p', 'permission'),
        b('m', 'memberCatalog', { senderActorId: 'agent-a', turnId: 't9' }),
      ],
      false,
      [
        { id: 'q', role: 'assistant', status: 'complete', parts: ['question'] },
        { id: 'td', role: 'assistant', status: 'complete', parts: ['todo'] },
        { id: 'p', role: 'assistant', status: 'complete', parts: ['permission'] },
        { id: 'm', role: 'assistant', status: 'complete', parts: ['sender:前台助手', 'memberCatalog'] },
      ],
    ],
  ])('%s', (_name, bubbles, busy, expected) => {
    const messages = flowMessagesFromBubbles(bubbles, busy, names);
    expect(messages.map(shape)).toEqual(expected);
    // The compact form would show an error status only as a difference; this states the rule for
    // the whole table, whatever the rows expect.
    expect(messages.every((m) => m.status !== 'error')).toBe(true);
  });

  it('carries the bubble itself as the payload of its custom part', () => {
    const reply = b('r1', 'agentReply', { senderActorId: 'agent-a', turnId: 't1', text: '**好**' });
    const [message] = flowMessagesFromBubbles([reply], false, names);
    // The sender label takes the first place, so the reply is the second part. Identity is
    // checked, not equality: a copied bubble would fail here.
    expect((message.parts[1] as FlowCustomPart).payload).toBe(reply);
  });

  it('reads local paths as files and URLs as they stand', () => {
    const [message] = flowMessagesFromBubbles([b('u1', 'userMessage', { localAttachmentPaths: ['/data/x.jpg', 'file:///data/y.jpg'] })], false, {});
    const part = message.parts[0];
    // The type check narrows the part for the compiler; a part of another type would yield false
    // and fail the comparison.
    expect(part.type === 'attachments' && part.attachments.map((a) => a.image)).toEqual([{ uri: 'file:///data/x.jpg' }, { uri: 'file:///data/y.jpg' }]);
  });

  // The other cases pass a plain object or an empty one, so this is the case that covers lookup in
  // a Map.
  it('accepts the names as a map', () => {
    const [message] = flowMessagesFromBubbles([b('r1', 'agentReply', { senderActorId: 'agent-a', text: 'x' })], false, new Map([['agent-a', '助手']]));
    expect(shape(message).parts).toEqual(['sender:助手', 'markdown']);
  });
});

// Since the bubbles are altered in place, their identity says nothing about a change; the memo has
// to notice new values, even inside the list of URLs or the member card. The last column of the
// table names the messages that must come back as new objects, and the others must be the very
// same ones.
describe('flowMessagesFromBubbles with a memo', () => {
  // The controller changes bubbles in place between two mappings; each case changes one thing.
  it.each<[string, (bubbles: ChatBubble[]) => void, Record<string, string>, string[]]>([
    ['nothing changed', () => undefined, names, []],
    ['a streamed reply grew', (bs) => void (bs[2].text += '，再看看'), names, ['agent-a-think']],
    ['the reply stopped streaming', (bs) => void (bs[2].streaming = false), names, ['agent-a-think']],
    ['the user message was delivered', (bs) => void (bs[0].receipt = 'delivered'), names, ['u1']],
    ['its upload added a URL', (bs) => void bs[0].attachmentUrls.push('https://cdn/x.jpg'), names, ['u1']],
    ['a member card was used', (bs) => void (bs[3].memberCard!.handled = true), names, ['card']],
    ['a sender got a name', () => undefined, { ...names, 'agent-b': '新名字' }, ['card']],
  ])('only the message whose bubbles changed gets a new value: %s', (_name, change, nextNames, changed) => {
    // The changes in the table address these bubbles by position: 0 is the user's message, 2 the
    // streaming reply and 3 the card. Bubbles 1 and 2 merge into one message, which is why a
    // change to the reply is reported under agent-a-think. The card has another sender, so
    // renaming agent-b touches only that message.
    const bubbles = [
      b('u1', 'userMessage', { text: '你好', receipt: 'pending' }),
      b('agent-a-think', 'thinking', { senderActorId: 'agent-a', turnId: 't1', text: '想' }),
      b('agent-a-reply', 'agentReply', { senderActorId: 'agent-a', turnId: 't1', text: '好的', streaming: true }),
      b('card', 'memberCatalog', { senderActorId: 'agent-b', turnId: 't2', memberCard: { id: 'c', component: 'memberLookup', data: {}, handled: false } as unknown as ChatBubble['memberCard'] }),
    ];
    const memo = new FlowMessageMemo();
    // This first mapping fills the memo, so it has to run before the change is made.
    const before = flowMessagesFromBubbles(bubbles, true, names, memo);
    change(bubbles);
    const after = flowMessagesFromBubbles(bubbles, true, nextNames, memo);
    // Mapping without a memo gives the reference result, so a stale message that was wrongly
    // reused is caught by its content.
    expect(after.map(shape)).toEqual(flowMessagesFromBubbles(bubbles, true, nextNames).map(shape));
    // Messages are matched by index, which works because no change in the table adds, removes or
    // reorders one.
    expect(after.filter((m, i) => m !== before[i]).map((m) => m.id)).toEqual(changed);
  });

  it('forgets messages that left the list, so one coming back is built anew', () => {
    // All three mappings share this memo; a new one for each call would pass the test without
    // proving anything.
    const memo = new FlowMessageMemo();
    const first = flowMessagesFromBubbles([b('u1', 'userMessage', { text: 'a' })], false, {}, memo);
    // Mapping an empty list must drop the entry for u1, or the memo would keep messages that are
    // no longer shown.
    flowMessagesFromBubbles([], false, {}, memo);
    const again = flowMessagesFromBubbles([b('u1', 'userMessage', { text: 'a' })], false, {}, memo);
    // The returning bubble has the same id and values as before, so only a forgotten entry
    // explains a new object; the next check shows that its content is unchanged.
    expect(again[0]).not.toBe(first[0]);
    expect(shape(again[0])).toEqual(shape(first[0]));
  });
});
