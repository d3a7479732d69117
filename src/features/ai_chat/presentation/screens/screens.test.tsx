/*
 * Renders the message composer and the participants sheet and drives them the way a user would,
 * through focus, typing, key presses and taps. The composer is wrapped in a small stateful parent,
 * since its text comes in as a prop. The sheet runs on a container whose providers are already
 * resolved, with a fake client call that records adds. Together the cases cover when something may
 * be sent, stopped or added, and what the controls show meanwhile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import type { AiChatSession } from '../../data/ai_chat_identity';
import type { AgentActor } from '../../data/cloud_models';
import { aiChatSessionProvider } from '../../providers/ai_chat_providers';
import { actorPresenceProvider, PresenceStream, sessionParticipantsProvider, teamActorsProvider } from '../../providers/ai_chat_team_providers';

import { SessionParticipantsSheet } from './participants_sheet';
import { SessionChatComposer } from './session_chat_composer';

// The model bar renders nothing here, which keeps the composer cases independent of it.
jest.mock('./agent_model_bar', () => ({ AgentModelBar: () => null }));

function actor(id: string, kind: string, displayName: string): AgentActor {
  return { id, teamId: 't1', kind, displayName, avatarUrl: null, visibility: 'team', agentOwnerMemberId: null, metadata: null, defaultWorkspaceId: '' };
}

/**
 * Keeps the typed text in state and passes it back. Without that, a later Enter would still see
 * the empty first value and the sending cases would prove nothing.
 */
function Composer({ busy = false, onSend = jest.fn(), onStop = jest.fn() }: { busy?: boolean; onSend?: (t: string) => void; onStop?: () => void }) {
  const [text, setText] = useState('');
  return (
    <SessionChatComposer text={text} onChangeText={setText} onSend={onSend} onStop={onStop} busy={busy} onPickImage={jest.fn()} pendingImage={null} onRemoveImage={jest.fn()} sessionId="s1" />
  );
}

describe('SessionChatComposer', () => {
  it('stays compact until focused, and sends only text that is not blank', async () => {
    const onSend = jest.fn();
    await render(<Composer onSend={onSend} />);
    // The upload button serves as the sign of the expanded form: absent at first, present after
    // the focus event.
    expect(screen.queryByLabelText('上传图片')).toBeNull();
    const input = screen.getByTestId('composer-input');
    await fireEvent(input, 'focus');
    expect(screen.getByLabelText('上传图片')).toBeTruthy();
    await fireEvent.changeText(input, '   ');
    await fireEvent.press(screen.getByTestId('composer-send'));
    // The blank text is tried through both the button and the key, because each is a separate way
    // to send.
    await fireEvent(input, 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault: jest.fn() });
    expect(onSend).not.toHaveBeenCalled();
    await fireEvent.changeText(input, ' hi ');
    // Shift+Enter comes first with sendable text, so the missing call is due to shift and not to a
    // blank input.
    await fireEvent(input, 'keyPress', { nativeEvent: { key: 'Enter', shiftKey: true }, preventDefault: jest.fn() });
    expect(onSend).not.toHaveBeenCalled();
    await fireEvent(input, 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault: jest.fn() });
    // The text arrives with its outer spaces, so the composer checks for blankness but leaves
    // trimming to the receiver.
    expect(onSend).toHaveBeenCalledWith(' hi ');
  });

  it('stops instead of sending while the agents work, and Enter sends nothing then', async () => {
    const onSend = jest.fn();
    const onStop = jest.fn();
    await render(<Composer busy onSend={onSend} onStop={onStop} />);
    const input = screen.getByTestId('composer-input');
    await fireEvent.changeText(input, 'next');
    // The text is not blank, so only the busy state can hold it back.
    await fireEvent(input, 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault: jest.fn() });
    expect(onSend).not.toHaveBeenCalled();
    // No focus event was fired, so it is the running work that expands the composer.
    expect(screen.getByLabelText('上传图片')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('composer-stop'));
    expect(onStop).toHaveBeenCalledTimes(1);
  });
});

describe('SessionParticipantsSheet', () => {
  const me = actor('me', 'human', '我自己');
  const colleague = actor('h2', 'human', '小李');
  const desk = actor('a1', 'agent', '前台助手');
  // The only team actor outside the session, and so the only one that can be added.
  const schedule = actor('a2', 'agent', '排课助手');

  // The `add` function is passed in so that a test can decide when, or whether, the request
  // finishes.
  function setUp(add: (actorId: string, sessionId: string) => Promise<void>) {
    const session = { teamId: 't1', actorId: 'me', teams: [], client: { addSessionParticipant: add, removeSessionParticipant: jest.fn() } } as unknown as AiChatSession;
    const stream = new PresenceStream();
    const container = new Container({
      overrides: [
        [aiChatSessionProvider, Promise.resolve(session)],
        [sessionParticipantsProvider('s1'), Promise.resolve({ humans: [me, colleague], agents: [desk] })],
        [teamActorsProvider('t1'), Promise.resolve([me, colleague, desk, schedule])],
        [actorPresenceProvider, stream],
      ],
    });
    return container;
  }

  it('lists people, agents and the addable actors, without a remove button on the own row', async () => {
    const container = setUp(jest.fn(async () => undefined));
    await render(
      <ContainerScope container={container}>
        <SessionParticipantsSheet sessionId="s1" />
      </ContainerScope>,
    );
    await screen.findByText('参与者 (3)');
    // This section needs the identity and then the team, so waiting for it also ensures that the
    // own id is known. Before that, the own row would still have a remove button and the check
    // below could fail.
    await screen.findByText('可添加');
    expect(screen.queryByLabelText('移除 我自己')).toBeNull();
    expect(screen.getByLabelText('移除 小李')).toBeTruthy();
    expect(screen.getByLabelText('移除 前台助手')).toBeTruthy();
    expect(screen.getByLabelText('添加 排课助手')).toBeTruthy();
  });

  it('adds once for two presses in one task and holds the other buttons meanwhile', async () => {
    // Receives the resolver of the pending add. The request stays open until the test calls it,
    // which makes the state in between observable.
    let finish: () => void = () => undefined;
    const add = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const container = setUp(add);
    await render(
      <ContainerScope container={container}>
        <SessionParticipantsSheet sessionId="s1" />
      </ContainerScope>,
    );
    const button = await screen.findByLabelText('添加 排课助手');
    await pressInOneTask(button);
    // The second press arrives before a re-render, so it is the ref in the sheet, not a disabled
    // button, that stops it.
    expect(add).toHaveBeenCalledTimes(1);
    expect(add).toHaveBeenCalledWith('a2', 's1');
    expect(screen.getByLabelText('处理中')).toBeTruthy();
    // While one change runs, the other rows keep their buttons but cannot be pressed.
    expect(screen.getByLabelText('移除 小李').props.accessibilityState).toEqual({ disabled: true });
    // Finishing inside `act` lets the state updates that follow the request settle before the test
    // ends.
    await act(async () => finish());
  });
});
