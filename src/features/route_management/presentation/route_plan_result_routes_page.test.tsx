/*
 * Checks that the "添加" button starts only one model check at a time. The real page is rendered
 * with a fake repository and a mocked wizard entry whose promises the test settles itself, so the
 * check can be held open while more presses arrive.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { Container } from '@/core/di/container';
import { storeRepositoryProvider } from '@/data/repositories/store_repository';
import { flush, renderWithApp, resetOverlays, until } from '@/features/auth/testing/sign_in_test_kit';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { RoutePlanResultRoutesPage } from './route_plan_result_routes_page';

// The model check before the add-route wizard waits until the test lets it go.
const mockAddRouteGate = jest.fn<Promise<boolean>, unknown[]>();
// The arrow function reads `mockAddRouteGate` only when called. Jest lifts this mock above the
// imports, where the constant has no value yet.
jest.mock('../vision/ai_add_route_entry', () => ({
  openAiAddRouteWithModelsGate: (...args: unknown[]) => mockAddRouteGate(...args),
}));

afterEach(async () => {
  await resetOverlays();
});

describe('routes of a result photo', () => {
  it('"添加" checks the models once for a double press and a press while it checks; once settled it checks again', async () => {
    // Collects the resolver of each call, in order, so the test decides when a check ends.
    const finishers: ((saved: boolean) => void)[] = [];
    mockAddRouteGate.mockImplementation(() => new Promise<boolean>((resolve) => finishers.push(resolve)));
    const getStaffRoutesBySourceResultImageId = jest.fn(async () => []);
    const container = new Container({
      queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
      overrides: [[storeRepositoryProvider, { getStaffRoutesBySourceResultImageId }]],
    });
    await renderWithApp(<RoutePlanResultRoutesPage storeId="s1" planId="p1" imageId="i1" imageUrl="https://static.quarn.app/i1.jpg" />, container);
    // The first read has to start before pressing.
    await until(() => getStaffRoutesBySourceResultImageId.mock.calls.length > 0);

    await pressInOneTask(screen.getByLabelText('添加'));
    await pressInOneTask(screen.getByLabelText('添加'), 1);
    await flush();
    expect(mockAddRouteGate).toHaveBeenCalledTimes(1);
    expect(mockAddRouteGate.mock.calls[0]![0]).toMatchObject({ storeId: 's1', planId: 'p1', sourceResultImageId: 'i1' });

    // False stands for nothing saved; settling it releases the guard, so the next press makes the
    // second call.
    await act(async () => finishers[0]!(false));
    await pressInOneTask(screen.getByLabelText('添加'), 1);
    expect(mockAddRouteGate).toHaveBeenCalledTimes(2);
  });
});
