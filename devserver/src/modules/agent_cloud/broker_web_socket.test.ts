import { spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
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

/** The request lines of an upgrade as a WebSocket client sends them. */
function upgradeLines(port: number, overrides: { target?: string; hosts?: string[]; drop?: string[]; set?: string[] } = {}): string[] {
  const fields = [
    'Upgrade: websocket',
    'Connection: Upgrade',
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
    'Sec-WebSocket-Version: 13',
    'Sec-WebSocket-Protocol: mqtt',
  ].filter((line) => !(overrides.drop ?? []).some((name) => line.toLowerCase().startsWith(`${name.toLowerCase()}:`)));
  const hosts = (overrides.hosts ?? [`127.0.0.1:${port}`]).map((h) => `Host: ${h}`);
  return [`GET ${overrides.target ?? '/mqtt'} HTTP/1.1`, ...hosts, ...fields, ...(overrides.set ?? [])];
}

/** An upgrade sent by hand: the status line of its answer ('' for none), and its socket closed by devserver. */
function rawUpgrade(port: number, lines: string[], options: { halfClose?: boolean } = {}) {
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const status = new Promise<string>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n')) resolve(answer.split('\r\n')[0]);
    });
    void closed.then(() => resolve(''));
  });
  socket.on('error', () => undefined);
  socket.once('connect', () => {
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    // The app gone before the answer: a page reload, a client that gave up waiting.
    if (options.halfClose) socket.end();
  });
  return { socket, status, closed };
}

/** Polls a condition until it holds or the generous bound passes; gives its last value. */
async function eventually<T>(read: () => T, holds: (value: T) => boolean, boundMs = 15_000): Promise<T> {
  const until = Date.now() + boundMs;
  let value = read();
  while (!holds(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = read();
  }
  return value;
}

/** The upgrades that end before they are answered: refused by the WebSocket handshake, or the app gone meanwhile. */
const unanswered = [
  ['without Sec-WebSocket-Key (refused by the handshake)', (port: number) => upgradeLines(port, { drop: ['Sec-WebSocket-Key'] }), false],
  ['of a WebSocket version devserver does not speak', (port: number) => upgradeLines(port, { drop: ['Sec-WebSocket-Version'], set: ['Sec-WebSocket-Version: 7'] }), false],
  ['to another protocol (Upgrade: h2c)', (port: number) => upgradeLines(port, { drop: ['Upgrade'], set: ['Upgrade: h2c'] }), false],
  ['whose app ends its side before the answer', (port: number) => upgradeLines(port), true],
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

  /** The connections the kernel lists at mosquitto's end of the port, in whatever state but listening. */
  function connectionsAt(port: number): number {
    let count = 0;
    for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
      for (const line of fs.readFileSync(table, 'utf8').split('\n').slice(1)) {
        const cols = line.trim().split(/\s+/);
        if (cols.length < 10 || cols[3] === '0A') continue;
        if (parseInt(cols[1].split(':')[1], 16) === port) count += 1;
      }
    }
    return count;
  }

  it.each(unanswered)('leaves no connection open at mosquitto for upgrades %s', async (_case, lines, halfClose) => {
    const upgrades = Array.from({ length: 20 }, () => rawUpgrade(broker.webSocketPort, lines(broker.webSocketPort), { halfClose }));
    const statuses = await Promise.all(upgrades.map((u) => u.status));
    expect(statuses.filter((s) => s.includes(' 101 '))).toEqual([]);
    await Promise.all(upgrades.map((u) => u.closed));
    expect(await eventually(() => connectionsAt(broker.appPort), (n) => n === 0)).toBe(0);
  });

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
    const chunks: Buffer[] = [];
    let length = 0;
    // Joined when read, not at every chunk: a test sends tens of MiB.
    const received = () => {
      if (chunks.length > 1) chunks.splice(0, chunks.length, Buffer.concat(chunks));
      return chunks[0] ?? Buffer.alloc(0);
    };
    const data = new EventEmitter();
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      length += chunk.length;
      data.emit('data');
    });
    socket.on('error', () => socket.destroy());
    connections.push({
      socket,
      received,
      bytes: (count) =>
        new Promise((resolve) => {
          const check = () => {
            if (length < count) return;
            data.removeListener('data', check);
            resolve(received());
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

/** The largest packet of the stand-in's broker, small so that the frames around the limit are small. */
const MAX_PACKET_BYTES = 16 * 1024;

/** A frame as an app sends it (masked), of this opcode; `claimed` puts another length than the payload's in its header. */
function clientFrame(opcode: number, payload: Buffer, claimed = payload.length): Buffer {
  let length: Buffer;
  if (claimed < 126) {
    length = Buffer.from([0x80 | claimed]);
  } else if (claimed < 0x10000) {
    length = Buffer.from([0x80 | 126, claimed >> 8, claimed & 0xff]);
  } else {
    length = Buffer.alloc(9);
    length[0] = 0x80 | 127;
    length.writeBigUInt64BE(BigInt(claimed), 1);
  }
  const mask = randomBytes(4);
  return Buffer.concat([Buffer.from([0x80 | opcode]), length, mask, Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]))]);
}

describe('what passes between the app’s socket and mosquitto', () => {
  let standIn: Awaited<ReturnType<typeof brokerStandIn>>;
  let proxy: BrokerWebSocket;
  const url = () => `ws://127.0.0.1:${proxy.port}/mqtt`;

  beforeEach(async () => {
    standIn = await brokerStandIn();
    proxy = await startBrokerWebSocket({ port: 0, brokerPort: standIn.port, rules: hostRules([], () => []), maxPacketBytes: MAX_PACKET_BYTES });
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

  it.each([
    ['two Host lines, a rebound name second', (port: number) => upgradeLines(port, { hosts: [`127.0.0.1:${port}`, 'rebind.test'] })],
    ['two Host lines, a rebound name first', (port: number) => upgradeLines(port, { hosts: ['rebind.test', `127.0.0.1:${port}`] })],
    ['an absolute ws:// target of a rebound name', (port: number) => upgradeLines(port, { target: 'ws://rebind.test/mqtt' })],
    ['an absolute http:// target of a rebound name', (port: number) => upgradeLines(port, { target: 'http://rebind.test/mqtt' })],
  ])('refuses an upgrade naming devserver by %s, as its HTTP listeners do', async (_case, lines) => {
    const refused = rawUpgrade(proxy.port, lines(proxy.port));
    expect(await refused.status).toBe('HTTP/1.1 403 Forbidden');
    refused.socket.destroy();
    const { upstream } = await opened();
    expect(standIn.connections).toEqual([upstream]);
  });

  it('answers an upgrade naming devserver by a loopback name in an absolute target', async () => {
    const { socket, status } = rawUpgrade(proxy.port, upgradeLines(proxy.port, { target: `ws://localhost:${proxy.port}/mqtt` }));
    expect(await status).toBe('HTTP/1.1 101 Switching Protocols');
    socket.destroy();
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

  it.each([
    ['mosquitto’s side is gone, as when the broker dies', (_app: net.Socket, upstream: StandInConnection) => upstream.socket.destroy(), null],
    ['it sent a text frame, which MQTT does not take', (app: net.Socket) => app.write(clientFrame(1, Buffer.from('CONNECT'))), 1003],
    [
      'it sent the header of a frame past room for a few of the broker’s largest packets (the frame is not read)',
      (app: net.Socket) => app.write(clientFrame(2, Buffer.alloc(0), 64 * MAX_PACKET_BYTES)),
      1009,
    ],
  ])('cuts off an app socket that does not answer the close devserver sent when %s', async (_case, act, code) => {
    // An app that never answers a close: the upgrade by hand, and nothing written after it but the frame of the case.
    const { socket: app, status, closed } = rawUpgrade(proxy.port, upgradeLines(proxy.port));
    let answer = Buffer.alloc(0);
    app.on('data', (chunk: Buffer) => (answer = Buffer.concat([answer, chunk])));
    expect(await status).toBe('HTTP/1.1 101 Switching Protocols');
    await eventually(() => answer.includes('\r\n\r\n'), Boolean);
    const upstream = await standIn.connection(0);
    act(app, upstream);
    await closed;
    // The close devserver sent: opcode 8, with the code of the case (none when mosquitto's side ended).
    const close = answer.subarray(answer.indexOf('\r\n\r\n') + 4);
    expect({ opcode: close[0] & 0x0f, code: (close[1] & 0x7f) >= 2 ? close.readUInt16BE(2) : null }).toEqual({ opcode: 8, code });
    expect(upstream.received()).toEqual(Buffer.alloc(0));
    expect(proxy.connections).toBe(0);
  }, 15_000);

  it('passes a frame holding several of the broker’s largest packets (mqtt.js writes packets sent at once as one frame)', async () => {
    const { app, upstream } = await opened();
    const frame = randomBytes(4 * MAX_PACKET_BYTES);
    app.send(frame);
    expect(await upstream.bytes(frame.length)).toEqual(frame);
  });

  it('refuses a frame past room for a few of the broker’s largest packets, and passes none of it to mosquitto', async () => {
    const { app, closed, upstream } = await opened();
    app.send(randomBytes(64 * MAX_PACKET_BYTES));
    expect(await closed).toBe(1009);
    await upstream.closed;
    expect(upstream.received()).toEqual(Buffer.alloc(0));
  });

  /** What the writer sends to a reader that reads slowly: well over what the kernel's socket buffers hold. */
  const STREAM_BYTES = 24 * 1024 * 1024;
  /** What devserver may hold for a reader that does not keep up: a frame or a mark of its own, not the stream. */
  const HELD_AT_MOST = 2 * 1024 * 1024;

  /** A reader that takes a chunk, then waits before it reads again; the bytes devserver held at each read. */
  function slowReader(readable: { pause(): void; resume(): void }) {
    const held: number[] = [];
    return {
      held,
      read() {
        held.push(proxy.held);
        readable.pause();
        setTimeout(() => readable.resume(), 2);
      },
    };
  }

  it.each([
    [
      'the app to a mosquitto that reads slowly',
      async () => {
        const { app, upstream } = await opened();
        const reader = slowReader(upstream.socket);
        upstream.socket.on('data', () => reader.read());
        const stream = randomBytes(STREAM_BYTES);
        for (let at = 0; at < stream.length; at += 64 * 1024) app.send(stream.subarray(at, at + 64 * 1024));
        return { stream, got: await upstream.bytes(stream.length), held: reader.held };
      },
    ],
    [
      'mosquitto to an app that reads slowly',
      async () => {
        const { app, upstream } = await opened();
        const reader = slowReader(app);
        const chunks: Buffer[] = [];
        let length = 0;
        const stream = randomBytes(STREAM_BYTES);
        const all = new Promise<void>((resolve) =>
          app.on('message', (data: Buffer) => {
            chunks.push(data);
            length += data.length;
            reader.read();
            if (length >= stream.length) resolve();
          }),
        );
        upstream.socket.write(stream);
        await all;
        return { stream, got: Buffer.concat(chunks), held: reader.held };
      },
    ],
  ])('passes a stream from %s whole, holding no more than a little of it meanwhile', async (_case, run) => {
    const { stream, got, held } = await run();
    expect(got.equals(stream)).toBe(true);
    expect(Math.max(...held)).toBeLessThanOrEqual(HELD_AT_MOST);
  }, 30_000);

  /**
   * A listener that takes no connection any more, as a mosquitto that hangs: a child process that stops its event
   * loop once it listens, and the kernel's queue of connections waiting for it (backlog + 1) filled.
   */
  async function hungListener() {
    const child = spawn(
      process.execPath,
      [
        '-e',
        `const server = require('node:net').createServer();
         server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
           process.stdout.write(server.address().port + '\\n');
           Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
         });`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const port = await new Promise<number>((resolve) => child.stdout.once('data', (line) => resolve(Number(String(line).trim()))));
    const queued = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(port, '127.0.0.1');
            socket.once('connect', () => resolve(socket));
          }),
      ),
    );
    return { port, close: () => (queued.forEach((s) => s.destroy()), child.kill('SIGKILL')) };
  }

  /** The status an app's upgrade is answered with. */
  function upgradeStatus(port: number): Promise<number> {
    return new Promise<number>((resolve) => {
      const app = new WebSocket(`ws://127.0.0.1:${port}/mqtt`, ['mqtt']);
      app.once('unexpected-response', (_request, response) => (resolve(response.statusCode ?? 0), app.terminate()));
      app.once('open', () => (resolve(101), app.terminate()));
      app.once('error', () => undefined);
    });
  }

  it('answers 503 while mosquitto takes no connections (it is being started again)', async () => {
    await standIn.close();
    expect(await upgradeStatus(proxy.port)).toBe(503);
  });

  it('answers 503 when mosquitto does not take the connection in time (it hangs)', async () => {
    const hung = await hungListener();
    const front = await startBrokerWebSocket({ port: 0, brokerPort: hung.port, rules: hostRules([], () => []), maxPacketBytes: MAX_PACKET_BYTES, brokerConnectMs: 300 });
    try {
      expect(await upgradeStatus(front.port)).toBe(503);
    } finally {
      await front.close();
      hung.close();
    }
  });

  /**
   * An upgrade sent by hand from an app that never closes its side (nor reads
   * the end of devserver's as a close): its answer's status line, and whether
   * devserver's side was closed within the generous bound. A byte sent to a
   * socket devserver closed is answered with a reset, which closes this side.
   */
  async function upgradeNeverClosed(port: number, lines: string[]) {
    const socket = net.connect({ port, host: '127.0.0.1', allowHalfOpen: true });
    socket.on('error', () => undefined);
    let answer = '';
    let closed = false;
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.once('close', () => (closed = true));
    socket.once('connect', () => socket.write(`${lines.join('\r\n')}\r\n\r\n`));
    const status = (await eventually(() => answer, (a) => a.includes('\r\n') || closed)).split('\r\n')[0];
    const probe = setInterval(() => socket.writable && socket.write('\r\n'), 50);
    try {
      return { status, closed: await eventually(() => closed, Boolean) };
    } finally {
      clearInterval(probe);
      socket.destroy();
    }
  }

  it.each([
    [
      '403 (a page of another origin)',
      'HTTP/1.1 403 Forbidden',
      ['Origin: http://evil.example'],
      () => Promise.resolve({ port: proxy.port, done: () => undefined }),
    ],
    [
      '503 (mosquitto takes no connections)',
      'HTTP/1.1 503 Service Unavailable',
      [],
      async () => (await standIn.close(), { port: proxy.port, done: () => undefined }),
    ],
    [
      '503 (mosquitto does not take the connection in time)',
      'HTTP/1.1 503 Service Unavailable',
      [],
      async () => {
        const hung = await hungListener();
        const front = await startBrokerWebSocket({ port: 0, brokerPort: hung.port, rules: hostRules([], () => []), maxPacketBytes: MAX_PACKET_BYTES, brokerConnectMs: 300 });
        return { port: front.port, done: async () => (await front.close(), hung.close()) };
      },
    ],
  ])('closes the socket of an upgrade answered %s, though the app never closes its side', async (_case, statusLine, set, front) => {
    const { port, done } = await front();
    try {
      expect(await upgradeNeverClosed(port, upgradeLines(port, { set }))).toEqual({ status: statusLine, closed: true });
    } finally {
      await done();
    }
  }, 40_000);
});
