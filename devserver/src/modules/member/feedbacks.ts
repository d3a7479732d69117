/*
 * Takes feedback from a signed-in member and lists what that member has sent before. A submission
 * is checked field by field, and the first failing check answers 400 before anything is stored.
 * What passes becomes a "feedbacks" row with status "pending" and an empty reply, and the same row
 * is both stored and answered.
 */
import { randomUUID } from 'node:crypto';

import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';

/**
 * Member feedback about the app: the member's own list (newest first) and
 * sending a new one. Contact details stay with the feedback and are never
 * written to the log.
 */
const TYPES = ['suggestion', 'experience', 'bug', 'other'];
export const MAX_FEEDBACK_LENGTH = 500;
export const MAX_FEEDBACK_IMAGES = 9;

export const module: DevModule = {
  name: 'member/feedbacks',
  register({ api, store }) {
    api.get('/api/app/feedbacks', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const rows = store
        .table('feedbacks')
        .filter((f) => f.user_id === user.id)
        .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
      return ok(c, rows);
    });

    api.post('/api/app/feedbacks', async (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const body = await jsonBody(c);
      if (typeof body.type !== 'string' || !TYPES.includes(body.type))
        return fail(c, '反馈类型无效', 400);
      // Anything but a string counts as empty, and trimming comes first, so a text of blanks is
      // refused and outer blanks don't use up the length limit.
      const content = typeof body.content === 'string' ? body.content.trim() : '';
      if (content === '') return fail(c, '反馈内容不能为空', 400);
      // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1
      // where content.length would give 2.
      if ([...content].length > MAX_FEEDBACK_LENGTH)
        return fail(c, `反馈内容最多 ${MAX_FEEDBACK_LENGTH} 字`, 400);
      const contact = body.contact;
      // Contact may be left out or sent as an empty string, which is stored as null below; an
      // explicit null is refused because it is neither undefined nor a string.
      if (contact !== undefined && (typeof contact !== 'string' || contact.length > 100)) {
        return fail(c, '联系方式无效', 400);
      }
      // Both a missing and a null images field become an empty list, so feedback without pictures
      // passes the checks below.
      const images = body.images ?? [];
      if (
        !Array.isArray(images) ||
        images.some((u) => typeof u !== 'string' || !/^https?:\/\//.test(u))
      ) {
        return fail(c, '图片地址无效', 400);
      }
      if (images.length > MAX_FEEDBACK_IMAGES)
        return fail(c, `最多上传 ${MAX_FEEDBACK_IMAGES} 张图片`, 400);
      const now = new Date().toISOString();
      const row = {
        id: randomUUID(),
        user_id: user.id,
        org_id: user.org_id,
        type: body.type,
        content,
        contact: typeof contact === 'string' && contact !== '' ? contact : null,
        images,
        status: 'pending',
        reply: null,
        replied_at: null,
        created_at: now,
        updated_at: now,
      };
      store.table('feedbacks').push(row);
      return ok(c, row);
    });
  },
};
