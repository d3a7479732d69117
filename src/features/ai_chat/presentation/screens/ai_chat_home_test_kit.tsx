import { act, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { issueStaffSession } from '../../../../../devserver/src/auth_tokens';
import { addMember, agentActor, cloudState, FRONT_DESK_TEAM_ID, type CloudActor, type CloudSession } from '../../../../../devserver/src/modules/agent_cloud/cloud_state';
import { DEV_ORG_ID } from '../../../../../devserver/src/seed/organisation';
import { STAFF_EMPLOYEE_USER_ID } from '../../../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../../../devserver/src/test_server';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { StaffToastOverlay } from '@/common/widgets/staff_toast';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { setFetchImplementation } from '@/core/network/http_client';
import { AppOverlayHost } from '@/core/permissions/app_overlay_host';
import { hideMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { dismissAllModalDialogs } from '@/core/permissions/modal_dialogs';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { EmployeeUserSessionStorage, employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { Preferences } from '@/core/storage/preferences';
import { testFetch } from '@/features/auth/testing/sign_in_test_kit';

import { AiChatConfig } from '../../data/ai_chat_config';
import { aiChatConfigProvider } from '../../providers/ai_chat_providers';

/*
 * What the screen tests of the AI chat home page and the new-session sheet
 * share: devserver's agent cloud in process (REST only; these screens need no
 * broker), reached with a real fetch and a staff token of the seeded staff
 * member, a container over it, and the overlay hosts the screens open
 * sheets, menus and snack bars on.
 */

export type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

export async function startHomeCloud(): Promise<TestServer> {
  setFetchImplementation(testFetch);
  const server = await startTestDevServer();
  // The agent cloud's address, as the app bootstrap of the local run names it.
  RuntimeConfig.instance.apply({ duskwire_api_url: server.urls.api });
  return server;
}

/** A fresh cloud and fresh preferences for each test. */
export async function resetHomeCloud(server: TestServer): Promise<void> {
  server.reset();
  for (const key of await Preferences.keys()) await Preferences.remove(key);
}

export async function closeOverlays(): Promise<void> {
  await act(async () => {
    dismissAllStaffSheets();
    dismissAllModalDialogs();
    hideMemberSnackBar();
  });
}

const containers: Container[] = [];

/** A container signed in as the seeded staff member of the seeded organisation. */
export async function staffContainer(server: TestServer): Promise<Container> {
  const storage = new EmployeeUserSessionStorage();
  await storage.setOrg({ id: DEV_ORG_ID, name: '岩点攀岩' });
  await storage.saveEmployeeUser({ id: STAFF_EMPLOYEE_USER_ID });
  const token = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
  const supabase = {
    auth: {
      getSession: async () => ({ data: { session: { access_token: token } }, error: null }),
      refreshSession: async () => ({ data: { session: null }, error: new Error('no refresh') }),
    },
  };
  const container = new Container({
    overrides: [
      [adminSupabaseClientProvider, supabase],
      [employeeUserSessionStorageProvider, storage],
      [aiChatConfigProvider, { config: AiChatConfig.of(server.urls.api), error: null }],
    ],
  });
  containers.push(container);
  return container;
}

export async function disposeContainers(): Promise<void> {
  for (const container of containers.splice(0)) await container.dispose();
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export async function renderInApp(ui: ReactElement, container: Container) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <ContainerScope container={container}>
          {ui}
          <StaffSheetHost />
          <AppOverlayHost />
          <StaffToastOverlay />
        </ContainerScope>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The staff member's own actor in a team (made a member when not yet one). */
export function ownActor(server: TestServer, teamId = FRONT_DESK_TEAM_ID): CloudActor {
  const team = cloudState(server.store).teams.find((t) => t.id === teamId)!;
  return addMember(server.store, team, STAFF_EMPLOYEE_USER_ID);
}

export interface SeededMessage {
  from: 'agent' | 'me';
  content: string;
  at: string;
}

/** A chat session of the team with the staff member and the team's first agent, and its messages. */
export function seedSession(server: TestServer, id: string, fields: { title?: string; createdAt?: string; messages?: SeededMessage[]; teamId?: string } = {}): CloudSession {
  const teamId = fields.teamId ?? FRONT_DESK_TEAM_ID;
  const state = cloudState(server.store);
  const me = ownActor(server, teamId);
  const agent = state.actors.find((a) => a.teamId === teamId && a.kind === 'agent');
  const session: CloudSession = {
    id,
    teamId,
    title: fields.title ?? id,
    mode: 'collab',
    primaryAgentActorId: agent?.id ?? '',
    createdBy: me.id,
    createdAt: fields.createdAt ?? '2026-12-01T08:00:00Z',
    participants: [{ actorId: me.id, joinedAt: '2026-12-01T08:00:00Z' }, ...(agent ? [{ actorId: agent.id, joinedAt: '2026-12-01T08:00:00Z' }] : [])],
    messages: (fields.messages ?? []).map((m, i) => ({
      id: `${id}-m${i}`,
      sessionId: id,
      senderActorId: m.from === 'me' ? me.id : (agent?.id ?? ''),
      kind: 'text',
      content: m.content,
      model: '',
      turnId: '',
      metadata: {},
      attachments: [],
      createdAt: m.at,
    })),
    viewedAt: new Map(),
  };
  state.sessions.push(session);
  return session;
}

/** A second agent team of the seeded organisation, with the given agents. */
export function seedTeam(server: TestServer, id: string, name: string, agents: { id: string; name: string }[] = []): void {
  const state = cloudState(server.store);
  state.teams.push({ id, name, slug: id, orgId: DEV_ORG_ID, orgName: '岩点攀岩', visibility: 'private' });
  for (const a of agents) state.actors.push(agentActor(id, a.id, a.name, false));
}

export function requestsTo(server: TestServer, path: string) {
  return server.faults.requests.filter((r) => r.path === path);
}

/** Waits, in real time, until the check holds. */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
}

export const shown = (text: string) => screen.queryByText(text) !== null;
