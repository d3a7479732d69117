/*
 * Runs an agent-cloud request and an error report end to end and checks that the request appears
 * as a breadcrumb in the event. The wired sink passes the client's breadcrumb to Sentry, whose
 * transport is replaced by one that collects events in memory, while a canned fetch response
 * answers the request.
 */
import * as Sentry from '@sentry/react-native';

import { AppErrorReporter } from '@/core/errors/app_error_reporter';
import { startErrorReporting } from '@/core/errors/sentry_setup';
import { setFetchImplementation } from '@/core/network/http_client';
import { AiChatConfig } from '@/features/ai_chat/data/ai_chat_config';
import { CloudApiClient } from '@/features/ai_chat/data/cloud_api_client';
import { setCloudBreadcrumbSink } from '@/features/ai_chat/data/cloud_breadcrumbs';

import { wireReportBreadcrumbs } from './report_breadcrumbs';

afterEach(() => {
  // Both replacements live outside the test, so they are cleared even after a failed assertion.
  setFetchImplementation(null);
  setCloudBreadcrumbSink(null);
});

describe('the agent cloud’s breadcrumbs', () => {
  it('reach the error report: one per call, with the ids of its path masked', async () => {
    const events: Sentry.Event[] = [];
    const transport = () => ({
      send: async (envelope: unknown) => {
        // A Sentry envelope is a pair of headers and items, each item again a header and payload;
        // other item types, such as sessions, are skipped.
        const [, items] = envelope as [unknown, [{ type: string }, unknown][]];
        for (const [header, payload] of items) if (header.type === 'event') events.push(payload as Sentry.Event);
        return { statusCode: 200 };
      },
      flush: async () => true,
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      wireReportBreadcrumbs();
      await startErrorReporting(async () => undefined, { dsn: 'https://public@o1.ingest.example.invalid/1', transport, enableNative: false });
      setFetchImplementation(async () => new Response('{"items":[],"nextCursor":null}', { status: 200 }));
      const sessionId = '5a9c0d1e-0000-4000-8000-0000000000b1';
      await new CloudApiClient(AiChatConfig.of('https://cloud.example'), 'tok-1').listMessages(sessionId);
      await AppErrorReporter.report(new Error('render failed'), null, { source: 'router' });
      // Reporting only queues the event; flushing lets it reach the transport before `events` is
      // read.
      await Sentry.flush();

      const crumbs = (events[0]?.breadcrumbs ?? []).filter((b) => b.category === 'duskwire.http');
      expect(crumbs).toEqual([
        expect.objectContaining({ message: 'GET /v1/sessions/:id/messages', type: 'http', level: 'info', data: expect.objectContaining({ status_code: 200 }) }),
      ]);
      // Searches the breadcrumbs of every category, not just the filtered ones, for the raw id.
      expect(JSON.stringify(events[0].breadcrumbs)).not.toContain(sessionId);
      await Sentry.close();
    } finally {
      log.mockRestore();
    }
  });
});
