import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * What a broker leaves on the machine and how the next start deals with it.
 * Each broker has a private folder `quarn-mosquitto-*` in the temporary
 * folder (its configuration, its dynamic-security file, the guard's login
 * socket) with an owner file: the devserver that started it and its
 * mosquitto, each as pid and start time (so that a reused pid is not taken
 * for them). mosquitto itself dies with its devserver (broker_launcher.c);
 * the owner file is the fallback that lets the next start end a mosquitto
 * whose devserver is gone and remove the folder.
 */
export const BROKER_DIR_PREFIX = 'quarn-mosquitto-';
const OWNER_FILE = 'owner.json';
/** A folder without an owner file (an older devserver's) is only looked at once it is this old. */
const OWNERLESS_GRACE_MS = 60_000;

export interface BrokerOwner {
  pid: number;
  startTime: string | null;
  mosquittoPid?: number;
  mosquittoStartTime?: string | null;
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

export function writeBrokerOwner(dir: string, mosquittoPid?: number): void {
  const owner: BrokerOwner = { pid: process.pid, startTime: processStartTime(process.pid) };
  if (mosquittoPid !== undefined) {
    owner.mosquittoPid = mosquittoPid;
    owner.mosquittoStartTime = processStartTime(mosquittoPid);
  }
  const partial = path.join(dir, `${OWNER_FILE}.partial`);
  fs.writeFileSync(partial, JSON.stringify(owner));
  fs.renameSync(partial, path.join(dir, OWNER_FILE));
}

export function readBrokerOwner(dir: string): BrokerOwner | null {
  try {
    const owner = JSON.parse(fs.readFileSync(path.join(dir, OWNER_FILE), 'utf8')) as BrokerOwner;
    return Number.isInteger(owner.pid) ? owner : null;
  } catch {
    return null;
  }
}

/** The command line of a process (its arguments joined by spaces), or null. */
function commandLine(pid: number): string | null {
  try {
    const text = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0+$/, '').replace(/\0/g, ' ');
    return text || null;
  } catch {
    return null;
  }
}

function processIds(): number[] {
  try {
    return fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name)).map(Number);
  } catch {
    return [];
  }
}

/** Whether a login socket takes connections (the devserver that listens on it still runs). */
function socketAnswers(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    if (!fs.existsSync(socketPath)) {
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
    socket.once('error', () => resolve(false));
  });
}

async function waitUntilEnded(pid: number, startTime: string | null, withinMs: number): Promise<void> {
  const end = Date.now() + withinMs;
  while (processRuns(pid, startTime) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

/**
 * Ends what brokers of devservers that are gone left behind: their mosquitto
 * (should one still run) and their folder. A folder whose devserver runs is
 * kept; so is a folder of an older devserver (no owner file) that is new,
 * that a running process names or whose login socket still answers.
 * Gives the folders removed.
 */
export async function removeLeftoverBrokers(tmp = os.tmpdir()): Promise<string[]> {
  let names: string[];
  try {
    names = fs.readdirSync(tmp).filter((name) => name.startsWith(BROKER_DIR_PREFIX));
  } catch {
    return [];
  }
  const removed: string[] = [];
  let commandLines: string[] | null = null;
  for (const name of names) {
    const dir = path.join(tmp, name);
    const owner = readBrokerOwner(dir);
    if (owner) {
      if (owner.pid === process.pid || processRuns(owner.pid, owner.startTime)) continue;
      const mosquitto = owner.mosquittoPid;
      if (mosquitto !== undefined && processRuns(mosquitto, owner.mosquittoStartTime ?? null)) {
        try {
          process.kill(mosquitto, 'SIGKILL');
        } catch {
          // Gone meanwhile.
        }
        await waitUntilEnded(mosquitto, owner.mosquittoStartTime ?? null, 5000);
      }
    } else {
      let stat: fs.Stats;
      try {
        stat = fs.statSync(dir);
      } catch {
        continue;
      }
      if (!stat.isDirectory() || Date.now() - stat.mtimeMs < OWNERLESS_GRACE_MS) continue;
      commandLines ??= processIds().map(commandLine).filter((c): c is string => c !== null);
      if (commandLines.some((c) => c.includes(dir))) continue;
      if (await socketAnswers(path.join(dir, 'auth.sock'))) continue;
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
    if (dir) {
      const owner = readBrokerOwner(dir);
      const ownerRuns = owner ? processRuns(owner.pid, owner.startTime) : await socketAnswers(path.join(dir, 'auth.sock'));
      if (!ownerRuns) return `pid ${pid} (${shown}), a devserver broker whose devserver is gone: end it with \`kill ${pid}\``;
      return `pid ${pid} (${shown}), the broker of devserver pid ${owner?.pid ?? 'unknown'}`;
    }
    return `pid ${pid} (${shown})`;
  }
  return null;
}
