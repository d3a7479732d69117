/*
 * Exercises the quick-ask bar in a real container next to a real sheet host and toast overlay,
 * with the team reads overridden by prepared promises and navigation replaced by a mock. `mount`
 * seeds the remembered agent before it renders, so the bar starts as it would after an earlier
 * pick. `ask` then types and submits, and the assertions read the pushed arguments, the field's
 * props, the stored agent and the count of open sheets. A push stays pending when `holdPushedPage`
 * ran first, which is how the held state of a send becomes observable. Preferences, mocks and
 * sheets live outside any one render, so the hooks reset them around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissAllStaffSheets, openStaffSheetCount, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { StaffToastOverlay } from '@/common/widgets/staff_toast';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { AppErrorReporter } from '@/core/errors/app_error_reporter';
import { employeeSessionRevisionProvider } from '@/core/storage/employee_user_session_storage';
import { MemoryKeyValueBackend, setPreferencesBackend } from '@/core/storage/preferences';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import type { AiChatSession } from '../../data/ai_chat_identity';
import type { AgentActor } from '../../data/cloud_models';
import { LastAgentActorStorage, lastAgentActorToActor, type LastAgentActor } from '../../domain/last_agent_storage';
import type { ChatLinkState, MqttChatService } from '../../data/mqtt_chat_service';
import { aiChatConnectionProvider, aiChatLinkProvider, aiChatSessionProvider, ChatLinkWatch, lastAgentActorStorageProvider } from '../../providers/ai_chat_providers';
import { availableAgentsProvider, teamActorsProvider } from '../../providers/ai_chat_team_providers';

import { AiQuickAskBar } from './ai_quick_ask_bar';
import { CHAT_LINK_DOWN_TEXT } from './chat_link_banner';
import { SESSION_DETAIL_LOCATION, type SessionDetailArgs } from './session_detail_args';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer only to outer names that
 * start with `mock`. The wrapping arrow functions below put off reading these constants until a
 * call, because they are not initialised yet when the factories run.
 */
const mockPushForResult = jest.fn();
const mockSnack = jest.fn();
jest.mock('@/routing/push_for_result', () => ({ pushForResult: (...args: unknown[]) => mockPushForResult(...args) }));
// Keeps the real permissions module and swaps the snack bar alone, so code under test that uses
// its other exports still behaves normally.
jest.mock('@/core/permissions', () => ({ ...jest.requireActual('@/core/permissions'), showMemberSnackBar: (...args: unknown[]) => mockSnack(...args) }));

/**
 * Builds an agent in team `t1` unless told otherwise, the team of the session in `mount`; another
 * `teamId` therefore makes an agent foreign to the current team. The agent type is fixed to the
 * same value that `stored` expects.
 */
function agent(id: string, displayName: string, teamId = 't1', avatarUrl: string | null = null): AgentActor {
  return { id, teamId, kind: 'agent', displayName, avatarUrl, visibility: 'team', agentOwnerMemberId: null, metadata: { agentType: 'desk' }, defaultWorkspaceId: 'w1' };
}

const me: AgentActor = { ...agent('me', '周敏'), kind: 'human', metadata: null };
const desk = agent('a1', '前台助手');
const schedule = agent('a2', '排课助手');

/**
 * The subset of an agent that survives storing. Kind, visibility and workspace are not in it, so
 * an agent rebuilt from storage differs from the listed one, which lets a test tell which of the
 * two was asked.
 */
function stored(a: AgentActor): LastAgentActor {
  return { actorId: a.id, teamId: a.teamId, displayName: a.displayName, avatarUrl: a.avatarUrl, agentType: 'desk' };
}

interface SetUp {
  /** The team's agents; an Error makes the list fail; a promise answers when the test says. */
  agents?: AgentActor[] | Error | Promise<AgentActor[]>;
  /**
   * Written to storage before the first render; null leaves the storage empty, so the bar shows
   * its general placeholder.
   */
  remembered?: AgentActor | null;
  /** False: no staff organisation is stored, so nothing can be remembered. */
  scoped?: boolean;
  /** Storing the picked agent fails with this. */
  writeFails?: Error;
  /** What the chat's broker link reads; none (no connection) by default. */
  link?: ChatLinkWatch;
}

/**
 * Renders the bar with everything it reads decided beforehand. By default the team has two agents,
 * nothing is remembered and a staff organisation is stored.
 */
async function mount({ agents = [desk, schedule], remembered = null, scoped = true, writeFails, link }: SetUp = {}) {
  const scope = async () => (scoped ? { orgId: 'o1', employeeUserId: 'e1' } : { orgId: null, employeeUserId: null });
  const storage = new LastAgentActorStorage(scope);
  // Replaces `write` on this instance alone, so reads still work and only a pick made during the
  // test fails.
  if (writeFails) storage.write = () => Promise.reject(writeFails);
  // Seeds through a second instance with a fixed scope, so seeding does not depend on `scoped` or
  // `writeFails`.
  if (remembered) await new LastAgentActorStorage(async () => ({ orgId: 'o1', employeeUserId: 'e1' })).write(remembered);
  // `Promise.resolve` hands back a promise it is given unchanged, so an unanswered list stays
  // pending until the test resolves it.
  const list = agents instanceof Error ? Promise.reject(agents) : Promise.resolve(agents);
  // Marks a rejected list as handled, since it may reject before the bar subscribes and Node would
  // report an unhandled rejection. The original promise still rejects for whoever reads it later.
  list.catch(() => undefined);
  // A failing or pending list has no agents to copy here, so the team's actors are then just `me`.
  const listed = Array.isArray(agents) ? agents : [];
  const session = { teamId: 't1', actorId: 'me', teams: [] } as unknown as AiChatSession;
  const container = new Container({
    overrides: [
      [aiChatSessionProvider, Promise.resolve(session)],
      [availableAgentsProvider, list],
      [teamActorsProvider('t1'), Promise.resolve([me, ...listed])],
      [employeeSessionRevisionProvider, 0],
      [lastAgentActorStorageProvider, storage],
      ...(link ? [[aiChatLinkProvider, link] as const] : []),
    ],
  });
  // Starts as a no-op and is set when `Shown` renders, which hands the state setter out of the
  // component to `hideBar`.
  let hide: () => void = () => undefined;
  // Unmounts the bar alone. Unmounting the whole tree would also take the sheet host away, and a
  // pick made after the bar has gone could not be tested.
  function Shown() {
    const [shown, setShown] = React.useState(true);
    hide = () => setShown(false);
    return shown ? <AiQuickAskBar /> : null;
  }
  // The initial metrics are needed because `SafeAreaProvider` renders no children until it knows
  // the insets, and no native measurement arrives in a test.
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } }}>
      <ContainerScope container={container}>
        <Shown />
        <StaffSheetHost />
        <StaffToastOverlay />
      </ContainerScope>
    </SafeAreaProvider>,
  );
  /** Takes the bar off the screen (the workbench was left), the sheet host stays. */
  const hideBar = () => act(async () => hide());
  return { storage, hideBar, container };
}

/** The page the bar pushed, held open until `pop` runs. */
function holdPushedPage() {
  // Filled in by the promise executor at each push, so `pop` closes the latest page; before any
  // push it does nothing.
  let pop: () => void = () => undefined;
  mockPushForResult.mockImplementation(() => new Promise<undefined>((resolve) => (pop = () => resolve(undefined))));
  return { pop: () => act(async () => pop()) };
}

/**
 * Requires exactly one push so far, so a test that pushes twice has to read the mock's calls
 * itself.
 */
function pushedArgs(): SessionDetailArgs {
  expect(mockPushForResult).toHaveBeenCalledTimes(1);
  const [location, args] = mockPushForResult.mock.calls[0] as [string, SessionDetailArgs];
  expect(location).toBe(SESSION_DETAIL_LOCATION);
  return args;
}

/**
 * Looks the input up on every call, so an assertion after a re-render sees the current props.
 */
const field = () => screen.getByTestId('quick-ask-input');

async function ask(text: string) {
  await fireEvent.changeText(field(), text);
  await fireEvent(field(), 'submitEditing');
}

// A fresh backend keeps a remembered agent from reaching the next test. `mockReset` drops
// implementations as well as calls, so a page held by one test does not stay held in the next.
beforeEach(() => {
  setPreferencesBackend(new MemoryKeyValueBackend());
  mockPushForResult.mockReset();
  mockSnack.mockReset();
});
afterEach(async () => {
  // The open sheets are counted outside any render, so one left open would spoil the next test's
  // count. Closing them updates mounted components, hence the `act`.
  await act(async () => dismissAllStaffSheets());
  setPreferencesBackend(null);
});

describe('AiQuickAskBar', () => {
  it('asks the remembered agent: the trimmed question opens its draft chat; the field keeps it, held, until the chat closed, then empties', async () => {
    const page = holdPushedPage();
    await mount({ remembered: desk });
    expect(await screen.findByPlaceholderText('问 前台助手…')).toBeTruthy();
    expect(screen.getByText('前')).toBeTruthy();
    await ask('  今天有几位会员签到？ ');
    await waitFor(() => expect(mockPushForResult).toHaveBeenCalled());
    const args = pushedArgs();
    // Equality with the whole listed agent shows that the draft gets the team's current record,
    // not the shorter stored copy.
    expect(args.draftAgent).toEqual(desk);
    expect(args.defaultAgentId).toBe('a1');
    expect(args.initialMessage).toBe('今天有几位会员签到？');
    // Only the message sent is trimmed. The field keeps the surrounding spaces while the page is
    // open, so nothing typed is altered if the push fails.
    expect(field().props.value).toBe('  今天有几位会员签到？ ');
    expect(field().props.editable).toBe(false);
    expect(openStaffSheetCount()).toBe(0);
    await page.pop();
    expect(field().props.value).toBe('');
    expect(field().props.editable).toBe(true);
  });

  it('opens one chat for two sends in one task', async () => {
    holdPushedPage();
    await mount({ remembered: desk });
    await screen.findByPlaceholderText('问 前台助手…');
    await fireEvent.changeText(field(), '你好');
    // Both sends use the handler of one render, so neither sees state set by the other. Only a
    // guard that takes effect synchronously can stop the second.
    const send = (field().props as { onSubmitEditing: () => void }).onSubmitEditing;
    await act(async () => {
      send();
      send();
    });
    await waitFor(() => expect(mockPushForResult).toHaveBeenCalled());
    expect(mockPushForResult).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for blanks', async () => {
    await mount({ remembered: desk });
    await screen.findByPlaceholderText('问 前台助手…');
    await ask('   ');
    // Lets pending promise callbacks run first; without it a push that came a little late would
    // escape the negative checks below.
    await act(async () => undefined);
    expect(mockPushForResult).not.toHaveBeenCalled();
    expect(openStaffSheetCount()).toBe(0);
  });

  // The first case has a listed id, `a1`, but team `t9`, so matching by id alone would wrongly
  // accept it. The second has the right team but is not in the list. Both names still show in the
  // placeholder, because the check comes with the send.
  it.each([
    ['of another team', agent('a1', '前台助手', 't9')],
    ['removed from the team', agent('gone', '旧助手')],
  ])('with a remembered agent %s, asks for an agent first and remembers the pick', async (_case, old) => {
    holdPushedPage();
    const { storage } = await mount({ remembered: old });
    await screen.findByPlaceholderText(`问 ${old.displayName}…`);
    await ask('排课表发我');
    await fireEvent.press(await screen.findByTestId('agent-row-a2'));
    await waitFor(() => expect(mockPushForResult).toHaveBeenCalled());
    const args = pushedArgs();
    expect(args.draftAgent).toEqual(schedule);
    expect(args.initialMessage).toBe('排课表发我');
    // The pick replaces the outdated agent in storage too, so the next send does not ask again.
    expect(await storage.read()).toEqual(stored(schedule));
    expect(await screen.findByPlaceholderText('问 排课助手…')).toBeTruthy();
    expect(screen.getByText('排')).toBeTruthy();
  });

  // Dismissing the picker ends the send without an agent. The field must be released on that path
  // as well, or the bar would stay read-only with the question stuck in it.
  it('keeps the typed question and enables the field again when the picker is dismissed during a send', async () => {
    await mount();
    expect(await screen.findByPlaceholderText('问点什么…')).toBeTruthy();
    await ask('  会员卡怎么续费 ');
    await screen.findByTestId('agent-row-a1');
    expect(field().props.editable).toBe(false);
    await act(async () => dismissAllStaffSheets());
    await waitFor(() => expect(field().props.editable).toBe(true));
    expect(field().props.value).toBe('  会员卡怎么续费 ');
    expect(mockPushForResult).not.toHaveBeenCalled();
  });

  it('with no agent in the team makes the field read-only, and a tap on it opens the picker with the setup guide', async () => {
    await mount({ agents: [] });
    await waitFor(() => expect(field().props.editable).toBe(false));
    // A read-only field still takes presses on the device; the testing library holds events back from it, so press it directly.
    await act(async () => (field().props as { onPressIn: () => void }).onPressIn());
    expect(await screen.findByTestId('agent-setup-guide')).toBeTruthy();
    expect(openStaffSheetCount()).toBe(1);
  });

  // The counterpart of the empty team: with an agent to ask, a tap on the field is just the start
  // of typing and must not cover it with a sheet.
  it('a tap on the field with agents in the team opens nothing', async () => {
    await mount({ remembered: desk });
    await screen.findByPlaceholderText('问 前台助手…');
    await fireEvent(field(), 'pressIn');
    await act(async () => undefined);
    expect(openStaffSheetCount()).toBe(0);
  });

  // A pick made from the avatar only changes the remembered agent; without a question being sent
  // it pushes no page.
  it('opens one picker for a second tap on the avatar while it is open, and the pick still becomes the remembered agent', async () => {
    const { storage } = await mount();
    await screen.findByPlaceholderText('问点什么…');
    await fireEvent.press(screen.getByTestId('quick-ask-avatar'));
    await screen.findByTestId('agent-row-a1');
    await fireEvent.press(screen.getByTestId('quick-ask-avatar'));
    expect(openStaffSheetCount()).toBe(1);
    await fireEvent.press(screen.getByTestId('agent-row-a1'));
    expect(await screen.findByPlaceholderText('问 前台助手…')).toBeTruthy();
    expect(await storage.read()).toEqual(stored(desk));
    expect(openStaffSheetCount()).toBe(0);
    expect(mockPushForResult).not.toHaveBeenCalled();
  });

  // With the list failed, the remembered agent cannot be checked against the team. It is asked as
  // rebuilt from storage, and no picker opens.
  it('asks the stored agent as it was stored when the agent list fails', async () => {
    holdPushedPage();
    const old = agent('a1', '前台助手', 't1', 'https://cdn.example/a1.png');
    await mount({ agents: new Error('network down'), remembered: old });
    await screen.findByPlaceholderText('问 前台助手…');
    await ask('今天课多吗');
    await waitFor(() => expect(mockPushForResult).toHaveBeenCalled());
    const args = pushedArgs();
    expect(args.draftAgent).toEqual(lastAgentActorToActor(stored(old)));
    expect(args.draftAgent).toMatchObject({ kind: 'agent', metadata: { agentType: 'desk' }, defaultWorkspaceId: '' });
    expect(openStaffSheetCount()).toBe(0);
  });

  it('opens the picker when the agent list fails and nothing is remembered, on a send and on a tap on the field', async () => {
    await mount({ agents: new Error('network down') });
    await screen.findByPlaceholderText('问点什么…');
    await fireEvent(field(), 'pressIn');
    await waitFor(() => expect(openStaffSheetCount()).toBe(1));
    // Closes the sheet opened by the tap, so the count of one after the send proves that the send
    // opened its own.
    await act(async () => dismissAllStaffSheets());
    await ask('你好');
    await waitFor(() => expect(openStaffSheetCount()).toBe(1));
    expect(await screen.findByText('加载 AI 列表失败: network down')).toBeTruthy();
  });

  // With null ids there is no owner to store the pick under. That is treated as an expected
  // outcome: no push, no snack bar and no change of placeholder, first for a send and then for the
  // avatar.
  it('drops a pick silently when no staff organisation is stored: the send ends with the text kept', async () => {
    await mount({ scoped: false });
    await screen.findByPlaceholderText('问点什么…');
    await ask('帮我查会员');
    await fireEvent.press(await screen.findByTestId('agent-row-a2'));
    await waitFor(() => expect(field().props.editable).toBe(true));
    expect(field().props.value).toBe('帮我查会员');
    expect(mockPushForResult).not.toHaveBeenCalled();
    expect(mockSnack).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('问点什么…')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('quick-ask-avatar'));
    await fireEvent.press(await screen.findByTestId('agent-row-a1'));
    await waitFor(() => expect(openStaffSheetCount()).toBe(0));
    expect(screen.getByPlaceholderText('问点什么…')).toBeTruthy();
    expect(mockSnack).not.toHaveBeenCalled();
  });

  // The name starts with a joined emoji: two pictures and a zero-width joiner, five UTF-16 units
  // that read as one character. Taking `name[0]` would yield half a surrogate pair, so the
  // fallback has to cut by visible character. The later pick checks that the failed load of `a1`
  // does not suppress the image of `a2`.
  it('shows the remembered avatar, the first character of the name when it fails to load, and tries the next agent avatar afresh', async () => {
    const withFace = agent('a2', '排课助手', 't1', 'https://cdn.example/a2.png');
    await mount({ agents: [desk, withFace], remembered: agent('a1', '👩‍💼前台', 't1', 'https://cdn.example/a1.png') });
    const image = await screen.findByLabelText('👩‍💼前台', { exact: true });
    await fireEvent(image, 'error');
    expect(await screen.findByText('👩‍💼')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('quick-ask-avatar'));
    await fireEvent.press(await screen.findByTestId('agent-row-a2'));
    expect((await screen.findByLabelText('排课助手', { exact: true })).props.source).toEqual({ uri: 'https://cdn.example/a2.png' });
  });

  // Unlike a missing organisation, a failing write is unexpected and goes to the error reporter.
  // The question is not sent, yet the field and the avatar must both work again afterwards.
  it('reports a pick that cannot be stored for another reason, and keeps the text and the picker usable', async () => {
    const report = jest.spyOn(AppErrorReporter, 'report').mockResolvedValue(undefined as never);
    try {
      await mount({ writeFails: new Error('disk full') });
      await screen.findByPlaceholderText('问点什么…');
      await ask('帮我查会员');
      await fireEvent.press(await screen.findByTestId('agent-row-a1'));
      await waitFor(() => expect(field().props.editable).toBe(true));
      expect(field().props.value).toBe('帮我查会员');
      expect(mockPushForResult).not.toHaveBeenCalled();
      expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk full' }), expect.anything(), expect.anything());
      await fireEvent.press(screen.getByTestId('quick-ask-avatar'));
      expect(await screen.findByTestId('agent-row-a1')).toBeTruthy();
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the reporter stubbed for later
      // tests.
      report.mockRestore();
    }
  });

  // The send is still waiting for the list when the bar unmounts. The name is already shown by
  // then, since it comes from storage and not from the pending list.
  it('does nothing more once the bar is gone when the agent list answers late', async () => {
    let answer: (agents: AgentActor[]) => void = () => undefined;
    const late = new Promise<AgentActor[]>((resolve) => (answer = resolve));
    const { hideBar } = await mount({ agents: late, remembered: desk });
    await screen.findByPlaceholderText('问 前台助手…');
    await ask('今天课多吗');
    await hideBar();
    await act(async () => answer([desk]));
    expect(mockPushForResult).not.toHaveBeenCalled();
    expect(openStaffSheetCount()).toBe(0);
  });

  // The sheet belongs to the host and outlives the bar, so the row can still be pressed. The pick
  // closes the sheet but must not reach storage.
  it('does not remember an agent picked after the bar is gone', async () => {
    const { storage, hideBar } = await mount();
    await screen.findByPlaceholderText('问点什么…');
    await fireEvent.press(screen.getByTestId('quick-ask-avatar'));
    await screen.findByTestId('agent-row-a1');
    await hideBar();
    await fireEvent.press(screen.getByTestId('agent-row-a1'));
    await waitFor(() => expect(openStaffSheetCount()).toBe(0));
    expect(await storage.read()).toBeNull();
  });

  it('opens the AI chat home from its button, once for two presses in one task, and again after that page closed', async () => {
    await mount();
    const page = holdPushedPage();
    await pressInOneTask(screen.getByLabelText('AI 助手'));
    // Comparing all the calls checks two things at once: one push for the two presses, and the
    // location as its only argument.
    expect(mockPushForResult.mock.calls).toEqual([['/ai-chat']]);
    await page.pop();
    await fireEvent.press(screen.getByLabelText('AI 助手'));
    expect(mockPushForResult).toHaveBeenCalledTimes(2);
  });
});

describe('AiQuickAskBar: a page that cannot be opened', () => {
  it.each([
    ['a question’s draft chat', () => ask('今天有几位会员签到？')],
    ['the AI chat home', () => fireEvent.press(screen.getByLabelText('AI 助手'))],
  ])('says why %s did not open, reports it, and opens it on the next try', async (_case, open) => {
    const report = jest.spyOn(AppErrorReporter, 'report').mockResolvedValue(null);
    try {
      await mount({ remembered: desk });
      await screen.findByPlaceholderText('问 前台助手…');
      // Rejects a single push; the resolved value set further down serves the retry.
      mockPushForResult.mockRejectedValueOnce(new TypeError('the page cannot be pushed'));
      await open();
      expect(await screen.findByText('the page cannot be pushed')).toBeTruthy();
      expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'the page cannot be pushed' }), expect.anything(), expect.objectContaining({ source: 'router' }));
      mockPushForResult.mockResolvedValue(undefined);
      // A retry sent while the field is still held would be dropped, so this waits for the failed
      // attempt to release it.
      await waitFor(() => expect(field().props.editable).toBe(true));
      await open();
      await waitFor(() => expect(mockPushForResult).toHaveBeenCalledTimes(2));
    } finally {
      report.mockRestore();
    }
  });
});

describe('AiQuickAskBar: a question whose chat cannot be opened', () => {
  it('stays in the field, and a send without typing it again asks it', async () => {
    const report = jest.spyOn(AppErrorReporter, 'report').mockResolvedValue(null);
    try {
      await mount({ remembered: desk });
      await screen.findByPlaceholderText('问 前台助手…');
      mockPushForResult.mockRejectedValueOnce(new TypeError('the page cannot be pushed'));
      await ask(' 今天有几位会员签到？');
      expect(await screen.findByText('the page cannot be pushed')).toBeTruthy();
      await waitFor(() => expect(field().props.editable).toBe(true));
      expect(field().props.value).toBe(' 今天有几位会员签到？');

      const page = holdPushedPage();
      // Submits without `changeText`, so the question can only come from the text the field kept
      // after the failure.
      await fireEvent(field(), 'submitEditing');
      await waitFor(() => expect(mockPushForResult).toHaveBeenCalledTimes(2));
      // Reads the second call directly because `pushedArgs` accepts only one push. The leading
      // space kept in the field is trimmed again for the message.
      expect((mockPushForResult.mock.calls[1] as [string, SessionDetailArgs])[1].initialMessage).toBe('今天有几位会员签到？');
      await page.pop();
      expect(field().props.value).toBe('');
    } finally {
      report.mockRestore();
    }
  });
});

describe('AiQuickAskBar: the broker link', () => {
  it('says while the chat’s broker cannot be reached, until the connection is back, and opens no connection itself', async () => {
    const listeners = new Set<(state: ChatLinkState) => void>();
    // Stands in for the two members the link watch needs here: the current state and a
    // subscription that returns its own removal.
    const mqtt = { link: 'connected' as ChatLinkState, onLinkChange: (l: (state: ChatLinkState) => void) => (listeners.add(l), () => listeners.delete(l)) };
    const setLink = (state: ChatLinkState) => act(async () => {
      // The state is set before the listeners run, so one that reads `link` sees the same value it
      // is passed. They are called from a copy because a listener may unsubscribe meanwhile.
      mqtt.link = state;
      for (const l of [...listeners]) l(state);
    });
    const link = new ChatLinkWatch();
    link.follow(mqtt as unknown as MqttChatService);
    const { container } = await mount({ link });
    expect(screen.queryByText(CHAT_LINK_DOWN_TEXT)).toBeNull();
    await setLink('down');
    expect(screen.getByText(CHAT_LINK_DOWN_TEXT)).toBeTruthy();
    await setLink('connected');
    expect(screen.queryByText(CHAT_LINK_DOWN_TEXT)).toBeNull();
    // Showing the link state must not create the connection provider, or merely displaying the bar
    // would connect to the broker.
    expect(container.has(aiChatConnectionProvider)).toBe(false);
  });

  // Each row plays a sequence of states, and the last one decides the text. `down` and `ended`
  // have a notice, while passing states such as `lost` and `renewing` say nothing. For example
  // `connected`, `lost`, `renewing`, `down` ends with the link notice, but stopping at `renewing`
  // shows none.
  it.each<[string, ChatLinkState[], string | null]>([
    ['the first connection being made', ['connecting'], null],
    ['a connection that is up', ['connecting', 'connected'], null],
    ['a connection that was closed (none left)', ['connected', 'closed'], null],
    ['a lost connection', ['connected', 'down'], CHAT_LINK_DOWN_TEXT],
    ['a staff session that ended while it reconnected', ['connected', 'down', 'ended'], '认证会话已过期，请重新登录'],
    ['a lost connection whose next attempt has not answered yet', ['connected', 'lost'], null],
    ['a refused login whose renewal runs', ['connected', 'lost', 'renewing'], null],
    ['a refused login whose renewal found the staff session ended', ['connected', 'lost', 'renewing', 'ended'], '认证会话已过期，请重新登录'],
    ['a refused login whose renewal could not reach the auth server', ['connected', 'lost', 'renewing', 'down'], CHAT_LINK_DOWN_TEXT],
  ])('after %s says %p', async (_case, states, said) => {
    const listeners = new Set<(state: ChatLinkState) => void>();
    const mqtt = { link: 'connecting' as ChatLinkState, onLinkChange: (l: (state: ChatLinkState) => void) => (listeners.add(l), () => listeners.delete(l)) };
    const link = new ChatLinkWatch();
    link.follow(mqtt as unknown as MqttChatService);
    await mount({ link });
    for (const state of states) {
      // One `act` per state makes the bar render every step; batching them would test only the
      // final state.
      await act(async () => {
        mqtt.link = state;
        for (const l of [...listeners]) l(state);
      });
    }
    if (said === null) expect(screen.queryByTestId('chat-link-banner')).toBeNull();
    else expect(screen.getByTestId('chat-link-banner')).toHaveTextContent(new RegExp(said));
    // For an ended session this rules out the link notice staying beside the new text after
    // `down`.
    if (said !== CHAT_LINK_DOWN_TEXT) expect(screen.queryByText(CHAT_LINK_DOWN_TEXT)).toBeNull();
  });

  it('shows no notice before any connection exists', async () => {
    // A watch that follows no connection is a state of its own and must not be shown as a lost
    // link.
    await mount({ link: new ChatLinkWatch() });
    expect(screen.queryByTestId('chat-link-banner')).toBeNull();
  });
});
