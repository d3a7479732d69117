/*
 * Renders small components on `useStaffHolder` inside a `ContainerScope` and checks how long the
 * watched holder lives and which value reaches the screen. Control runs from render to `obtain`;
 * the test then reaches the same holder through `peek`, settles its pending load inside `act` and
 * reads the text. The build counter is static and outlives a test, so it is set back to zero
 * wherever builds are counted. The last group replaces the hand-answered load with a real
 * `AdminApiService` whose auth reports no session.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { AdminApiService } from '@/core/services/admin_api_service';
import { authSessionInvalidatorProvider } from '@/core/services/auth_session_invalidator';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';

import { StaffStateHolder, createHolderProvider } from './staff_holder';
import { useStaffHolder } from './use_staff_holder';

/**
 * Its load stays pending until the test calls `answer`, so the loading state can be checked
 * without racing a timer.
 */
class CounterHolder extends StaffStateHolder<number> {
  /**
   * Static because a replaced holder is a new instance, and both builds must add to one total.
   */
  static built = 0;
  private _resolve: ((n: number) => void) | null = null;

  build(): Promise<void> {
    CounterHolder.built += 1;
    return this.runLoad(() => new Promise<number>((resolve) => (this._resolve = resolve)));
  }

  /**
   * Does nothing until the load callback has run, since `_resolve` is still null before that.
   */
  answer(n: number) {
    this._resolve?.(n);
  }
}

/**
 * The last callback starts the load and discards its promise, so progress shows only through the
 * holder's state.
 */
const counterProvider = createHolderProvider(
  'counterProvider',
  () => new CounterHolder(),
  (holder) => void holder.build(),
);

function Counter({ label }: { label: string }) {
  const { state } = useStaffHolder<number, CounterHolder>(counterProvider);
  return <Text>{`${label}:${state.status === 'data' ? state.value : state.status}`}</Text>;
}

describe('useStaffHolder', () => {
  it('shares one holder between watchers, follows its state and drops it when unwatched', async () => {
    const container = new Container();
    CounterHolder.built = 0;
    const view = await render(
      <ContainerScope container={container}>
        <Counter label="a" />
        <Counter label="b" />
      </ContainerScope>,
    );
    expect(screen.getByText('a:loading')).toBeTruthy();
    // Two watchers but one build: the second `obtain` found the holder the first had created.
    expect(CounterHolder.built).toBe(1);
    const holder = counterProvider.peek(container)!;
    await act(async () => holder.answer(7));
    expect(screen.getByText('a:7')).toBeTruthy();
    expect(screen.getByText('b:7')).toBeTruthy();

    await view.unmount();
    // An unwatched holder is dropped by a timer, not during the unmount, so the test waits 5 ms
    // before looking.
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    expect(holder.disposed).toBe(true);
    expect(counterProvider.peek(container)).toBeNull();
  });

  it('follows a new staff identity: the mounted screen watches a new holder, built anew', async () => {
    const container = new Container();
    CounterHolder.built = 0;
    const view = await render(
      <ContainerScope container={container}>
        <Counter label="a" />
      </ContainerScope>,
    );
    const before = counterProvider.peek(container)!;
    await act(async () => before.answer(7));
    expect(screen.getByText('a:7')).toBeTruthy();

    // Saving another staff user moves the session revision the hook follows. The re-rendered
    // `Counter` then obtains a fresh holder, so the old 7 gives way to loading.
    await act(async () => {
      await container.read(employeeUserSessionStorageProvider).saveEmployeeUser({ id: 'eu-other' });
    });
    expect(screen.getByText('a:loading')).toBeTruthy();
    expect(before.disposed).toBe(true);
    expect(CounterHolder.built).toBe(2);
    const after = counterProvider.peek(container)!;
    await act(async () => after.answer(9));
    expect(screen.getByText('a:9')).toBeTruthy();
    await view.unmount();
  });

  it('replaces a holder that was dropped before the render that obtained it committed', async () => {
    const container = new Container();
    CounterHolder.built = 0;
    // Bound before the spy is installed, so the mock below reaches the real method instead of
    // calling itself.
    const obtain = counterProvider.obtain.bind(counterProvider);
    const spy = jest.spyOn(counterProvider, 'obtain').mockImplementationOnce((c) => {
      // As when the drop timer of an unwatched holder runs before a slow commit.
      const dropped = obtain(c);
      // Disposed before the hook receives it, so the hook's effect takes its `acquire` branch.
      dropped.dispose();
      return dropped;
    });
    try {
      await render(
        <ContainerScope container={container}>
          <Counter label="a" />
        </ContainerScope>,
      );
      const live = counterProvider.peek(container);
      expect(live).not.toBeNull();
      // One build for the dropped holder and one for its replacement.
      expect(CounterHolder.built).toBe(2);
      await act(async () => live!.answer(5));
      expect(screen.getByText('a:5')).toBeTruthy();
    } finally {
      // The provider is shared by the whole module, so the spy must go even when an assertion
      // fails.
      spy.mockRestore();
    }
  });

  describe('over the staff REST client after the staff session ended', () => {
    /** A list read as the app's lists make it: the REST client finds no session, clears the staff scope and fails. */
    class EndedSessionHolder extends StaffStateHolder<number> {
      /**
       * The invalidator must come from the container under test, or clearing the scope would not
       * show in its identity storage.
       */
      constructor(private readonly _container: Container) {
        super();
      }

      build(): Promise<void> {
        const api = new AdminApiService({
          baseUrl: 'http://127.0.0.1:9',
          auth: {
            getSession: async () => ({ data: { session: null }, error: null }),
            refreshSession: async () => ({ data: { session: null }, error: null }),
          },
          invalidator: this._container.read(authSessionInvalidatorProvider),
        });
        return this.runLoad(async () => (await api.getJson('/api/admin/members')).total as number);
      }
    }
    const listProvider = (name: string) =>
      createHolderProvider(name, (container) => new EndedSessionHolder(container), (holder) => void holder.build());
    // Two providers mean two holders, so `next` makes its own failing request instead of showing
    // the error `list` already holds.
    const lists = { list: listProvider('endedSessionListProvider'), next: listProvider('nextEndedSessionListProvider') };
    function EndedList({ label }: { label: keyof typeof lists }) {
      const { state } = useStaffHolder<number, EndedSessionHolder>(lists[label]);
      const text = state.status === 'error' ? String((state.error as Error).message) : state.status;
      return <Text>{`${label}:${text}`}</Text>;
    }

    it.each([
      ['with the identity still stored (the first list after the end)', true],
      ['with the staff scope already cleared (every list after it)', false],
    ])('settles on the ended session %s', async (_label, stored) => {
      const container = new Container();
      const identity = container.read(employeeUserSessionStorageProvider);
      if (stored) {
        await identity.saveEmployeeUser({ id: 'e1' });
        await identity.setOrg({ id: 'o1' });
      }
      const view = await render(
        <ContainerScope container={container}>
          <EndedList label="list" />
        </ContainerScope>,
      );
      expect(await screen.findByText('list:认证会话已过期，请重新登录')).toBeTruthy();
      // Taken after the first failure has settled. If each failure cleared again and moved the
      // revision, mounted lists would get new holders that fail in turn.
      const settled = identity.revision;
      // Another list opened after it fails the same way, and nothing is cleared again.
      await view.rerender(
        <ContainerScope container={container}>
          <EndedList label="list" />
          <EndedList label="next" />
        </ContainerScope>,
      );
      expect(await screen.findByText('next:认证会话已过期，请重新登录')).toBeTruthy();
      // Gives a late second clearing 20 ms to appear before the revision is compared.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(identity.revision).toBe(settled);
      expect(await identity.getEmployeeUser()).toBeNull();
      await view.unmount();
      await container.dispose();
    });
  });
});
