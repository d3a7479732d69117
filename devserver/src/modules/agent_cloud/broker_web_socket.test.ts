import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';

import WebSocket from 'ws';

import { hostRules } from '../../host_rules';
import { startDevServer, type RunningDevServer } from '../../server';

import { agentCloudRuntimeOf } from './agent_cloud_runtime';
import { startBrokerWebSocket, type BrokerWebSocket } from './broker_web_socket';
import type { MosquittoBroker } from './mosquitto_broker';

/*
 * The app's MQTT over WebSocket: devserver's own loopback listener, under
 * the Host and Origin rules of its other listeners, in front of mosquitto.
 */

const PERSON = { actorId: 'ws-probe-person', teamId: 'team-ws-probe', kind: 'human' };
const PASSWORD = 'ws-probe-secret';
const CONFIGURED_HOST = 'quarn-devserver.test';

function string(text: string): Buffer {
  const bytes = Buffer.from(text);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(bytes.length);
  return Buffer.concat([length, bytes]);
}

/** An MQTT 3.1.1 CONNECT with user name and password, as the app sends it. */
function connectPacket(clientId: string, username: string, password: string): Buffer {
  const body = Buffer.concat([string('MQTT'), Buffer.from([4, 0xc2, 0, 60]), string(clientId), string(username), string(password)]);
  return Buffer.concat([Buffer.from([0x10, body.length]), body]);
}

/** A CONNACK that lets the login in. */
const ACCEPTED = Buffer.from([0x20, 2, 0, 0]);

type Opened = { status: number; protocol?: string; answer?: Buffer };

/** Opens the broker's WebSocket with these request headers and logs in; gives the upgrade's status and mosquitto's first answer. */
function openAndLogIn(url: string, headers: Record<string, string>): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, ['mqtt'], { headers });
    socket.once('unexpected-response', (_request, response) => {
      resolve({ status: response.statusCode ?? 0 });
      socket.terminate();
    });
    socket.once('open', () => socket.send(connectPacket(`ws-probe-${randomUUID().slice(0, 8)}`, PERSON.actorId, PASSWORD)));
    socket.once('message', (data) => {
      resolve({ status: 101, protocol: socket.protocol, answer: data as Buffer });
      socket.close();
    });
    socket.once('error', (error) => reject(error));
  });
}

const loopbackOrigin = 'http://localhost:19006';
const foreign = [
  ['a rebound host name', (port: number) => ({ Host: `rebound.example:${port}` })],
  ['a page of another origin', () => ({ Origin: 'http://evil.example' })],
  ['a page of another origin that names a loopback address in its path', () => ({ Origin: 'http://evil.example/127.0.0.1' })],
  ['a sandboxed page', () => ({ Origin: 'null' })],
] as const;

describe("devserver's WebSocket for the app's broker connections", () => {
  let server: RunningDevServer;
  let broker: MosquittoBroker;

  beforeAll(async () => {
    server = await startDevServer({ apiPort: 0, supabasePort: 0, adminPort: 0, quiet: true, allowedHosts: [CONFIGURED_HOST], broker: {} });
    broker = agentCloudRuntimeOf(server.store)!.broker;
    await broker.allow(PERSON, PASSWORD);
  }, 60_000);

  afterAll(async () => {
    await server?.close();
  });

  it.each([
    ['a tool (no Origin)', () => ({})],
    ["a page of devserver's own", () => ({ Origin: new URL(server.urls.api).origin })],
    ['a page on this machine', () => ({ Origin: loopbackOrigin })],
    ['a page on a configured host name', (port: number) => ({ Host: `${CONFIGURED_HOST}:${port}`, Origin: `http://${CONFIGURED_HOST}:18794` })],
  ])('lets %s log in, answered by mosquitto over the mqtt subprotocol', async (_case, headers) => {
    const opened = await openAndLogIn(broker.webSocketUrl, headers(broker.webSocketPort));
    expect(opened).toEqual({ status: 101, protocol: 'mqtt', answer: ACCEPTED });
  });

  it.each(foreign)('refuses the upgrade of %s', async (_case, headers) => {
    expect(await openAndLogIn(broker.webSocketUrl, headers(broker.webSocketPort))).toEqual({ status: 403 });
  });

  /** The local addresses the kernel lists as listening on the port (IPv4 and IPv6 tables, as hex). */
  function listeningAddresses(port: number): string[] {
    const found: string[] = [];
    for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
      for (const line of fs.readFileSync(table, 'utf8').split('\n').slice(1)) {
        const cols = line.trim().split(/\s+/);
        if (cols.length < 10 || cols[3] !== '0A') continue;
        const [address, hexPort] = cols[1].split(':');
        if (parseInt(hexPort, 16) === port) found.push(address);
      }
    }
    return found;
  }

  const IPV4_LOOPBACK = '0100007F';
  const IPV6_LOOPBACK = '00000000000000000000000001000000';

  it('listens on loopback only, as every port of the broker does', async () => {
    const ports = [broker.webSocketPort, broker.tcpPort, broker.appPort];
    for (const port of ports) {
      const addresses = listeningAddresses(port);
      const elsewhere = addresses.filter((a) => a !== IPV4_LOOPBACK && a !== IPV6_LOOPBACK);
      expect({ port, listening: addresses.length > 0, elsewhere }).toEqual({ port, listening: true, elsewhere: [] });
    }
    // Dialled from the network, the WebSocket port is not there.
    const outside = Object.values(os.networkInterfaces())
      .flat()
      .find((i) => i && !i.internal && i.family === 'IPv4')?.address;
    if (outside) {
      const code = await new Promise<string>((resolve) => {
        const socket = net.connect(broker.webSocketPort, outside);
        socket.once('connect', () => (socket.destroy(), resolve('connected')));
        socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      });
      expect(code).toBe('ECONNREFUSED');
    }
  });
});

/** One connection to the stand-in: what it received so far, and a wait for a number of bytes. */
interface StandInConnection {
  socket: net.Socket;
  received: () => Buffer;
  bytes: (count: number) => Promise<Buffer>;
  closed: Promise<void>;
}

/** A stand-in for mosquitto's app listener: a loopback TCP server that keeps what each connection sent. */
async function brokerStandIn() {
  const connections: StandInConnection[] = [];
  const arrivals = new EventEmitter();
  const listener = net.createServer((socket) => {
    let received = Buffer.alloc(0);
    const data = new EventEmitter();
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      data.emit('data');
    });
    socket.on('error', () => socket.destroy());
    connections.push({
      socket,
      received: () => received,
      bytes: (count) =>
        new Promise((resolve) => {
          const check = () => {
            if (received.length < count) return;
            data.removeListener('data', check);
            resolve(received);
          };
          data.on('data', check);
          check();
        }),
      closed: new Promise((resolve) => socket.once('close', () => resolve())),
    });
    arrivals.emit('connection');
  });
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (listener.address() as net.AddressInfo).port,
    connections,
    /** The next connection mosquitto's side gets (or the one it got already). */
    connection: (index: number) =>
      new Promise<StandInConnection>((resolve) => {
        const check = () => {
          if (connections.length <= index) return;
          arrivals.removeListener('connection', check);
          resolve(connections[index]);
        };
        arrivals.on('connection', check);
        check();
      }),
    close: () => new Promise<void>((resolve) => listener.close(() => resolve())),
  };
}

describe('what passes between the app’s socket and mosquitto', () => {
  let standIn: Awaited<ReturnType<typeof brokerStandIn>>;
  let proxy: BrokerWebSocket;
  const url = () => `ws://127.0.0.1:${proxy.port}/mqtt`;

  beforeEach(async () => {
    standIn = await brokerStandIn();
    proxy = await startBrokerWebSocket({ port: 0, brokerPort: standIn.port, rules: hostRules([], () => []) });
  });

  afterEach(async () => {
    await proxy.close();
    for (const { socket } of standIn.connections) socket.destroy();
    await standIn.close();
  });

  /** An open app socket and the connection to mosquitto it got. */
  async function opened() {
    const app = new WebSocket(url(), ['mqtt']);
    const closed = new Promise<number>((resolve) => app.once('close', (code) => resolve(code)));
    let received = Buffer.alloc(0);
    app.on('message', (data) => (received = Buffer.concat([received, data as Buffer])));
    await new Promise<void>((resolve, reject) => (app.once('open', () => resolve()), app.once('error', reject)));
    return { app, closed, received: () => received, upstream: await standIn.connection(0) };
  }

  it.each(foreign)('opens no connection to mosquitto for a refused upgrade (%s)', async (_case, headers) => {
    expect(await openAndLogIn(url(), headers(proxy.port))).toEqual({ status: 403 });
    // A connection that follows is the first mosquitto's side sees.
    const { upstream } = await opened();
    expect(standIn.connections).toEqual([upstream]);
  });

  it('passes binary frames to mosquitto as one stream, and mosquitto’s bytes back', async () => {
    const { app, received, upstream } = await opened();
    app.send(Buffer.from([0x10, 3]));
    app.send(Buffer.from([1, 2, 3]));
    expect(await upstream.bytes(5)).toEqual(Buffer.from([0x10, 3, 1, 2, 3]));
    const answered = new Promise<void>((resolve) => app.once('message', () => resolve()));
    upstream.socket.write(ACCEPTED);
    await answered;
    expect(received()).toEqual(ACCEPTED);
  });

  it.each([
    ['the app closes its socket', (app: WebSocket) => app.close()],
    ['the app sends a text frame, which MQTT does not take', (app: WebSocket) => app.send('CONNECT')],
    ['devserver closes the listener', () => void proxy.close()],
  ])('closes the connection to mosquitto when %s', async (_case, act) => {
    const { app, closed, upstream } = await opened();
    act(app);
    await upstream.closed;
    await closed;
    expect(proxy.connections).toBe(0);
    expect(upstream.received()).toEqual(Buffer.alloc(0));
  });

  it('closes the app’s socket when mosquitto closes its connection, after what mosquitto sent last', async () => {
    const { closed, received, upstream } = await opened();
    // A refused login: CONNACK "not authorised", then mosquitto closes.
    upstream.socket.end(Buffer.from([0x20, 2, 0, 5]));
    await closed;
    expect(received()).toEqual(Buffer.from([0x20, 2, 0, 5]));
    expect(proxy.connections).toBe(0);
  });

  it('cuts off an app socket that does not answer the close once mosquitto’s side is gone, as a broker that dies does', async () => {
    // An app whose socket is not read any more: the upgrade by hand, and nothing read after the 101.
    const app = net.connect(proxy.port, '127.0.0.1');
    await new Promise<void>((resolve) => app.once('connect', () => resolve()));
    const switched = new Promise<void>((resolve) => app.once('data', () => resolve()));
    app.write(
      [
        'GET /mqtt HTTP/1.1',
        `Host: 127.0.0.1:${proxy.port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        'Sec-WebSocket-Version: 13',
        'Sec-WebSocket-Protocol: mqtt',
        '',
        '',
      ].join('\r\n'),
    );
    await switched;
    const upstream = await standIn.connection(0);
    const cutOff = new Promise<void>((resolve) => app.once('close', () => resolve()));
    upstream.socket.destroy();
    await cutOff;
    expect(proxy.connections).toBe(0);
  }, 15_000);

  it('answers 503 while mosquitto takes no connections (it is being started again)', async () => {
    await standIn.close();
    const status = await new Promise<number>((resolve) => {
      const app = new WebSocket(url(), ['mqtt']);
      app.once('unexpected-response', (_request, response) => (resolve(response.statusCode ?? 0), app.terminate()));
      app.once('error', () => undefined);
    });
    expect(status).toBe(503);
  });
});
