/*
 * Keeps uploaded objects in one map held by the store and fills it in two ways. A multipart post
 * checks the staff user, parses the body and stores the bytes at once. The signature route takes
 * only metadata, works out the object key and answers with a PUT address; the bytes come later, in
 * a request that carries that signature instead of a staff token. Signing and checking both go
 * through `signature`, so the key, content type and expiry of the PUT must equal the signed ones.
 * Addresses are encoded segment by segment and decoded the same way on arrival.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Context } from 'hono';

import { staffUnauthorized, staffUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import type { DevStore } from '../../store';

/**
 * Staff uploads and the object storage behind every upload:
 * - multipart uploads "/api/upload" and "/api/admin/upload" (staff bearer);
 * - "/api/oss/upload-signature": a signed PUT address for one object;
 * - the storage itself under "/oss/<object key>" on the API listener: a PUT
 *   with a valid signature stores the bytes, a GET reads them back.
 */

export interface StoredObject {
  key: string;
  bytes: Uint8Array;
  contentType: string;
  storedAt: string;
}

/**
 * Serves as the run-time list that a request's `business_type` is checked against and as the
 * source of the `BusinessType` union, which `as const` keeps from widening to plain string. A new
 * entry also needs a limit in `MAX_SIGNED_SIZE` and a case in `signedObjectKey`.
 */
export const OSS_BUSINESS_TYPES = [
  'route_beta_video',
  'lesson_recording',
  'store_share_html',
  'route_list_share_html',
  'route_plan_share_html',
  'route_plan_month_share_html',
] as const;
type BusinessType = (typeof OSS_BUSINESS_TYPES)[number];

/**
 * Limits in bytes on the declared `file_size`, applied when an address is requested. A size equal
 * to the limit passes: 5 * 1024 * 1024 accepts 5242880 and refuses 5242881.
 */
const MAX_SIGNED_SIZE: Record<BusinessType, number> = {
  route_beta_video: 500 * 1024 * 1024,
  lesson_recording: 1024 * 1024 * 1024,
  store_share_html: 5 * 1024 * 1024,
  route_list_share_html: 5 * 1024 * 1024,
  route_plan_share_html: 5 * 1024 * 1024,
  route_plan_month_share_html: 5 * 1024 * 1024,
};
const MAX_MULTIPART_SIZE = 200 * 1024 * 1024;
const SIGNED_URL_TTL_SECONDS = 3600;
const PRIVATE_UPLOAD_TYPES = new Set(['private_face']);

function objects(store: DevStore): Map<string, StoredObject> {
  return store.state('oss.objects', () => new Map<string, StoredObject>());
}

/**
 * Storing under an existing key replaces the object and its `storedAt`. The array is kept without
 * a copy, so a caller must not change `bytes` afterwards.
 */
export function putStoredObject(store: DevStore, key: string, bytes: Uint8Array, contentType: string): StoredObject {
  const object: StoredObject = { key, bytes, contentType, storedAt: new Date().toISOString() };
  objects(store).set(key, object);
  return object;
}

/** An object as stored (tests read sizes and bytes back through it). */
export function storedObject(store: DevStore, key: string): StoredObject | null {
  return objects(store).get(key) ?? null;
}

/** The object key's segments encoded for a URL path. */
export function encodeObjectKey(key: string): string {
  // Splitting first keeps the slashes as separators; encoding the whole key would turn them into
  // %2F. "a b/c#.png" becomes "a%20b/c%23.png".
  return key.split('/').map(encodeURIComponent).join('/');
}

/** A key segment from outside text: no separators, no "." or ".." segments. */
export function safeKeySegment(value: string): string {
  // Separators are replaced before the dots are looked at, so "../x" becomes ".._x" and stays one
  // segment, while ".." becomes "_". Blank text also gives "_", which avoids an empty segment in
  // the key.
  const cleaned = value.replace(/[/\\]/g, '_').replace(/^\.+$/, '_').trim();
  return cleaned === '' ? '_' : cleaned;
}

/** A folder-like directory from outside text: empty segments, "." and ".." are dropped. */
export function safeDirectory(directory: string): string {
  // Trimming runs before the filter, so a padded " .. " is dropped too. " a /../b//" gives "a/b/",
  // and nothing usable gives "". The trailing slash lets the caller append a file name directly.
  const segments = directory
    .split('/')
    .map((s) => s.trim())
    .filter((s) => s !== '' && s !== '.' && s !== '..');
  return segments.length ? `${segments.join('/')}/` : '';
}

export function objectUrl(apiUrl: string, key: string): string {
  return `${apiUrl}/oss/${encodeObjectKey(key)}`;
}

function signature(method: string, key: string, contentType: string, expires: number): string {
  // The four parts are joined in a fixed order, and changing any of them, the expiry included,
  // changes the result. The base64url digest has no characters that need escaping in a query.
  return createHmac('sha256', 'devserver-oss').update(`${method}\n${contentType}\n${expires}\n${key}`).digest('base64url');
}

/** A self-authorising address for one request on an object. */
export function signedObjectUrl(apiUrl: string, method: 'PUT' | 'GET', key: string, contentType: string): string {
  // Whole seconds, not milliseconds; the PUT handler multiplies by 1000 before comparing with the
  // clock.
  const expires = Math.floor(Date.now() / 1000) + SIGNED_URL_TTL_SECONDS;
  // A PUT binds the content type, so the uploader must send the same header. For a GET the
  // `contentType` argument is ignored and an empty one is signed.
  const query = new URLSearchParams({
    Expires: String(expires),
    OSSAccessKeyId: 'devserver',
    Signature: signature(method, key, method === 'PUT' ? contentType : '', expires),
  });
  return `${objectUrl(apiUrl, key)}?${query.toString()}`;
}

/**
 * The cast on the status only satisfies the type of `c.body`; the number goes out unchanged, 404
 * included. The message is placed in the XML unescaped, so pass plain text without markup.
 */
function ossError(c: Context, status: number, code: string, message: string) {
  return c.body(
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    status as 403,
    { 'content-type': 'application/xml' },
  );
}

/**
 * Undoes `encodeObjectKey`: "/oss/a%20b/c.png" gives "a b/c.png". Reading the pathname leaves the
 * signature's query out of the key.
 */
function keyOfRequest(c: Context): string {
  const pathname = new URL(c.req.url).pathname;
  return pathname
    .slice('/oss/'.length)
    .split('/')
    .map((s) => decodeURIComponent(s))
    .join('/');
}

/**
 * The four random bytes, eight hex digits, keep apart two uploads of the same name within one
 * millisecond.
 */
function uniquePrefix(): string {
  return `${Date.now()}-${randomBytes(4).toString('hex')}`;
}

function signedObjectKey(type: BusinessType, targetId: string, fileName: string, shareId: string): string {
  const target = safeKeySegment(targetId);
  const name = safeKeySegment(fileName);
  // Every type but the last gets a fresh key for each request. The month plan's key depends only
  // on target and share id, so target "7" with share "s1" is always
  // "share/route-plan-months/7/s1/index.html" and a later PUT replaces the page. The HTML types
  // leave `fileName` out.
  switch (type) {
    case 'route_beta_video':
      return `routes/${target}/beta-videos/${uniquePrefix()}-${name}`;
    case 'lesson_recording':
      return `lesson-recordings/${target}/${uniquePrefix()}-${name}`;
    case 'store_share_html':
      return `share/stores/${target}/${uniquePrefix()}/index.html`;
    case 'route_list_share_html':
      return `share/route-lists/${target}/${uniquePrefix()}/index.html`;
    case 'route_plan_share_html':
      return `share/route-plans/${target}/${uniquePrefix()}/index.html`;
    case 'route_plan_month_share_html':
      return `share/route-plan-months/${target}/${safeKeySegment(shareId)}/index.html`;
  }
}

/** Reads the multipart upload of a request: the file part "file" and the text fields. */
export async function readMultipartUpload(
  c: Context,
): Promise<{ file: File; fields: Record<string, string> } | { error: string }> {
  let form: Record<string, unknown>;
  try {
    form = (await c.req.parseBody()) as Record<string, unknown>;
  } catch {
    return { error: '请求格式错误，需要 multipart/form-data' };
  }
  const file = form.file;
  // A text field that happens to be named "file" arrives as a string and is refused here like a
  // missing one.
  if (!(file instanceof File)) return { error: '缺少上传文件' };
  if (file.size > MAX_MULTIPART_SIZE) return { error: '文件过大' };
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(form)) if (typeof value === 'string') fields[key] = value;
  return { file, fields };
}

export const module: DevModule = {
  name: 'admin/uploads',
  register(ctx) {
    const { api, store } = ctx;

    const staffUpload = async (c: Context) => {
      if (!staffUserFromRequest(c, store)) return staffUnauthorized(c);
      const upload = await readMultipartUpload(c);
      if ('error' in upload) return fail(c, upload.error, 400);
      // `||` rather than `??`, so an empty `type` field counts as general too.
      const type = upload.fields.type || 'general';
      const key = `${safeDirectory(upload.fields.directory ?? '')}${uniquePrefix()}-${safeKeySegment(upload.file.name)}`;
      const contentType = upload.file.type || 'application/octet-stream';
      putStoredObject(store, key, new Uint8Array(await upload.file.arrayBuffer()), contentType);
      const url = objectUrl(ctx.urls.api, key);
      if (PRIVATE_UPLOAD_TYPES.has(type)) {
        return ok(c, { url, signedUrl: signedObjectUrl(ctx.urls.api, 'GET', key, ''), fileKey: key });
      }
      return ok(c, { url, fileKey: key });
    };
    api.post('/api/upload', staffUpload);
    api.post('/api/admin/upload', staffUpload);

    api.post('/api/oss/upload-signature', async (c) => {
      if (!staffUserFromRequest(c, store)) return staffUnauthorized(c);
      const body = await jsonBody(c);
      // The cast proves nothing by itself; the `includes` check below does, and the lookup in
      // `MAX_SIGNED_SIZE` relies on it.
      const type = body.business_type as BusinessType;
      if (!OSS_BUSINESS_TYPES.includes(type)) return fail(c, '不支持的上传业务类型', 400);
      const targetId = typeof body.target_id === 'string' ? body.target_id.trim() : '';
      const fileName = typeof body.file_name === 'string' ? body.file_name.trim() : '';
      const contentType = typeof body.content_type === 'string' ? body.content_type.trim() : '';
      const fileSize = body.file_size;
      const shareId = typeof body.share_id === 'string' ? body.share_id.trim() : '';
      if (targetId === '') return fail(c, 'target_id 不能为空', 400);
      if (fileName === '') return fail(c, 'file_name 不能为空', 400);
      if (contentType === '') return fail(c, 'content_type 不能为空', 400);
      // Zero is accepted, while "10", 1.5 and -1 are refused. The `typeof` test also narrows the
      // value for the size comparison that follows.
      if (typeof fileSize !== 'number' || !Number.isInteger(fileSize) || fileSize < 0) {
        return fail(c, 'file_size 无效', 400);
      }
      if (fileSize > MAX_SIGNED_SIZE[type]) return fail(c, '文件过大', 400);
      if (type === 'route_plan_month_share_html' && shareId === '') return fail(c, 'share_id 不能为空', 400);
      const key = signedObjectKey(type, targetId, fileName, shareId);
      return ok(c, {
        upload_url: signedObjectUrl(ctx.urls.api, 'PUT', key, contentType),
        public_url: objectUrl(ctx.urls.api, key),
        content_type: contentType,
        object_key: key,
        expires_in: SIGNED_URL_TTL_SECONDS,
      });
    });

    api.put('/oss/*', async (c) => {
      const key = keyOfRequest(c);
      const expires = Number(c.req.query('Expires'));
      const given = c.req.query('Signature') ?? '';
      const contentType = c.req.header('content-type') ?? '';
      const expected = signature('PUT', key, contentType, expires);
      const matches =
        given.length === expected.length && timingSafeEqual(Buffer.from(given), Buffer.from(expected));
      if (!matches) {
        return ossError(c, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
      }
      // Runs after the signature check, so this answer is given only for an address whose
      // signature matches.
      if (!Number.isFinite(expires) || expires * 1000 < Date.now()) {
        return ossError(c, 403, 'AccessDenied', 'Request has expired.');
      }
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      putStoredObject(store, key, bytes, contentType);
      return c.body(null, 200, { etag: `"${createHash('md5').update(bytes).digest('hex').toUpperCase()}"` });
    });

    api.get('/oss/*', (c) => {
      const object = storedObject(store, keyOfRequest(c));
      if (!object) return ossError(c, 404, 'NoSuchKey', 'The specified key does not exist.');
      return c.body(object.bytes as Uint8Array<ArrayBuffer>, 200, {
        'content-type': object.contentType,
        'content-length': String(object.bytes.byteLength),
      });
    });
  },
};
