/*
 * Runs the bootstrap loader against a local dev server, so the request, the staff auth check and
 * the decoding are tested together while the package, platform and token sources are stubs. One
 * server serves all the tests; before each, its state and the runtime configuration are reset and
 * the agent-cloud address is read afresh from the server's own app bootstrap.
 */
import { issueStaffSession } from '../../../../devserver/src/auth_tokens';
import { STAFF_EMPLOYEE_USER_ID } from '../../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../../devserver/src/test_server';
import { DUSKWIRE_FAILED, DUSKWIRE_LOADED } from '../domain/diagnostic_report';

import { fetchDuskwireRuntimeBootstrap, loadDuskwireBootstrap, type DiagnosticSources } from './diagnostic_snapshot_loader';

import { RuntimeConfig } from '@/core/config/runtime_config';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  server.reset();
  RuntimeConfig.instance.reset();
  // The agent-cloud address as the local run's app bootstrap hands it over.
  const bootstrap = (await (await fetch(`${server.urls.api}/api/app/bootstrap`)).json()) as {
    data: { duskwire_api_url: string };
  };
  RuntimeConfig.instance.apply({ duskwire_api_url: bootstrap.data.duskwire_api_url });
});
// The configuration is a shared instance, so the server's address is cleared once a test is done.
afterEach(() => RuntimeConfig.instance.reset());

/**
 * The default `report` is created per call, so calls recorded in one test do not show up in
 * another.
 */
function sources(token: string, report = jest.fn(async (): Promise<string | null> => null)): DiagnosticSources {
  return {
    packageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
    platform: () => 'web / web',
    staffAccessToken: async () => token,
    fetchDuskwireBootstrap: fetchDuskwireRuntimeBootstrap,
    report,
  };
}

describe('the agent-cloud bootstrap on the local run', () => {
  it('is read for the signed-in staff member: the local broker and the back office sign-in', async () => {
    const token = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    const report = jest.fn(async (): Promise<string | null> => null);
    const summary = await loadDuskwireBootstrap(sources(token, report));
    expect(summary).toEqual({
      status: DUSKWIRE_LOADED,
      mqttUrl: 'ws://127.0.0.1:8083/mqtt',
      mqttTcpUrl: 'mqtt://127.0.0.1:1883',
      mqttUseTls: false,
      webSsoLoginUrl: `${server.urls.admin}/sign-in`,
      webSsoStorageKey: 'sb-127-auth-token',
    });
    expect(report).not.toHaveBeenCalled();
    // The server's request log shows that the summary came from a real call to the path, not from
    // a stub.
    const request = server.faults.requests.find((r) => r.path === '/v1/config/bootstrap');
    expect(request?.method).toBe('GET');
  });

  it('is refused for a token the staff auth does not know, and the failure is reported', async () => {
    const report = jest.fn(async (): Promise<string | null> => null);
    const summary = await loadDuskwireBootstrap(sources('not-a-staff-token', report));
    expect(summary.status).toBe(DUSKWIRE_FAILED);
    expect(report).toHaveBeenCalledTimes(1);
    // The loader passes the error as the first argument, and its message carries the HTTP status,
    // here 401.
    expect(String((report.mock.calls[0] as unknown[])[0])).toContain('401');
  });
});
