import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  BROKER_DIR_PREFIX,
  processRuns,
  processStartTime,
  removeLeftoverBrokers,
} from './broker_leftovers';
import { freePort, mosquittoBinary, MosquittoBroker } from './mosquitto_broker';

/*
 * What the next start does with the folders of earlier brokers, in a
 * private folder of the test's own standing for this user's temporary
 * folder, with real processes standing in for devservers and a real
 * mosquitto for theirs.
 */

let home: string;
const children: ChildProcess[] = [];
const servers: net.Server[] = [];
const clients: net.Socket[] = [];

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-leftovers-test-'));
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.destroy();
  for (const child of children.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all(servers.splice(0).map((server) => new Promise((r) => server.close(r))));
  fs.rmSync(home, { recursive: true, force: true });
});

async function until(what: string, check: () => boolean, withinMs = 10_000): Promise<void> {
  const end = Date.now() + withinMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

function sleeper(): ChildProcess {
  const child = spawn('sleep', ['600'], { stdio: 'ignore' });
  children.push(child);
  return child;
}

/** The pid of a process that has ended. */
async function endedPid(): Promise<number> {
  const child = spawn('true', { stdio: 'ignore' });
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid!;
}

function folder(name: string, owner?: object, ageMs = 0): string {
  const dir = path.join(home, `${BROKER_DIR_PREFIX}${name}`);
  fs.mkdirSync(dir, { mode: 0o700 });
  fs.writeFileSync(path.join(dir, 'mosquitto.conf'), '');
  if (owner) fs.writeFileSync(path.join(dir, 'owner.json'), JSON.stringify(owner));
  if (ageMs > 0) {
    const then = new Date(Date.now() - ageMs);
    fs.utimesSync(dir, then, then);
  }
  return dir;
}

/** Whether something takes connections on the loopback port. */
function listens(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** A real mosquitto started on the folder's configuration, as a devserver's runs; resolves once it listens. */
async function mosquittoOn(dir: string): Promise<ChildProcess> {
  const port = await freePort();
  const config = path.join(dir, 'mosquitto.conf');
  fs.writeFileSync(
    config,
    `listener ${port} 127.0.0.1\nallow_anonymous false\n${process.getuid?.() === 0 ? 'user root\n' : ''}`,
  );
  const child = spawn(mosquittoBinary()!, ['-c', config], { stdio: 'ignore' });
  children.push(child);
  const end = Date.now() + 10_000;
  while (!(await listens(port))) {
    if (child.exitCode !== null || Date.now() > end)
      throw new Error(`the test's mosquitto did not listen on ${port}`);
    await new Promise((r) => setTimeout(r, 20));
  }
  return child;
}

/** A login socket that answers, as a running devserver's does. */
async function listeningSocket(dir: string): Promise<void> {
  const server = net.createServer((socket) => socket.destroy());
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(path.join(dir, 'auth.sock'), () => resolve()));
}

/**
 * A process of its own holding a socket that takes no connection now: a
 * login socket bound but not yet listening, or listening with a full
 * backlog (one connection waits, none is accepted), or an abstract socket
 * (no file) by that name. It lives until the test ends it.
 */
async function heldSocket(socketPath: string, state: 'bound' | 'full' | 'abstract'): Promise<void> {
  const script = [
    'import socket, sys',
    's = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)',
    "s.bind(b'\\0' + sys.argv[1].encode() if sys.argv[2] == 'abstract' else sys.argv[1])",
    "if sys.argv[2] != 'bound': s.listen(0)",
    "print('ready', flush=True)",
    'sys.stdin.read()',
  ].join('\n');
  const holder = spawn('python3', ['-c', script, socketPath, state], { stdio: ['pipe', 'pipe', 'inherit'] });
  children.push(holder);
  await new Promise((resolve, reject) => {
    holder.stdout!.once('data', resolve);
    holder.once('exit', () => reject(new Error('the socket holder ended before it held the socket')));
  });
  if (state === 'full') {
    const waiting = net.connect(socketPath);
    clients.push(waiting);
    await new Promise((resolve) => waiting.once('connect', resolve));
  }
}

const runs = (child: ChildProcess) => processRuns(child.pid!, processStartTime(child.pid!));

it('ends the mosquitto of a devserver that is gone and removes its folder; keeps the folders of running devservers', async () => {
  const dead = await endedPid();
  const orphaned = folder('dead', { pid: dead, startTime: '1' });
  const mosquitto = await mosquittoOn(orphaned);
  const deadNoMosquitto = folder('dead-quiet', { pid: dead, startTime: '1' });
  const ours = folder('ours', { pid: process.pid, startTime: processStartTime(process.pid) });
  const other = sleeper();
  const running = folder('running', { pid: other.pid, startTime: processStartTime(other.pid!) });
  // A pid now used by another process than the devserver that wrote it: that devserver is gone.
  const reused = folder('reused', { pid: other.pid, startTime: 'an earlier start' });

  const removed = await removeLeftoverBrokers(home);

  expect(removed.sort()).toEqual([orphaned, deadNoMosquitto, reused].sort());
  await until(
    'the orphaned mosquitto to end',
    () => mosquitto.exitCode !== null || mosquitto.signalCode !== null,
  );
  expect(runs(other)).toBe(true);
  expect([ours, running].every((dir) => fs.existsSync(dir))).toBe(true);
});

it('keeps the folder and the mosquitto of a devserver whose login socket answers, whatever its owner file says', async () => {
  // The owner file no longer tells a running devserver (a pid and start time that do not match it):
  // the login socket, which only a live process keeps answering, does.
  const dir = folder('misjudged', { pid: await endedPid(), startTime: '1' });
  const mosquitto = await mosquittoOn(dir);
  await listeningSocket(dir);

  expect(await removeLeftoverBrokers(home)).toEqual([]);
  expect(fs.existsSync(dir)).toBe(true);
  expect(runs(mosquitto)).toBe(true);
});

it.each<[string, string, (socketPath: string) => Promise<void>]>([
  ['bound by its devserver, not yet listening', 'busy', (socketPath) => heldSocket(socketPath, 'bound')],
  ['listening with a full backlog', 'busy', (socketPath) => heldSocket(socketPath, 'full')],
  ['bound, not yet listening, in a folder whose path holds a newline', 'new\nline', (socketPath) => heldSocket(socketPath, 'bound')],
])('keeps the folder and the mosquitto of a devserver whose login socket is %s, whatever its owner file says', async (_case, name, hold) => {
  const dir = folder(name, { pid: await endedPid(), startTime: '1' });
  const mosquitto = await mosquittoOn(dir);
  await hold(path.join(dir, 'auth.sock'));

  expect(await removeLeftoverBrokers(home)).toEqual([]);
  expect(fs.existsSync(dir)).toBe(true);
  expect(runs(mosquitto)).toBe(true);
});

/** A login socket file left in the folder, bound to nothing: its listener ended without closing it. */
async function leftSocket(socketPath: string): Promise<void> {
  const listener = spawn('python3', ['-c', 'import socket, sys\ns = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)\ns.bind(sys.argv[1])\ns.listen(1)', socketPath], { stdio: 'ignore' });
  children.push(listener);
  const code = await new Promise((resolve) => listener.once('exit', resolve));
  expect([code, fs.lstatSync(socketPath).isSocket()]).toEqual([0, true]);
}

/**
 * An abstract socket of anyone's whose name holds a newline and then what
 * reads as a line of the kernel's socket table naming the folder's login
 * socket (the table shows abstract names as written, after an "@").
 */
const plantedTableLine = (socketPath: string) => heldSocket(`x\na: b c d e f g ${socketPath}`, 'abstract');

it.each<[string, (socketPath: string) => Promise<void>]>([
  ['its login socket file left, held by nobody', leftSocket],
  [
    'its login socket file removed while a process still listens on it (a devserver moves to a new folder then)',
    async (socketPath) => {
      await listeningSocket(path.dirname(socketPath));
      fs.rmSync(socketPath);
    },
  ],
  ['an abstract socket named with a newline and its login socket’s path, its socket file left', async (socketPath) => {
    await leftSocket(socketPath);
    await plantedTableLine(socketPath);
  }],
  ['an abstract socket named with a newline and its login socket’s path, no socket file', plantedTableLine],
])('removes the folder of a devserver that is gone with %s', async (_case, leave) => {
  const dir = folder('left-socket', { pid: await endedPid(), startTime: '1' });
  await leave(path.join(dir, 'auth.sock'));

  expect(await removeLeftoverBrokers(home)).toEqual([dir]);
});

describe('a temporary folder too long for a broker’s login socket', () => {
  /** A folder in the test's home whose broker folders' login sockets (`<it>/quarn-mosquitto-XXXXXX/auth.sock`) are `bytes` long. */
  const homeFor = (bytes: number, within = home) => {
    const fill = bytes - `/${BROKER_DIR_PREFIX}XXXXXX/auth.sock`.length - within.length - 1;
    if (fill < 1) throw new Error(`the test's folder ${within} is too long for a ${bytes}-byte socket path`);
    return path.join(within, 'x'.repeat(fill));
  };

  it.each([108, 109])('is refused before anything is looked at, naming the limit, when the socket would be %d bytes', async (bytes) => {
    const long = homeFor(bytes);
    fs.mkdirSync(long, { mode: 0o700 });
    const dir = folder('gone', { pid: await endedPid(), startTime: '1' });
    fs.renameSync(dir, path.join(long, path.basename(dir)));

    await expect(removeLeftoverBrokers(long)).rejects.toThrow(
      `the broker's login socket ${path.join(long, `${BROKER_DIR_PREFIX}XXXXXX`, 'auth.sock')} would be ${bytes} bytes long, over the 107 bytes a Unix socket's path may have`,
    );
    expect(fs.existsSync(path.join(long, path.basename(dir)))).toBe(true);
  });

  it('is taken at 107 bytes', async () => {
    const long = homeFor(107);
    fs.mkdirSync(long, { mode: 0o700 });
    expect(await removeLeftoverBrokers(long)).toEqual([]);
  });

  it('stops a broker’s start with that message', async () => {
    // The broker's own private folder in the temporary folder it is given: `<it>/quarn-<uid>`.
    const own = `quarn-${process.getuid?.() ?? os.userInfo().username}`;
    const base = homeFor(108 - own.length - 1);
    fs.mkdirSync(base, { mode: 0o700 });

    await expect(MosquittoBroker.start({ tempFolder: base })).rejects.toThrow(/would be 108 bytes long, over the 107 bytes a Unix socket's path may have/);
  });
});

describe('a planted folder or owner file', () => {
  it.each([
    // A running process named as the devserver without a start time: it cannot be told from a reused pid.
    [
      'as its devserver, without a start time',
      (victim: number) => ({ pid: victim, startTime: null }),
    ],
    [
      'as the mosquitto of a gone devserver, without a start time',
      async (victim: number) => ({
        pid: await endedPid(),
        startTime: '1',
        mosquittoPid: victim,
        mosquittoStartTime: null,
      }),
    ],
    [
      'as the mosquitto of a gone devserver, with its start time',
      async (victim: number) => ({
        pid: await endedPid(),
        startTime: '1',
        mosquittoPid: victim,
        mosquittoStartTime: processStartTime(victim),
      }),
    ],
  ])('ends no process that is not mosquitto on that folder, named %s', async (_case, owner) => {
    const victim = sleeper();
    folder('planted', await owner(victim.pid!));

    await removeLeftoverBrokers(home);

    expect(processRuns(victim.pid!)).toBe(true);
  });

  it.each([
    [
      'program started through a link named mosquitto',
      (config: string) => {
        const link = path.join(home, 'mosquitto');
        fs.symlinkSync(process.execPath, link);
        return spawn(link, ['-e', 'setTimeout(() => undefined, 600_000)', '--', '-c', config], { stdio: 'ignore' });
      },
    ],
    [
      'program started under the name mosquitto',
      (config: string) =>
        spawn(process.execPath, ['-e', 'setTimeout(() => undefined, 600_000)', '--', '-c', config], { argv0: 'mosquitto', stdio: 'ignore' }),
    ],
  ])('ends no other %s on the folder’s configuration, and removes the folder of the devserver that is gone', async (_case, start) => {
    const dir = folder('gone', { pid: await endedPid(), startTime: '1' });
    const config = path.join(dir, 'mosquitto.conf');
    const impostor = start(config);
    children.push(impostor);
    await new Promise((resolve) => impostor.once('spawn', resolve));
    // Named as mosquitto on the folder's configuration once its command line reads so.
    await until('the impostor to show its command line', () => {
      const args = fs.readFileSync(`/proc/${impostor.pid}/cmdline`, 'utf8').split('\0');
      return path.basename(args[0]) === 'mosquitto' && args[args.indexOf('-c') + 1] === config;
    });

    expect(await removeLeftoverBrokers(home)).toEqual([dir]);
    expect(runs(impostor)).toBe(true);
  });

  it('ends no mosquitto that runs on another folder’s configuration', async () => {
    const elsewhere = fs.mkdtempSync(path.join(home, 'elsewhere-'));
    const mosquitto = await mosquittoOn(elsewhere);
    folder('gone', {
      pid: await endedPid(),
      startTime: '1',
      mosquittoPid: mosquitto.pid,
      mosquittoStartTime: processStartTime(mosquitto.pid!),
    });

    await removeLeftoverBrokers(home);

    expect(runs(mosquitto)).toBe(true);
  });

  const plants: [string, (dir: string) => void][] = [
    ['open to others (0755)', (dir) => fs.chmodSync(dir, 0o755)],
    [
      'a link to a folder',
      (dir) => {
        const target = path.join(home, 'link-target');
        fs.renameSync(dir, target);
        fs.symlinkSync(target, dir);
      },
    ],
  ];
  // Only root can hand a folder to another user.
  if (process.getuid?.() === 0) plants.push(['another user’s', (dir) => fs.chownSync(dir, 65534, 65534)]);

  it.each(plants)('leaves a folder alone that is %s', async (_case, plant) => {
    const dir = folder('not-private', { pid: await endedPid(), startTime: '1' });
    const mosquitto = await mosquittoOn(dir);
    plant(dir);

    expect(await removeLeftoverBrokers(home)).toEqual([]);
    expect(fs.existsSync(path.join(dir, 'owner.json'))).toBe(true);
    expect(runs(mosquitto)).toBe(true);
  });
});

it('removes a folder without owner file (an older devserver’s) only when it is old, unnamed by any process and its login socket is dead', async () => {
  const HOUR = 3_600_000;
  const abandoned = folder('abandoned', undefined, HOUR);
  const fresh = folder('fresh');
  const listening = folder('listening', undefined, HOUR);
  await listeningSocket(listening);
  const named = folder('named', undefined, HOUR);
  const user = spawn(
    process.execPath,
    ['-e', 'setTimeout(() => undefined, 600_000)', path.join(named, 'mosquitto.conf')],
    { stdio: 'ignore' },
  );
  children.push(user);
  await new Promise((resolve) => user.once('spawn', resolve));
  // The process names the folder once its command line reads so (a loaded machine may take a while).
  await until('the process that names the folder to show its command line', () =>
    fs.readFileSync(`/proc/${user.pid}/cmdline`, 'utf8').includes(named),
  );
  // The socket and the process made the folders newer again.
  for (const dir of [listening, named])
    fs.utimesSync(dir, new Date(Date.now() - HOUR), new Date(Date.now() - HOUR));
  expect(await removeLeftoverBrokers(home)).toEqual([abandoned]);
  expect([fresh, listening, named].every((dir) => fs.existsSync(dir))).toBe(true);
});
