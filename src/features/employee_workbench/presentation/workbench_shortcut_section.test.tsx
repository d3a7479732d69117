/*
 * Checks that two quick presses on a button that ends arranging cause a single storage operation.
 * The section is rendered with a real container whose storage and catalogue repository are
 * replaced, already in arranging mode through `editingOrder`.
 */
import { QueryClient } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { workbenchShortcutOrderStorageProvider } from '@/core/storage/workbench_shortcut_order_storage';
import { adminWorkbenchFunctionRepositoryProvider } from '@/data/admin/admin_workbench_function_repository';
import { WorkbenchFunctionCatalog } from '@/data/models/workbench_function_catalog';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { WorkbenchShortcutSection } from './workbench_shortcut_section';

// The grid renders nothing here; the buttons under test sit in the title row, outside it.
jest.mock('react-native-sortables', () => ({ __esModule: true, default: { Grid: () => null } }));
jest.mock('@/routing/root_navigator', () => ({ goTo: jest.fn(), pushTo: jest.fn() }));

/** The order storage, whose writes wait a moment as a real store's would. */
function storage() {
  // The 5 ms delay keeps the first save in flight while the second press arrives, which an
  // instantly finished write would not guarantee.
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, 5));
  return { read: jest.fn(async () => null), write: jest.fn(later), clear: jest.fn(later) };
}

/**
 * `onEditingOrderChange` is a mock, so the prop never changes and the section stays in arranging
 * mode after the save. Both ids are given because saving does nothing without a scope.
 */
async function renderEditing(store: ReturnType<typeof storage>, onEditingOrderChange: jest.Mock) {
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [workbenchShortcutOrderStorageProvider, store],
      [
        adminWorkbenchFunctionRepositoryProvider,
        { getFunctionCatalog: async () => WorkbenchFunctionCatalog.empty(), recordUsage: async () => undefined },
      ],
    ],
  });
  await render(
    <ContainerScope container={container}>
      <WorkbenchShortcutSection
        user={{ id: 'e1', name: '周敏' }}
        org={{ id: 'o1', name: '岩馆' }}
        editingOrder={['b', 'a']}
        onEditingOrderChange={onEditingOrderChange}
        showTesting={false}
        onShowTestingChange={() => undefined}
        isMounted={() => true}
      />
    </ContainerScope>,
  );
}

describe('WorkbenchShortcutSection while arranging', () => {
  it.each([
    ['完成', 'workbench-shortcuts-done'],
    ['恢复默认', 'workbench-shortcuts-reset'],
  ])('two presses of "%s" in one task write the order once', async (_label, testID) => {
    const store = storage();
    const onEditingOrderChange = jest.fn();
    await renderEditing(store, onEditingOrderChange);
    // `findByTestId` waits, since the spinner stands in for the buttons until the catalogue and
    // the saved order have loaded.
    await pressInOneTask(await screen.findByTestId(testID));
    await waitFor(() => expect(onEditingOrderChange).toHaveBeenCalledWith(null));
    // Adds both calls up because a reset clears, while "完成" writes or clears depending on whether
    // the order is the default one.
    expect(store.write.mock.calls.length + store.clear.mock.calls.length).toBe(1);
  });
});
