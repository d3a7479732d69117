import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer } from './server';

/** Sends a request on the socket and answers the response's head once it is complete. */
function exchange(socket: net.Socket): Promise<string> {
  return new Promise((resolve, reject) => {
    if (socket.readyState !== 'open') {
      reject(new Error('the server closed the connection'));
      return;
    }
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('latin1');
      const head = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text);
      if (head >= 0 && length && text.length >= head + 4 + Number(length[1])) {
        done();
        resolve(text.slice(0, head));
      }
    };
    const onClose = () => {
      done();
      reject(new Error('the server closed the connection'));
    };
    const done = () => {
      socket.off('data', onData);
      socket.off('close', onClose);
    };
    socket.on('data', onData);
    socket.on('close', onClose);
    socket.write('GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
  });
}

describe('devserver listeners', () => {
  let root: string;
  let server: Awaited<ReturnType<typeof startStaticServer>>;
  let socket: net.Socket | null = null;

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-keep-alive-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>ok</title>');
    server = await startStaticServer(root, 0);
  });
  afterAll(async () => {
    socket?.destroy();
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // fetch keeps an idle connection until a second before the time the server
  // advertises; a timer a busy machine runs late makes it send a request on
  // one later still. The server must not be closing it then (a reset).
  it('keeps an idle connection open well past the time it advertises', async () => {
    const { port } = new URL(server.url);
    socket = net.connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket!.once('connect', resolve));
    const first = await exchange(socket);
    const advertised = Number(/keep-alive: timeout=(\d+)/i.exec(first)?.[1]);
    expect(advertised).toBeGreaterThan(0);
    // Past the advertised time and the second Node adds to it by default.
    await new Promise((resolve) => setTimeout(resolve, advertised * 1000 + 1_500));
    expect(await exchange(socket)).toMatch(/^HTTP\/1\.1 200/);
  }, 60_000);
});
