/*
 * Checks that the participants sheet and its header button react once when two presses land in one
 * task, before a re-render could disable anything. A container with preset providers feeds the
 * real components, and the open dialogs and sheets are counted to see what the presses caused.
 * Each case then dismisses what is open and presses again, to prove that the guard is released and
 * not stuck.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, openStaffSheetCount } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { dismissAllModalDialogs, openModalDialogCount } from '@/core/permissions/modal_dialogs';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import type { AiChatSession } from '../../data/ai_chat_identity';
import type { AgentActor } from '../../data/cloud_models';
import { aiChatSessionProvider } from '../../providers/ai_chat_providers';
import { actorPresenceProvider, PresenceStream, sessionParticipantsProvider, teamActorsProvider } from '../../providers/ai_chat_team_providers';

import { ParticipantsAction, SessionParticipantsSheet } from './participants_sheet';

function actor(id: string, kind: string, displayName: string): AgentActor {
  return { id, teamId: 't1', kind, displayName, avatarUrl: null, visibility: 'team', agentOwnerMemberId: null, metadata: null, defaultWorkspaceId: '' };
}

const me = actor('me', 'human', '我自己');
const colleague = actor('h2', 'human', '小李');
const desk = actor('a1', 'agent', '前台助手');

/**
 * Resolved promises stand in for every load, so the sheet fills without a network. The session
 * carries only the fields and client calls used here, hence the cast.
 */
function setUp(remove: (actorId: string, sessionId: string) => Promise<void>) {
  const session = { teamId: 't1', actorId: 'me', teams: [], client: { addSessionParticipant: jest.fn(), removeSessionParticipant: remove } } as unknown as AiChatSession;
  return new Container({
    overrides: [
      [aiChatSessionProvider, Promise.resolve(session)],
      [sessionParticipantsProvider('s1'), Promise.resolve({ humans: [me, colleague], agents: [desk] })],
      [teamActorsProvider('t1'), Promise.resolve([me, colleague, desk])],
      [actorPresenceProvider, new PresenceStream()],
    ],
  });
}

// The open counts are read without a container, so a dialog or sheet left over from one test would
// be counted in the next.
afterEach(() => {
  dismissAllModalDialogs();
  dismissAllStaffSheets();
});

describe('participants: two presses in one task', () => {
  it('ask once about a removal, and cancelling removes nothing', async () => {
    const remove = jest.fn(async () => undefined);
    await render(
      <ContainerScope container={setUp(remove)}>
        <SessionParticipantsSheet sessionId="s1" />
      </ContainerScope>,
    );
    await pressInOneTask(await screen.findByLabelText('移除 小李'));
    expect(openModalDialogCount()).toBe(1);
    // Dismissing gives no `true` answer, and the removal goes on only with exactly that.
    await act(async () => dismissAllModalDialogs());
    expect(remove).not.toHaveBeenCalled();
    // Once answered, the button asks again.
    await pressInOneTask(screen.getByLabelText('移除 小李'));
    expect(openModalDialogCount()).toBe(1);
  });

  it('open one sheet from the header button, and another once it closed', async () => {
    await render(
      <ContainerScope container={setUp(jest.fn(async () => undefined))}>
        <ParticipantsAction sessionId="s1" />
      </ContainerScope>,
    );
    // Two people and one agent make 3. The label has no number until the participants load, so
    // finding it also waits for them.
    const button = await screen.findByLabelText('参与者 3');
    await pressInOneTask(button);
    expect(openStaffSheetCount()).toBe(1);
    await act(async () => dismissAllStaffSheets());
    // The closed sheet settles its promise, which clears the button's flag.
    await pressInOneTask(button);
    expect(openStaffSheetCount()).toBe(1);
  });
});
