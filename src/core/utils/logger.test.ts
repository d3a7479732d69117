import {
  createLogger,
  logLevel,
  maskSecrets,
  maskSecretsInText,
  registerLogSecret,
  setLogBreadcrumbSink,
  setLogLevel,
  type LogBreadcrumb,
} from './logger';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtLTEifQ.sig_part-1';

let initialLevel: ReturnType<typeof logLevel>;
let spies: Record<'log' | 'info' | 'warn' | 'error', jest.SpyInstance>;

beforeEach(() => {
  initialLevel = logLevel();
  spies = {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    info: jest.spyOn(console, 'info').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
});

afterEach(() => {
  setLogLevel(initialLevel);
  setLogBreadcrumbSink(null);
  jest.restoreAllMocks();
});

describe('maskSecretsInText', () => {
  it.each([
    ['a JWT anywhere', `refresh answered ${jwt} ok`, 'refresh answered *** ok'],
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'Authorization: *** ***'],
    ['a query token', '/api/x?access_token=s3cr3t&page=2', '/api/x?access_token=***&page=2'],
    ['JSON keys', '{"refresh_token":"r-1\\"x","name":"ada"}', '{"refresh_token":***,"name":"ada"}'],
    ['a password assignment', "password: 'hunter2' then", 'password: *** then'],
    ['an SMS code', 'sms_code=123456', 'sms_code=***'],
    ['an anon key', 'SUPABASE_ANON_KEY=abc', 'SUPABASE_ANON_KEY=***'],
  ])('masks %s', (_, text, expected) => {
    expect(maskSecretsInText(text)).toBe(expected);
  });

  it.each([
    ['a word after "token"', 'Token refreshed successfully'],
    ['a sentence naming a token', 'No refresh token available'],
    ['an address', 'GET /api/app/stores/12 200'],
  ])('leaves %s alone', (_, text) => {
    expect(maskSecretsInText(text)).toBe(text);
  });

  it('masks registered values until the registration is undone, ignoring short ones', () => {
    const undo = registerLogSecret('opaque-refresh-value');
    registerLogSecret('abc');
    expect(maskSecretsInText('got opaque-refresh-value, abc')).toBe('got ***, abc');
    undo();
    expect(maskSecretsInText('got opaque-refresh-value')).toBe('got opaque-refresh-value');
  });
});

describe('maskSecrets', () => {
  it('masks values under secret keys at any depth and copies instead of changing', () => {
    const body = { user: { id: 'm-1', accessToken: 'a-1', nested: { password: 'p' } }, list: [{ apiKey: 'k' }], note: `x ${jwt}` };
    expect(maskSecrets(body)).toEqual({
      user: { id: 'm-1', accessToken: '***', nested: { password: '***' } },
      list: [{ apiKey: '***' }],
      note: 'x ***',
    });
    expect(body.user.accessToken).toBe('a-1');
  });

  it('turns errors into masked text and survives cycles', () => {
    const cyclic: Record<string, unknown> = { token: 't' };
    cyclic.self = cyclic;
    expect(maskSecrets(cyclic)).toEqual({ token: '***', self: '[circular]' });
    const error = new Error(`refused ${jwt}`);
    error.stack = undefined;
    expect(maskSecrets(error)).toBe('Error: refused ***');
  });
});

describe('createLogger', () => {
  it.each([
    ['debug', 'log'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('writes %s lines as "<context>: <message>" to console.%s', (level, method) => {
    setLogLevel('debug');
    createLogger('PushService')[level]('bound alias', { token: 'x' });
    expect(spies[method]).toHaveBeenCalledWith('PushService: bound alias', { token: '***' });
  });

  it('drops lines below the level (debug is off in production builds)', () => {
    setLogLevel('info');
    const log = createLogger('Ctx');
    log.debug('hidden');
    log.info('shown');
    expect(spies.log).not.toHaveBeenCalled();
    expect(spies.info).toHaveBeenCalledWith('Ctx: shown');
  });

  it('hands warnings and errors, masked, to the breadcrumb sink; debug and info stay local', () => {
    const crumbs: LogBreadcrumb[] = [];
    setLogBreadcrumbSink((crumb) => crumbs.push(crumb));
    setLogLevel('debug');
    const log = createLogger('Api');
    log.debug('d');
    log.info('i');
    log.warn(`refresh failed ${jwt}`);
    log.error('request failed', new Error('boom'));
    expect(crumbs.map((c) => [c.level, c.context, c.message.split('\n')[0]])).toEqual([
      ['warn', 'Api', 'Api: refresh failed ***'],
      ['error', 'Api', 'Api: request failed Error: boom'],
    ]);
  });

  it('never throws from a failing console or sink', () => {
    spies.warn.mockImplementation(() => {
      throw new Error('console gone');
    });
    setLogBreadcrumbSink(() => {
      throw new Error('sink gone');
    });
    expect(() => createLogger('X').warn('still fine')).not.toThrow();
  });
});
