import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { BROKER_DIR_PREFIX, processRuns, processStartTime, removeLeftoverBrokers } from './broker_leftovers';

/*
 * What the next start does with the folders of earlier brokers, in a
 * temporary folder of the test's own, with real processes standing in for
 * devservers and their mosquitto.
 */

let tmp: string;
const children: ChildProcess[] = [];

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-leftovers-test-'));
});

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  fs.rmSync(tmp, { recursive: true, force: true });
});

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
  const dir = path.join(tmp, `${BROKER_DIR_PREFIX}${name}`);
  fs.mkdirSync(dir);
  fs.writeFileSync(path.join(dir, 'mosquitto.conf'), '');
  if (owner) fs.writeFileSync(path.join(dir, 'owner.json'), JSON.stringify(owner));
  if (ageMs > 0) {
    const then = new Date(Date.now() - ageMs);
    fs.utimesSync(dir, then, then);
  }
  return dir;
}

it('ends the mosquitto of a devserver that is gone and removes its folder; keeps the folders of running devservers', async () => {
  const mosquitto = sleeper();
  const dead = await endedPid();
  const orphaned = folder('dead', { pid: dead, startTime: '1', mosquittoPid: mosquitto.pid, mosquittoStartTime: processStartTime(mosquitto.pid!) });
  const deadNoMosquitto = folder('dead-quiet', { pid: dead, startTime: '1' });
  const ours = folder('ours', { pid: process.pid, startTime: processStartTime(process.pid) });
  const other = sleeper();
  const running = folder('running', { pid: other.pid, startTime: processStartTime(other.pid!) });
  // A pid now used by another process than the devserver that wrote it: that devserver is gone.
  const reused = folder('reused', { pid: other.pid, startTime: 'an earlier start' });

  const removed = await removeLeftoverBrokers(tmp);

  expect(removed.sort()).toEqual([orphaned, deadNoMosquitto, reused].sort());
  expect(processRuns(mosquitto.pid!)).toBe(false);
  expect(processRuns(other.pid!)).toBe(true);
  expect([ours, running].every((dir) => fs.existsSync(dir))).toBe(true);
});

it('removes a folder without owner file (an older devserver’s) only when it is old, unnamed by any process and its login socket is dead', async () => {
  const HOUR = 3_600_000;
  const abandoned = folder('abandoned', undefined, HOUR);
  const fresh = folder('fresh');
  const listening = folder('listening', undefined, HOUR);
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(path.join(listening, 'auth.sock'), () => resolve()));
  const named = folder('named', undefined, HOUR);
  const user = spawn(process.execPath, ['-e', 'setTimeout(() => undefined, 600_000)', path.join(named, 'mosquitto.conf')], { stdio: 'ignore' });
  children.push(user);
  await new Promise((resolve) => user.once('spawn', resolve));
  // The process names the folder once its command line reads so (a loaded machine may take a while).
  const end = Date.now() + 10_000;
  while (!fs.readFileSync(`/proc/${user.pid}/cmdline`, 'utf8').includes(named)) {
    if (Date.now() > end) throw new Error('the process that names the folder never showed its command line');
    await new Promise((r) => setTimeout(r, 20));
  }
  // The socket and the process made the folders newer again.
  for (const dir of [listening, named]) fs.utimesSync(dir, new Date(Date.now() - HOUR), new Date(Date.now() - HOUR));
  try {
    expect(await removeLeftoverBrokers(tmp)).toEqual([abandoned]);
    expect([fresh, listening, named].every((dir) => fs.existsSync(dir))).toBe(true);
  } finally {
    await new Promise((r) => server.close(r));
  }
});
