/*
 * Runs the share asset service against a real HTTP server on the loopback address and the real
 * temporary directory. The query of each requested address steers the answer: `type` sets the
 * content type, `status` a failure, and `flood` an oversized body. The server records each request
 * in `seen`, which is emptied before each test, so a test can also show that nothing was
 * requested. A flooded connection reports how much it had sent through `floods`, which outlives
 * the request and is cleared by the test that uses it.
 */
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import nodePath from 'node:path';

import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { NetworkError } from '@/core/network/http_errors';

import { inferShareImageExtension, SHARE_IMAGE_MAX_BYTES, ShareAssetService } from './share_asset_service';
import { ShareDraft } from './share_draft';

/** Bytes of every value, so a text decoding on the way would show. */
const PICTURE = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);

interface Seen {
  url: string;
  headers: http.IncomingHttpHeaders;
}

let server: http.Server;
let base: string;
const seen: Seen[] = [];
/** The bytes a flooding answer had sent when its connection closed. */
const floods: number[] = [];

// One server serves the whole suite; `base` is set only here, so addresses must be built inside
// the tests and not in the `it.each` tables, which are evaluated earlier.
beforeAll(async () => {
  server = http.createServer((request, response) => {
    seen.push({ url: request.url ?? '', headers: request.headers });
    const url = new URL(request.url ?? '/', 'http://local');
    const type = url.searchParams.get('type');
    const status = Number(url.searchParams.get('status') ?? '200');
    const flood = url.searchParams.get('flood');
    if (flood !== null) {
      // A picture far larger than any share picture, sent as fast as it is read:
      // with its length announced, or without one (as an answer that never ends).
      const total = 4 * SHARE_IMAGE_MAX_BYTES;
      // The announced length lets the service refuse before reading a chunk. Without the header
      // the length is unknown to the client, so only the running count in its chunk loop can stop
      // the download.
      response.writeHead(200, flood === 'announced' ? { 'content-type': 'image/png', 'content-length': String(total) } : { 'content-type': 'image/png' });
      const piece = new Uint8Array(1024 * 1024);
      let sent = 0;
      const pump = () => {
        // With 1 MiB pieces and a total of 4 × 50 MiB, a full run takes 200 writes. The
        // `destroyed` check ends the loop once the client has dropped the connection.
        while (sent < total && !response.destroyed) {
          sent += piece.byteLength;
          // A false answer means the buffer is full, though the piece was still taken; that is why
          // it is counted before the write and the pump resumes with the next piece on "drain".
          if (!response.write(piece)) return void response.once('drain', pump);
        }
        if (sent >= total) response.end();
      };
      // Registered before the first `pump()`, so a connection that closes early is still recorded.
      response.on('close', () => floods.push(sent));
      pump();
      return;
    }
    if (status !== 200) {
      response.writeHead(status, { 'content-type': 'text/plain' });
      // A 304 answer carries no body, so the text goes only with the other statuses.
      response.end(status === 304 ? undefined : 'not here');
      return;
    }
    // Without `type` the answer carries no content type at all.
    response.writeHead(200, type ? { 'content-type': type } : {});
    // Several pieces with a pause, so the body arrives in more than one chunk.
    response.write(PICTURE.subarray(0, 30_000));
    setTimeout(() => response.end(PICTURE.subarray(30_000)), 5);
  });
  // Port 0 lets the system choose a free port. The address can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place, because the request handler keeps pushing to this same array.
  seen.length = 0;
});

const draftOf = (imageSource: string) =>
  new ShareDraft({ title: '岩点', text: '文案', imageSource, landingUrl: null, sourceLabel: '场馆分享' });

async function waitFor(condition: () => boolean): Promise<void> {
  // Polls every 5 ms and has no limit of its own; a condition that stays false ends with the test
  // runner's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A clock stuck on one millisecond, as two calls in quick succession see it. */
const STUCK_CLOCK = () => 1_767_000_000_000;

describe('inferShareImageExtension', () => {
  // The less obvious rows: "b.jpeg?x=1.png#y.gif" gives ".jpeg" because only the path counts, not
  // query or fragment. In "a.dir/b" the dot belongs to a directory, so the content type decides.
  // ".hidden" has its dot at index 0 and "b." has nothing after it, so neither yields an
  // extension. In "b.x%2F..%2F..%2Fy" the part from the last dot is ".%2Fy", whose "%" is refused.
  // A gif type falls to ".jpg" like a missing one.
  it.each([
    ['https://cdn.test/a/b.png', null, '.png'],
    ['https://cdn.test/a/b.JPG', 'image/png', '.JPG'],
    ['https://cdn.test/a/b.jpeg?x=1.png#y.gif', null, '.jpeg'],
    ['https://cdn.test/a.dir/b', 'image/png', '.png'],
    ['https://cdn.test/a/b', 'image/png; charset=binary', '.png'],
    ['https://cdn.test/a/b', 'IMAGE/PNG', '.png'],
    ['https://cdn.test/a/b', 'image/webp', '.webp'],
    ['https://cdn.test/a/b', 'image/gif', '.jpg'],
    ['https://cdn.test/a/b', null, '.jpg'],
    ['https://cdn.test/', 'image/webp', '.webp'],
    ['https://cdn.test/a/.hidden', null, '.jpg'],
    ['https://cdn.test/a/b.', 'image/png', '.png'],
    ['https://cdn.test/a/b.x%2F..%2F..%2Fy', 'image/png', '.png'],
    ['https://cdn.test/a/b.p%20g', null, '.jpg'],
  ])('%s with content type %j gives %j', (url, contentType, expected) => {
    expect(inferShareImageExtension(url, contentType)).toBe(expected);
  });
});

describe('ShareAssetService.prepare', () => {
  it('downloads a picture address into the temporary directory and reads it whole', async () => {
    // The path has no extension, so ".webp" can only come from the decoded content type.
    const draft = draftOf(`${base}/pictures/cover?type=image%2Fwebp`);
    const prepared = await new ShareAssetService().prepare(draft);
    expect(nodePath.dirname(prepared.imagePath)).toBe(os.tmpdir());
    expect(nodePath.basename(prepared.imagePath)).toMatch(/^share_\d+\.webp$/);
    expect(Buffer.from(prepared.imageBytes).equals(Buffer.from(PICTURE))).toBe(true);
    expect(fs.readFileSync(prepared.imagePath).equals(Buffer.from(PICTURE))).toBe(true);
    // The draft itself still names the address.
    expect(prepared.draft).toBe(draft);
    // Preparing must not swap the address for the local path; that path travels beside the draft
    // in `imagePath`.
    expect(prepared.draft.imageSource).toBe(draft.imageSource);
  });

  it('sends a plain GET without headers of its own', async () => {
    await new ShareAssetService().prepare(draftOf(`${base}/pictures/plain.png`));
    expect(seen).toHaveLength(1);
    // Node gives incoming header names in lower case, so these lookups would find the headers
    // however they were spelled.
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.cookie).toBeUndefined();
  });

  // Case is kept from the path (".PNG") but not from the content type, which is matched in lower
  // case. The last row gets an answer without a content type.
  it.each([
    ['/p/a.PNG', '.PNG'],
    ['/p/a?type=image%2Fpng%3B%20charset%3Dbinary', '.png'],
    ['/p/a?type=image%2Fwebp', '.webp'],
    ['/p/a', '.jpg'],
  ])('stores %s with the extension %s', async (path, extension) => {
    const prepared = await new ShareAssetService().prepare(draftOf(`${base}${path}`));
    expect(prepared.imagePath.endsWith(extension)).toBe(true);
  });

  // 304 counts as a failure too, since only 200 to 299 is accepted.
  it.each([[304], [404], [500]])('fails "下载分享图片失败" on status %i', async (status) => {
    await expect(new ShareAssetService().prepare(draftOf(`${base}/p/a.png?status=${status}`))).rejects.toEqual(
      new StaffMessageException('下载分享图片失败'),
    );
  });

  it('lets a network failure through as it is', async () => {
    // Opening and closing a server yields a port that was just freed, so the connection is refused
    // and no HTTP answer exists to turn into a staff message.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(new ShareAssetService().prepare(draftOf(`http://127.0.0.1:${port}/a.png`))).rejects.toBeInstanceOf(
      NetworkError,
    );
  });

  it.each([['announced'], ['streamed']])(
    'fails "下载分享图片失败" for a picture over the size limit (%s length) and drops the connection',
    async (flood) => {
      // The wait below looks for exactly one entry, so the previous row's must go first.
      floods.length = 0;
      await expect(new ShareAssetService().prepare(draftOf(`${base}/p/big.png?flood=${flood}`))).rejects.toEqual(
        new StaffMessageException('下载分享图片失败'),
      );
      // The client may reject before the server notices the closed connection, so the count can
      // arrive a little later.
      await waitFor(() => floods.length === 1);
      // Less than the full 200 MiB means that the download was cut off and not read to its end.
      expect(floods[0]).toBeLessThan(4 * SHARE_IMAGE_MAX_BYTES);
    },
  );

  it('keeps two downloads of the same millisecond in two files', async () => {
    // The stamp counter is shared by the whole module. If an earlier test was given a later stamp
    // L, these two get L + 1 and L + 2; otherwise they get the clock's value and one more. The
    // test therefore compares the paths with each other and not with a fixed name.
    const service = new ShareAssetService({ now: STUCK_CLOCK });
    const [first, second] = await Promise.all([
      service.prepare(draftOf(`${base}/p/one.png`)),
      service.prepare(draftOf(`${base}/p/two.png`)),
    ]);
    expect(first.imagePath).not.toBe(second.imagePath);
    expect(fs.existsSync(first.imagePath) && fs.existsSync(second.imagePath)).toBe(true);
  });

  it('uses an existing local file as it is', async () => {
    // The name holds a space and non-ASCII characters, so any escaping of the path would show.
    const path = nodePath.join(fs.mkdtempSync(nodePath.join(os.tmpdir(), 'share-')), '海报 1.png');
    fs.writeFileSync(path, Buffer.from([9, 8, 7]));
    const prepared = await new ShareAssetService().prepare(draftOf(path));
    expect(prepared.imagePath).toBe(path);
    expect([...prepared.imageBytes]).toEqual([9, 8, 7]);
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['an address whose scheme is in capitals', () => `HTTP://127.0.0.1:1/a.png`],
    ['a mixed-case https address', () => `Https://127.0.0.1:1/a.png`],
    ['a missing file', () => nodePath.join(os.tmpdir(), `missing_${Date.now()}.png`)],
    ['a directory', () => os.tmpdir()],
    ['an empty source', () => ''],
  ])('fails "分享图片不存在" for %s, without a download', async (_case, source) => {
    await expect(new ShareAssetService().prepare(draftOf(source()))).rejects.toEqual(
      new StaffMessageException('分享图片不存在'),
    );
    expect(seen).toHaveLength(0);
  });
});
