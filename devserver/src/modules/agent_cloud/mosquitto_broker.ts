import { spawn, type ChildProcess } from 'node:child_process';
import { pbkdf2Sync, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { connect, type MqttClient } from 'mqtt';

/**
 * The agent cloud's MQTT broker on the local run and in tests: Debian's
 * mosquitto with a TCP listener on loopback (devserver's own clients: the
 * scripted agent hosts and the admin client) and a WebSocket listener (the
 * app). Logins are checked by mosquitto's dynamic-security plugin: devserver
 * keeps one client per actor whose user name is the actor id and whose
 * password is the staff access token it last checked for that actor, and one
 * role per actor whose ACLs let it publish and subscribe only on its own
 * team's topics, in the directions its kind uses.
 *
 * mosquitto's WebSocket listener binds every interface whatever address it
 * is given, so clients always dial 127.0.0.1.
 */
export interface BrokerActor {
  actorId: string;
  teamId: string;
  /** "agent" for an agent host; anything else is a person using the app. */
  kind: string;
}

export interface BrokerOptions {
  /** 0 picks a free port. */
  webSocketPort?: number;
  tcpPort?: number;
  quiet?: boolean;
}

const DYNSEC_PLUGIN_CANDIDATES = [
  '/usr/lib/x86_64-linux-gnu/mosquitto_dynamic_security.so',
  '/usr/lib/aarch64-linux-gnu/mosquitto_dynamic_security.so',
  '/usr/lib/mosquitto_dynamic_security.so',
];

export function mosquittoBinary(): string | null {
  for (const candidate of ['/usr/sbin/mosquitto', '/usr/bin/mosquitto']) if (fs.existsSync(candidate)) return candidate;
  return null;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(port));
    });
  });
}

function waitForPort(port: number, timeoutMs: number): Promise<void> {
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
        if (Date.now() > deadline) reject(new Error(`mosquitto did not listen on ${port}`));
        else setTimeout(attempt, 25);
      });
    };
    attempt();
  });
}

/** mosquitto's stored password form: PBKDF2-HMAC-SHA512 over a random salt. */
function dynsecPassword(password: string) {
  const salt = randomBytes(12);
  const iterations = 101;
  const hash = pbkdf2Sync(password, salt, iterations, 64, 'sha512');
  return { password: hash.toString('base64'), salt: salt.toString('base64'), iterations };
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

export class MosquittoBroker {
  private process: ChildProcess | null = null;
  private admin: MqttClient | null = null;
  private readonly adminPassword = randomBytes(24).toString('base64url');
  private readonly passwords = new Map<string, string>();
  private pending = new Map<string, (error: string | null) => void>();
  private stopping = false;

  private constructor(
    readonly dir: string,
    readonly webSocketPort: number,
    readonly tcpPort: number,
    private readonly quiet: boolean,
  ) {}

  /** The app's broker address ("ws://127.0.0.1:<port>/mqtt"). */
  get webSocketUrl(): string {
    return `ws://127.0.0.1:${this.webSocketPort}/mqtt`;
  }

  get tcpUrl(): string {
    return `mqtt://127.0.0.1:${this.tcpPort}`;
  }

  static async start(options: BrokerOptions = {}): Promise<MosquittoBroker> {
    const binary = mosquittoBinary();
    const plugin = DYNSEC_PLUGIN_CANDIDATES.find((p) => fs.existsSync(p));
    if (!binary || !plugin) throw new Error('mosquitto with its dynamic-security plugin is not installed (apt-get install mosquitto)');
    const webSocketPort = options.webSocketPort || (await freePort());
    const tcpPort = options.tcpPort || (await freePort());
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-mosquitto-'));
    const broker = new MosquittoBroker(dir, webSocketPort, tcpPort, options.quiet ?? true);
    broker.writeConfig(plugin);
    await broker.launch();
    return broker;
  }

  private writeConfig(plugin: string) {
    const conf = [
      'per_listener_settings false',
      'allow_anonymous false',
      'persistence false',
      // Started as root (a CI container), mosquitto would switch to its own user, which cannot
      // read this private folder; it keeps the user that started it instead.
      ...(process.getuid?.() === 0 ? ['user root'] : []),
      `plugin ${plugin}`,
      `plugin_opt_config_file ${path.join(this.dir, 'dynsec.json')}`,
      // A burst of agent events must not be cut at mosquitto's default queue of 1000 per client.
      'max_queued_messages 100000',
      // Small request and answer packets go out at once (no Nagle delay on loopback).
      'set_tcp_nodelay true',
      'log_type error',
      'log_type warning',
      'log_dest stderr',
      `listener ${this.tcpPort} 127.0.0.1`,
      `listener ${this.webSocketPort} 127.0.0.1`,
      'protocol websockets',
      '',
    ].join('\n');
    fs.writeFileSync(path.join(this.dir, 'mosquitto.conf'), conf);
    const adminAcls: Acl[] = [
      { acltype: 'publishClientSend', topic: '$CONTROL/dynamic-security/#', allow: true },
      { acltype: 'publishClientReceive', topic: '$CONTROL/dynamic-security/#', allow: true },
      { acltype: 'subscribePattern', topic: '$CONTROL/dynamic-security/#', allow: true },
      // devserver's admin client also watches the teams' traffic for its diagnostics.
      { acltype: 'subscribePattern', topic: 'ovix/#', allow: true },
    ];
    const dynsec = {
      defaultACLAccess: { publishClientSend: false, publishClientReceive: false, subscribe: false, unsubscribe: true },
      clients: [{ username: 'devserver-admin', textname: 'devserver', roles: [{ rolename: 'devserver-admin' }], ...dynsecPassword(this.adminPassword) }],
      groups: [],
      roles: [{ rolename: 'devserver-admin', acls: adminAcls }],
    };
    fs.writeFileSync(path.join(this.dir, 'dynsec.json'), JSON.stringify(dynsec, null, 2), { mode: 0o600 });
  }

  private async launch() {
    this.stopping = false;
    const child = spawn(mosquittoBinary()!, ['-c', path.join(this.dir, 'mosquitto.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
    this.process = child;
    // mosquitto never outlives the process that started it.
    const killChild = () => {
      if (child.exitCode === null) child.kill('SIGTERM');
    };
    process.once('exit', killChild);
    child.once('exit', () => process.removeListener('exit', killChild));
    child.stderr?.on('data', (chunk: Buffer) => {
      if (!this.quiet && !/should not be run as root/.test(String(chunk))) process.stderr.write(`mosquitto: ${chunk}`);
    });
    child.once('exit', (code) => {
      if (!this.stopping && !this.quiet) console.error(`mosquitto stopped (${code})`);
    });
    await waitForPort(this.tcpPort, 5000);
    await waitForPort(this.webSocketPort, 5000);
    await this.connectAdmin();
  }

  private connectAdmin(): Promise<void> {
    return new Promise((resolve, reject) => {
      const client = connect(this.tcpUrl, {
        clientId: `devserver-admin-${randomUUID().slice(0, 8)}`,
        username: 'devserver-admin',
        password: this.adminPassword,
        protocolVersion: 4,
        reconnectPeriod: 0,
        connectTimeout: 5000,
      });
      this.admin = client;
      client.on('message', (_topic, payload) => this.onControlResponse(payload));
      client.once('connect', () => {
        client.subscribe(`${CONTROL_TOPIC}/response`, { qos: 1 }, (error) => (error ? reject(error) : resolve()));
      });
      client.once('error', reject);
    });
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
        done(response.error ?? null);
      }
    }
  }

  private command(command: Record<string, unknown>): Promise<string | null> {
    const correlationData = randomUUID();
    return new Promise((resolve, reject) => {
      if (!this.admin?.connected) {
        reject(new Error('broker admin client is not connected'));
        return;
      }
      const timer = setTimeout(() => {
        this.pending.delete(correlationData);
        reject(new Error(`broker did not answer ${String(command.command)}`));
      }, 5000);
      this.pending.set(correlationData, (error) => {
        clearTimeout(timer);
        resolve(error);
      });
      this.admin.publish(CONTROL_TOPIC, JSON.stringify({ commands: [{ ...command, correlationData }] }), { qos: 1 });
    });
  }

  /**
   * Lets the actor log in with this password (the staff access token, or an
   * agent host's own secret). Resolves once mosquitto has taken it.
   */
  async allow(actor: BrokerActor, password: string): Promise<void> {
    const known = this.passwords.get(actor.actorId);
    if (known === password) return;
    if (known === undefined) {
      const roleError = await this.command({ command: 'createRole', rolename: `actor-${actor.actorId}`, acls: actorAcls(actor) });
      if (roleError && !/exist/i.test(roleError)) throw new Error(`createRole: ${roleError}`);
      const clientError = await this.command({
        command: 'createClient',
        username: actor.actorId,
        password,
        roles: [{ rolename: `actor-${actor.actorId}` }],
      });
      if (clientError && /exist/i.test(clientError)) {
        const setError = await this.command({ command: 'setClientPassword', username: actor.actorId, password });
        if (setError) throw new Error(`setClientPassword: ${setError}`);
      } else if (clientError) {
        throw new Error(`createClient: ${clientError}`);
      }
    } else {
      const setError = await this.command({ command: 'setClientPassword', username: actor.actorId, password });
      if (setError) throw new Error(`setClientPassword: ${setError}`);
    }
    this.passwords.set(actor.actorId, password);
  }

  /** Stops mosquitto and starts it again on the same ports with the same logins (tests of reconnects). */
  async restart(downMs = 0): Promise<void> {
    await this.stopProcess();
    if (downMs > 0) await new Promise((r) => setTimeout(r, downMs));
    await this.launch();
  }

  private async stopProcess() {
    this.stopping = true;
    this.admin?.end(true);
    this.admin = null;
    const child = this.process;
    this.process = null;
    if (child && child.exitCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    }
  }

  async stop(): Promise<void> {
    await this.stopProcess();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
