import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { portFree, processRuns, processStartTime } from './broker_leftovers';
import { freePort } from './mosquitto_broker';

/*
 * The local run's devserver (its entry, in a process of its own, on ports of
 * its own) and its broker when devserver ends without stopping it.
 */

const ROOT = path.resolve(__dirname, '../../../..');

async function until(what: string, check: () => boolean | Promise<boolean>, withinMs = 30_000): Promise<void> {
  const end = Date.now() + withinMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

interface Ports {
  api: number;
  supabase: number;
  admin: number;
  web: number;
  ws: number;
  tcp: number;
  app: number;
}

const running: ChildProcess[] = [];

afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

/** Starts devserver's entry as `npm start` does; gives it with what it printed so far. */
function startDevserver(ports: Ports, extraEnv: Record<string, string> = {}) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...extraEnv,
    QUARN_DEV_API_PORT: String(ports.api),
    QUARN_DEV_SUPABASE_PORT: String(ports.supabase),
    QUARN_DEV_ADMIN_PORT: String(ports.admin),
    QUARN_DEV_WEB_PORT: String(ports.web),
    QUARN_DEV_MQTT_WS_PORT: String(ports.ws),
    QUARN_DEV_MQTT_TCP_PORT: String(ports.tcp),
    QUARN_DEV_MQTT_APP_PORT: String(ports.app),
  };
  // Not the test worker's channel to jest.
  for (const name of Object.keys(env)) if (name.startsWith('NODE_CHANNEL_')) delete env[name];
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += String(chunk)));
  child.stderr!.on('data', (chunk: Buffer) => (output += String(chunk)));
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    child,
    ended,
    output: () => output,
    /** Waits until devserver has said that it serves. */
    serving: () => until('devserver to serve', () => /devserver: api /.test(output) || child.exitCode !== null, 90_000),
  };
}

/** A process's command name and parent, from the kernel's process table. */
function commAndParent(pid: number): { comm: string; parent: number } {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  return { comm: stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')), parent: Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) };
}

/** The mosquitto a devserver process started (through its launcher) and its folder. */
function brokerOf(pid: number): { dir: string; mosquittoPid: number } {
  for (const name of fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const { comm, parent } = commAndParent(Number(name));
      if (comm !== 'mosquitto' || commAndParent(parent).parent !== pid) continue;
      const args = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      return { dir: path.dirname(args[args.indexOf('-c') + 1]), mosquittoPid: Number(name) };
    } catch {
      // A process that ended meanwhile.
    }
  }
  throw new Error(`no mosquitto of devserver ${pid}`);
}

async function devserverPorts(): Promise<Ports> {
  const ports: number[] = [];
  while (ports.length < 7) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  const [api, supabase, admin, web, ws, tcp, app] = ports;
  return { api, supabase, admin, web, ws, tcp, app };
}

it('a devserver whose broker app port is held says so, with the variable that moves it, and serves without the chat', async () => {
  const ports = await devserverPorts();
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(ports.app, '127.0.0.1', () => resolve()));
  try {
    const devserver = startDevserver(ports);
    await devserver.serving();
    expect(devserver.output()).toContain(
      `devserver: the agent cloud broker did not start (port ${ports.app} (the broker's app listener) is already in use by pid ${process.pid} (`,
    );
    expect(devserver.output()).toContain('; QUARN_DEV_MQTT_APP_PORT moves it); the AI chat has no broker');
    devserver.child.kill('SIGTERM');
    await devserver.ended;
  } finally {
    await new Promise((r) => holder.close(r));
  }
}, 180_000);

/** How soon mosquitto must have ended once its devserver has. */
const ENDS_WITHIN_MS = 1500;

it.each([
  ['SIGKILL', 'the death signal and the watch', {}],
  // The launcher's watch of devserver alone, as on a kernel whose death signal does not reach it.
  ['SIGKILL', 'the watch alone', { QUARN_BROKER_LAUNCHER_NO_DEATH_SIGNAL: '1' }],
  ['SIGHUP', 'its own stop', {}],
] as const)(
  'a devserver ended by %s takes its mosquitto along at once (%s), frees the broker ports, and the next start serves the chat',
  async (signal, _how, extraEnv) => {
    const ports = await devserverPorts();
    const first = startDevserver(ports, extraEnv);
    await first.serving();
    expect(first.output()).toContain(`devserver: agent cloud broker ws://127.0.0.1:${ports.ws}/mqtt`);
    const { dir, mosquittoPid } = brokerOf(first.child.pid!);
    const started = processStartTime(mosquittoPid);
    first.child.kill(signal);
    await first.ended;
    await until('mosquitto to end', () => !processRuns(mosquittoPid, started), ENDS_WITHIN_MS);
    await until('the broker ports to be free', async () => (await portFree(ports.tcp)) && (await portFree(ports.ws)));
    // A hangup is handled: the broker is stopped and its folder removed. After kill -9 the next start removes it.
    if (signal === 'SIGHUP') expect(fs.existsSync(dir)).toBe(false);

    const second = startDevserver(ports);
    await second.serving();
    expect(second.output()).toContain(`devserver: agent cloud broker ws://127.0.0.1:${ports.ws}/mqtt`);
    expect(second.output()).not.toContain('did not start');
    expect(fs.existsSync(dir)).toBe(false);
    second.child.kill('SIGTERM');
    await second.ended;
  },
  180_000,
);
