/*
 * Covers what an upload request is put together from: the content type looked up from a file name,
 * `AppFile` over its different sources, and the query written onto a URL. The disk tests write
 * real files into one temporary folder, made before the `AppFile` tests and removed after them, so
 * each test uses its own file name there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AppFile } from './app_file';
import { lookupContentType } from './content_type';
import { withQueryParameters } from './url_query';

describe('lookupContentType', () => {
  // The extension matches in any letter case, and only a dot in the last segment counts:
  // "dir.d/noext" has none and gets the fallback type.
  it.each([
    ['IMG_0001.JPG', 'image/jpeg'],
    ['beta.mp4', 'video/mp4'],
    ['clip.MOV', 'video/quicktime'],
    ['lesson.ogg', 'audio/ogg'],
    ['recording.m4a', 'audio/mp4'],
    ['index.html', 'text/html'],
    ['/data/user/0/app/cache/face.png', 'image/png'],
    ['archive.unknownext', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['dir.d/noext', 'application/octet-stream'],
  ])('%s → %s', (name, type) => {
    expect(lookupContentType(name)).toBe(type);
  });
});

describe('AppFile', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-app-file-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('streams a file on disk in chunks and names it after the last path segment', async () => {
    // The values repeat every 251 bytes, which does not divide 65,536: the second chunk would
    // start at 25, not 0, so chunks joined in the wrong order fail the byte comparison below.
    const bytes = new Uint8Array(200_003).map((_, i) => i % 251);
    const file = path.join(dir, 'wall photo.JPG');
    fs.writeFileSync(file, bytes);
    const appFile = AppFile.fromPath(file);
    expect(appFile.name).toBe('wall photo.JPG');
    expect(appFile.contentType).toBe('image/jpeg');
    expect(await appFile.size()).toBe(bytes.byteLength);
    const chunks: number[] = [];
    for await (const chunk of appFile.chunks(65_536)) chunks.push(chunk.byteLength);
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.reduce((a, b) => a + b, 0)).toBe(bytes.byteLength);
    expect(Buffer.from(await appFile.bytes()).equals(Buffer.from(bytes))).toBe(true);
    const blob = await appFile.blob();
    expect(blob.type).toBe('image/jpeg');
    expect(blob.size).toBe(bytes.byteLength);
  });

  it('reads bytes and Blobs the same way', async () => {
    const fromBytes = AppFile.fromBytes(new TextEncoder().encode('<h1>岩点</h1>'), 'share/index.html');
    expect(fromBytes.name).toBe('index.html');
    expect(new TextDecoder().decode(await fromBytes.bytes())).toBe('<h1>岩点</h1>');
    // This `File` is given no type of its own, so "text/plain" can only come from the name
    // "note.txt".
    const fromFile = AppFile.fromBlob(new File(['abc'], 'note.txt'));
    expect(fromFile.name).toBe('note.txt');
    expect(fromFile.contentType).toBe('text/plain');
    expect(await fromFile.size()).toBe(3);
    expect((await fromFile.blob()).type).toBe('text/plain');
  });

  it('opens a file:// URI from disk', async () => {
    const file = path.join(dir, 'voice.m4a');
    fs.writeFileSync(file, 'xyz');
    const appFile = AppFile.fromUri(`file://${file}`);
    expect(appFile.name).toBe('voice.m4a');
    expect(await appFile.size()).toBe(3);
  });
});

describe('withQueryParameters', () => {
  // Absent or empty parameters leave the URL's query alone, while `{ page: 2 }` replaces it whole
  // and drops `city=sh`. A list repeats its key, null is left out, and a blank is written as "+".
  it.each([
    ['https://api.test/api/app/stores?city=sh', undefined, 'https://api.test/api/app/stores?city=sh'],
    ['https://api.test/api/app/stores?city=sh', {}, 'https://api.test/api/app/stores?city=sh'],
    ['https://api.test/api/app/stores?city=sh', { page: 2 }, 'https://api.test/api/app/stores?page=2'],
    ['https://api.test/api/app/stores', { q: '上海 浦东&x=1' }, 'https://api.test/api/app/stores?q=%E4%B8%8A%E6%B5%B7+%E6%B5%A6%E4%B8%9C%26x%3D1'],
    ['https://api.test/api/app/stores', { id: ['a', 'b'], skip: null }, 'https://api.test/api/app/stores?id=a&id=b'],
  ])('%s with %j', (url, params, expected) => {
    expect(withQueryParameters(url, params)).toBe(expected);
  });
});
