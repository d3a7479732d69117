import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/*
 * `npm start` (scripts/run.sh start) builds the web app and starts devserver;
 * the address it tells the person to open must be the one devserver listens
 * on. The build and devserver are stood in for by a `npx` that only records
 * what it was asked, so nothing is built or started here.
 */
const repo = path.resolve(__dirname, '../..');
let bin: string;

beforeAll(() => {
  bin = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-start-script-'));
  // Stand-ins that only say what they were asked (an install the script finds due is not carried out either).
  for (const tool of ['npx', 'npm']) fs.writeFileSync(path.join(bin, tool), `#!/bin/sh\necho "${tool} $*" >&2\nexit 0\n`, { mode: 0o755 });
});

afterAll(() => {
  fs.rmSync(bin, { recursive: true, force: true });
});

function start(env: Record<string, string>) {
  const run = spawnSync('bash', [path.join(repo, 'scripts/run.sh'), 'start'], {
    encoding: 'utf8',
    env: { NODE_ENV: 'test', HOME: os.homedir(), PATH: [bin, path.dirname(process.execPath), '/usr/bin', '/bin'].join(':'), ...env },
  });
  expect(run.status).toBe(0);
  return run.stdout;
}

describe('npm start', () => {
  it.each([
    ['the default ports', {}, 'http://127.0.0.1:8790', '127.0.0.1:8787'],
    ['ports moved by the environment', { QUARN_DEV_WEB_PORT: '19790', QUARN_DEV_API_PORT: '19787' }, 'http://127.0.0.1:19790', '127.0.0.1:19787'],
  ])('names the addresses devserver listens on with %s', (_case, env, web, api) => {
    const out = start(env);
    expect(out).toContain(`Open ${web} in a browser (devserver API on ${api})`);
  });
});
