import React, { Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { StyleSheet, View } from 'react-native';

import { memberColors } from '@/core/theme/member_theme';

import { routePageLoaders, type RoutePageLoader } from './route_pages';

// Each page declares its own argument props; the table guarantees them.
type AnyPage = ComponentType<any>;
type Loaders = Readonly<Record<string, RoutePageLoader>>;

// One lazy component per loader, so a page's state survives re-renders of its route.
const lazyPages = new Map<RoutePageLoader, LazyExoticComponent<AnyPage>>();

function lazyPage(load: RoutePageLoader): LazyExoticComponent<AnyPage> {
  let lazy = lazyPages.get(load);
  if (lazy) return lazy;
  lazy = React.lazy(() =>
    load().then(
      (Component) => ({ default: Component }),
      (error: unknown) => {
        // A failed chunk (offline, a new deployment) loads afresh on the next visit.
        lazyPages.delete(load);
        throw error;
      },
    ),
  );
  lazyPages.set(load, lazy);
  return lazy;
}

/** The loader of a built page, if the page is built. */
export function routePageLoader(page: string, loaders: Loaders = routePageLoaders): RoutePageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(loaders, page) ? loaders[page] : undefined;
}

/** Starts loading a page's chunk ahead of showing it (the likely next page). */
export function preloadRoutePage(page: string, loaders: Loaders = routePageLoaders): void {
  routePageLoader(page, loaders)?.().catch(() => undefined);
}

/** What shows while a page's chunk loads: the page's ground, so nothing jumps. */
export function RoutePageFallback() {
  return <View style={styles.fallback} testID="route-page-loading" />;
}

export interface LazyRoutePageProps {
  load: RoutePageLoader;
  args: Record<string, unknown>;
}

/** One built page, loaded on first show; a failed load throws to the surrounding error boundary. */
export function LazyRoutePage({ load, args }: LazyRoutePageProps) {
  // The lazy component is made once per loader and kept, not per render.
  const page = React.createElement(lazyPage(load), args);
  return <Suspense fallback={<RoutePageFallback />}>{page}</Suspense>;
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: memberColors.background },
});
