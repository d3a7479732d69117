import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { connect, type IClientOptions, type MqttClient } from 'mqtt';

import { MAX_MQTT_PAYLOAD_BYTES } from '../../../../src/features/ai_chat/data/mqtt_limits';
import { hostRules, type HostRules } from '../../host_rules';

import { guardSchemaHeader } from './broker_guard_schema';
import { BROKER_DIR_PREFIX, portFree, portHolder, removeLeftoverBrokers, writeBrokerOwner } from './broker_leftovers';
import { startBrokerWebSocket, type BrokerWebSocket } from './broker_web_socket';
import { isOwnUnwritableFile, isPrivateFolder, privateTempFolder, UnsafeTempFolderError } from './private_temp_folder';

/**
 * The agent cloud's MQTT broker on the local run and in tests: Debian's
 * mosquitto with a TCP listener on loopback for devserver's own clients (the
 * scripted agent hosts and the admin client), another one on loopback behind
 * devserver's WebSocket listener for the app (broker_web_socket.ts), and two
 * plugins:
 * - devserver's guard (broker_guard_plugin.c, built here with the system's C
 *   compiler): every login is put to devserver at that moment (a person's
 *   password is a staff access token that must be valid then); devserver
 *   drops a person's connection once its token expires or is revoked; and a
 *   publish on a session's live topic, a request or a command topic must
 *   name its own login as the sender (only agents send agent events);
 * - mosquitto's dynamic-security plugin for topic rights: one role per actor
 *   whose ACLs let it publish and subscribe only on its own team's topics, in
 *   the directions its kind uses.
 * A payload over `MAX_PAYLOAD_BYTES` (the app's own limit) is refused on
 * every listener: its sender loses its connection and nobody else notices.
 *
 * devserver drives mosquitto through an admin client on the TCP listener (topic
 * rights, and dropping logins whose token ended). Should that link close while
 * mosquitto runs (a keepalive that ran out while either side was stalled, a
 * connection cut), it is made again, with a growing pause between attempts,
 * and the logins that ended meanwhile are dropped at once when it is back;
 * while it is away, what needs it fails with `BrokerAdminUnavailableError`
 * (the agent cloud's routes answer 503). A mosquitto that does not take the
 * link within `adminLinkWithinMs` is ended and counted as a death.
 *
 * mosquitto's own WebSocket listener is not used: it binds every interface
 * whatever address it is given and takes any Host and Origin. Every port of
 * the broker is on loopback, and the app's upgrades are held to the Host and
 * Origin rules of devserver's other listeners.
 *
 * mosquitto never outlives devserver: it runs in a process group of its own
 * (a terminal's signals reach devserver, which stops it) and is started
 * through broker_launcher.c, which ends it when devserver dies in any way
 * (the kernel's death signal, and a pipe from devserver whose end of file it
 * watches). Its folder is in this user's private temporary folder
 * (private_temp_folder.ts); an owner file there lets the next start remove
 * the folders of brokers whose devserver is gone, and end a mosquitto still
 * running on one (broker_leftovers.ts). A mosquitto that dies while devserver
 * runs is started again, a few times a minute at most; a folder removed
 * meanwhile is made anew, and so is the private temporary folder with the
 * programs cached there, under the same checks as at start.
 */
export interface BrokerActor {
  actorId: string;
  teamId: string;
  /** "agent" for an agent host; anything else is a person using the app. */
  kind: string;
}

/** Whether a person's password (a staff access token) lets that actor log in at this moment. */
export type PersonLoginCheck = (actorId: string, password: string) => boolean;

export interface BrokerOptions {
  /** 0 picks a free port. */
  webSocketPort?: number;
  tcpPort?: number;
  /**
   * mosquitto's loopback listener behind the WebSocket one: by default the
   * WebSocket port + `APP_PORT_OFFSET` when that port is given (so that a
   * devserver on chosen ports holds no port it was not given), else a free one.
   */
  appPort?: number;
  quiet?: boolean;
  /** Where the broker's own lines go (a mosquitto that died, a lost admin link); `console.error` unless quiet. */
  say?: (line: string) => void;
  /** The keepalive of devserver's admin link to mosquitto, in seconds (tests make it short). */
  adminKeepaliveSeconds?: number;
  /** How long mosquitto may take to take the admin link again before it is ended and counted as a death. */
  adminLinkWithinMs?: number;
  /** How the ports not given are picked (tests); `freePort` by default. */
  pickPort?: () => Promise<number>;
  /** Checks a person's login; without one only the fixed passwords of `allow` log in. */
  personLogin?: PersonLoginCheck;
  /** The Host and Origin rules of devserver's listeners, for the app's WebSocket upgrades; without them, loopback names only. */
  hostRules?: HostRules;
  /** The temporary folder this user's private folder is made in (tests); the system's by default. */
  tempFolder?: string;
}

/**
 * The largest payload the broker takes, the app's number: a larger publish
 * drops its sender's connection, on the TCP listener as on the WebSocket one
 * (the guard counts the payload on both).
 */
export const MAX_PAYLOAD_BYTES = MAX_MQTT_PAYLOAD_BYTES;
/**
 * mosquitto's own packet limit sits above it by room for the fixed header,
 * the topic and the packet id, so that the payload limit is the one edge.
 */
const PACKET_HEADROOM_BYTES = 4096;
/** How often the logins of persons are checked for a token that expired or was revoked. */
export const LOGIN_SWEEP_MS = 200;
/**
 * The admin link's keepalive: a link that carried nothing for 1.5 times this
 * long (either side stalled: a frozen mosquitto, a machine swapping hard) is
 * closed by the side that noticed, and made again.
 */
export const ADMIN_KEEPALIVE_SECONDS = 15;
/** How long mosquitto may go without taking the admin link again before it is treated as dead. */
export const ADMIN_LINK_WITHIN_MS = 30_000;
/** The pauses between attempts to make the admin link again: from the first, doubled up to the last. */
const ADMIN_RELINK_PAUSE_MS = { first: 100, last: 2000 };
/** How long one attempt of the admin link waits for mosquitto's answer. */
const ADMIN_CONNECT_TIMEOUT_MS = 5000;
/** How long mosquitto may take to end once asked to stop, before it is killed. */
const STOP_WAIT_MS = 5000;
/** The default port of mosquitto's app listener, from the WebSocket port: 8083 gives 8086 (e2e slots: 18795 + 10 N). */
export const APP_PORT_OFFSET = 3;
/** How often a start picks new ports when one it picked was taken meanwhile by another process. */
const PORT_PICKS = 5;

const DYNSEC_PLUGIN_CANDIDATES = [
  '/usr/lib/x86_64-linux-gnu/mosquitto_dynamic_security.so',
  '/usr/lib/aarch64-linux-gnu/mosquitto_dynamic_security.so',
  '/usr/lib/mosquitto_dynamic_security.so',
];

/** A broker port that another process listens on at start. */
export class BrokerPortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly listener: BrokerListener,
    holder: string | null,
  ) {
    super(`port ${port} (the broker's ${listener} listener) is already in use by ${holder ?? 'another process'}`);
    this.name = 'BrokerPortInUseError';
  }
}

/**
 * devserver cannot drive mosquitto at this moment: its admin link is being
 * made again, mosquitto is being started again, or it stays down.
 */
export class BrokerAdminUnavailableError extends Error {
  constructor(readonly why: string) {
    super(`the chat broker (mosquitto) cannot be reached by devserver: ${why}`);
    this.name = 'BrokerAdminUnavailableError';
  }
}

/** The broker's listeners, as a port taken at start names them. */
export type BrokerListener = 'TCP' | 'WebSocket' | 'app';

/** A login the broker turned away because devserver did not answer its question in time. */
export class BrokerUnavailableError extends Error {
  constructor() {
    super('the broker closed the connection before it answered the login (devserver did not answer in time)');
    this.name = 'BrokerUnavailableError';
  }
}

/** One login: the client, a refusal (the broker's CONNACK error), or `BrokerUnavailableError`. */
export function connectOnce(url: string, options: IClientOptions): Promise<MqttClient> {
  const client = connect(url, { protocolVersion: 4, connectTimeout: 5000, ...options, reconnectPeriod: 0 });
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      client.removeAllListeners('connect');
      client.end(true);
      reject(error);
    };
    client.once('connect', () => {
      settled = true;
      client.removeListener('error', fail);
      client.removeListener('close', unavailable);
      resolve(client);
    });
    const unavailable = () => fail(new BrokerUnavailableError());
    client.once('error', fail);
    client.once('close', unavailable);
  });
}

/**
 * Logs in as a client of devserver's own does: a login turned away as
 * unavailable (devserver was busy for a moment) is tried again, as the app
 * tries again after any network failure, until `withinMs` has passed; a
 * refusal is final.
 */
export async function connectWhenAvailable(
  url: string,
  options: IClientOptions,
  withinMs = 10_000,
  worthTrying: () => boolean = () => true,
): Promise<MqttClient> {
  const end = Date.now() + withinMs;
  for (;;) {
    try {
      return await connectOnce(url, options);
    } catch (error) {
      if (!(error instanceof BrokerUnavailableError) || Date.now() > end || !worthTrying()) throw error;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

export function mosquittoBinary(): string | null {
  for (const candidate of ['/usr/sbin/mosquitto', '/usr/bin/mosquitto']) if (fs.existsSync(candidate)) return candidate;
  return null;
}

/** Binds `port` (0: one the system picks) on loopback and frees it again; null when it is taken. */
function bindOnce(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const bound = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(bound));
    });
  });
}

// Ports handed to another process to listen on are taken below the system's
// ephemeral range (32768 and up on Linux): a port found free there can be
// taken meanwhile as the local end of any outgoing connection, which a busy
// machine makes by the thousand; below it only a listener takes a port. The
// e2e slots keep 18700–18899.
const CHOSEN_PORTS = { from: 20_000, to: 32_000 };

/** A loopback port free now, for a process started next to listen on. */
export async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const port = CHOSEN_PORTS.from + Math.floor(Math.random() * (CHOSEN_PORTS.to - CHOSEN_PORTS.from));
    if ((await bindOnce(port)) !== null) return port;
  }
  const any = await bindOnce(0);
  if (any === null) throw new Error('no free loopback port');
  return any;
}

/** How long a started mosquitto may take to listen; on a loaded machine that is several seconds. */
const LISTEN_WAIT_MS = 30_000;
/** How often a mosquitto that died is started again within `REVIVAL_WINDOW_MS`. */
export const MAX_REVIVALS = 5;
const REVIVAL_WINDOW_MS = 60_000;
/** The pause before the first start again; it doubles with each one after. */
const REVIVAL_PAUSE_MS = 100;

/** Waits for the port to take connections; gives up at once when mosquitto has exited (`exited` gives its last words). */
function waitForPort(port: number, timeoutMs: number, exited: () => string | null): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        const ended = exited();
        if (ended !== null) reject(new Error(`mosquitto exited before it listened on ${port}${ended ? `: ${ended}` : ''}`));
        else if (Date.now() > deadline) reject(new Error(`mosquitto did not listen on ${port}`));
        else setTimeout(attempt, 25);
      });
    };
    attempt();
  });
}

type Acl = { acltype: string; topic: string; allow: boolean; priority?: number };

/**
 * What one actor may do: the directions of the topics of its own team. Every
 * topic it may subscribe it may also receive on; nothing else reaches it.
 */
export function actorAcls(actor: BrokerActor): Acl[] {
  const acls = actorSendAndSubscribeAcls(actor);
  const receive = acls.filter((a) => a.acltype === 'subscribePattern').map((a) => ({ ...a, acltype: 'publishClientReceive' }));
  return [...acls, ...receive];
}

function actorSendAndSubscribeAcls({ actorId, teamId, kind }: BrokerActor): Acl[] {
  const t = `ovix/${teamId}`;
  const allow = (acltype: string, topic: string): Acl => ({ acltype, topic, allow: true });
  if (kind === 'agent') {
    return [
      allow('publishClientSend', `${t}/session/+/live`),
      allow('publishClientSend', `${t}/${actorId}/state`),
      allow('publishClientSend', `${t}/+/rpc/res`),
      allow('subscribePattern', `${t}/session/+/live`),
      allow('subscribePattern', `${t}/${actorId}/rpc/req`),
      allow('subscribePattern', `${t}/${actorId}/runtime/+/commands`),
      allow('subscribePattern', `${t}/+/state`),
    ];
  }
  return [
    allow('publishClientSend', `${t}/session/+/live`),
    allow('publishClientSend', `${t}/+/rpc/req`),
    allow('publishClientSend', `${t}/+/runtime/+/commands`),
    allow('publishClientSend', `${t}/${actorId}/state`),
    allow('subscribePattern', `${t}/session/+/live`),
    allow('subscribePattern', `${t}/+/state`),
    allow('subscribePattern', `${t}/${actorId}/rpc/res`),
  ];
}

const CONTROL_TOPIC = '$CONTROL/dynamic-security/v1';
const KICK_TOPIC = '$CONTROL/quarn-broker/v1';
/** Where the guard says that a person's connection closed (client id and login serial, one a line). */
const CLOSED_TOPIC = '$CONTROL/quarn-broker/v1/closed';
const ADMIN_USER = 'devserver-admin';
const SERVICE_USER = 'devserver-cloud';

type LoginKind = 'p' | 'a' | 's';

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Builds a C program of the broker's once per source text and schema (a
 * cache file in this user's private temporary folder, written under another
 * name first so that parallel test workers never load a half-written file):
 * the guard plugin, its test harness, or the launcher mosquitto is started
 * through. A cached file is taken only when it is this user's and nobody
 * else may write it; anything else found under its name is built again. The
 * schema header is written beside a copy of the sources.
 */
export async function buildGuard(kind: 'plugin' | 'harness' | 'launcher', folder = privateTempFolder()): Promise<string> {
  const names =
    kind === 'launcher' ? ['broker_launcher.c', 'broker_launcher.c'] : ['broker_guard_decision.c', kind === 'plugin' ? 'broker_guard_plugin.c' : 'broker_guard_harness.c'];
  const sources = names.map((name) => fs.readFileSync(path.join(__dirname, name)));
  const header = guardSchemaHeader();
  const hash = createHash('sha256');
  for (const text of [...sources, Buffer.from(header)]) hash.update(text).update('\0');
  const digest = hash.digest('hex').slice(0, 16);
  const target = path.join(folder, `broker-guard-${kind}-${digest}${kind === 'plugin' ? '.so' : ''}`);
  if (isOwnUnwritableFile(target)) return target;
  const work = fs.mkdtempSync(path.join(folder, 'broker-guard-src-'));
  try {
    names.forEach((name, i) => fs.writeFileSync(path.join(work, name), sources[i]));
    fs.writeFileSync(path.join(work, 'broker_guard_schema.h'), header);
    const partial = `${target}.${process.pid}.${randomUUID().slice(0, 8)}`;
    const flags = kind === 'plugin' ? ['-shared', '-fPIC'] : [];
    await new Promise<void>((resolve, reject) => {
      execFile('cc', [...flags, '-O2', '-Wall', '-o', partial, path.join(work, names[1])], (error, _stdout, stderr) => {
        if (error) reject(new Error(`the broker guard ${kind} did not build (apt-get install gcc mosquitto-dev libmosquitto-dev): ${stderr || error.message}`));
        else resolve();
      });
    });
    fs.chmodSync(partial, 0o700);
    // Replaces whatever had the name (a link, a file others could write) in one step.
    fs.renameSync(partial, target);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return target;
}

/** The guard plugin and the launcher, built or taken from the cache in `home`. */
async function buildPrograms(home: string): Promise<{ guard: string; launcher: string }> {
  const [guard, launcher] = await Promise.all([buildGuard('plugin', home), buildGuard('launcher', home)]);
  return { guard, launcher };
}

/** Reads the login question of the guard plugin: user name, password, client id and login serial, each with a 4-byte length. */
function readLoginQuestion(buffer: Buffer): { fields: string[]; complete: boolean } | null {
  const fields: string[] = [];
  let at = 0;
  while (fields.length < 4) {
    if (buffer.length < at + 4) return { fields, complete: false };
    const length = buffer.readUInt32BE(at);
    if (length > 64 * 1024) return null;
    if (buffer.length < at + 4 + length) return { fields, complete: false };
    fields.push(buffer.subarray(at + 4, at + 4 + length).toString('utf8'));
    at += 4 + length;
  }
  return { fields, complete: true };
}

interface BrokerPorts {
  webSocket: number;
  tcp: number;
  app: number;
  /** The ports picked here rather than given: another pick may replace them. */
  picked: Set<number>;
}

/** The start found a port it picked (not one it was given) taken: it picks again. */
class PickedPortTakenError extends Error {
  constructor(readonly taken: Error) {
    super(taken.message);
  }
}

/** The app listener's port when none is given: beside the WebSocket port when that one is given. */
export function defaultAppPort(webSocketPort: number): number {
  return webSocketPort + APP_PORT_OFFSET <= 65_535 ? webSocketPort + APP_PORT_OFFSET : webSocketPort - APP_PORT_OFFSET;
}

/** The broker's three ports: those given, the app's beside the WebSocket one, the rest picked free. */
async function brokerPorts(options: BrokerOptions): Promise<BrokerPorts> {
  const picked = new Set<number>();
  const free = options.pickPort ?? freePort;
  const pick = async () => {
    for (let attempt = 0; attempt < 50; attempt += 1) {
      const port = await free();
      if (picked.has(port)) continue;
      picked.add(port);
      return port;
    }
    throw new Error('no free loopback port');
  };
  const webSocket = options.webSocketPort || (await pick());
  const tcp = options.tcpPort || (await pick());
  const app = options.appPort || (options.webSocketPort ? defaultAppPort(options.webSocketPort) : await pick());
  const named = [
    ['TCP', tcp],
    ['WebSocket', webSocket],
    ['app', app],
  ] as const;
  for (const [i, [listener, port]] of named.entries()) {
    const same = named.slice(i + 1).find(([, other]) => other === port);
    if (same) throw new Error(`the broker's ${listener} and ${same[0]} listeners are both given port ${port}; each needs a port of its own`);
  }
  return { webSocket, tcp, app, picked };
}

export class MosquittoBroker {
  private process: ChildProcess | null = null;
  private admin: MqttClient | null = null;
  private readonly adminPassword = randomBytes(24).toString('base64url');
  private readonly servicePassword = randomBytes(24).toString('base64url');
  /** Fixed passwords (agent hosts, test actors): actor id -> password and kind. */
  private readonly secrets = new Map<string, { password: string; kind: LoginKind }>();
  /** Actors whose dynamic-security client and role exist. */
  private readonly known = new Set<string>();
  /** Persons logged in with a staff token: client id -> who and with what. */
  private readonly personLogins = new Map<string, { actorId: string; token: string; serial: string }>();
  private loginsHeld = false;
  private readonly heldQuestions = new Set<net.Socket>();
  private pending = new Map<string, { answered: (error: string | null) => void; failed: (error: Error) => void }>();
  /** When the admin link closed while mosquitto runs, until it is made again. */
  private adminLostAt: number | null = null;
  private relinkTimer: ReturnType<typeof setTimeout> | null = null;
  private stopping = false;
  private authServer: net.Server | null = null;
  private sweep: ReturnType<typeof setInterval> | null = null;
  /** Starts and stops of mosquitto, one after the other. */
  private lifecycle: Promise<void> = Promise.resolve();
  /** When mosquitto was last started again after it died (within the last minute). */
  private revivals: number[] = [];
  private revivalTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set once the start has succeeded: from then on a mosquitto that dies is started again. */
  private started = false;
  private gaveUp = false;
  /** Ends mosquitto and removes the folder should this process exit without `stop()`. */
  private readonly onProcessExit = () => {
    const child = this.process;
    if (child && child.exitCode === null && child.signalCode === null) {
      try {
        // The launcher and mosquitto (its process group): one that is stopped too.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }
    if (this.folder) fs.rmSync(this.folder, { recursive: true, force: true });
  };

  /** The broker's folder now (a new one replaces it should it be removed while devserver runs). */
  private folder = '';
  /** Actors given topic rights, written into the dynamic-security file of a new folder. */
  private readonly actors = new Map<string, BrokerActor>();
  /** Set while mosquitto is moved into a new folder. */
  private refolding = false;
  /** devserver's WebSocket listener for the app, in front of mosquitto's app listener. */
  private webSocket: BrokerWebSocket | null = null;

  private constructor(
    /** The temporary folder this user's private folder is in. */
    private readonly tempFolder: string | undefined,
    /** This user's private temporary folder, where the broker's folders are made and its programs cached. */
    private home: string,
    readonly webSocketPort: number,
    readonly tcpPort: number,
    /** mosquitto's loopback listener behind devserver's WebSocket listener. */
    readonly appPort: number,
    private readonly quiet: boolean,
    private readonly say: (line: string) => void,
    private readonly personLogin: PersonLoginCheck | null,
    private launcher: string,
    private guard: string,
    private readonly dynsec: string,
    private readonly adminKeepaliveSeconds: number,
    private readonly adminLinkWithinMs: number,
  ) {}

  /** The broker's folder: its configuration, its dynamic-security file and the guard's login socket. */
  get dir(): string {
    return this.folder;
  }

  /** Whether mosquitto died more often than it is started again, and stays down until `restart()`. */
  get givenUp(): boolean {
    return this.gaveUp;
  }

  /** The id of the process mosquitto runs under (its launcher; ending it ends mosquitto) while it runs (tests). */
  get pid(): number | null {
    const child = this.process;
    return child && child.exitCode === null && child.signalCode === null ? (child.pid ?? null) : null;
  }

  /** The app's broker address ("ws://127.0.0.1:<port>/mqtt"). */
  get webSocketUrl(): string {
    return `ws://127.0.0.1:${this.webSocketPort}/mqtt`;
  }

  get tcpUrl(): string {
    return `mqtt://127.0.0.1:${this.tcpPort}`;
  }

  private get authSocket(): string {
    return path.join(this.dir, 'auth.sock');
  }

  static async start(options: BrokerOptions = {}): Promise<MosquittoBroker> {
    const binary = mosquittoBinary();
    const dynsec = DYNSEC_PLUGIN_CANDIDATES.find((p) => fs.existsSync(p));
    if (!binary || !dynsec) throw new Error('mosquitto with its dynamic-security plugin is not installed (apt-get install mosquitto)');
    const home = privateTempFolder(options.tempFolder);
    const { guard, launcher } = await buildPrograms(home);
    const quiet = options.quiet ?? true;
    const say = options.say ?? ((line: string) => (quiet ? undefined : console.error(line)));
    const removed = await removeLeftoverBrokers(home);
    if (removed.length > 0) say(`devserver: removed what brokers of devservers that ended left: ${removed.join(', ')}`);
    for (let pick = 1; ; pick += 1) {
      const ports = await brokerPorts(options);
      try {
        return await MosquittoBroker.startOn(ports, options, { home, quiet, say, launcher, guard, dynsec });
      } catch (error) {
        // A port picked here was taken by another process before mosquitto bound it: other ones are picked.
        if (error instanceof PickedPortTakenError && pick < PORT_PICKS) continue;
        throw error instanceof PickedPortTakenError ? error.taken : error;
      }
    }
  }

  private static async startOn(
    ports: BrokerPorts,
    options: BrokerOptions,
    found: { home: string; quiet: boolean; say: (line: string) => void; launcher: string; guard: string; dynsec: string },
  ): Promise<MosquittoBroker> {
    const listeners = [
      [ports.tcp, 'TCP'],
      [ports.webSocket, 'WebSocket'],
      [ports.app, 'app'],
    ] as const;
    for (const [port, listener] of listeners) {
      if (await portFree(port)) continue;
      const error = new BrokerPortInUseError(port, listener, await portHolder(port));
      throw ports.picked.has(port) ? new PickedPortTakenError(error) : error;
    }
    const rules = options.hostRules ?? hostRules([], () => []);
    const broker = new MosquittoBroker(
      options.tempFolder,
      found.home,
      ports.webSocket,
      ports.tcp,
      ports.app,
      found.quiet,
      found.say,
      options.personLogin ?? null,
      found.launcher,
      found.guard,
      found.dynsec,
      options.adminKeepaliveSeconds ?? ADMIN_KEEPALIVE_SECONDS,
      options.adminLinkWithinMs ?? ADMIN_LINK_WITHIN_MS,
    );
    process.on('exit', broker.onProcessExit);
    try {
      await broker.makeFolder();
      await broker.launch();
      broker.webSocket = await startBrokerWebSocket({
        port: ports.webSocket,
        brokerPort: ports.app,
        rules,
        maxPacketBytes: MAX_PAYLOAD_BYTES + PACKET_HEADROOM_BYTES,
      });
      broker.started = true;
    } catch (error) {
      await broker.stop().catch(() => undefined);
      const text = error instanceof Error ? error.message : String(error);
      // mosquitto (or devserver's WebSocket listener) could not bind a port that was free a moment ago: taken meanwhile.
      if (/address already in use|EADDRINUSE/i.test(text)) {
        for (const [port, listener] of listeners) {
          const holder = await portHolder(port);
          if (!holder) continue;
          const taken = new BrokerPortInUseError(port, listener, holder);
          throw ports.picked.has(port) ? new PickedPortTakenError(taken) : taken;
        }
        // Its holder is gone again (another test's mosquitto that bound it for a moment, say).
        if (ports.picked.size > 0) throw new PickedPortTakenError(error instanceof Error ? error : new Error(text));
      }
      throw error;
    }
    return broker;
  }

  /**
   * The private temporary folder and the programs cached there, made again
   * when they were removed (a clean-up of the temporary folder), under the
   * same checks as at start.
   */
  private async placePrograms(): Promise<void> {
    this.home = privateTempFolder(this.tempFolder);
    const { guard, launcher } = await buildPrograms(this.home);
    this.guard = guard;
    this.launcher = launcher;
  }

  /** Makes a new folder for the broker (its owner file, configuration and login socket) and moves the login listener there. */
  private async makeFolder(): Promise<void> {
    const previous = this.authServer;
    this.authServer = null;
    if (previous) await new Promise<void>((resolve) => previous.close(() => resolve()));
    if (this.folder) fs.rmSync(this.folder, { recursive: true, force: true });
    await this.placePrograms();
    this.folder = fs.mkdtempSync(path.join(this.home, BROKER_DIR_PREFIX));
    writeBrokerOwner(this.folder);
    this.writeConfig(this.guard, this.dynsec);
    await this.listenForLogins();
  }

  /** Whether the broker's folder is still there as it was made (its login socket too). */
  private folderIntact(): boolean {
    return isPrivateFolder(this.folder) && fs.existsSync(this.authSocket) && fs.existsSync(path.join(this.folder, 'mosquitto.conf'));
  }

  private writeConfig(guard: string, dynsec: string) {
    const conf = [
      'per_listener_settings false',
      'allow_anonymous false',
      'persistence false',
      // Started as root (a CI container), mosquitto would switch to its own user, which cannot
      // read this private folder; it keeps the user that started it instead.
      ...(process.getuid?.() === 0 ? ['user root'] : []),
      // The guard answers logins and checks senders first; topic rights are the dynamic-security plugin's.
      `plugin ${guard}`,
      `plugin_opt_auth_socket ${this.authSocket}`,
      // The one size limit, on both listeners (the WebSocket listener does not hold max_packet_size).
      `plugin_opt_max_payload ${MAX_PAYLOAD_BYTES}`,
      `plugin ${dynsec}`,
      `plugin_opt_config_file ${path.join(this.dir, 'dynsec.json')}`,
      // A much larger packet (a 10 MB publish, say) is cut off before it is read whole.
      `max_packet_size ${MAX_PAYLOAD_BYTES + PACKET_HEADROOM_BYTES}`,
      // A burst of agent events must not be cut at mosquitto's default queue of 1000 per client.
      'max_queued_messages 100000',
      // Small request and answer packets go out at once (no Nagle delay on loopback).
      'set_tcp_nodelay true',
      'log_type error',
      'log_type warning',
      'log_dest stderr',
      // Both plain MQTT on loopback: devserver's own clients, and the app's behind devserver's WebSocket listener.
      // Settings are not per listener, so the plugins and limits hold on both.
      `listener ${this.tcpPort} 127.0.0.1`,
      `listener ${this.appPort} 127.0.0.1`,
      '',
    ].join('\n');
    fs.writeFileSync(path.join(this.dir, 'mosquitto.conf'), conf, { mode: 0o600 });
    const allow = (acltype: string, topic: string): Acl => ({ acltype, topic, allow: true });
    const adminAcls: Acl[] = [
      allow('publishClientSend', '$CONTROL/dynamic-security/#'),
      allow('publishClientReceive', '$CONTROL/dynamic-security/#'),
      allow('subscribePattern', '$CONTROL/dynamic-security/#'),
      allow('publishClientSend', '$CONTROL/quarn-broker/#'),
      allow('subscribePattern', CLOSED_TOPIC),
      allow('publishClientReceive', CLOSED_TOPIC),
      // devserver's admin client also watches the teams' traffic for its diagnostics.
      allow('subscribePattern', 'ovix/#'),
    ];
    // The agent cloud's own service login (tests hand the app raw bytes through it, as a faulty cloud would).
    const serviceAcls: Acl[] = [allow('publishClientSend', 'ovix/#'), allow('subscribePattern', 'ovix/#'), allow('publishClientReceive', 'ovix/#')];
    const dynsecConfig = {
      defaultACLAccess: { publishClientSend: false, publishClientReceive: false, subscribe: false, unsubscribe: true },
      clients: [
        { username: ADMIN_USER, textname: 'devserver', roles: [{ rolename: ADMIN_USER }] },
        { username: SERVICE_USER, textname: 'agent cloud', roles: [{ rolename: SERVICE_USER }] },
        ...[...this.actors.keys()].map((actorId) => ({ username: actorId, roles: [{ rolename: `actor-${actorId}` }] })),
      ],
      groups: [],
      roles: [
        { rolename: ADMIN_USER, acls: adminAcls },
        { rolename: SERVICE_USER, acls: serviceAcls },
        ...[...this.actors.values()].map((actor) => ({ rolename: `actor-${actor.actorId}`, acls: actorAcls(actor) })),
      ],
    };
    fs.writeFileSync(path.join(this.dir, 'dynsec.json'), JSON.stringify(dynsecConfig, null, 2), { mode: 0o600 });
  }

  /** What a login is, in the guard's terms; null refuses it. */
  private loginKind(username: string, password: string, clientId: string, serial: string): LoginKind | null {
    if (username === ADMIN_USER) return sameSecret(password, this.adminPassword) ? 's' : null;
    if (username === SERVICE_USER) return sameSecret(password, this.servicePassword) ? 's' : null;
    const secret = this.secrets.get(username);
    if (secret) return sameSecret(password, secret.password) ? secret.kind : null;
    if (!this.known.has(username) || !this.personLogin?.(username, password)) return null;
    // Remembered under the client id, so that exactly this connection is dropped when its token ends,
    // until the guard says that this login's connection closed.
    if (clientId !== '') this.personLogins.set(clientId, { actorId: username, token: password, serial });
    return 'p';
  }

  private listenForLogins(): Promise<void> {
    const server = net.createServer((socket) => {
      let buffer = Buffer.alloc(0);
      socket.setTimeout(5000, () => socket.destroy());
      socket.on('error', () => socket.destroy());
      socket.on('data', (chunk: Buffer) => {
        buffer = Buffer.concat([buffer, chunk]);
        const question = readLoginQuestion(buffer);
        if (question === null) {
          socket.end('0');
          return;
        }
        if (!question.complete) return;
        const [username, password, clientId, serial] = question.fields;
        if (this.loginsHeld) {
          // A stalled devserver (tests): the question stays unanswered.
          this.heldQuestions.add(socket);
          socket.once('close', () => this.heldQuestions.delete(socket));
          return;
        }
        let kind: LoginKind | null = null;
        try {
          kind = this.loginKind(username, password, clientId, serial);
        } catch {
          kind = null;
        }
        socket.end(kind ?? '0');
      });
    });
    this.authServer = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.authSocket, () => {
        fs.chmodSync(this.authSocket, 0o600);
        resolve();
      });
    });
  }

  private async launch() {
    this.stopping = false;
    this.gaveUp = false;
    await this.prepareFolder();
    // Through the launcher, which ends mosquitto when this process dies: the kernel's death signal, and
    // the launcher's end of the pipe on fd 3, which reads end of file once this process is gone. In a
    // process group of its own: a terminal's Ctrl-C or hangup reaches devserver, which stops it, not
    // mosquitto behind its back.
    const child = spawn(this.launcher, [String(process.pid), '3', mosquittoBinary()!, '-c', path.join(this.dir, 'mosquitto.conf')], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      detached: true,
    });
    this.process = child;
    let lastWords = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      const text = String(chunk);
      if (/should not be run as root/.test(text)) return;
      lastWords = text.trim().split('\n').pop() ?? '';
      if (!this.quiet) process.stderr.write(`mosquitto: ${text}`);
    });
    child.once('error', () => undefined);
    child.once('exit', (code, signal) => {
      if (this.stopping || this.process !== child || !this.started) return;
      this.process = null;
      this.reviveAfter(signal ? `killed by ${signal}` : `exit code ${code}`);
    });
    const exited = () => (child.exitCode !== null || child.signalCode !== null ? lastWords : null);
    await waitForPort(this.tcpPort, LISTEN_WAIT_MS, exited);
    await waitForPort(this.appPort, LISTEN_WAIT_MS, exited);
    await this.connectAdmin();
    this.sweep ??= setInterval(() => {
      this.dropEndedLogins();
      this.checkFolder();
    }, LOGIN_SWEEP_MS);
    this.sweep.unref?.();
  }

  /**
   * mosquitto died while devserver runs: it is started again on the same
   * ports with the same logins, after a short pause that doubles with each
   * death, at most `MAX_REVIVALS` times a minute; then the broker stays down.
   */
  private reviveAfter(how: string) {
    const now = Date.now();
    this.revivals = this.revivals.filter((at) => now - at < REVIVAL_WINDOW_MS);
    this.cancelRelink();
    this.adminLostAt = null;
    const admin = this.admin;
    this.admin = null;
    admin?.end(true);
    if (this.revivals.length >= MAX_REVIVALS) {
      this.gaveUp = true;
      this.failPending(this.unavailable());
      this.say(`devserver: mosquitto stopped (${how}), ${MAX_REVIVALS + 1} times within a minute; the agent cloud broker stays down`);
      return;
    }
    this.failPending(this.unavailable());
    this.revivals.push(now);
    const attempt = this.revivals.length;
    this.say(`devserver: mosquitto stopped (${how}); starting it again (${attempt} of ${MAX_REVIVALS} within a minute)`);
    this.revivalTimer = setTimeout(() => {
      this.revivalTimer = null;
      void this.serially(async () => {
        if (this.stopping || this.process !== null) return;
        await this.launchAgain();
      });
    }, REVIVAL_PAUSE_MS * 2 ** (attempt - 1));
  }

  /**
   * The broker's folder and the programs mosquitto is started with, made
   * anew when they were removed while devserver ran (by hand, a clean-up of
   * the temporary folder).
   */
  private async prepareFolder() {
    if (!this.folderIntact()) {
      this.say(`devserver: the broker folder ${this.folder} has gone; the broker moves to a new one`);
      await this.makeFolder();
    } else {
      await this.placePrograms();
    }
  }

  /** Starts mosquitto again after it stopped; a start that fails counts as a death. */
  private async launchAgain() {
    try {
      await this.prepareFolder();
    } catch (error) {
      // No mosquitto was started, so no exit handler takes this up: it is tried again here, or given up.
      const text = error instanceof Error ? error.message : String(error);
      this.stopping = false;
      if (error instanceof UnsafeTempFolderError) {
        this.gaveUp = true;
        this.say(`devserver: the broker has no folder to move to (${text}); the agent cloud broker stays down`);
        return;
      }
      this.say(`devserver: the broker's folder could not be made again (${text})`);
      this.reviveAfter(`its folder could not be made: ${text}`);
      return;
    }
    try {
      await this.launch();
      this.say(`devserver: mosquitto runs again in ${this.folder} (pid ${this.pid})`);
    } catch (error) {
      this.say(`devserver: mosquitto did not start again (${error instanceof Error ? error.message : String(error)})`);
      // A mosquitto that exited was taken up by its exit handler (started again or given up);
      // one that runs but does not serve is stopped and counted as a death.
      const stillRuns = this.pid !== null;
      await this.stopProcess();
      this.stopping = false;
      if (stillRuns) this.reviveAfter('did not serve');
    }
  }

  /**
   * The broker's folder was removed while mosquitto runs (no login could be
   * answered any more): mosquitto is started again in a new folder.
   */
  private checkFolder() {
    if (!this.started || this.stopping || this.refolding || this.process === null || this.folderIntact()) return;
    this.refolding = true;
    void this.serially(async () => {
      try {
        // Stopped meanwhile, or already dead and taken up by its exit handler.
        if (this.stopping || this.process === null) return;
        this.cancelRevival();
        await this.stopProcess();
        await this.launchAgain();
      } finally {
        this.refolding = false;
      }
    });
  }

  /** Runs a start or stop of mosquitto after those already asked for. */
  private serially(step: () => Promise<void>): Promise<void> {
    const run = this.lifecycle.then(step);
    this.lifecycle = run.catch(() => undefined);
    return run;
  }

  /** Drops every person's connection whose staff token expired or was revoked since it logged in. */
  private dropEndedLogins() {
    const ended: string[] = [];
    for (const [clientId, login] of this.personLogins) {
      let valid = false;
      try {
        valid = this.personLogin?.(login.actorId, login.token) ?? false;
      } catch {
        valid = false;
      }
      if (!valid) ended.push(clientId);
    }
    // Without the admin link they stay watched, and are dropped once it is made again.
    if (ended.length === 0 || !this.admin?.connected) return;
    const kicked = new Map(ended.map((clientId) => [clientId, this.personLogins.get(clientId)!]));
    for (const clientId of ended) this.personLogins.delete(clientId);
    this.admin.publish(KICK_TOPIC, ended.join('\n'), { qos: 1 }, (error) => {
      if (!error) return;
      // The link closed before mosquitto took the drop (a mosquitto stalled past the link's keepalive): they are
      // watched again and dropped once the link is made again, unless the client id has logged in again since.
      for (const [clientId, login] of kicked) if (!this.personLogins.has(clientId)) this.personLogins.set(clientId, login);
    });
  }

  private adminOptions(connectTimeout = ADMIN_CONNECT_TIMEOUT_MS): IClientOptions {
    return {
      clientId: `devserver-admin-${randomUUID().slice(0, 8)}`,
      username: ADMIN_USER,
      password: this.adminPassword,
      keepalive: this.adminKeepaliveSeconds,
      connectTimeout,
    };
  }

  private async connectAdmin(): Promise<void> {
    const client = await connectWhenAvailable(
      this.tcpUrl,
      this.adminOptions(),
      10_000,
      // Without its folder (and login socket) no login can be answered: not worth waiting for.
      () => this.folderIntact(),
    );
    await this.takeAdmin(client);
  }

  /** Makes the client devserver's admin link: its answers are read, and its closing is noticed. */
  private async takeAdmin(client: MqttClient): Promise<void> {
    this.admin = client;
    this.adminLostAt = null;
    client.on('message', (topic, payload) => {
      if (topic === CLOSED_TOPIC) this.onLoginClosed(payload);
      else this.onControlResponse(payload);
    });
    let reason = 'the connection closed';
    client.on('error', (error) => (reason = error.message));
    client.once('close', () => this.onAdminClosed(client, reason));
    await client.subscribeAsync([`${CONTROL_TOPIC}/response`, CLOSED_TOPIC], { qos: 1 });
  }

  /** The admin link closed by itself (not by a stop): it is made again while mosquitto runs. */
  private onAdminClosed(client: MqttClient, reason: string) {
    client.end(true);
    if (this.admin !== client) return;
    this.admin = null;
    this.failPending(this.unavailable());
    if (this.stopping || this.process === null) return;
    this.adminLostAt = Date.now();
    this.say(
      `devserver: the admin link to mosquitto closed (${reason}); making it again ` +
        `(mosquitto is ended and started again should it not take it within ${Math.round(this.adminLinkWithinMs / 1000)} s)`,
    );
    this.relinkAfter(ADMIN_RELINK_PAUSE_MS.first);
  }

  private relinkAfter(pauseMs: number) {
    this.cancelRelink();
    this.relinkTimer = setTimeout(() => {
      this.relinkTimer = null;
      void this.relink(pauseMs);
    }, pauseMs);
  }

  private cancelRelink() {
    if (this.relinkTimer) clearTimeout(this.relinkTimer);
    this.relinkTimer = null;
  }

  /** One attempt at the admin link; then the next one after a longer pause, or mosquitto counted as dead. */
  private async relink(pauseMs: number) {
    const child = this.process;
    const lostAt = this.adminLostAt;
    if (this.stopping || child === null || lostAt === null || this.admin !== null) return;
    const left = lostAt + this.adminLinkWithinMs - Date.now();
    let client: MqttClient | null = null;
    try {
      client = await connectOnce(this.tcpUrl, this.adminOptions(Math.max(1000, Math.min(ADMIN_CONNECT_TIMEOUT_MS, left))));
    } catch {
      client = null;
    }
    // Stopped, restarted or dead meanwhile: whatever came after makes its own link.
    if (this.stopping || this.process !== child || this.admin !== null || this.adminLostAt !== lostAt) {
      client?.end(true);
      return;
    }
    if (client) {
      try {
        await this.takeAdmin(client);
      } catch {
        // It closed again at once; its close handler has taken that up.
        return;
      }
      this.say(`devserver: the admin link to mosquitto is made again after ${((Date.now() - lostAt) / 1000).toFixed(1)} s`);
      this.dropEndedLogins();
      return;
    }
    if (Date.now() - lostAt < this.adminLinkWithinMs) {
      this.relinkAfter(Math.min(pauseMs * 2, ADMIN_RELINK_PAUSE_MS.last));
      return;
    }
    await this.serially(async () => {
      if (this.stopping || this.process !== child || this.admin !== null) return;
      const how = `it did not take devserver's admin link within ${Math.round(this.adminLinkWithinMs / 1000)} s`;
      this.say(`devserver: mosquitto (pid ${child.pid}) runs but ${how}; it is ended`);
      await this.stopProcess(true);
      this.stopping = false;
      this.reviveAfter(how);
    });
  }

  /** Why the admin link cannot be used now, for those who asked for something that needs it. */
  private unavailable(): BrokerAdminUnavailableError {
    if (this.gaveUp) return new BrokerAdminUnavailableError(`mosquitto stopped ${MAX_REVIVALS + 1} times within a minute and stays down until devserver is restarted`);
    if (this.process === null) return new BrokerAdminUnavailableError('mosquitto stopped and is being started again');
    return new BrokerAdminUnavailableError('its admin link is being made again');
  }

  private failPending(error: Error) {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const { failed } of pending) failed(error);
  }

  /** Whether devserver's admin link to mosquitto is up (tests, the closing of a stalled link). */
  get adminLinked(): boolean {
    return this.admin?.connected ?? false;
  }

  /** The client id of the admin link now (tests that cut it). */
  get adminClientId(): string | null {
    return this.admin?.options.clientId ?? null;
  }

  /**
   * A client of the agent cloud's own service login, which may publish any
   * bytes on the teams' topics (tests); under another client's id, it takes
   * that one's place.
   */
  async connectService(clientId = `devserver-cloud-${randomUUID().slice(0, 8)}`): Promise<MqttClient> {
    return connectWhenAvailable(this.tcpUrl, {
      clientId,
      username: SERVICE_USER,
      password: this.servicePassword,
    });
  }

  /** A person's connection closed: its login is no longer watched (unless the client id logged in again since). */
  private onLoginClosed(payload: Buffer) {
    const [clientId, serial] = payload.toString('utf8').split('\n');
    if (this.personLogins.get(clientId)?.serial === serial) this.personLogins.delete(clientId);
  }

  /** How many login questions are being held unanswered (tests). */
  get heldLoginQuestions(): number {
    return this.heldQuestions.size;
  }

  /** How many persons' logins the sweep watches (tests, the bench). */
  get watchedLogins(): number {
    return this.personLogins.size;
  }

  /** Runs one sweep now and gives its time in milliseconds (the bench). */
  sweepNow(): number {
    const started = performance.now();
    this.dropEndedLogins();
    return performance.now() - started;
  }

  /**
   * Leaves login questions unanswered while true, as a stalled devserver
   * would (tests of the broker's own pace); false answers them again and
   * closes those held.
   */
  holdLogins(held: boolean): void {
    this.loginsHeld = held;
    if (!held) {
      for (const socket of this.heldQuestions) socket.end('0');
      this.heldQuestions.clear();
    }
  }

  private onControlResponse(payload: Buffer) {
    let body: { responses?: { command: string; error?: string; correlationData?: string }[] };
    try {
      body = JSON.parse(payload.toString('utf8'));
    } catch {
      return;
    }
    for (const response of body.responses ?? []) {
      const key = response.correlationData;
      if (!key) continue;
      const done = this.pending.get(key);
      if (done) {
        this.pending.delete(key);
        done.answered(response.error ?? null);
      }
    }
  }

  private command(command: Record<string, unknown>): Promise<string | null> {
    const correlationData = randomUUID();
    return new Promise((resolve, reject) => {
      if (!this.admin?.connected) {
        reject(this.unavailable());
        return;
      }
      const timer = setTimeout(() => {
        this.pending.delete(correlationData);
        reject(new BrokerAdminUnavailableError(`mosquitto did not answer ${String(command.command)} within 5 s`));
      }, 5000);
      this.pending.set(correlationData, {
        answered: (error) => {
          clearTimeout(timer);
          resolve(error);
        },
        failed: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.admin.publish(CONTROL_TOPIC, JSON.stringify({ commands: [{ ...command, correlationData }] }), { qos: 1 });
    });
  }

  /** Gives the actor its topic rights (its dynamic-security client and role), once. */
  async grant(actor: BrokerActor): Promise<void> {
    if (this.known.has(actor.actorId)) return;
    const roleError = await this.command({ command: 'createRole', rolename: `actor-${actor.actorId}`, acls: actorAcls(actor) });
    if (roleError && !/exist/i.test(roleError)) throw new Error(`createRole: ${roleError}`);
    // No password: the guard answers every login; this client only carries the role.
    const clientError = await this.command({ command: 'createClient', username: actor.actorId, roles: [{ rolename: `actor-${actor.actorId}` }] });
    if (clientError && !/exist/i.test(clientError)) throw new Error(`createClient: ${clientError}`);
    this.known.add(actor.actorId);
    this.actors.set(actor.actorId, actor);
  }

  /**
   * Lets the actor log in with this fixed password (an agent host's own
   * secret; a test's person) besides giving its topic rights. Resolves once
   * mosquitto has taken the rights.
   */
  async allow(actor: BrokerActor, password: string): Promise<void> {
    await this.grant(actor);
    this.secrets.set(actor.actorId, { password, kind: actor.kind === 'agent' ? 'a' : 'p' });
  }

  /**
   * Stops mosquitto and starts it again on the same ports with the same
   * logins (tests of reconnects); also when mosquitto was killed meanwhile.
   */
  restart(downMs = 0): Promise<void> {
    return this.serially(async () => {
      this.cancelRevival();
      await this.stopProcess();
      if (downMs > 0) await new Promise((r) => setTimeout(r, downMs));
      await this.launch();
    });
  }

  private cancelRevival() {
    if (this.revivalTimer) clearTimeout(this.revivalTimer);
    this.revivalTimer = null;
  }

  /**
   * Ends mosquitto: asked to stop, then killed with its launcher should it not
   * end within `STOP_WAIT_MS` (a frozen one does not), or at once when `kill`.
   */
  private async stopProcess(kill = false) {
    this.stopping = true;
    this.cancelRelink();
    this.adminLostAt = null;
    const admin = this.admin;
    this.admin = null;
    admin?.end(true);
    this.failPending(this.unavailable());
    const child = this.process;
    this.process = null;
    // A mosquitto that already exited (by a signal too) is not waited for.
    if (child && child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((resolve) => {
        const killAll = () => {
          try {
            // The launcher and mosquitto, in their process group of their own: a stopped process too.
            process.kill(-child.pid!, 'SIGKILL');
          } catch {
            child.kill('SIGKILL');
          }
        };
        const timer = setTimeout(killAll, kill ? 0 : STOP_WAIT_MS);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        if (!kill) child.kill('SIGTERM');
      });
    }
  }

  async stop(): Promise<void> {
    if (this.sweep) clearInterval(this.sweep);
    this.sweep = null;
    this.stopping = true;
    this.cancelRevival();
    this.cancelRelink();
    await this.serially(() => this.stopProcess()).catch(() => undefined);
    this.cancelRevival();
    await this.webSocket?.close();
    this.webSocket = null;
    await new Promise<void>((resolve) => (this.authServer ? this.authServer.close(() => resolve()) : resolve()));
    this.authServer = null;
    if (this.folder) fs.rmSync(this.folder, { recursive: true, force: true });
    process.removeListener('exit', this.onProcessExit);
  }
}
