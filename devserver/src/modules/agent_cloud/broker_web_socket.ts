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
 * One WebSocket is one connection to mosquitto: when either side closes,
 * the other is closed too.
 */

/** The subprotocols mosquitto's WebSocket listener speaks, in its order. */
const MQTT_SUBPROTOCOLS = ['mqtt', 'mqttv3.1'];

/** Past this many bytes waiting for the app's socket, mosquitto's side is read no further until they are sent. */
const HIGH_WATER_BYTES = 1024 * 1024;
/**
 * How long the app's socket is given to answer the closing handshake once
 * mosquitto's side has ended: a broker that dies drops its connections at
 * once, so an app that does not answer is cut off rather than left believing
 * it is connected.
 */
const CLOSE_ANSWER_MS = 1000;

export interface BrokerWebSocketOptions {
  /** 0 picks a free port. */
  port: number;
  /** The loopback port of mosquitto's listener for the app. */
  brokerPort: number;
  rules: HostRules;
}

export interface BrokerWebSocket {
  readonly port: number;
  /** How many app sockets are passed to mosquitto now (tests). */
  readonly connections: number;
  /** Closes the listener and every app socket with its connection to mosquitto. */
  close(): Promise<void>;
}

/** Where a request names devserver: its absolute target, else its Host; null without either. */
function requestUrl(request: http.IncomingMessage): string | null {
  const target = request.url ?? '/';
  if (/^https?:\/\//i.test(target)) return target;
  const host = request.headers.host;
  return host ? `http://${host}${target.startsWith('/') ? target : `/${target}`}` : null;
}

/** Answers a raw upgrade socket with a plain HTTP answer and closes it. */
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
  socket.end(Buffer.concat([Buffer.from(head), body]));
}

/** Why an upgrade is refused under the rules, or null when it is answered. */
function refusal(request: http.IncomingMessage, rules: HostRules): Response | null {
  const hostHeader = request.headers.host ?? null;
  const url = requestUrl(request);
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

/** Opens the loopback connection to mosquitto; rejects when it does not take it. */
function connectBroker(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const upstream = net.connect({ port, host: '127.0.0.1', noDelay: true });
    upstream.once('connect', () => {
      upstream.removeListener('error', reject);
      resolve(upstream);
    });
    upstream.once('error', reject);
  });
}

/** Passes bytes both ways between the app's socket and its connection to mosquitto until either ends. */
function pipe(app: WebSocket, upstream: net.Socket, onEnd: () => void) {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    upstream.destroy();
    // A clean close goes out after what mosquitto sent last (a refused login's CONNACK); the app's socket is read
    // again, or its answering close would wait behind bytes nobody takes any more.
    if (app.readyState === app.OPEN) {
      app.resume();
      app.close();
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
  const sockets = new Set<WebSocket>();
  const pending = new Set<Duplex>();
  const wss = new WebSocketServer({
    noServer: true,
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
  server.on('upgrade', (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const refused = refusal(request, rules);
    if (refused) {
      void answerRaw(socket, refused);
      return;
    }
    pending.add(socket);
    connectBroker(brokerPort).then(
      (upstream) => {
        pending.delete(socket);
        if (socket.destroyed) {
          upstream.destroy();
          return;
        }
        wss.handleUpgrade(request, socket, head, (app) => {
          sockets.add(app);
          pipe(app, upstream, () => sockets.delete(app));
        });
      },
      () => {
        pending.delete(socket);
        // mosquitto is down for a moment (started again, moving folders): the app tries again.
        void answerRaw(socket, new Response('the broker is not running at the moment\n', { status: 503 }));
      },
    );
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
        close: () =>
          new Promise<void>((done) => {
            for (const app of sockets) app.terminate();
            for (const socket of pending) socket.destroy();
            server.closeAllConnections();
            server.close(() => wss.close(() => done()));
          }),
      });
    });
  });
}
