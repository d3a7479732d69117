/*
 * Stores one file sent by a signed-in member and answers with its URL, key, size and content type.
 * The sign-in is checked before the multipart body is read, and the type before a key is built, so
 * a refused request stores nothing.
 */
import { randomBytes } from 'node:crypto';

import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, ok } from '../../envelope';
import { objectUrl, putStoredObject, readMultipartUpload, safeDirectory, safeKeySegment } from '../admin/uploads';

/**
 * The member upload "/api/app/upload": one multipart file part "file" with
 * the fields "directory" (optional) and "type" ("general", "face"); the file
 * lands in the object storage of the local back end.
 */
export const module: DevModule = {
  name: 'member/upload',
  register(ctx) {
    const { api, store } = ctx;
    api.post('/api/app/upload', async (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const upload = await readMultipartUpload(c);
      if ('error' in upload) return fail(c, upload.error, 400);
      // `||` also replaces an empty field, so both a missing and an empty type become "general".
      const type = upload.fields.type || 'general';
      if (type !== 'general' && type !== 'face') return fail(c, '不支持的上传类型', 400);
      // The default folder applies when the cleaned directory is empty; only then does the type
      // decide between the member's own faces folder and "uploads/".
      const directory =
        safeDirectory(upload.fields.directory ?? '') ||
        (type === 'face' ? `users/${safeKeySegment(String(user.id))}/faces/` : 'uploads/');
      // The time in milliseconds plus 8 hex digits from 4 random bytes keeps files of the same
      // name apart, even within one millisecond.
      const key = `${directory}${Date.now()}-${randomBytes(4).toString('hex')}-${safeKeySegment(upload.file.name)}`;
      const contentType = upload.file.type || 'application/octet-stream';
      const bytes = new Uint8Array(await upload.file.arrayBuffer());
      putStoredObject(store, key, bytes, contentType);
      return ok(c, { url: objectUrl(ctx.urls.api, key), key, size: bytes.byteLength, content_type: contentType });
    });
  },
};
