/*
 * Tests the model bar with its real sheet, over a container whose providers are replaced by fixed
 * values and a fake `setModel`. `mount` hands back controls with which a test settles the pending
 * model change or removes the bar at a chosen moment. That makes the states between request and
 * answer observable.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissAllStaffSheets, openStaffSheetCount, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import type { AgentActor } from '../../data/cloud_models';
import { ActorPresenceSchema, LiveSessionSchema, ModelInfoSchema } from '../../data/proto/gen/ovix_pb';
import { sessionAttachmentsOf } from '../../domain/agent_presence';
import { aiChatConnectionProvider } from '../../providers/ai_chat_providers';
import { actorPresenceProvider, PresenceStream, sessionAttachmentsProvider, sessionParticipantsProvider } from '../../providers/ai_chat_team_providers';

import { AgentModelBar } from './agent_model_bar';

const mockSnack = jest.fn();
// Jest lifts this call above the imports, so the factory may refer to an outer variable only if
// its name begins with `mock`. The wrapping arrow reads `mockSnack` when a snack bar is shown, not
// when the module is built. The rest of the module stays real, including the mounted check the bar
// relies on.
jest.mock('@/core/permissions', () => ({ ...jest.requireActual('@/core/permissions'), showMemberSnackBar: (...args: unknown[]) => mockSnack(...args) }));

const desk: AgentActor = { id: 'a1', teamId: 't1', kind: 'agent', displayName: '前台助手', avatarUrl: null, visibility: 'team', agentOwnerMemberId: null, metadata: null, defaultWorkspaceId: 'w1' };

/** The bar of session s1 with the front-desk agent's runtime attached on "openai/gpt-5"; `setModel` answers when the test says. */
async function mount() {
  const presence = new PresenceStream();
  const models = [create(ModelInfoSchema, { id: 'openai/gpt-5', displayName: 'GPT-5' }), create(ModelInfoSchema, { id: 'openai/gpt-5-mini', displayName: 'GPT-5 mini' })];
  presence.push(new Map([[desk.id, create(ActorPresenceSchema, { online: true, displayName: desk.displayName, catalogModels: models, defaultModel: '' })]]));
  const attached = sessionAttachmentsOf(new Map([[desk.id, create(LiveSessionSchema, { sessionId: 's1', currentModel: 'openai/gpt-5' })]]));
  // A placeholder until `setModel` is called; each call then puts its own settle function here. An
  // error rejects that call's promise, no argument resolves it.
  let answer: (error?: Error) => void = () => undefined;
  const setModel = jest.fn(() => new Promise<void>((resolve, reject) => (answer = (error) => (error ? reject(error) : resolve()))));
  const container = new Container({
    overrides: [
      [sessionParticipantsProvider('s1'), Promise.resolve({ humans: [], agents: [desk] })],
      [sessionAttachmentsProvider('s1'), Promise.resolve(attached)],
      [actorPresenceProvider, presence],
      [aiChatConnectionProvider, Promise.resolve({ rpc: { setModel } })],
    ],
  });
  // Taken from the render of `Shown`, so a test can unmount the bar while the container and the
  // sheet host stay in place.
  let hide: () => void = () => undefined;
  function Shown() {
    const [shown, setShown] = React.useState(true);
    hide = () => setShown(false);
    return shown ? <AgentModelBar sessionId="s1" /> : null;
  }
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ContainerScope container={container}>
        <Shown />
        <StaffSheetHost />
      </ContainerScope>
    </SafeAreaProvider>,
  );
  // The participants and attachments come from promises, so the bar renders nothing at first and
  // the chip has to be waited for.
  await screen.findByTestId('model-chip-a1');
  return { setModel, answer: (error?: Error) => act(async () => answer(error)), hideBar: () => act(async () => hide()) };
}

beforeEach(() => mockSnack.mockReset());
afterEach(async () => {
  // A test can end with a sheet open, as the first one does; closing it keeps it out of the next
  // test's count.
  await act(async () => dismissAllStaffSheets());
});

describe('AgentModelBar', () => {
  it('opens one sheet for two presses in one task, and asks for no second change while one is under way', async () => {
    const { setModel, answer } = await mount();
    await pressInOneTask(screen.getByTestId('model-chip-a1'));
    expect(openStaffSheetCount()).toBe(1);
    await fireEvent.press(screen.getByTestId('model-row-openai/gpt-5-mini'));
    expect(setModel).toHaveBeenCalledTimes(1);
    expect(setModel).toHaveBeenCalledWith('openai/gpt-5-mini', 's1', 'a1');
    // `setModel` is still unanswered, so the chip is pressed while the first change is under way
    // and the sheet count has to stay at 0.
    await fireEvent.press(screen.getByTestId('model-chip-a1'));
    expect(openStaffSheetCount()).toBe(0);
    // Resolving the call lets the bar's `finally` run, after which the same press opens a sheet
    // again.
    await answer();
    await fireEvent.press(screen.getByTestId('model-chip-a1'));
    expect(openStaffSheetCount()).toBe(1);
  });

  it('reports a failed change while shown, and says nothing once the bar is gone', async () => {
    const first = await mount();
    await fireEvent.press(screen.getByTestId('model-chip-a1'));
    await fireEvent.press(screen.getByTestId('model-row-openai/gpt-5-mini'));
    await first.answer(new Error('RPC 超时: 1a2b3c4d'));
    expect(mockSnack).toHaveBeenCalledWith('切换模型失败：RPC 超时: 1a2b3c4d', 4000);

    // Clears the first failure's call, so the last expectation speaks for the second failure
    // alone. That the sheet opens again here also shows that a failed change releases the chip.
    mockSnack.mockReset();
    await fireEvent.press(screen.getByTestId('model-chip-a1'));
    await fireEvent.press(screen.getByTestId('model-row-openai/gpt-5-mini'));
    // The order matters: the bar goes first and the error arrives afterwards, when there is no
    // mounted bar to report it.
    await first.hideBar();
    await first.answer(new Error('RPC 超时: 5e6f7a8b'));
    expect(mockSnack).not.toHaveBeenCalled();
  });
});
