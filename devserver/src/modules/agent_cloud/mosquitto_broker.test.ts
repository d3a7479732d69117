/*
 * Runs real mosquitto brokers and checks that they survive what can happen to them: killed or
 * frozen processes, removed folders, ports held by others. Most tests break something from outside
 * with a signal or a removal, then poll the broker's public state with `until`, because the
 * recovery runs on the broker's own timers. A new pid shows that a new process was started, and a
 * login over MQTT shows that it serves, so the two are usually checked together. The tests need
 * Linux, since they read `/proc` and signal process groups.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { connect, type MqttClient } from 'mqtt';

import { BROKER_DIR_PREFIX, portFree, processRuns, processStartTime, readBrokerOwner } from './broker_leftovers';
import { APP_PORT_OFFSET, connectOnce, defaultAppPort, freePort, MAX_REVIVALS, MosquittoBroker } from './mosquitto_broker';
import { isOwnUnwritableFile, isPrivateFolder, privateTempFolder, UnsafeTempFolderError } from './private_temp_folder';

/** Waits for the condition, checked every 20 ms, for at most `withinMs`. */
async function until(what: string, check: () => boolean | Promise<boolean>, withinMs = 20_000): Promise<void> {
  // The condition is checked before the deadline, so one that is met late still passes. A check
  // that throws ends the wait at once with its own error.
  const end = Date.now() + withinMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const PROBE = { actorId: 'probe-agent', teamId: 'team-probe', kind: 'agent' };

/** Whether the broker takes a login now (one try). */
async function takesLogin(broker: MosquittoBroker, actor = PROBE, password = 'probe-secret'): Promise<boolean> {
  // A refusal, a closed connection and a port nobody listens on all count as false, so this can be
  // polled while mosquitto is down. It uses `connectOnce`, which does not retry, and leaves the
  // repeating to `until`.
  try {
    const client = await connectOnce(broker.tcpUrl, { clientId: `probe-${Date.now()}`, username: actor.actorId, password });
    await client.endAsync(true);
    return true;
  } catch {
    return false;
  }
}

/** Process groups (a launcher and its mosquitto) a test stopped: let run again after it, whatever happened. */
const stoppedGroups: number[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a group is not signalled again after a
  // later test, when its number may belong to other processes.
  for (const group of stoppedGroups.splice(0)) {
    try {
      // A negative pid addresses the whole process group, the launcher and its mosquitto together.
      process.kill(-group, 'SIGCONT');
    } catch {
      // Ended meanwhile.
    }
  }
});

/** The mosquitto a launcher started (its child), from the kernel's process table. */
function mosquittoOf(launcher: number): number {
  for (const name of fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces, so the fields are
      // counted from after the last `)`. For `4242 (mosquitto) S 4200 ...` the rest is `S 4200
      // ...`: the state is skipped and the parent is 4200.
      const [, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(parent) === launcher && stat.includes('(mosquitto)')) return Number(name);
    } catch {
      // A process that ended meanwhile.
    }
  }
  throw new Error(`no mosquitto of launcher ${launcher}`);
}

async function withProbe(broker: MosquittoBroker): Promise<MosquittoBroker> {
  // Resolves after mosquitto has confirmed the role and client. The broker object keeps the
  // password, so the same login is expected to work after each new start.
  await broker.allow(PROBE, 'probe-secret');
  return broker;
}

async function startedBroker(): Promise<MosquittoBroker> {
  return withProbe(await MosquittoBroker.start());
}

describe('a broker whose mosquitto dies', () => {
  let broker: MosquittoBroker;

  beforeAll(async () => {
    broker = await startedBroker();
  }, 60_000);

  afterAll(async () => {
    // The `?.` covers a `beforeAll` that failed before it assigned a broker.
    await broker?.stop();
  });

  it('restarts when asked after mosquitto was killed by a signal', async () => {
    const pid = broker.pid!;
    // Kept together with the pid, because the system may give the number to another process once
    // this one has ended.
    const started = processStartTime(pid);
    process.kill(pid, 'SIGKILL');
    await until('mosquitto to end', () => !processRuns(pid, started));
    // The death has usually scheduled a start by the broker itself as well. `restart()` cancels
    // that timer, or queues behind a start already under way, so two launches do not overlap.
    await broker.restart();
    expect(broker.pid).not.toBe(pid);
    expect(await takesLogin(broker)).toBe(true);
  });

  it('is started again by itself, on the same ports with the same logins', async () => {
    const pid = broker.pid!;
    process.kill(pid, 'SIGKILL');
    // The pid is set as soon as the launcher is spawned, before mosquitto listens, so a new pid
    // alone is not enough. The login comes last because it is the costly check.
    await until('a new mosquitto that takes the login', async () => broker.pid !== null && broker.pid !== pid && (await takesLogin(broker)));
  });
});

describe('a broker whose folder or private temporary folder is removed while it runs', () => {
  // A temporary folder of the test's own: the machine's private folder is shared with every devserver of this user.
  let base: string;
  let broker: MosquittoBroker;
  let person: MqttClient | null = null;
  // Any kind other than "agent" gets a person's topic rights. With a fixed password this login is
  // not among the staff tokens that the sweep checks.
  const PERSON = { actorId: 'probe-person', teamId: PROBE.teamId, kind: 'human' };
  const topic = `ovix/${PROBE.teamId}/session/s-1/live`;
  /** What the broker said, and what a test does when it says something. */
  let said: string[];
  let onSaid: (line: string) => void;

  beforeEach(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-broker-home-test-'));
    said = [];
    onSaid = () => undefined;
    broker = await MosquittoBroker.start({
      tempFolder: base,
      say: (line) => {
        said.push(line);
        // Looks `onSaid` up at each call, so a test can replace it after the broker has started.
        onSaid(line);
      },
    });
    await broker.allow(PERSON, 'person-secret');
  }, 60_000);

  afterEach(async () => {
    // This client reconnects by itself and would go on trying if it were not ended.
    await person?.endAsync(true);
    person = null;
    // The broker stops before its temporary folder goes; otherwise its sweep would notice the loss
    // and start moving to a new folder.
    await broker?.stop();
    fs.rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ['while mosquitto runs', { killed: false, noFolderForAWhile: false }],
    ['with mosquitto killed', { killed: true, noFolderForAWhile: false }],
    // No folder can be made while the temporary folder is gone: the start is tried again, and says so.
    ['while mosquitto runs, with no new folder to be made until the broker has said so', { killed: false, noFolderForAWhile: true }],
    ['with mosquitto killed, with no new folder to be made until the broker has said so', { killed: true, noFolderForAWhile: true }],
  ])('moves into a new folder, with the same logins and rights, when its folder is removed %s', async (_case, { killed, noFolderForAWhile }) => {
    // Copies the path as it is now; `broker.dir` is a getter and gives the new folder after the
    // move.
    const { dir } = broker;
    const pid = broker.pid!;
    if (noFolderForAWhile) {
      // Put back in the same step as the broker says that it could not make a folder: its next try finds it.
      onSaid = (line) => {
        // Runs inside the broker's `say` call, before it schedules the next try, so that try finds
        // the folder.
        if (/the broker's folder could not be made again/.test(line)) fs.mkdirSync(base, { recursive: true });
      };
      // Takes the private folder, the cached programs and the broker's folder along, so the first
      // attempt to move fails.
      fs.rmSync(base, { recursive: true, force: true });
    } else {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // No timer can run between the removal and this kill. The exit handler or the folder sweep,
    // whichever notices first, brings the new start.
    if (killed) process.kill(pid, 'SIGKILL');
    await until(
      'mosquitto in a new folder that takes the login',
      async () => broker.dir !== dir && broker.pid !== null && broker.pid !== pid && (await takesLogin(broker, PERSON, 'person-secret')),
      30_000,
    );
    expect(fs.existsSync(path.join(broker.dir, 'mosquitto.conf'))).toBe(true);
    // One failed try gives one such line. The line about the coming restart is worded differently
    // and does not match.
    if (noFolderForAWhile) expect(said.filter((line) => /the broker's folder could not be made again/.test(line))).toHaveLength(1);
    // The person's topic rights came along: it still subscribes to its own topics.
    const client = await connectOnce(broker.tcpUrl, { clientId: 'probe-rights', username: PERSON.actorId, password: 'person-secret' });
    try {
      const granted = await client.subscribeAsync(`ovix/${PERSON.teamId}/${PERSON.actorId}/rpc/res`, { qos: 1 });
      // An MQTT 3.1.1 broker answers a refused subscription with 128 in place of the QoS, so 1
      // shows that the right was written into the new folder's configuration.
      expect(granted.map((g) => g.qos)).toEqual([1]);
    } finally {
      await client.endAsync(true);
    }
  }, 60_000);

  it('moves into a folder made anew with its programs, and a client that stays subscribed gets the chat back', async () => {
    const home = privateTempFolder(base);
    const { dir } = broker;
    expect(path.dirname(dir)).toBe(home);
    // As the app stays connected: over the WebSocket, trying again by itself, no login of its own until the move.
    let logins = 0;
    person = connect(broker.webSocketUrl, { clientId: 'probe-person-app', username: PERSON.actorId, password: 'person-secret', protocolVersion: 4, reconnectPeriod: 100 });
    // Failed attempts do not emit `connect`, so a count of 2 means one successful login after the
    // first connection was lost.
    person.on('connect', () => (logins += 1));
    const got: string[] = [];
    person.on('message', (_topic, payload) => got.push(payload.toString()));
    await until('the person to log in', () => logins === 1);
    await person.subscribeAsync(topic, { qos: 1 });

    fs.rmSync(home, { recursive: true, force: true });
    await until('the broker to move into a folder made anew, and the person to log in again', () => broker.dir !== dir && logins === 2, 30_000);
    expect(path.dirname(broker.dir)).toBe(home);
    expect(isPrivateFolder(home)).toBe(true);
    const programs = fs.readdirSync(home).filter((name) => name.startsWith('broker-guard-'));
    // Cutting out the 16-digit hash turns `broker-guard-plugin-<hash>.so` into
    // `broker-guard-plugin.so`. The exact list also shows that no `broker-guard-src-` build folder
    // was left behind.
    expect(programs.map((name) => name.replace(/-[0-9a-f]{16}/, '')).sort()).toEqual(['broker-guard-launcher', 'broker-guard-plugin.so']);
    for (const name of programs) expect(isOwnUnwritableFile(path.join(home, name))).toBe(true);

    // The person's subscription is asked for again, so that it is in place before the reply comes.
    await person.subscribeAsync(topic, { qos: 1 });
    // The service login may publish any bytes on the team topics, so a plain text can stand for a
    // reply.
    const cloud = await broker.connectService();
    try {
      await cloud.publishAsync(topic, 'the reply after the move', { qos: 1 });
      await until('the person to get the reply', () => got.length === 1);
      expect(got).toEqual(['the reply after the move']);
    } finally {
      await cloud.endAsync(true);
    }
  }, 60_000);

  it('builds its programs anew when a clean-up removed them and mosquitto then dies', async () => {
    const home = privateTempFolder(base);
    const programs = fs.readdirSync(home).filter((name) => name.startsWith('broker-guard-'));
    // The broker's own folder stays, so the sweep sees nothing amiss; the programs are looked for
    // again at the next launch.
    for (const name of programs) fs.rmSync(path.join(home, name));
    const pid = broker.pid!;
    process.kill(pid, 'SIGKILL');
    await until('a new mosquitto that takes the login', async () => broker.pid !== null && broker.pid !== pid && (await takesLogin(broker, PERSON, 'person-secret')));
    // The names carry a hash of the sources and the schema header, so a rebuild from the same
    // sources gives the same names.
    expect(fs.readdirSync(home).filter((name) => name.startsWith('broker-guard-')).sort()).toEqual(programs.sort());
  }, 60_000);

  it('gives up, and uses nothing found there, when what has the folder’s name since is open to others', async () => {
    const home = privateTempFolder(base);
    fs.rmSync(home, { recursive: true, force: true });
    // Planted before the broker looks again: in the same step as the removal.
    fs.mkdirSync(home);
    // Set separately because the umask would take bits away from a mode given to `mkdirSync`.
    fs.chmodSync(home, 0o777);
    // This error ends the attempts at once, unlike a folder that merely could not be made, which
    // is tried again.
    await until('the broker to give up', () => broker.givenUp);
    expect(broker.pid).toBeNull();
    expect(fs.readdirSync(home)).toEqual([]);
    await expect(broker.restart()).rejects.toThrow(UnsafeTempFolderError);
  }, 60_000);
});

it(`a broker stays down once its mosquitto died more than ${MAX_REVIVALS} times within a minute`, async () => {
  const broker = await startedBroker();
  try {
    // With a limit of 5 this kills six times. The first five deaths are followed by pauses of 100,
    // 200, 400, 800 and 1600 ms; the sixth finds five restarts within the minute and gets none.
    for (let death = 0; death <= MAX_REVIVALS; death += 1) {
      await until('a running mosquitto', () => broker.pid !== null);
      process.kill(broker.pid!, 'SIGKILL');
      // Without this wait the next round could still see the old pid and signal the same process
      // twice for one death.
      await until('mosquitto to be noticed dead', () => broker.pid === null);
    }
    await until('the broker to give up', () => broker.givenUp);
    expect(broker.pid).toBeNull();
    // Asked for, it starts again.
    await broker.restart();
    expect(await takesLogin(broker)).toBe(true);
  } finally {
    await broker.stop();
  }
}, 60_000);

it('a broker whose mosquitto and launcher are stopped (SIGSTOP) still stops, and leaves neither behind', async () => {
  const broker = await startedBroker();
  // The launcher is spawned detached and so leads its own group, which makes its pid the group's
  // number too.
  const group = broker.pid!;
  const processes = [group, mosquittoOf(group)].map((pid) => ({ pid, started: processStartTime(pid) }));
  stoppedGroups.push(group);
  process.kill(-group, 'SIGSTOP');
  // A stopped process does not act on SIGTERM, so this takes the full 5 s wait before the group is
  // killed with SIGKILL.
  await broker.stop();
  expect(processes.filter(({ pid, started }) => processRuns(pid, started))).toEqual([]);
}, 60_000);

describe('the broker’s ports', () => {
  /** A loopback port that is free, and whose app port beside it is free too. */
  async function webSocketPortWithItsAppPort(): Promise<number> {
    for (;;) {
      const port = await freePort();
      // For a port such as 24000 the app port is 24003, and both must be free for the test to
      // start.
      if (await portFree(defaultAppPort(port))) return port;
    }
  }

  it('puts mosquitto’s app listener beside a WebSocket port it is given, and on one of its own when asked', async () => {
    const webSocketPort = await webSocketPortWithItsAppPort();
    const asked = await freePort();
    for (const [options, appPort] of [
      [{ webSocketPort }, webSocketPort + APP_PORT_OFFSET],
      [{ appPort: asked }, asked],
    ] as const) {
      const broker = await MosquittoBroker.start(options);
      try {
        expect(broker.appPort).toBe(appPort);
        expect(await portFree(appPort)).toBe(false);
      } finally {
        await broker.stop();
      }
    }
  }, 60_000);

  it('picks another port when one it picked is taken by another process before mosquitto listens', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', () => resolve()));
    const taken = (holder.address() as net.AddressInfo).port;
    const picks: number[] = [];
    // The first pick was free when it was picked, and is another process's once mosquitto is to bind it.
    const pickPort = async () => {
      // The WebSocket port is picked first, so it gets the taken port. The start finds it in use,
      // drops the whole set and picks again.
      const port = picks.length === 0 ? taken : await freePort();
      picks.push(port);
      return port;
    };
    try {
      const broker = await MosquittoBroker.start({ pickPort });
      try {
        expect(picks[0]).toBe(taken);
        expect([broker.webSocketPort, broker.tcpPort, broker.appPort]).not.toContain(taken);
        expect(await takesLogin(await withProbe(broker))).toBe(true);
      } finally {
        await broker.stop();
      }
    } finally {
      await new Promise((r) => holder.close(r));
    }
  }, 60_000);
});

describe('a broker port held by another process', () => {
  /** The folders of brokers this process started. */
  const ownFolders = () =>
    fs
      .readdirSync(privateTempFolder())
      .filter((name) => name.startsWith(BROKER_DIR_PREFIX) && readBrokerOwner(path.join(privateTempFolder(), name))?.pid === process.pid);

  it.each([
    ['TCP', 'tcpPort'],
    ['WebSocket', 'webSocketPort'],
    ['app', 'appPort'],
  ] as const)('is named in the failed start (%s listener), and the start leaves no folder', async (listener, option) => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', () => resolve()));
    const port = (holder.address() as net.AddressInfo).port;
    // Compared with the state before rather than with an empty list, as this process may own other
    // broker folders.
    const before = ownFolders();
    try {
      // A given port is not replaced by another pick, so the start fails at once. The holder is
      // this test process, hence its own pid; the text is matched as a substring and stops before
      // the process description.
      await expect(MosquittoBroker.start({ [option]: port })).rejects.toThrow(
        `port ${port} (the broker's ${listener} listener) is already in use by pid ${process.pid} (`,
      );
      expect(ownFolders()).toEqual(before);
    } finally {
      await new Promise((r) => holder.close(r));
    }
  }, 60_000);
});
