/*
 * Opens the whole chat page on a fake broker, cloud client and RPC, and checks what the member
 * sees and what reaches the cloud. setUp puts the fakes into a container, open renders the page
 * and gives it a width, and type and send act as the member. Agents act through FakeMqtt.deliver,
 * which hands encoded protobuf events to the page's listeners. The clock is fake, so nothing timed
 * moves until settle advances it; a test that skips settle after an action may look too early.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Container } from '@/core/di/container';
import { appNavigator, bindAppNavigator } from '@/core/navigation/app_navigator';
import { authSessionInvalidatorProvider } from '@/core/services/auth_session_invalidator';
import { ContainerScope } from '@/core/di/container_scope';
import { pickImageWithPermissionNotice, showMemberSnackBar } from '@/core/permissions';
import { FlowScrollController } from '@/flow_ui';

import { MESSAGE_TOO_LONG_TEXT, RpcTimeoutError } from '../../data/ai_chat_errors';
import type { AiChatConnection, AiChatSession } from '../../data/ai_chat_identity';
import { ChatTopics } from '../../data/chat_topics';
import { CloudApiException } from '../../data/cloud_api_exception';
import type { AgentActor, MessageRecord } from '../../data/cloud_models';
import type { ChatLinkState, ChatMqttMessage, MqttChatService } from '../../data/mqtt_chat_service';
import { AcpEventSchema, ActorPresenceSchema, AgentStatus, EnvelopeSchema, type AcpEvent } from '../../data/proto/gen/ovix_pb';
import { LiveEventEnvelopeSchema, MessageKind, MessageSchema, SessionMessageEnvelopeSchema } from '../../data/proto/gen/trevosk_pb';
import { encodeProto } from '../../data/proto/proto_codec';
import { sessionAttachmentsOf, type PresenceMap } from '../../domain/agent_presence';
import { LIVE_COPY_NOT_SENT_MESSAGE } from '../../domain/session_detail_controller';
import { aiChatConnectionProvider, aiChatLinkProvider, aiChatSessionProvider, ChatLinkWatch, sessionListProvider } from '../../providers/ai_chat_providers';
import { actorPresenceProvider, PresenceStream, sessionAttachmentsProvider, sessionParticipantsProvider, teamActorsProvider } from '../../providers/ai_chat_team_providers';

import { draftSessionDetailArgs, sessionDetailArgs, type SessionDetailArgs } from './session_detail_args';
import { CHAT_LINK_DOWN_TEXT } from './chat_link_banner';
import { SessionDetailPage } from './session_detail_page';

// The real modules are replaced by the mocks that flow_ui keeps for its own tests; requireActual
// loads those mock files as they are.
jest.mock('react-native-reanimated', () => jest.requireActual('../../../../flow_ui/testing/reanimated_mock'));
jest.mock('react-native-gesture-handler', () => jest.requireActual('../../../../flow_ui/testing/gesture_handler_mock'));
jest.mock('./agent_model_bar', () => ({ AgentModelBar: () => null }));
// The mocked action prints the session id. Its text tells a test whether the page treats the
// session as created, and under which id. The factory loads React itself because jest lifts the
// mock above the imports.
jest.mock('./participants_sheet', () => {
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return { ParticipantsAction: ({ sessionId }: { sessionId: string }) => createElement(Text, null, `participants of ${sessionId}`) };
});
// Only the snackbar and the image picker are replaced, the rest of the module stays real. The
// picker answers null, which is no image picked, until a test gives it a file.
jest.mock('@/core/permissions', () => ({
  ...jest.requireActual('@/core/permissions'),
  showMemberSnackBar: jest.fn(),
  pickImageWithPermissionNotice: jest.fn(async () => null),
}));

const snackBar = showMemberSnackBar as jest.Mock;
const pickImage = pickImageWithPermissionNotice as jest.Mock;

const ME = 'me-actor-0001';
const DESK = 'agent-desk';
const SCHEDULE = 'agent-schedule';
/**
 * FakeMqtt.deliver and the session in setUp share these topics, so a delivered event arrives on
 * the topic that the session's own topics name.
 */
const topics = new ChatTopics('t1');

/**
 * Everyone built here is in team t1 and has the default workspace ws-1, the workspace that the
 * runtime starts are later checked for.
 */
function actor(id: string, kind: string, displayName: string): AgentActor {
  return { id, teamId: 't1', kind, displayName, avatarUrl: null, visibility: 'team', agentOwnerMemberId: null, metadata: { agentType: 'claude-code' }, defaultWorkspaceId: 'ws-1' };
}
const desk = actor(DESK, 'agent', '前台助手');
const schedule = actor(SCHEDULE, 'agent', '排课助手');
const me = actor(ME, 'human', '我自己');

/**
 * Stands in for the broker connection. Two things are set apart: connected decides what publish
 * does, while link is what the page is told about the connection. setLink does not touch
 * connected, so a test that needs a real outage sets both, and one that needs a silent failure
 * sets connected alone.
 */
class FakeMqtt {
  listeners = new Set<(m: ChatMqttMessage) => void>();
  subscribe() {}
  unsubscribe() {}
  onMessage(l: (m: ChatMqttMessage) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  onConnected() {
    return () => undefined;
  }
  connected = true;
  /** Keeps what may wait for the connection while it is down, as the service does. */
  keeps = false;
  published: Uint8Array[] = [];
  kept: Uint8Array[] = [];
  /**
   * There are three outcomes. Connected: the payload is in published and the answer is true. Down,
   * with keeps set and the caller allowing it: the payload is in kept and the answer is still
   * true. Down otherwise: it is recorded nowhere and the answer is false, which the page shows as
   * a live copy that was not sent.
   */
  publish(_topic: string, payload: Uint8Array, options: { keepUntilConnected?: boolean } = {}) {
    if (this.connected) this.published.push(payload);
    else if (this.keeps && options.keepUntilConnected) {
      this.kept.push(payload);
      return true;
    }
    return this.connected;
  }
  link: ChatLinkState = 'connected';
  linkListeners = new Set<(state: ChatLinkState) => void>();
  onLinkChange(l: (state: ChatLinkState) => void) {
    this.linkListeners.add(l);
    return () => this.linkListeners.delete(l);
  }
  setLink(state: ChatLinkState) {
    this.link = state;
    // The copy fixes who is told in this round: a listener added by another listener waits for the
    // next change.
    for (const l of [...this.linkListeners]) l(state);
  }
  /**
   * Reaches each registered listener whatever was subscribed, since subscribe does nothing here.
   * Payloads must be encoded live events, as statusEvent and agentMessage make them.
   */
  deliver(sessionId: string, payload: Uint8Array) {
    for (const l of [...this.listeners]) l({ topic: topics.sessionLive(sessionId)!, payload });
  }
}

/**
 * One counter for both kinds of event, not reset between tests, so no event id comes twice in a
 * run. If a status event is first and a message second, their ids are e1 and m2.
 */
let seq = 0;
/**
 * Builds the event from the inside out: the status change goes into an ACP event, that into an
 * envelope naming runtime and actor, and its encoded bytes become the body of the live event. The
 * turn id is derived from the runtime, so rt-1 gives turn-rt-1 and two runtimes never share a
 * turn.
 */
function statusEvent(sessionId: string, actorId: string, runtimeId: string, status: AgentStatus) {
  const event = { case: 'statusChange', value: create(AcpEventSchema.field.statusChange.message!, { newStatus: status }) } as AcpEvent['event'];
  const envelope = create(EnvelopeSchema, { runtimeId, actorId, turnId: `turn-${runtimeId}`, payload: { case: 'acpEvent', value: create(AcpEventSchema, { event }) } });
  return encodeProto(LiveEventEnvelopeSchema, create(LiveEventEnvelopeSchema, { eventId: `e${(seq += 1)}`, eventType: 'acp.event', sessionId, body: encodeProto(EnvelopeSchema, envelope) }));
}
/**
 * The sender is always the front desk agent, so to the page this is an answer from someone else
 * and not the member's own message coming back.
 */
function agentMessage(sessionId: string, messageId: string, content: string) {
  const message = create(MessageSchema, { kind: MessageKind.AGENT_REPLY, messageId, sessionId, senderActorId: DESK, content });
  return encodeProto(
    LiveEventEnvelopeSchema,
    create(LiveEventEnvelopeSchema, { eventId: `m${(seq += 1)}`, eventType: 'message.created', sessionId, body: encodeProto(SessionMessageEnvelopeSchema, create(SessionMessageEnvelopeSchema, { message })) }),
  );
}
/**
 * The content defaults to the id, which is enough for tests that look rows up by id.
 */
const record = (id: string, content = id): MessageRecord => ({ id, senderActorId: DESK, kind: 'agent_reply', content, model: '', turnId: '', attachmentUrls: [] });

interface Options {
  args: SessionDetailArgs;
  /** The answer to a messages page request (the newest page without a cursor). */
  listMessages?: (cursor: string | null) => Promise<{ messages: MessageRecord[]; nextCursor: string | null }>;
  participants?: AgentActor[];
  presence?: PresenceMap;
}

/**
 * Builds one container per test and returns the fakes beside it for later changes and checks. The
 * cloud calls succeed by default; a test makes one fail by overriding its mock before it opens the
 * page. The participant ids from the client and the participants from the provider come from the
 * same list, so the two sources agree.
 */
function setUp({ args, listMessages, participants = [desk], presence = new Map() }: Options) {
  const mqtt = new FakeMqtt();
  const client = {
    createSession: jest.fn(async () => undefined),
    listMessages: jest.fn(async (_id: string, cursor?: string | null) => (listMessages ? listMessages(cursor ?? null) : { messages: [], nextCursor: null })),
    listSessionParticipantActorIds: jest.fn(async () => [ME, ...participants.map((a) => a.id)]),
    markViewed: jest.fn(async () => undefined),
    persistMessage: jest.fn(async () => undefined),
    uploadAttachment: jest.fn(async () => ({ storagePath: 'p/1.png', url: 'https://cdn.example/1.png', mimeType: 'image/png', sizeBytes: 3 })),
  };
  // The argument lists are left open so that tests can read the calls by position: for
  // runtimeStart, index 2 is the session, 3 the agent and 4 the workspace.
  const rpc = {
    runtimeStart: jest.fn(async (..._args: unknown[]): Promise<unknown> => ({ ok: true })),
    cancel: jest.fn(async (..._args: unknown[]): Promise<boolean> => true),
  };
  const session = { accessToken: 't', teamId: 't1', teams: [], actorId: ME, client, topics } as unknown as AiChatSession;
  const stream = new PresenceStream();
  // Set before the page mounts, so the first render already finds who is online.
  stream.latest = presence;
  const invalidator = { invalidateStaff: jest.fn(async () => undefined) };
  const link = new ChatLinkWatch();
  // Ties the link watch to the fake, so that setLink reaches the page the same way as a real
  // connection change.
  link.follow(mqtt as unknown as MqttChatService);
  // The per-session providers are overridden for args.sessionId only, and the team's actors for t1
  // only. A test that opened another session would not get these answers.
  const container = new Container({
    overrides: [
      [aiChatLinkProvider, link],
      [aiChatSessionProvider, Promise.resolve(session)],
      [aiChatConnectionProvider, Promise.resolve({ mqtt, rpc } as unknown as AiChatConnection)],
      [teamActorsProvider('t1'), Promise.resolve([me, desk, schedule])],
      [actorPresenceProvider, stream],
      [sessionParticipantsProvider(args.sessionId), Promise.resolve({ humans: [me], agents: participants })],
      [sessionAttachmentsProvider(args.sessionId), Promise.resolve(sessionAttachmentsOf(new Map()))],
      [sessionListProvider, { refresh: async () => undefined }],
      [authSessionInvalidatorProvider, invalidator],
    ],
  });
  // Each call makes a new element over the same container and args. Passing it to rerender
  // therefore rebuilds the mounted page and does not open a second one.
  const page = () => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ContainerScope container={container}>
        <SessionDetailPage args={args} />
      </ContainerScope>
    </SafeAreaProvider>
  );
  return { mqtt, client, rpc, container, page, invalidator };
}

/** Lets promises and timers (frames included) run. */
const settle = (ms = 50) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/** Opens the page and gives the chat screen its width (a phone's). */
async function open(page: () => React.ReactElement) {
  const view = await render(page());
  await settle();
  await act(async () => {
    // Nothing is laid out in a test, so no layout event comes by itself. It is fired by hand once
    // the first settle has let the session and messages load.
    fireEvent(screen.getByTestId('flow-chat-screen').children[0] as never, 'layout', { nativeEvent: { layout: { width: 390, height: 800, x: 0, y: 0 } } });
  });
  await settle();
  return view;
}

const input = () => screen.getByTestId('composer-input');
/**
 * The focus comes first because the idle composer is folded and has no image button. Typing an
 * empty text is thus also the way to open the composer for an image alone.
 */
async function type(text: string) {
  await fireEvent(input(), 'focus');
  await fireEvent.changeText(input(), text);
}
/**
 * Looks the button up by its send id, so it fails when the page is busy and the button has become
 * stop.
 */
async function send() {
  await fireEvent.press(screen.getByTestId('composer-send'));
  await settle();
}

/**
 * Describes a thread whose furthest offset is maxExtent: with 2000 the content is 2600 high in a
 * 600 high view. Offset 0 is the newest end and maxExtent the oldest, so a larger offset means
 * further back in the chat.
 */
function scrollThread(offset: number, maxExtent: number) {
  fireEvent.scroll(screen.getByTestId('flow-thread'), {
    nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 390, height: maxExtent + 600 }, layoutMeasurement: { width: 390, height: 600 } },
  });
}

beforeEach(() => {
  // Fake timers have to be in place before the page renders, since settle can advance only timers
  // that were created under them.
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => Promise.resolve(true));
  snackBar.mockClear();
  // A reset drops the implementation along with the calls, so the answer for no image is put back
  // on the next line.
  pickImage.mockReset();
  pickImage.mockImplementation(async () => null);
});
afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies on fetch, the scroll controller and the motion setting, so that none of them
  // reaches the next test.
  jest.restoreAllMocks();
});

describe('SessionDetailPage: a draft and its first message', () => {
  it('keeps its session id when the first create fails, and creates the session with that id on the next send', async () => {
    const args = draftSessionDetailArgs(desk);
    const { client, rpc, page } = setUp({ args });
    // Only the first create fails. The second falls back to the default answer and succeeds.
    client.createSession.mockRejectedValueOnce(new CloudApiException(503, '/v1/sessions'));
    await open(page);
    await type('  你好  ');
    await send();
    expect(snackBar).toHaveBeenCalledWith('创建会话失败，请重试', 4000);
    // The text comes back trimmed, and the second send uses it as it stands. Without it in the
    // composer, that send would have nothing to send.
    expect(input().props.value).toBe('你好');
    expect(screen.queryByText(/^participants of/)).toBeNull();
    expect(client.persistMessage).not.toHaveBeenCalled();

    await send();
    expect(client.createSession).toHaveBeenCalledTimes(2);
    // Both attempts carry the same id, title and participants. A new id on the second try would
    // leave a session behind if the first had reached the cloud after all.
    for (const call of client.createSession.mock.calls) expect(call).toEqual([args.sessionId, 't1', '你好', DESK, [ME, DESK]]);
    expect(client.persistMessage).toHaveBeenCalledWith(expect.objectContaining({ sessionId: args.sessionId, content: '你好' }));
    expect(screen.getByText(`participants of ${args.sessionId}`)).toBeTruthy();
    // The draft's start after the create, and the wake-up of the message's agent.
    expect(rpc.runtimeStart).toHaveBeenCalled();
    for (const call of rpc.runtimeStart.mock.calls) expect(call.slice(2, 5)).toEqual([args.sessionId, DESK, 'ws-1']);
    expect(input().props.value).toBe('');
  });

  it.each<[string, boolean]>([
    ['is sent as the first user message without typing', true],
    ['lands in the composer when its session cannot be created', false],
  ])('an initial message from the quick-ask bar %s', async (_name, creates) => {
    const args = draftSessionDetailArgs(desk, '  今天有几位会员签到？ ');
    const { client, page } = setUp({ args });
    // Here each create fails and not just the first, so the single call counted at the end shows
    // that the page does not retry by itself.
    if (!creates) client.createSession.mockRejectedValue(new Error('offline'));
    await open(page);
    await settle();
    if (creates) {
      expect(screen.getByLabelText('今天有几位会员签到？')).toBeTruthy();
      expect(client.persistMessage).toHaveBeenCalledTimes(1);
      expect(input().props.value).toBe('');
    } else {
      expect(snackBar).toHaveBeenCalledWith('创建会话失败，请重试', 4000);
      expect(input().props.value).toBe('今天有几位会员签到？');
      expect(screen.queryByLabelText('今天有几位会员签到？')).toBeNull();
    }
    expect(client.createSession).toHaveBeenCalledTimes(1);
    // A later render does not send it again.
    await settle(500);
    expect(client.createSession).toHaveBeenCalledTimes(1);
  });

  // The second text is 37 units long once trimmed and with each blank run folded to one space: 3 +
  // 1 + 3 + 1 + 29. The limit keeps the first 36, so only the closing "！" goes and "…" takes its
  // place.
  it.each<[string, string, boolean, string]>([
    ['an image alone takes the agent name', '', true, '前台助手'],
    ['a long text is cut at 36 units with "…", its blank runs folded', '  请帮我\n\n看一下   今天门店的签到情况，并整理成一个简短的表格给我谢谢你们啊！  ', false, '请帮我 看一下 今天门店的签到情况，并整理成一个简短的表格给我谢谢你们啊…'],
  ])('the title of a session created by its first message: %s', async (_name, text, withImage, title) => {
    const args = draftSessionDetailArgs(desk);
    const { client, page } = setUp({ args });
    pickImage.mockImplementation(async () => ({ path: 'blob:local/1', name: 'IMG_1.PNG', mimeType: 'image/png' }));
    // The page reads the picked image by fetching its local path. The mock answers with a
    // three-byte blob, so no real blob address is needed.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => ({ blob: async () => new Blob([new Uint8Array([1, 2, 3])]) }) as unknown as Response);
    await open(page);
    await type(text);
    if (withImage) {
      // The button exists because type has focused the field. Once the image is pending, the
      // composer can send without any text.
      await fireEvent.press(screen.getByTestId('composer-pick-image'));
      await settle();
      expect(screen.getByLabelText('待发送的图片')).toBeTruthy();
    }
    await send();
    expect(client.createSession).toHaveBeenCalledWith(args.sessionId, 't1', title, DESK, [ME, DESK]);
    if (withImage) {
      expect(fetchSpy).toHaveBeenCalledWith('blob:local/1');
      expect(client.uploadAttachment).toHaveBeenCalledWith(expect.objectContaining({ fileName: 'IMG_1.PNG', contentType: 'image/png', sessionId: args.sessionId, teamId: 't1' }));
      expect(client.persistMessage).toHaveBeenCalledWith(expect.objectContaining({ content: '', attachments: [expect.objectContaining({ url: 'https://cdn.example/1.png' })] }));
    }
  });
});

describe('SessionDetailPage: sending', () => {
  // Both the store and the upload are made to fail in each case. With an image the upload comes
  // first, so its text is the one shown, and the single snackbar proves that the failed store is
  // not reported on top of it.
  it.each<[string, boolean, string]>([
    ['a text whose store fails', false, '发送失败，请重试'],
    ['an image whose upload fails', true, '图片上传失败，请重试'],
  ])('%s: the message leaves the thread, the composer gets text and image back, and the snackbar says why', async (_name, withImage, message) => {
    const args = sessionDetailArgs('s1', '会话');
    const { client, page } = setUp({ args });
    client.persistMessage.mockRejectedValue(new CloudApiException(500, '/v1/sessions/s1/messages'));
    client.uploadAttachment.mockRejectedValue(new CloudApiException(413, '/v1/attachments'));
    // A picked file may come without name and type; the page has to get as far as the upload with
    // both null.
    pickImage.mockImplementation(async () => ({ path: 'blob:local/2', name: null, mimeType: null }));
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => ({ blob: async () => new Blob([new Uint8Array([9])]) }) as unknown as Response);
    await open(page);
    await type('帮我查一下');
    if (withImage) {
      await fireEvent.press(screen.getByTestId('composer-pick-image'));
      await settle();
    }
    await send();
    expect(snackBar).toHaveBeenCalledTimes(1);
    expect(snackBar).toHaveBeenCalledWith(message, 4000);
    expect(input().props.value).toBe('帮我查一下');
    // The image must come back exactly when there was one: restored in the second case, absent in
    // the first.
    expect(screen.queryByLabelText('待发送的图片') !== null).toBe(withImage);
    expect(screen.queryByLabelText('帮我查一下')).toBeNull();
    expect(client.createSession).not.toHaveBeenCalled();
  });

  it('marks an own message pending beside its bubble until an agent reacts, then delivered', async () => {
    const args = sessionDetailArgs('s1', '会话');
    const { mqtt, page } = setUp({ args });
    await open(page);
    await type('在吗');
    await send();
    expect(screen.getAllByTestId(/^receipt-pending-/)).toHaveLength(1);
    // The agent's reply is the reaction here. The publish alone had left the mark at pending.
    await act(async () => mqtt.deliver('s1', agentMessage('s1', 'r1', '在的')));
    await settle();
    expect(screen.queryAllByTestId(/^receipt-pending-/)).toHaveLength(0);
    expect(screen.getAllByTestId(/^receipt-delivered-/)).toHaveLength(1);
    // The mark and the bubble share a right-aligned row; the bubble column keeps three quarters of the width.
    const row = screen.getByTestId(/^user-row-/);
    expect(StyleSheet.flatten(row.props.style)).toEqual(expect.objectContaining({ flexDirection: 'row', justifyContent: 'flex-end' }));
    // The children are in layout order, so the mark being first puts it to the left of the bubble.
    const [mark, column] = row.children as TestInstance[];
    expect(mark.props.testID).toMatch(/^receipt-delivered-/);
    expect(StyleSheet.flatten(column.props.style)).toEqual(expect.objectContaining({ maxWidth: '75%' }));
    expect(screen.getByLabelText('在吗')).toBeTruthy();
  });
});

describe('SessionDetailPage: what the member is told', () => {
  it('says while the broker cannot be reached, until the connection is back', async () => {
    const { mqtt, page } = setUp({ args: sessionDetailArgs('s1', '会话') });
    await open(page);
    expect(screen.queryByText(CHAT_LINK_DOWN_TEXT)).toBeNull();
    await act(async () => mqtt.setLink('down'));
    expect(screen.getByTestId('chat-link-banner')).toBeTruthy();
    expect(screen.getByText(CHAT_LINK_DOWN_TEXT)).toBeTruthy();
    await act(async () => mqtt.setLink('connected'));
    expect(screen.queryByText(CHAT_LINK_DOWN_TEXT)).toBeNull();
  });

  // Of the link states, these three show no banner at all. Down and ended have texts of their own,
  // checked in the tests around this one.
  it.each<ChatLinkState>(['connecting', 'connected', 'closed'])('says nothing about the broker while the link is %s', async (state) => {
    const { mqtt, page } = setUp({ args: sessionDetailArgs('s1', '会话') });
    await open(page);
    await act(async () => mqtt.setLink(state));
    expect(screen.queryByTestId('chat-link-banner')).toBeNull();
    expect(screen.queryByText(CHAT_LINK_DOWN_TEXT)).toBeNull();
  });

  it('says that the staff session ended, not that it reconnects, and leads to a new sign-in once per press', async () => {
    let leave: () => void = () => undefined;
    // The promise stays open until leave is called, so the second press falls while the first is
    // still under way. If it resolved at once, the test could not show that a running sign-in
    // blocks another.
    const leaveForNewStaffSession = jest.fn(() => new Promise<void>((resolve) => (leave = resolve)));
    // The other methods stay those of the real navigator; just the way to a new sign-in is
    // replaced.
    bindAppNavigator({ ...appNavigator, leaveForNewStaffSession });
    try {
      const { mqtt, page } = setUp({ args: sessionDetailArgs('s1', '会话') });
      await open(page);
      await act(async () => mqtt.setLink('down'));
      // Goes through down first, so the check covers the change of text: the reconnecting words
      // must give way and not stay beside the new ones.
      await act(async () => mqtt.setLink('ended'));
      expect(screen.getByTestId('chat-link-banner')).toHaveTextContent(/认证会话已过期，请重新登录/);
      expect(screen.queryByText(CHAT_LINK_DOWN_TEXT)).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: '重新登录' }));
      await fireEvent.press(screen.getByRole('button', { name: '重新登录' }));
      await settle();
      // The same way out as every staff page's ended view (which clears the dead session first).
      expect(leaveForNewStaffSession).toHaveBeenCalledTimes(1);
      await act(async () => leave());
    } finally {
      // The navigator is shared by the whole module, so it is unbound even when an expectation
      // above throws.
      bindAppNavigator(null);
    }
  });

  // A busy composer leaves Enter to the field, so the message can go out only if the page stops
  // counting the agent as busy while the link is down.
  it('takes an Enter while the broker cannot be reached even though the agent seemed to work: the message shows, is stored and waits for the connection', async () => {
    const { mqtt, client, page } = setUp({ args: sessionDetailArgs('s1', '会话') });
    await open(page);
    await act(async () => mqtt.deliver('s1', statusEvent('s1', DESK, 'rt-1', AgentStatus.ACTIVE)));
    expect(screen.getByTestId('composer-stop')).toBeTruthy();
    // Both are set before the link changes, so that whatever the page does on hearing of the
    // outage already meets a connection that keeps messages.
    mqtt.connected = false;
    mqtt.keeps = true;
    await act(async () => mqtt.setLink('down'));
    await type('断线时回车');
    await fireEvent(input(), 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault: () => undefined });
    await settle();
    expect(input().props.value).toBe('');
    expect(screen.getByLabelText('断线时回车')).toBeTruthy();
    expect(screen.getAllByTestId(/^receipt-pending-/)).toHaveLength(1);
    expect(screen.queryAllByTestId(/^receipt-failed-/)).toHaveLength(0);
    expect(client.persistMessage).toHaveBeenCalledTimes(1);
    // The message waits inside the connection and publish has answered true, which is why its mark
    // is pending and not failed.
    expect(mqtt.kept).toHaveLength(1);
    // Back on the broker, the agent's turn (not yet known to be over) holds the composer again.
    await act(async () => mqtt.setLink('connected'));
    expect(screen.getByTestId('composer-stop')).toBeTruthy();
  });

  it('marks a stored message whose live copy was not sent, and its retry sends it', async () => {
    const { mqtt, client, page } = setUp({ args: sessionDetailArgs('s1', '会话') });
    await open(page);
    // Only publishing fails: the link still reads connected and nothing is kept. The message is
    // stored in the cloud, but its live copy is refused.
    mqtt.connected = false;
    await type('没送达');
    await send();
    expect(client.persistMessage).toHaveBeenCalledTimes(1);
    const retry = screen.getByLabelText(LIVE_COPY_NOT_SENT_MESSAGE);
    expect(screen.getAllByTestId(/^receipt-failed-/)).toHaveLength(1);
    expect(screen.queryAllByTestId(/^receipt-pending-/)).toHaveLength(0);
    await fireEvent.press(retry);
    await settle();
    // The first retry runs into the same refusal, so the mark has to stay for another try.
    expect(screen.getByLabelText(LIVE_COPY_NOT_SENT_MESSAGE)).toBeTruthy();
    mqtt.connected = true;
    await fireEvent.press(screen.getByLabelText(LIVE_COPY_NOT_SENT_MESSAGE));
    await settle();
    expect(screen.queryByLabelText(LIVE_COPY_NOT_SENT_MESSAGE)).toBeNull();
    // Refused payloads are not recorded, so this counts the last retry alone. The store count
    // stays at one: a retry repeats the live copy and must not store the message a second time.
    expect(mqtt.published).toHaveLength(1);
    expect(client.persistMessage).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId(/^receipt-pending-/)).toHaveLength(1);
  });

  it('refuses a too-long message above the composer, not over the text, for 4 s', async () => {
    const { client, page } = setUp({ args: sessionDetailArgs('s1', '会话') });
    await open(page);
    // Five characters repeated 10,000 times give 50,000, the length checked below to show that the
    // refused text is still whole in the composer.
    await type('很长的内容'.repeat(10_000));
    await send();
    const notice = screen.getByTestId('composer-notice');
    expect(notice).toHaveTextContent(MESSAGE_TOO_LONG_TEXT);
    expect(snackBar).not.toHaveBeenCalled();
    // the word comes before the composer in the composer's slot, so it lies above it
    const slot = notice.parent!;
    expect((slot.children as TestInstance[]).map((child) => child.props.testID)).toEqual(['composer-notice', 'session-composer']);
    expect(input().props.value).toHaveLength(50_000);
    expect(client.persistMessage).not.toHaveBeenCalled();
    // send has already let 50 ms pass, so this ends just after the notice's own time.
    await settle(4000);
    expect(screen.queryByTestId('composer-notice')).toBeNull();
  });
});

describe('SessionDetailPage: leaving', () => {
  it('lets go of the session’s topic, its listeners and its reads', async () => {
    const { mqtt, container, page } = setUp({ args: sessionDetailArgs('s1', '会话') });
    const view = await open(page);
    // Taken before the page goes, because afterwards the same calls return new objects and the old
    // reads could no longer be looked up in the container.
    const reads = [sessionParticipantsProvider('s1'), sessionAttachmentsProvider('s1')];
    // Seen as held first; otherwise the zero and the two false answers below would also pass for a
    // page that had never taken them.
    expect(mqtt.listeners.size).toBe(1);
    expect(reads.map((read) => container.has(read))).toEqual([true, true]);
    await view.unmount();
    expect(mqtt.listeners.size).toBe(0);
    expect(reads.map((read) => container.has(read))).toEqual([false, false]);
    // Nor is the left session's read kept by its family: the next page of the session gets a new one.
    expect(sessionParticipantsProvider('s1')).not.toBe(reads[0]);
    expect(sessionAttachmentsProvider('s1')).not.toBe(reads[1]);
  });
});

describe('SessionDetailPage: an existing session', () => {
  it('wakes its two online agents without runtimes one after the other, once, also across rebuilds', async () => {
    const args = sessionDetailArgs('s1', '会话');
    const online: PresenceMap = new Map([
      [DESK, create(ActorPresenceSchema, { online: true })],
      [SCHEDULE, create(ActorPresenceSchema, { online: true })],
    ]);
    const { rpc, page } = setUp({ args, participants: [desk, schedule], presence: online });
    let finishFirst: () => void = () => undefined;
    // The first start hangs until finishFirst is called. That holds the page between its two
    // agents, where a start of both at once would show as a second call.
    rpc.runtimeStart.mockImplementationOnce(() => new Promise((resolve) => (finishFirst = () => resolve({ ok: true }))));
    const view = await open(page);
    expect(rpc.runtimeStart.mock.calls.map((c) => c[3])).toEqual([DESK]);
    await act(async () => finishFirst());
    await settle();
    expect(rpc.runtimeStart.mock.calls.map((c) => c[3])).toEqual([DESK, SCHEDULE]);
    // A rebuild of the same page with the same agents online must not wake them again, so the
    // count below stays at two.
    await view.rerender(page());
    await settle(500);
    expect(rpc.runtimeStart).toHaveBeenCalledTimes(2);
    expect(rpc.runtimeStart.mock.calls.every((c) => c[2] === 's1')).toBe(true);
  });

  it('stops both busy runtimes together and shows one snackbar when one of them says no', async () => {
    const args = sessionDetailArgs('s1', '会话');
    const { mqtt, rpc, page } = setUp({ args, participants: [desk, schedule] });
    // The first runtime agrees to stop and the second answers no. An answer of no is not an error,
    // so this case goes through the result and not through a rejection.
    rpc.cancel.mockImplementation(async (runtimeId) => runtimeId !== 'rt-2');
    await open(page);
    await act(async () => {
      mqtt.deliver('s1', statusEvent('s1', DESK, 'rt-1', AgentStatus.ACTIVE));
      mqtt.deliver('s1', statusEvent('s1', SCHEDULE, 'rt-2', AgentStatus.ACTIVE));
    });
    await settle();
    await fireEvent.press(screen.getByTestId('composer-stop'));
    await settle();
    // Both cancels are sent although one is refused, each with its own runtime, the session and
    // the agent that runs it.
    expect(rpc.cancel.mock.calls).toEqual([
      ['rt-1', 's1', DESK],
      ['rt-2', 's1', SCHEDULE],
    ]);
    expect(snackBar).toHaveBeenCalledTimes(1);
    expect(snackBar).toHaveBeenCalledWith('没能停下来，AI 可能仍在生成', 4000);
    // Still busy until the runtimes report that they finished.
    expect(screen.getByTestId('composer-stop')).toBeTruthy();
  });

  it('clears the busy look when a stop gets no answer within its time limit, with the snackbar', async () => {
    const args = sessionDetailArgs('s1', '会话');
    const { mqtt, rpc, page } = setUp({ args, participants: [desk] });
    rpc.cancel.mockImplementation(async () => {
      // Unlike an answer of no, a time-out says nothing about the runtime, which may never report
      // that it has finished. The busy look is therefore dropped; otherwise the member could not
      // send again.
      throw new RpcTimeoutError('1a2b3c4d');
    });
    await open(page);
    await act(async () => mqtt.deliver('s1', statusEvent('s1', DESK, 'rt-1', AgentStatus.ACTIVE)));
    await settle();
    await fireEvent.press(screen.getByTestId('composer-stop'));
    await settle();
    expect(snackBar).toHaveBeenCalledWith('没能停下来，AI 可能仍在生成', 4000);
    expect(screen.queryByTestId('composer-stop')).toBeNull();
  });
});

describe('SessionDetailPage: a first load that fails', () => {
  it('shows the failure with a retry instead of the empty-chat greeting, and the retry reads the messages', async () => {
    // A flag and not a single rejection: the load keeps failing until the test turns it off. The
    // two calls counted below are then the first load and the tapped retry, with no automatic
    // attempt between them.
    let fail = true;
    const { client, page } = setUp({
      args: sessionDetailArgs('s1', '会话'),
      listMessages: async () => {
        if (fail) throw new CloudApiException(503, '/v1/sessions/s1/messages');
        return { messages: [record('h1', '第一条')], nextCursor: null };
      },
    });
    // Renders without open, whose layout event is fired here only after the retry, once the thread
    // is to be looked at.
    await render(page());
    await settle();
    expect(screen.getByTestId('session-load-error')).toBeTruthy();
    expect(screen.queryByText('有什么可以帮你？')).toBeNull();
    fail = false;
    await fireEvent.press(screen.getByLabelText('重试'));
    await settle();
    expect(screen.queryByTestId('session-load-error')).toBeNull();
    expect(client.listMessages).toHaveBeenCalledTimes(2);
    await act(async () => {
      fireEvent(screen.getByTestId('flow-chat-screen').children[0] as never, 'layout', { nativeEvent: { layout: { width: 390, height: 800, x: 0, y: 0 } } });
    });
    expect(screen.getByTestId('flow-row-h1')).toBeTruthy();
  });
});

describe('SessionDetailPage: older history', () => {
  // The first page answers at once and points to cursor 2. Each request with a cursor stays open
  // in older, in the order asked, so a test decides when it ends and whether it fails.
  function history() {
    const older: { resolve: (v: { messages: MessageRecord[]; nextCursor: string | null }) => void; reject: (e: unknown) => void }[] = [];
    const listMessages = (cursor: string | null) => {
      if (cursor === null) return Promise.resolve({ messages: [record('h3'), record('h4')], nextCursor: '2' });
      return new Promise<{ messages: MessageRecord[]; nextCursor: string | null }>((resolve, reject) => older.push({ resolve, reject }));
    };
    return { older, listMessages };
  }
  // The mock records the cursor as the page passed it, which may be left out or null for the
  // newest page. Both are filtered away, which leaves the requests for older pages.
  const olderCalls = (client: ReturnType<typeof setUp>['client']) => client.listMessages.mock.calls.filter((c) => c[1] !== undefined && c[1] !== null);

  it('loads near the oldest end once at a time, not again after a failure until the retry is tapped', async () => {
    const { older, listMessages } = history();
    const { client, page } = setUp({ args: sessionDetailArgs('s1', '会话'), listMessages });
    await open(page);
    expect(screen.getByLabelText('加载更早消息')).toBeTruthy();

    await act(async () => scrollThread(0, 2000));
    // The two offsets lie on either side of the limit: 2000 - 1759 leaves 241 to the oldest end
    // and asks for nothing, while 2000 - 1761 leaves 239 and sends the request.
    await act(async () => scrollThread(1759, 2000));
    expect(olderCalls(client)).toHaveLength(0);
    await act(async () => scrollThread(1761, 2000));
    // Closer still, but the first request is open, so no second one may start for the same cursor.
    await act(async () => scrollThread(1990, 2000));
    expect(olderCalls(client)).toEqual([['s1', '2']]);

    await act(async () => older[0].reject(new CloudApiException(502, '/v1/sessions/s1/messages')));
    await settle();
    const retry = screen.getByLabelText('加载更早消息失败，点击重试');
    // Even at the very end a scroll does not repeat the failed load. Without this rule each small
    // movement there would send another failing request.
    await act(async () => scrollThread(2000, 2000));
    expect(olderCalls(client)).toHaveLength(1);

    await fireEvent.press(retry);
    await settle();
    expect(olderCalls(client)).toHaveLength(2);
    // A null cursor marks the last page, so both the loading row and the retry row go.
    await act(async () => older[1].resolve({ messages: [record('h1'), record('h2')], nextCursor: null }));
    await settle();
    expect(screen.queryByLabelText('加载更早消息')).toBeNull();
    expect(screen.queryByLabelText('加载更早消息失败，点击重试')).toBeNull();
    expect(screen.getByTestId('flow-row-h1')).toBeTruthy();
    // No older page is left: a scroll at the end asks for nothing.
    await act(async () => scrollThread(2000, 2000));
    expect(olderCalls(client)).toHaveLength(2);
  });

  it('keeps the view where it is while an older page loads and lands; a new message brings it to the newest', async () => {
    const { older, listMessages } = history();
    const { mqtt, page } = setUp({ args: sessionDetailArgs('s1', '会话'), listMessages });
    // The page makes its own scroll controller, so the spy sits on the prototype, where it sees
    // the calls of any instance.
    const animateTo = jest.spyOn(FlowScrollController.prototype, 'animateTo');
    await open(page);
    // Opening the page may scroll by itself; those calls must not count below.
    animateTo.mockClear();

    // 100 from the oldest end is inside the limit, so this scroll also starts the load that is
    // answered next.
    await act(async () => scrollThread(1900, 2000));
    await settle();
    await act(async () => older[0].resolve({ messages: [record('h1'), record('h2')], nextCursor: null }));
    await settle();
    expect(screen.getByTestId('flow-row-h1')).toBeTruthy();
    expect(animateTo).not.toHaveBeenCalled();

    await act(async () => mqtt.deliver('s1', agentMessage('s1', 'live-1', '新消息')));
    await settle();
    // Offset 0 is the newest end: a live message moves the view there even though the member was
    // reading far back.
    expect(animateTo).toHaveBeenCalledWith(0);
  });
});
