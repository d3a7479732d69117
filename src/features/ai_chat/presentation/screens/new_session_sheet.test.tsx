/*
 * Tests the agent picker from the outside: a test server holds the teams and actors, a container
 * reads from it, and the sheet is opened over an empty screen. Each test prepares the server state
 * or the stored last pick first, opens the sheet, waits with `until` for the rows or a text, and
 * then presses and checks. Server state is reset before each test, and overlays, containers and
 * spies are cleared after it, so no pick or fault carries over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { agentActor, cloudState, FRONT_DESK_AGENT_ID, FRONT_DESK_TEAM_ID, SCHEDULE_AGENT_ID } from '../../../../../devserver/src/modules/agent_cloud/cloud_state';

import { openStaffSheetCount } from '@/common/widgets/staff_sheet';
import type { Container } from '@/core/di/container';
import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { Preferences } from '@/core/storage/preferences';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import type { AgentActor } from '../../data/cloud_models';
import { LastAgentStorage } from '../../domain/last_agent_storage';
import { aiChatSelectedTeamIdProvider } from '../../providers/ai_chat_providers';

import { aiChatColors } from './ai_chat_screen_theme';
import {
  closeOverlays,
  disposeContainers,
  ownActor,
  renderInApp,
  requestsTo,
  resetHomeCloud,
  seedTeam,
  shown,
  staffContainer,
  startHomeCloud,
  until,
  type TestServer,
} from './ai_chat_home_test_kit';
import { showNewSessionSheet } from './new_session_sheet';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outer variables named this way.
 */
const mockSetString = jest.fn();
// The arrow function looks `mockSetString` up when a copy happens, not when the factory runs, at
// which time the constant may not be set yet.
jest.mock('expo-clipboard', () => ({ setStringAsync: (...args: unknown[]) => mockSetString(...args) }));

let server: TestServer;

beforeAll(async () => {
  server = await startHomeCloud();
});
afterAll(async () => {
  await server.close();
});
// The clipboard mock gets its plain success back here, because the last test swaps in a copy that
// stays pending.
beforeEach(async () => {
  await resetHomeCloud(server);
  mockSetString.mockReset().mockResolvedValue(true);
});
// Sheets close before their containers are disposed, so nothing on screen still reads from a
// container that is gone.
afterEach(async () => {
  await closeOverlays();
  await disposeContainers();
  jest.restoreAllMocks();
});

/** Opens the sheet over an empty screen; `result` is 'open' until it closes. */
async function openSheet(container?: Container) {
  // A test that has to prepare the container, such as choosing a team, passes its own.
  const c = container ?? (await staffContainer(server));
  const rendered = await renderInApp(<View />, c);
  let result: AgentActor | undefined | 'open' = 'open';
  // The sheet's promise is not awaited: it settles only when the sheet closes, so waiting here
  // would never return.
  await act(async () => {
    void showNewSessionSheet().then((r) => (result = r));
  });
  // `result` is a function because the variable changes after this return; a plain property would
  // stay 'open' for good.
  return { container: c, result: () => result, unmount: rendered.unmount };
}

/**
 * Turns `agent-row-b2` into `b2`, in screen order. The query gives an empty list when there are no
 * rows, so `until` can poll it without a throw.
 */
const rowIds = () => screen.queryAllByTestId(/^agent-row-/).map((r) => String(r.props.testID).slice('agent-row-'.length));
const agentsListed = (teamId = FRONT_DESK_TEAM_ID) => requestsTo(server, `/v1/teams/${teamId}/actors`);

describe('NewSessionSheet: order and pick', () => {
  // Storage and the running app differ on purpose here: a pick is written at once, but the order
  // follows it only in a new container.
  it('lists the agent picked last first, keeps the first-read order within a run, and follows the pick after a restart', async () => {
    await LastAgentStorage.write(FRONT_DESK_TEAM_ID, SCHEDULE_AGENT_ID);
    const sheet = await openSheet();
    await until(() => rowIds().length === 2);
    expect(screen.getByText('选择 AI')).toBeTruthy();
    expect(rowIds()).toEqual([SCHEDULE_AGENT_ID, FRONT_DESK_AGENT_ID]);

    await fireEvent.press(screen.getByTestId(`agent-row-${FRONT_DESK_AGENT_ID}`));
    await until(() => sheet.result() !== 'open');
    expect((sheet.result() as AgentActor).id).toBe(FRONT_DESK_AGENT_ID);
    expect(await LastAgentStorage.read(FRONT_DESK_TEAM_ID)).toBe(FRONT_DESK_AGENT_ID);
    expect(openStaffSheetCount()).toBe(0);

    // the same run: the order read first stays
    await act(async () => {
      void showNewSessionSheet();
    });
    // Storage already names the front desk agent, yet the container still holds its first read,
    // the schedule agent, so the order does not change.
    await until(() => rowIds().length === 2);
    expect(rowIds()).toEqual([SCHEDULE_AGENT_ID, FRONT_DESK_AGENT_ID]);
    await closeOverlays();

    // the next start of the app reads the pick
    await act(async () => sheet.unmount());
    // Stands in for the restart: the next `openSheet` makes a new container, whose first read
    // finds the front desk agent.
    await disposeContainers();
    await openSheet();
    await until(() => rowIds().length === 2);
    expect(rowIds()).toEqual([FRONT_DESK_AGENT_ID, SCHEDULE_AGENT_ID]);
  });

  it('keeps a last pick per team', async () => {
    const SECOND = '7e1d2c3b-4a59-4f68-8a7b-000000000a02';
    seedTeam(server, SECOND, '排课 AI 团队', [
      { id: 'b1', name: '课表助手' },
      { id: 'b2', name: '签到助手' },
    ]);
    ownActor(server, SECOND);
    // Both teams have a stored pick, so a pick kept without its team would show up as a wrong
    // order: `b2` must come ahead of `b1`.
    await LastAgentStorage.write(FRONT_DESK_TEAM_ID, SCHEDULE_AGENT_ID);
    await LastAgentStorage.write(SECOND, 'b2');
    const container = await staffContainer(server);
    // The team is chosen before the sheet opens, in the same container that is handed to
    // `openSheet`.
    container.read(aiChatSelectedTeamIdProvider).set(SECOND);
    await openSheet(container);
    await until(() => rowIds().length === 2);
    expect(rowIds()).toEqual(['b2', 'b1']);
  });

  it('writes and closes once for two presses in one task', async () => {
    const write = jest.spyOn(LastAgentStorage, 'write');
    const sheet = await openSheet();
    await until(() => rowIds().length === 2);
    // The second press comes while the first write is still pending and the sheet still open, so
    // only the picker's `picking` flag can turn it away.
    await pressInOneTask(screen.getByTestId(`agent-row-${SCHEDULE_AGENT_ID}`));
    await until(() => sheet.result() !== 'open');
    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith(FRONT_DESK_TEAM_ID, SCHEDULE_AGENT_ID);
    expect((sheet.result() as AgentActor).id).toBe(SCHEDULE_AGENT_ID);
  });

  it('stays open when the pick cannot be remembered, and a later pick still works', async () => {
    const sheet = await openSheet();
    await until(() => rowIds().length === 2);
    // Only the next write fails; the spy then falls back to the real method, so the second press
    // can be stored.
    jest.spyOn(Preferences, 'setString').mockRejectedValueOnce(new Error('存储已满'));
    await fireEvent.press(screen.getByTestId(`agent-row-${FRONT_DESK_AGENT_ID}`));
    // Lets the rejected write run through the picker's `finally`, which must release the flag
    // before the next press.
    await act(async () => undefined);
    expect(sheet.result()).toBe('open');
    expect(openStaffSheetCount()).toBe(1);
    await fireEvent.press(screen.getByTestId(`agent-row-${FRONT_DESK_AGENT_ID}`));
    await until(() => sheet.result() !== 'open');
    expect((sheet.result() as AgentActor).id).toBe(FRONT_DESK_AGENT_ID);
  });
});

describe('NewSessionSheet: rows', () => {
  it('says whether an agent is shared or private and whose it is, when the owner is known', async () => {
    const state = cloudState(server.store);
    const me = ownActor(server);
    // A human actor that only supplies the name for `h-li`. People are not listed, so three rows
    // are expected below, one per agent.
    state.actors.push({ ...agentActor(FRONT_DESK_TEAM_ID, 'h-li', '小李', false), kind: 'human', metadata: null });
    const mine = state.actors.find((a) => a.id === FRONT_DESK_AGENT_ID)!;
    mine.agentOwnerMemberId = me.id;
    const colleagues = state.actors.find((a) => a.id === SCHEDULE_AGENT_ID)!;
    Object.assign(colleagues, { agentOwnerMemberId: 'h-li', visibility: 'private' });
    // No actor has the id `somebody-else`, so the owner has no name and the subtitle is the bare
    // '共享' without a separator.
    state.actors.push({ ...agentActor(FRONT_DESK_TEAM_ID, 'a-stranger', '外来助手', false), agentOwnerMemberId: 'somebody-else' });

    await openSheet();
    await until(() => rowIds().length === 3);
    const row = (id: string) => within(screen.getByTestId(`agent-row-${id}`));
    expect(row(FRONT_DESK_AGENT_ID).getByText('前台助手')).toBeTruthy();
    expect(row(FRONT_DESK_AGENT_ID).getByText('共享 · 我')).toBeTruthy();
    expect(row(SCHEDULE_AGENT_ID).getByText('私人 · 小李')).toBeTruthy();
    expect(row('a-stranger').getByText('共享')).toBeTruthy();
  });
});

describe('NewSessionSheet: states', () => {
  // The sheet returns the failure before the picker is mounted, so neither the title nor the
  // refresh button may appear.
  it('shows only the identity’s failure when there is no identity', async () => {
    server.fault({ path: '/v1/teams', status: 403, body: { error: 'forbidden' } });
    await openSheet();
    await until(() => shown('加载会话上下文失败: CloudApiException(403, /v1/teams?scope=all)'));
    expect(screen.queryByText('选择 AI')).toBeNull();
    expect(screen.queryByLabelText('刷新')).toBeNull();
  });

  it('shows a failed agent list in red under the title, and the refresh loads it again', async () => {
    // The fault is used up by the first load, so the refresh gets a real answer.
    server.fault({ path: `/v1/teams/${FRONT_DESK_TEAM_ID}/actors`, status: 500, times: 1 });
    await openSheet();
    const failure = '加载 AI 列表失败: CloudApiException(500, /v1/teams/7e1d2c3b-4a59-4f68-8a7b-000000000a01/actors?limit=500)';
    await until(() => shown(failure));
    // The style is flattened first, since a style prop may be an array or nested.
    expect(StyleSheet.flatten(screen.getByText(failure).props.style).color).toBe(aiChatColors.error);
    expect(screen.getByText('选择 AI')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('刷新'));
    await until(() => rowIds().length === 2);
    expect(screen.queryByText(/^加载 AI 列表失败/)).toBeNull();
  });

  it('shows the refresh in progress in place of its button while the list reloads, the rows hidden', async () => {
    await openSheet();
    await until(() => rowIds().length === 2);
    // Slows the reload down so that the checks right after the press, which do not wait, see it
    // still under way.
    server.fault({ path: `/v1/teams/${FRONT_DESK_TEAM_ID}/actors`, delayMs: 400, passThrough: true, times: 1 });
    await fireEvent.press(screen.getByLabelText('刷新'));
    expect(screen.getByLabelText('刷新中')).toBeTruthy();
    expect(screen.queryByLabelText('刷新')).toBeNull();
    expect(rowIds()).toEqual([]);
    await until(() => rowIds().length === 2);
    expect(screen.getByLabelText('刷新')).toBeTruthy();
    // One request for the first load and one for the refresh; a third would mean a needless
    // reload.
    expect(agentsListed()).toHaveLength(2);
  });
});

describe('NewSessionSheet: setup guide', () => {
  // Takes only the agents away, leaving the people, so the list loads without an error and comes
  // out empty.
  function dropAgents() {
    const state = cloudState(server.store);
    state.actors = state.actors.filter((a) => a.kind !== 'agent');
  }

  it('guides a team without agents to the desktop application with this deployment’s addresses', async () => {
    dropAgents();
    // Stubbed so that the press opens no real page and the address can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openSheet();
    await until(() => shown('先设置你的数字员工'));
    const guide = within(screen.getByTestId('agent-setup-guide'));
    // Matches the numbered lines alone, which leaves out the title, the buttons and the closing
    // hint while checking the order of the steps.
    expect(guide.queryAllByText(/^\d\. /).map((t) => t.props.children)).toEqual([
      '1. 在电脑上下载并安装 Trevosk',
      '2. 首次启动时跳过邀请',
      `3. 选择自建服务器，填写 ${server.urls.api}`,
      '4. 用微信扫码登录',
      '5. 初始化机器人',
    ]);
    expect(guide.getByText('初始化完成后，回到这里点击右上角刷新，再选择机器人开始提问。')).toBeTruthy();

    await fireEvent.press(guide.getByText('下载 Trevosk'));
    expect(open).toHaveBeenCalledWith('https://trevosk.quarn.app/download');

    await fireEvent.press(guide.getByText('复制服务器地址'));
    await until(() => currentMemberSnackBar() === '服务器地址已复制');
    expect(mockSetString).toHaveBeenCalledWith(server.urls.api);
  });

  it('lists the agents after the refresh once one exists', async () => {
    dropAgents();
    await openSheet();
    await until(() => shown('先设置你的数字员工'));
    // The agent appears on the server while the guide is showing; the refresh is what brings it to
    // the screen.
    cloudState(server.store).actors.push(agentActor(FRONT_DESK_TEAM_ID, 'a-new', '新装助手', false));
    await fireEvent.press(screen.getByLabelText('刷新'));
    await until(() => rowIds().length === 1);
    expect(rowIds()).toEqual(['a-new']);
    expect(shown('先设置你的数字员工')).toBe(false);
  });

  it('says nothing about a copy that finishes after the sheet closed', async () => {
    dropAgents();
    let finish: () => void = () => undefined;
    // Keeps the copy pending and hands its completion to `finish`, so the test can close the sheet
    // in between.
    mockSetString.mockImplementation(() => new Promise<boolean>((resolve) => (finish = () => resolve(true))));
    await openSheet();
    await until(() => shown('先设置你的数字员工'));
    await fireEvent.press(screen.getByText('复制服务器地址'));
    await closeOverlays();
    await act(async () => finish());
    // The guide is unmounted by now, so the finished copy must not raise its message over another
    // screen.
    expect(currentMemberSnackBar()).toBeNull();
  });
});
