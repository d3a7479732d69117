import React from 'react';

import { ErrorSource } from '@/core/errors/app_error_reporter';
import { AppErrorPage } from '@/core/errors/app_error_view';

import { goTo } from './root_navigator';

/**
 * The page of a location that matches no route, or of a routing failure:
 * the error view under the "router" tag, whose "返回" goes home.
 */
export function RouterErrorPage({ error }: { error: unknown }) {
  const shown = error ?? new Error('页面无法打开');
  return (
    <AppErrorPage
      error={shown}
      stackTrace={shown instanceof Error ? shown.stack : undefined}
      source={ErrorSource.router}
      onBack={() => goTo('/explore')}
    />
  );
}
