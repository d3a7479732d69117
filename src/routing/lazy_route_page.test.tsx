/*
 * Checks the three outcomes of a lazily loaded page: a placeholder while its chunk loads, the page
 * with its arguments afterwards, and an error thrown to the boundary when loading fails. It also
 * compares the registered page loaders with the route tables. Loading is driven by promises the
 * tests control, and `act` lets React render what they settle to.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { LazyRoutePage } from './lazy_route_page';
import { routePageLoaders, type RoutePageLoader } from './route_pages';
import { devRouteTable, routeTable } from './route_table';

function Hello({ name }: { name: string }) {
  return <Text testID="hello">{`hello ${name}`}</Text>;
}

/**
 * Once it has caught an error it keeps showing the message, so a second visit needs a freshly
 * mounted tree.
 */
class Catch extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text testID="caught">{this.state.error.message}</Text> : this.props.children;
  }
}

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('LazyRoutePage', () => {
  it('keeps the page ground while the chunk loads, then shows the page with its arguments', async () => {
    const chunk = deferred<typeof Hello>();
    const load: RoutePageLoader = () => chunk.promise;
    await render(<LazyRoutePage load={load} args={{ name: 'ada' }} />);
    expect(screen.getByTestId('route-page-loading')).toBeTruthy();
    await act(async () => chunk.resolve(Hello));
    expect(screen.getByTestId('hello')).toHaveTextContent('hello ada');
    expect(screen.queryByTestId('route-page-loading')).toBeNull();
  });

  it('throws a failed chunk to the error boundary and loads afresh on the next visit', async () => {
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('chunk 7 failed'))
      .mockResolvedValue(Hello);
    // React reports the caught error itself.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = await render(
      <Catch>
        <LazyRoutePage load={load} args={{ name: 'bo' }} />
      </Catch>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('caught')).toHaveTextContent('chunk 7 failed');
    await first.unmount();
    quiet.mockRestore();

    await render(<LazyRoutePage load={load} args={{ name: 'bo' }} />);
    await act(async () => undefined);
    expect(screen.getByTestId('hello')).toHaveTextContent('hello bo');
    // The first call rejected and dropped the cached lazy component, so the second visit called
    // the loader again. A kept component would rethrow the old error and leave the count at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('registers only pages the route tables name (a misspelt name would leave a placeholder)', () => {
    // The check runs one way: a table page without a loader passes, while a loader no table names
    // is listed in the failure.
    const tablePages = new Set([...routeTable, ...devRouteTable].map((route) => route.page));
    expect(Object.keys(routePageLoaders).filter((page) => !tablePages.has(page))).toEqual([]);
  });
});
