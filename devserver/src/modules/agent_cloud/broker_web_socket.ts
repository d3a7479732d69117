import http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { refusedHost, type HostRules } from '../../host_rules';

/**
 * The app's MQTT over WebSocket, served by devserver itself: mosquitto's own
 * WebSocket listener binds every interface whatever address it is given and
 * takes any Host and Origin, so devserver listens on loopback, answers an
 * upgrade only under the Host and Origin rules of its other listeners, and
 * passes the WebSocket's bytes to a mosquitto TCP listener of their own on
 * loopback (the broker's login checks apply there as on every listener).
 *
 * A refused upgrade is answered 403 before anything is sent to mosquitto.
 * A socket answered 403 or 503 is closed once the app closes its side, and
 * after a short bound at the latest.
 * One upgrade is one connection to mosquitto, dialled before the handshake
 * is answered (a broker that is down is answered 503): whichever way the
 * app's socket goes (the handshake refused, the app gone before the answer,
 * either side closing the WebSocket) the connection to mosquitto goes with
 * it, and when mosquitto's side closes the app's socket is closed too.
 */

/** The subprotocols mosquitto's WebSocket listener speaks, in its order. */
const MQTT_SUBPROTOCOLS = ['mqtt', 'mqttv3.1'];

/** Past this many bytes waiting for the app's socket, mosquitto's side is read no further until they are sent. */
const HIGH_WATER_BYTES = 1024 * 1024;
/**
 * How long the app's socket is given to answer the closing handshake once
 * mosquitto's side has ended: a broker that dies drops its connections at
 * once, so an app that does not answer is cut off rather than left believing
 * it is connected. A refused upgrade's socket is given the same time to close
 * its side after the answer.
 */
const CLOSE_ANSWER_MS = 1000;
/** How long an upgrade waits for mosquitto to take its connection before it is answered 503. */
export const BROKER_CONNECT_MS = 5000;
/**
 * How many of the broker's largest packets one frame may hold: mqtt.js writes
 * the packets it sends in one go (kept publishes sent on a reconnect) as one
 * frame. A larger frame is refused from its header, before it is read.
 */
const PACKETS_PER_FRAME = 8;

export interface BrokerWebSocketOptions {
  /** 0 picks a free port. */
  port: number;
  /** The loopback port of mosquitto's listener for the app. */
  brokerPort: number;
  rules: HostRules;
  /** mosquitto's packet limit (`max_packet_size`): a frame is refused at the door past room for a few such packets. */
  maxPacketBytes: number;
  /** How long an upgrade waits for mosquitto to take its connection (tests); `BROKER_CONNECT_MS` by default. */
  brokerConnectMs?: number;
}

export interface BrokerWebSocket {
  readonly port: number;
  /** How many app sockets are passed to mosquitto now (tests). */
  readonly connections: number;
  /** How many bytes devserver holds now, not yet taken by the kernel, for mosquitto and for the app sockets (tests). */
  readonly held: number;
  /** Closes the listener and every app socket with its connection to mosquitto. */
  close(): Promise<void>;
}

/**
 * The request's Host as its header lines give it, as devserver's HTTP
 * listeners read it: two lines are one value joined by a comma, which names
 * no host (Node's own `headers.host` keeps the first line only).
 */
function hostHeaderOf(request: http.IncomingMessage): string | null {
  const lines: string[] = [];
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i].toLowerCase() === 'host') lines.push(request.rawHeaders[i + 1]);
  }
  return lines.length > 0 ? lines.join(', ') : null;
}

/** Where a request names devserver: its absolute target (of any scheme, ws:// too), else its Host; null without either. */
function requestUrl(request: http.IncomingMessage, hostHeader: string | null): string | null {
  const target = request.url ?? '/';
  if (target.startsWith('/')) return hostHeader === null ? null : `http://${hostHeader}${target}`;
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(target) ? target : null;
}

/**
 * Answers a raw upgrade socket with a plain HTTP answer and closes it: its
 * side is ended after the answer, what the app still sends is read and
 * dropped (a socket closed with unread bytes is reset, and a reset can take
 * the answer with it), and the socket is destroyed once the app ends its side
 * too, or after `CLOSE_ANSWER_MS` at the latest: an app that never closes
 * does not keep it half open.
 */
async function answerRaw(socket: Duplex, answer: Response): Promise<void> {
  const body = Buffer.from(await answer.text());
  const head = [
    `HTTP/1.1 ${answer.status} ${http.STATUS_CODES[answer.status] ?? ''}`,
    `content-type: ${answer.headers.get('content-type') ?? 'text/plain; charset=utf-8'}`,
    `content-length: ${body.length}`,
    'connection: close',
    '',
    '',
  ].join('\r\n');
  if (socket.destroyed) return;
  const cutOff = setTimeout(() => socket.destroy(), CLOSE_ANSWER_MS);
  socket.once('close', () => clearTimeout(cutOff));
  // The app's side ended: the socket goes once the answer is flushed (an app that half-closes may still read it).
  const bothEnded = () => socket.destroy();
  socket.once('end', () => (socket.writableFinished ? bothEnded() : socket.once('finish', bothEnded)));
  socket.resume();
  socket.end(Buffer.concat([Buffer.from(head), body]));
}

/** Why an upgrade is refused under the rules, or null when it is answered. */
function refusal(request: http.IncomingMessage, rules: HostRules): Response | null {
  const hostHeader = hostHeaderOf(request);
  const url = requestUrl(request, hostHeader);
  if (url === null || !rules.hostAllowed(hostHeader, url)) return refusedHost(hostHeader);
  // A request without Origin comes from a tool, not a page; a page's origin is held to the CORS rule.
  const origin = request.headers.origin;
  if (origin !== undefined && !rules.originAllowed(origin)) {
    return new Response(`devserver's broker is opened by devserver's own pages and pages on this machine only; this page is of "${origin}".\n`, {
      status: 403,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
  }
  return null;
}

/**
 * Dials mosquitto's loopback listener for the app: `taken` is true once it
 * takes the connection, false when it refuses it, does not take it within
 * `boundMs`, or the connection is closed first.
 */
function dialBroker(port: number, boundMs: number): { upstream: net.Socket; taken: Promise<boolean> } {
  const upstream = net.connect({ port, host: '127.0.0.1', noDelay: true });
  // For the connection's whole life: a reset by mosquitto at any moment ends that connection, never devserver.
  upstream.on('error', () => upstream.destroy());
  const taken = new Promise<boolean>((resolve) => {
    const bound = setTimeout(() => upstream.destroy(), boundMs);
    upstream.once('connect', () => (clearTimeout(bound), resolve(true)));
    upstream.once('close', () => (clearTimeout(bound), resolve(false)));
  });
  return { upstream, taken };
}

/** Passes bytes both ways between the app's socket and its connection to mosquitto until either ends. */
function pipe(app: WebSocket, upstream: net.Socket, onEnd: () => void) {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    upstream.destroy();
    // A clean close goes out after what mosquitto sent last (a refused login's CONNACK); the app's socket is read
    // again, or its answering close would wait behind bytes nobody takes any more. A close devserver sent already
    // (a text frame, a frame over the limit) is given the same time to be answered.
    if (app.readyState === app.OPEN || app.readyState === app.CLOSING) {
      app.resume();
      if (app.readyState === app.OPEN) app.close();
      const cutOff = setTimeout(() => app.terminate(), CLOSE_ANSWER_MS);
      app.once('close', () => clearTimeout(cutOff));
    }
    onEnd();
  };
  app.on('message', (data, isBinary) => {
    // Frames read after the end have nowhere to go: a write to the ended connection would pause the app's socket,
    // and with it the reading of its answer to the close.
    if (ended) return;
    // MQTT travels in binary frames only; a text frame ends the connection, as the protocol asks.
    if (!isBinary) {
      app.close(1003, 'MQTT over WebSocket takes binary frames only');
      end();
      return;
    }
    // Read as Node buffers (the server's default binary type).
    if (!upstream.write(data as Buffer)) app.pause();
  });
  upstream.on('drain', () => app.resume());
  upstream.on('data', (chunk: Buffer) => {
    app.send(chunk, { binary: true }, () => {
      if (upstream.isPaused() && app.bufferedAmount < HIGH_WATER_BYTES) upstream.resume();
    });
    if (app.bufferedAmount >= HIGH_WATER_BYTES) upstream.pause();
  });
  app.on('close', end);
  app.on('error', end);
  upstream.on('close', end);
  upstream.on('error', end);
}

/** Starts devserver's loopback WebSocket listener for the app's broker connections. */
export function startBrokerWebSocket(options: BrokerWebSocketOptions): Promise<BrokerWebSocket> {
  const { rules, brokerPort } = options;
  const brokerConnectMs = options.brokerConnectMs ?? BROKER_CONNECT_MS;
  const sockets = new Map<WebSocket, net.Socket>();
  const pending = new Set<Duplex>();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: PACKETS_PER_FRAME * options.maxPacketBytes,
    // The Origin and Host were checked before the upgrade; the subprotocol is mosquitto's.
    handleProtocols: (offered) => MQTT_SUBPROTOCOLS.find((p) => offered.has(p)) ?? false,
  });
  const server = http.createServer((request, response) => {
    const refused = refusal(request, rules);
    const answer = refused ?? new Response('the broker is reached over WebSocket (MQTT) only\n', { status: 426, headers: { upgrade: 'websocket' } });
    void answer.text().then((body) => {
      response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain; charset=utf-8', connection: 'close' });
      response.end(body);
    });
  });
  /** Answers an upgrade it does not pass to mosquitto; its socket, still closing, goes with the listener. */
  const refuse = (socket: Duplex, answer: Response) => {
    pending.add(socket);
    socket.once('close', () => pending.delete(socket));
    void answerRaw(socket, answer);
  };
  server.on('upgrade', (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const refused = refusal(request, rules);
    if (refused) {
      refuse(socket, refused);
      return;
    }
    const { upstream, taken } = dialBroker(brokerPort, brokerConnectMs);
    // Whichever way the app's socket goes (the handshake refused, the app gone, the WebSocket closed), its
    // connection to mosquitto goes with it.
    socket.once('close', () => upstream.destroy());
    // An app that ends its side before it is answered (a reload, a client that gave up waiting) is gone.
    const gone = () => socket.destroy();
    socket.once('end', gone);
    pending.add(socket);
    void taken.then((connected) => {
      pending.delete(socket);
      socket.removeListener('end', gone);
      if (socket.destroyed) return;
      if (!connected) {
        // mosquitto is down for a moment (started again, moving folders) or does not take connections: the app tries again.
        refuse(socket, new Response('the broker is not running at the moment\n', { status: 503 }));
        return;
      }
      wss.handleUpgrade(request, socket, head, (app) => {
        sockets.set(app, upstream);
        pipe(app, upstream, () => sockets.delete(app));
      });
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: options.port, host: '127.0.0.1', exclusive: true }, () => {
      server.removeListener('error', reject);
      const port = (server.address() as net.AddressInfo).port;
      resolve({
        port,
        get connections() {
          return sockets.size;
        },
        get held() {
          let bytes = 0;
          for (const [app, upstream] of sockets) bytes += app.bufferedAmount + upstream.writableLength;
          return bytes;
        },
        close: () =>
          new Promise<void>((done) => {
            for (const app of sockets.keys()) app.terminate();
            for (const socket of pending) socket.destroy();
            server.closeAllConnections();
            server.close(() => wss.close(() => done()));
          }),
      });
    });
  });
}
