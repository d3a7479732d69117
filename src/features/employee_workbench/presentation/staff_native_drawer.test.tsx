/*
 * Renders the drawer against a fake function repository and checks what staff see: which groups
 * start open, how search filters, and what remains when one of the two reads fails. The reads go
 * through real providers and a real query client, so the loading and error states come from the
 * query library. The callbacks are mocks, and closing and account actions write to one shared log
 * so that their order can be compared.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import React from 'react';

import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminWorkbenchFunctionRepositoryProvider } from '@/data/admin/admin_workbench_function_repository';
import type { WorkbenchCommonFunctions, WorkbenchFunctionCatalog } from '@/data/models/workbench_function_catalog';

import { StaffDrawerAccountAction } from '../domain/staff_drawer_nav';
import { StaffNativeDrawer } from './staff_native_drawer';

/**
 * One section has no title and one has both core and further items, so the tests cover a group
 * without a header and a group that joins the two lists.
 */
const CATALOG: WorkbenchFunctionCatalog = {
  sections: [
    { title: '', core: [{ id: 'home', name: '首页概览', icon: 'List', url: '/overview' }], more: [] },
    {
      title: '会员与订单',
      core: [{ id: 'users', name: '会员管理', icon: 'Users', url: '/users' }],
      more: [{ id: 'orders', name: '订单管理', icon: 'Receipt', url: '/orders' }],
    },
  ],
  functionGate: { enabled: new Set(), hint: '内测中' },
};
const VISITED: WorkbenchCommonFunctions = { top: [{ id: 'recent', name: '最近报表', icon: 'List', url: '/reports' }] };

/**
 * Retries are turned off in the client's defaults, so a failing read reaches its error state
 * without the library's usual waits between attempts.
 */
async function renderDrawer(repository: { getFunctionCatalog: () => Promise<WorkbenchFunctionCatalog>; getCommonFunctions: () => Promise<WorkbenchCommonFunctions> }) {
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [[adminWorkbenchFunctionRepositoryProvider, repository]],
  });
  const onOpenFunction = jest.fn();
  const calls: string[] = [];
  const onAccountAction = jest.fn(async (action: StaffDrawerAccountAction) => {
    calls.push(`action:${action}`);
  });
  const onClose = jest.fn(() => calls.push('close'));
  await render(
    <ContainerScope container={container}>
      <StaffNativeDrawer displayName="周敏" orgName="岩点攀岩" onOpenFunction={onOpenFunction} onAccountAction={onAccountAction} onClose={onClose} />
    </ContainerScope>,
  );
  return { onOpenFunction, onAccountAction, calls };
}

describe('StaffNativeDrawer', () => {
  // The further item "订单管理" appears after the tap on its section, so a group lists it together
  // with the core items. The callback receives the URL first and the name second.
  it('shows the untitled section open, "常用" second and open, other groups closed until tapped', async () => {
    const drawer = await renderDrawer({ getFunctionCatalog: async () => CATALOG, getCommonFunctions: async () => VISITED });
    expect(await screen.findByText('首页概览')).toBeTruthy();
    expect(screen.getByText('最近报表')).toBeTruthy();
    expect(screen.queryByText('会员管理')).toBeNull();
    await fireEvent.press(screen.getByTestId('drawer-group-会员与订单'));
    await fireEvent.press(await screen.findByText('订单管理'));
    expect(drawer.onOpenFunction).toHaveBeenCalledWith('/orders', '订单管理');
  });

  // The spaces around "/users" are ignored and the match is on the URL, as the name does not
  // contain it. The item shows although its group was never tapped, so a search opens the groups
  // it finds.
  it('searches name and url as typed (trimmed); nothing found says so', async () => {
    await renderDrawer({ getFunctionCatalog: async () => CATALOG, getCommonFunctions: async () => VISITED });
    await screen.findByText('首页概览');
    await fireEvent.changeText(screen.getByTestId('drawer-search'), ' /users ');
    expect(await screen.findByText('会员管理')).toBeTruthy();
    expect(screen.queryByText('首页概览')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('drawer-search'), '财务');
    expect(await screen.findByText('没有匹配「财务」的功能')).toBeTruthy();
  });

  // The first press retries while the read still fails, so the retry text must remain and the
  // visited functions stay hidden. Only the second press, after the flag is cleared, brings the
  // sections.
  it('a failed catalogue shows only the retry, even with visited functions loaded', async () => {
    let fail = true;
    await renderDrawer({
      getFunctionCatalog: async () => {
        if (fail) throw new StaffMessageException('offline');
        return CATALOG;
      },
      getCommonFunctions: async () => VISITED,
    });
    await fireEvent.press(await screen.findByText('加载失败，点击重试'));
    expect(screen.queryByText('最近报表')).toBeNull();
    fail = false;
    await fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(await screen.findByText('首页概览')).toBeTruthy();
  });

  it('failed visited functions leave the sections without "常用"', async () => {
    await renderDrawer({ getFunctionCatalog: async () => CATALOG, getCommonFunctions: () => Promise.reject(new StaffMessageException('x')) });
    expect(await screen.findByText('首页概览')).toBeTruthy();
    // The catalogue can appear before the other read has failed, so the check is wrapped in a
    // wait.
    await waitFor(() => expect(screen.queryByText('常用')).toBeNull());
  });

  // Both callbacks write to the same list, which proves the order and not just that each was
  // called.
  it('an account action first closes the drawer', async () => {
    const drawer = await renderDrawer({ getFunctionCatalog: async () => CATALOG, getCommonFunctions: async () => VISITED });
    await screen.findByText('首页概览');
    await fireEvent.press(screen.getByTestId('drawer-action-exitGymMode'));
    await waitFor(() => expect(drawer.calls).toEqual(['close', 'action:exitGymMode']));
  });
});
