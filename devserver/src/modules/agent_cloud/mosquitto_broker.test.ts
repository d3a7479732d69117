import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { BROKER_DIR_PREFIX, processRuns, processStartTime, readBrokerOwner } from './broker_leftovers';
import { connectOnce, MAX_REVIVALS, MosquittoBroker } from './mosquitto_broker';
import { privateTempFolder } from './private_temp_folder';

/** Waits for the condition, checked every 20 ms, for at most `withinMs`. */
async function until(what: string, check: () => boolean | Promise<boolean>, withinMs = 20_000): Promise<void> {
  const end = Date.now() + withinMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const PROBE = { actorId: 'probe-agent', teamId: 'team-probe', kind: 'agent' };

/** Whether the broker takes a login now (one try). */
async function takesLogin(broker: MosquittoBroker): Promise<boolean> {
  try {
    const client = await connectOnce(broker.tcpUrl, { clientId: `probe-${Date.now()}`, username: PROBE.actorId, password: 'probe-secret' });
    await client.endAsync(true);
    return true;
  } catch {
    return false;
  }
}

async function startedBroker(): Promise<MosquittoBroker> {
  const broker = await MosquittoBroker.start();
  await broker.allow(PROBE, 'probe-secret');
  return broker;
}

describe('a broker whose mosquitto dies', () => {
  let broker: MosquittoBroker;

  beforeAll(async () => {
    broker = await startedBroker();
  }, 60_000);

  afterAll(async () => {
    await broker?.stop();
  });

  it('restarts when asked after mosquitto was killed by a signal', async () => {
    const pid = broker.pid!;
    const started = processStartTime(pid);
    process.kill(pid, 'SIGKILL');
    await until('mosquitto to end', () => !processRuns(pid, started));
    await broker.restart();
    expect(broker.pid).not.toBe(pid);
    expect(await takesLogin(broker)).toBe(true);
  });

  it('is started again by itself, on the same ports with the same logins', async () => {
    const pid = broker.pid!;
    process.kill(pid, 'SIGKILL');
    await until('a new mosquitto that takes the login', async () => broker.pid !== null && broker.pid !== pid && (await takesLogin(broker)));
  });

  it.each([
    ['while mosquitto runs', false],
    ['with mosquitto killed', true],
  ])('moves into a new folder, with the same logins and rights, when its folder is removed %s', async (_case, killed) => {
    const { dir } = broker;
    const pid = broker.pid!;
    fs.rmSync(dir, { recursive: true, force: true });
    if (killed) process.kill(pid, 'SIGKILL');
    await until(
      'mosquitto in a new folder that takes the login',
      async () => broker.dir !== dir && broker.pid !== null && broker.pid !== pid && (await takesLogin(broker)),
    );
    expect(fs.existsSync(path.join(broker.dir, 'mosquitto.conf'))).toBe(true);
    // The probe's topic rights came along: it still subscribes to its own topics.
    const client = await connectOnce(broker.tcpUrl, { clientId: 'probe-rights', username: PROBE.actorId, password: 'probe-secret' });
    try {
      const granted = await client.subscribeAsync(`ovix/${PROBE.teamId}/${PROBE.actorId}/rpc/req`, { qos: 1 });
      expect(granted.map((g) => g.qos)).toEqual([1]);
    } finally {
      await client.endAsync(true);
    }
  });
});

it(`a broker stays down once its mosquitto died more than ${MAX_REVIVALS} times within a minute`, async () => {
  const broker = await startedBroker();
  try {
    for (let death = 0; death <= MAX_REVIVALS; death += 1) {
      await until('a running mosquitto', () => broker.pid !== null);
      process.kill(broker.pid!, 'SIGKILL');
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

describe('a broker port held by another process', () => {
  /** The folders of brokers this process started. */
  const ownFolders = () =>
    fs
      .readdirSync(privateTempFolder())
      .filter((name) => name.startsWith(BROKER_DIR_PREFIX) && readBrokerOwner(path.join(privateTempFolder(), name))?.pid === process.pid);

  it.each([
    ['TCP', 'tcpPort'],
    ['WebSocket', 'webSocketPort'],
  ] as const)('is named in the failed start (%s listener), and the start leaves no folder', async (listener, option) => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', () => resolve()));
    const port = (holder.address() as net.AddressInfo).port;
    const before = ownFolders();
    try {
      await expect(MosquittoBroker.start({ [option]: port })).rejects.toThrow(
        `port ${port} (the broker's ${listener} listener) is already in use by pid ${process.pid} (`,
      );
      expect(ownFolders()).toEqual(before);
    } finally {
      await new Promise((r) => holder.close(r));
    }
  }, 60_000);
});
