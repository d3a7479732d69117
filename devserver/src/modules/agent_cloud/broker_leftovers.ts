import { execFile } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { isOwnUnwritableFile, isPrivateFolder, privateTempFolder } from './private_temp_folder';

/**
 * What a broker leaves on the machine and how the next start deals with it.
 * Each broker has a folder `quarn-mosquitto-*` in this user's private
 * temporary folder (its configuration, its dynamic-security file, the
 * guard's login socket) with an owner file: the devserver that made it, as
 * pid and start time (so that a reused pid is not taken for it). mosquitto
 * itself ends with its devserver (broker_launcher.c); the owner file is the
 * fallback that lets the next start remove the folder of a devserver that is
 * gone, and end a mosquitto that still runs on that folder's configuration.
 *
 * A folder is left alone while anything says that its devserver runs: the
 * owner's pid with its start time, or the login socket, which the kernel
 * keeps bound exactly as long as the devserver that listens there lives (no
 * pid or clock is read for that).
 */
export const BROKER_DIR_PREFIX = 'quarn-mosquitto-';
const OWNER_FILE = 'owner.json';
/** The guard's login socket in a broker's folder. */
export const LOGIN_SOCKET = 'auth.sock';
/**
 * The longest path a login socket may have, in bytes: a Unix socket's
 * address holds 108, and the guard (and the probe) need a NUL after it.
 */
export const SOCKET_PATH_LIMIT = 107;
/** A folder without an owner file (one being made, an older devserver's) is only looked at once it is this old. */
const OWNERLESS_GRACE_MS = 60_000;

export interface BrokerOwner {
  pid: number;
  startTime: string | null;
}

/** The process's start time as the kernel counts it (Linux; null elsewhere or when it is gone). */
export function processStartTime(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[0] === 'Z' ? null : (fields[19] ?? null);
  } catch {
    return null;
  }
}

/** Whether the process runs (not a zombie), and is the one that started at `startTime` when that is known. */
export function processRuns(pid: number, startTime: string | null = null): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  if (!fs.existsSync('/proc/self/stat')) return true;
  const now = processStartTime(pid);
  return now !== null && (startTime === null || now === startTime);
}

export function writeBrokerOwner(dir: string): void {
  const owner: BrokerOwner = { pid: process.pid, startTime: processStartTime(process.pid) };
  const partial = path.join(dir, `${OWNER_FILE}.partial`);
  fs.writeFileSync(partial, JSON.stringify(owner), { mode: 0o600 });
  fs.renameSync(partial, path.join(dir, OWNER_FILE));
}

export function readBrokerOwner(dir: string): BrokerOwner | null {
  try {
    const owner = JSON.parse(fs.readFileSync(path.join(dir, OWNER_FILE), 'utf8')) as BrokerOwner;
    return Number.isInteger(owner.pid) && owner.pid > 0 ? owner : null;
  } catch {
    return null;
  }
}

/** The arguments of a process, or null. */
function processArguments(pid: number): string[] | null {
  try {
    const text = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0+$/, '');
    return text ? text.split('\0') : null;
  } catch {
    return null;
  }
}

/** The command line of a process (its arguments joined by spaces), or null. */
function commandLine(pid: number): string | null {
  return processArguments(pid)?.join(' ') ?? null;
}

function processIds(): number[] {
  try {
    return fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name)).map(Number);
  } catch {
    return [];
  }
}

/** The real and effective user of a process (Linux), or null. */
function processUids(pid: number): number[] | null {
  try {
    const line = /^Uid:\s+(\d+)\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return line ? [Number(line[1]), Number(line[2])] : null;
  } catch {
    return null;
  }
}

/** The program a process runs, resolved (Linux), or null. */
function processProgram(pid: number): string | null {
  try {
    return fs.realpathSync(`/proc/${pid}/exe`);
  } catch {
    return null;
  }
}

function realPath(target: string): string | null {
  try {
    return fs.realpathSync(target);
  } catch {
    return null;
  }
}

const MOSQUITTO_BINARIES = ['/usr/sbin/mosquitto', '/usr/bin/mosquitto'];

/**
 * The processes of this user's that are mosquitto started on the folder's
 * configuration (`mosquitto -c <dir>/mosquitto.conf`): the only ones a
 * clean-up may end.
 */
export function brokersOnFolder(dir: string): number[] {
  const uid = process.getuid?.();
  const config = path.join(dir, 'mosquitto.conf');
  const programs = new Set(MOSQUITTO_BINARIES.map(realPath).filter((p): p is string => p !== null));
  return processIds().filter((pid) => {
    if (pid === process.pid) return false;
    const args = processArguments(pid);
    if (!args || path.basename(args[0]) !== 'mosquitto') return false;
    const at = args.indexOf('-c');
    if (at < 0 || args[at + 1] !== config) return false;
    const program = processProgram(pid);
    if (program === null || !programs.has(program)) return false;
    const uids = processUids(pid);
    return uid === undefined || (uids !== null && uids.every((u) => u === uid));
  });
}

/** A broker folder's login socket in `home` would be longer than a Unix socket's path may be. */
export class BrokerSocketPathTooLongError extends Error {
  constructor(
    readonly socketPath: string,
    readonly bytes: number,
  ) {
    super(
      `the broker's login socket ${socketPath} would be ${bytes} bytes long, over the ${SOCKET_PATH_LIMIT} bytes ` +
        "a Unix socket's path may have: set TMPDIR to a shorter folder",
    );
    this.name = 'BrokerSocketPathTooLongError';
  }
}

/** Refuses a `home` whose broker folders' login sockets would be longer than a Unix socket's path may be. */
export function checkSocketPathRoom(home: string): void {
  // A broker's folder is named by mkdtemp: the prefix and six characters.
  const socketPath = path.join(home, `${BROKER_DIR_PREFIX}XXXXXX`, LOGIN_SOCKET);
  const bytes = Buffer.byteLength(socketPath);
  if (bytes > SOCKET_PATH_LIMIT) throw new BrokerSocketPathTooLongError(socketPath, bytes);
}

const PROBE_SOURCE = 'broker_socket_probe.c';

/**
 * The program that tells whether a socket is bound to a socket file
 * (broker_socket_probe.c), built with the system's C compiler into `home`
 * (a private folder of this user's) once per source text, or null when it
 * cannot be built. A built file is taken only when it is this user's and
 * nobody else may write it; anything else under its name is built again.
 */
async function buildSocketProbe(home: string): Promise<string | null> {
  if (!isPrivateFolder(home)) return null;
  const source = path.join(__dirname, PROBE_SOURCE);
  let digest: string;
  try {
    digest = createHash('sha256').update(fs.readFileSync(source)).digest('hex').slice(0, 16);
  } catch {
    return null;
  }
  const target = path.join(home, `broker-socket-probe-${digest}`);
  if (isOwnUnwritableFile(target)) return target;
  const partial = `${target}.${process.pid}.${randomUUID().slice(0, 8)}`;
  try {
    await new Promise<void>((resolve, reject) =>
      execFile('cc', ['-O2', '-Wall', '-o', partial, source], (error) => (error ? reject(error) : resolve())),
    );
    fs.chmodSync(partial, 0o700);
    // Replaces whatever had the name in one step; parallel builds write the same program.
    fs.renameSync(partial, target);
    return target;
  } catch {
    fs.rmSync(partial, { force: true });
    return null;
  }
}

/**
 * Whether a socket is bound to the socket file, as the kernel finds it by
 * the file's inode: a process holds it, as the listener it is or is about to
 * be. True when it cannot be told (no probe, an answer that is not "none").
 * A socket whose file is gone, or an abstract socket, never counts: only
 * the file in the folder, ours in our private folder, is asked.
 */
function socketBound(socketPath: string, home: string): Promise<boolean> {
  return buildSocketProbe(home).then(
    (probe) =>
      new Promise<boolean>((resolve) => {
        if (probe === null) {
          resolve(true);
          return;
        }
        execFile(probe, [socketPath], (error) => {
          const code = error ? (typeof error.code === 'number' ? error.code : null) : 0;
          resolve(code !== 1);
        });
      }),
  );
}

/**
 * Whether a login socket still has its listener. Only a definite "nobody
 * there" counts as gone: no socket file in the folder (a devserver whose
 * login socket is removed moves to a new folder), or a file that refuses
 * and that no socket is bound to. A connection taken, a full backlog
 * (EAGAIN), a timeout or any other answer counts as a devserver that runs;
 * so does a socket bound to the file that refuses for the moment (bound
 * but not yet listening). `home` holds the folder and the socket probe.
 */
function socketAnswers(socketPath: string, home: string): Promise<boolean> {
  return new Promise((resolve) => {
    let stat: fs.Stats;
    try {
      stat = fs.lstatSync(socketPath);
    } catch {
      resolve(false);
      return;
    }
    if (!stat.isSocket()) {
      resolve(false);
      return;
    }
    const socket = net.connect(socketPath);
    socket.setTimeout(1000, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED') void socketBound(socketPath, home).then(resolve);
      else resolve(error.code !== 'ENOENT');
    });
  });
}

async function waitUntilEnded(pid: number, startTime: string | null, withinMs: number): Promise<void> {
  const end = Date.now() + withinMs;
  while (processRuns(pid, startTime) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

/** Whether the devserver that owns the folder may still run: then nothing of the folder is touched. */
async function ownerMayRun(dir: string, owner: BrokerOwner): Promise<boolean> {
  if (owner.pid === process.pid) return true;
  // Without a start time a running pid cannot be told from a reused one: it counts as the owner.
  if (processRuns(owner.pid, owner.startTime ?? null)) return true;
  return socketAnswers(path.join(dir, LOGIN_SOCKET), path.dirname(dir));
}

/**
 * Ends what brokers of devservers that are gone left behind in this user's
 * private temporary folder (`home`): a mosquitto still running on such a
 * folder's configuration, and the folder. Only folders of this user's that
 * nobody else may write are looked at. A folder whose devserver runs is
 * kept; so is a folder without owner file that is new, that a running
 * process names or whose login socket still answers. Gives the folders
 * removed. Refused (`BrokerSocketPathTooLongError`) before anything is
 * looked at when the login socket of a broker's folder in `home` would be
 * longer than a Unix socket's path may be: no broker can run there, and
 * such a socket could not be asked.
 */
export async function removeLeftoverBrokers(home = privateTempFolder()): Promise<string[]> {
  checkSocketPathRoom(home);
  let names: string[];
  try {
    names = fs.readdirSync(home).filter((name) => name.startsWith(BROKER_DIR_PREFIX));
  } catch {
    return [];
  }
  const removed: string[] = [];
  let commandLines: string[] | null = null;
  for (const name of names) {
    const dir = path.join(home, name);
    if (!isPrivateFolder(dir)) continue;
    const owner = readBrokerOwner(dir);
    if (owner) {
      if (await ownerMayRun(dir, owner)) continue;
    } else {
      const stat = fs.lstatSync(dir, { throwIfNoEntry: false });
      if (!stat || Date.now() - stat.mtimeMs < OWNERLESS_GRACE_MS) continue;
      commandLines ??= processIds().map(commandLine).filter((c): c is string => c !== null);
      if (commandLines.some((c) => c.includes(dir))) continue;
      if (await socketAnswers(path.join(dir, LOGIN_SOCKET), home)) continue;
    }
    for (const pid of brokersOnFolder(dir)) {
      const started = processStartTime(pid);
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone meanwhile.
      }
      await waitUntilEnded(pid, started, 5000);
    }
    fs.rmSync(dir, { recursive: true, force: true });
    removed.push(dir);
  }
  return removed;
}

/** Whether nothing listens on the port on loopback (a listener of this process could bind it). */
export function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** The socket inodes listening on the port (IPv4 and IPv6), from the kernel's tables. */
function listeningInodes(port: number): Set<string> {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = fs.readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      if (cols.length < 10 || cols[3] !== '0A') continue;
      if (parseInt(cols[1].split(':')[1], 16) === port) inodes.add(cols[9]);
    }
  }
  return inodes;
}

/**
 * Who holds a port, as far as this user may see: "pid 123 (<its command
 * line>)", with a word on a broker whose devserver is gone; null when it
 * cannot be told (another user's process, no /proc).
 */
export async function portHolder(port: number): Promise<string | null> {
  const inodes = listeningInodes(port);
  if (inodes.size === 0) return null;
  for (const pid of processIds()) {
    let fds: string[];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    const holds = fds.some((fd) => {
      try {
        const link = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
        return link.startsWith('socket:[') && inodes.has(link.slice(8, -1));
      } catch {
        return false;
      }
    });
    if (!holds) continue;
    const command = commandLine(pid) ?? 'unknown command';
    const shown = command.length > 160 ? `${command.slice(0, 157)}…` : command;
    const dir = new RegExp(`(\\S*${BROKER_DIR_PREFIX}[^/\\s]+)`).exec(command)?.[1];
    if (dir && isPrivateFolder(dir)) {
      const owner = readBrokerOwner(dir);
      const ownerRuns = owner
        ? processRuns(owner.pid, owner.startTime)
        : await socketAnswers(path.join(dir, LOGIN_SOCKET), path.dirname(dir));
      if (!ownerRuns) return `pid ${pid} (${shown}), a devserver broker whose devserver is gone: end it with \`kill ${pid}\``;
      return `pid ${pid} (${shown}), the broker of devserver pid ${owner?.pid ?? 'unknown'}`;
    }
    return `pid ${pid} (${shown})`;
  }
  return null;
}
