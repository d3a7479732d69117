/*
 * Tests the report text together with the loader that collects its snapshot: stubbed sources and a
 * prepared runtime configuration go through `loadDiagnosticSnapshot`, and the result is compared
 * as text. The agent-cloud summary is also tested alone, for failures, an empty token and absent
 * members, and tables cover the shortening of hosts and ids.
 */
import { RuntimeConfig } from '@/core/config/runtime_config';

import {
  loadDiagnosticSnapshot,
  loadDuskwireBootstrap,
  type DiagnosticSources,
} from '../data/diagnostic_snapshot_loader';
import { buildDiagnosticReport, safeHost, shortId } from './diagnostic_report';

const config = RuntimeConfig.instance;

/**
 * Builds sources for a device without a staff session. Overrides are spread last and so replace
 * the defaults, and `reports` collects the arguments of each call to the default `report`.
 */
function sources(
  overrides: Partial<DiagnosticSources> = {},
): DiagnosticSources & { reports: unknown[][] } {
  const reports: unknown[][] = [];
  return {
    reports,
    packageInfo: async () => ({ version: '2.3.0', buildNumber: '230' }),
    platform: () => 'android / android',
    staffAccessToken: async () => null,
    fetchDuskwireBootstrap: async () => {
      // The loader catches this error, so an unexpected request would surface as the failed status
      // and an entry in `reports`, not as a throw in the test.
      throw new Error('not expected');
    },
    report: async (...args) => {
      reports.push(args);
      return 'evt-1';
    },
    // Months count from zero, so 4 is May, and the time is local: the report reads
    // 2024-05-06T09:30:15.250 in whatever zone the tests run.
    now: () => new Date(2024, 4, 6, 9, 30, 15, 250),
    ...overrides,
  };
}

beforeEach(() => {
  config.reset();
  config.applyApiUrlOverride(null);
  // The API address has a port and a path so that the report can show the first kept and the
  // second dropped: `api.example.test:8443`.
  config.setEnvironmentValues(
    new Map([
      ['API_URL', 'https://api.example.test:8443/base/'],
      ['ADMIN_URL', 'https://admin.example.test'],
      ['ORG_ID', 'org-1234567890'],
      ['SUPABASE_URL', 'https://sb.example.test'],
      ['SUPABASE_ANON_KEY', 'anon'],
    ]),
  );
});

describe('buildDiagnosticReport', () => {
  it('writes every line of a snapshot collected from the configuration, without a staff session', async () => {
    config.apply({ duskwire_api_url: 'https://duskwire.example.test/v1' });
    config.recordBootstrapError(new Error('连接超时'));
    const snapshot = await loadDiagnosticSnapshot(sources());
    // Comparing the whole string fixes the order of the lines, the blank lines and the wording for
    // missing values. The organisation id is cut to its first eight characters, `org-1234`, plus
    // an ellipsis.
    expect(buildDiagnosticReport(snapshot)).toBe(
      [
        'Quarn 诊断信息',
        '采集时间: 2024-05-06T09:30:15.250',
        'App 版本: 2.3.0 (230)',
        '平台: android / android',
        '',
        '启动配置',
        '来源: .env',
        '最近成功加载: 未记录',
        '最近错误: 连接超时',
        '',
        '服务地址',
        'API: api.example.test:8443',
        '后台: admin.example.test',
        'Duskwire: duskwire.example.test',
        '',
        '会话',
        '组织: org-1234…',
        '用户: 未读取',
        '',
        'Duskwire 已登录配置',
        '状态: 未登录，未请求',
        'MQTT URL: 未返回',
        'MQTT TCP URL: 未返回',
        'MQTT TLS: 未返回',
        'Web SSO 登录地址: 未返回',
        'Web SSO storage key: 未返回',
      ].join('\n'),
    );
  });

  it('shows a remote load with its time, unknown package information and the agent-cloud answer', async () => {
    config.recordRemoteBootstrapLoaded();
    const loadedAt = config.lastLoadedAt as Date;
    const snapshot = await loadDiagnosticSnapshot(
      sources({
        // The loader swallows this failure and keeps "unknown" for both version and build number.
        packageInfo: async () => {
          throw new Error('no package info');
        },
        staffAccessToken: async () => 'staff-token',
        // `useTls` is false on purpose: it has to print as "false" and not as a value that was not
        // returned.
        fetchDuskwireBootstrap: async () => ({
          mqtt: {
            url: 'wss://mq.example.test/mqtt',
            tcpUrl: 'mqtts://mq.example.test:8883',
            useTls: false,
          },
          webSso: { loginUrl: 'https://sso.example.test/login', storageKey: 'dw_session' },
        }),
      }),
    );
    const lines = buildDiagnosticReport(snapshot).split('\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'App 版本: unknown (unknown)',
        '来源: 远端 bootstrap',
        '最近错误: 无',
        '状态: 已获取',
        'MQTT URL: wss://mq.example.test/mqtt',
        'MQTT TCP URL: mqtts://mq.example.test:8883',
        'MQTT TLS: false',
        'Web SSO 登录地址: https://sso.example.test/login',
        'Web SSO storage key: dw_session',
      ]),
    );
    // Index 7 is the last-loaded line: title, time, version, platform, a blank, the section
    // heading and the source come before it. The time is the real clock's, so its shape is matched
    // and then its year.
    expect(lines[7]).toMatch(/^最近成功加载: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(lines[7]).toContain(String(loadedAt.getFullYear()));
    // The token is used for the request but must not reach text that members of staff may copy and
    // pass on.
    expect(buildDiagnosticReport(snapshot)).not.toContain('staff-token');
  });
});

describe('the agent-cloud summary', () => {
  it.each([
    [
      'the staff client was never initialised',
      {
        // The token is read inside the loader's try, so a missing client ends in the failed
        // summary like a failed request.
        staffAccessToken: async () =>
          Promise.reject(new Error('You must initialize the Supabase client')),
      },
    ],
    [
      'the request fails',
      {
        staffAccessToken: async () => 'tok',
        fetchDuskwireBootstrap: async () => Promise.reject(new Error('503')),
      },
    ],
    [
      'a member has another JSON type',
      {
        staffAccessToken: async () => 'tok',
        // The string "yes" is not converted to a boolean; the type check throws, and one wrong
        // member fails the whole summary.
        fetchDuskwireBootstrap: async () => ({ mqtt: { useTls: 'yes' } }),
      },
    ],
    [
      'mqtt is not an object',
      {
        staffAccessToken: async () => 'tok',
        // A string where an object is expected throws too, unlike an absent `mqtt`, which gives
        // null members.
        fetchDuskwireBootstrap: async () => ({ mqtt: 'wss://x' }),
      },
    ],
  ])(
    'is "请求失败，详见 Sentry" and reported when %s',
    async (_case, overrides: Partial<DiagnosticSources>) => {
      const s = sources(overrides);
      const summary = await loadDuskwireBootstrap(s);
      expect(summary).toEqual({
        status: '请求失败，详见 Sentry',
        mqttUrl: null,
        mqttTcpUrl: null,
        mqttUseTls: null,
        webSsoLoginUrl: null,
        webSsoStorageKey: null,
      });
      expect(s.reports).toHaveLength(1);
      // The third argument of the report call is its context, which names the source of the
      // failure.
      expect(s.reports[0][2]).toEqual({ source: 'diagnostics_duskwire_bootstrap' });
    },
  );

  // An empty token counts as no session, just as null does, so the status is "not signed in" and
  // nothing is reported as failed.
  it('makes no request with an empty token', async () => {
    const fetch = jest.fn();
    const summary = await loadDuskwireBootstrap(
      sources({ staffAccessToken: async () => '', fetchDuskwireBootstrap: fetch }),
    );
    expect(summary.status).toBe('未登录，未请求');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps absent members as not returned', async () => {
    const summary = await loadDuskwireBootstrap(
      sources({
        staffAccessToken: async () => 'tok',
        // `mqtt` lacks two members and `webSso` is absent altogether; both kinds of gap become
        // null while the status stays loaded.
        fetchDuskwireBootstrap: async () => ({ mqtt: { url: 'wss://a' } }),
      }),
    );
    expect(summary).toMatchObject({
      status: '已获取',
      mqttUrl: 'wss://a',
      mqttTcpUrl: null,
      mqttUseTls: null,
      webSsoLoginUrl: null,
    });
  });
});

describe('hosts and ids in the report', () => {
  // Default ports, 443 for https and 80 for http, drop out and 8787 stays. Empty and unparsable
  // addresses both read as not configured.
  it.each([
    ['https://api.example.test/base', 'api.example.test'],
    ['https://api.example.test:443/', 'api.example.test'],
    ['http://127.0.0.1:8787', '127.0.0.1:8787'],
    ['http://api.example.test:80', 'api.example.test'],
    ['', '未配置'],
    ['not a url', '未配置'],
  ])('safeHost(%j) is %j', (url, host) => {
    expect(safeHost(url)).toBe(host);
  });

  // An id of exactly eight characters already gets the ellipsis although nothing is cut, while
  // `abc` stays as it is and an empty id reads as not signed in.
  it.each([
    ['', '未登录'],
    ['org-1234567890', 'org-1234…'],
    ['abcdefgh', 'abcdefgh…'],
    ['abc', 'abc'],
  ])('shortId(%j) is %j', (id, text) => {
    expect(shortId(id)).toBe(text);
  });
});
