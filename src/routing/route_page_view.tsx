import React, { useMemo } from 'react';

import { AppErrorBoundary } from '@/core/errors/app_error_view';

import { LazyRoutePage, routePageLoader } from './lazy_route_page';
import { leaveRoutePage } from './route_back_button';
import { PlaceholderPage } from './placeholder_page';
import { getRouteExtra } from './route_extras';
import { RouteMessagePage } from './route_message_page';
import { resolveLocation } from './route_resolver';
import { RouterErrorPage } from './router_error_page';

function BuildFailure({ error }: { error: Error }): React.ReactNode {
  throw error;
}

export interface RoutePageViewProps {
  location: string;
  extraId?: string;
  /** A tab root: the page leaves room for the tab bar. */
  inTab?: boolean;
}

/** The page of one location: the built page, its placeholder, a bare message page or the router's error page. */
export function RoutePageView({ location, extraId, inTab = false }: RoutePageViewProps) {
  const extra = getRouteExtra(extraId);
  const resolved = useMemo(() => resolveLocation(location, { extra }), [location, extra]);
  // A page that failed to build or render still has its way back (a tab root has its tab bar).
  const back = inTab ? undefined : leaveRoutePage;
  switch (resolved.kind) {
    case 'error':
      return <RouterErrorPage error={resolved.error} />;
    case 'message':
      return <RouteMessagePage message={resolved.message} />;
    case 'buildFailure':
      return (
        <AppErrorBoundary onBack={back}>
          <BuildFailure error={resolved.error} />
        </AppErrorBoundary>
      );
    case 'page': {
      const load = routePageLoader(resolved.page);
      return (
        <AppErrorBoundary onBack={back}>
          {load ? (
            <LazyRoutePage load={load} args={resolved.args} />
          ) : (
            <PlaceholderPage page={resolved.page} location={resolved.location} args={resolved.args} inTab={inTab} />
          )}
        </AppErrorBoundary>
      );
    }
  }
}
