/*
 * Turns a composer request from a signed-in member into a stored moment. The body is checked
 * first, with optional fields reduced to trimmed text or null, and the first failing check answers
 * 400 before anything is written. The row names its author but no organisation; the feed derives
 * that from the author's user row.
 */
import { randomUUID } from 'node:crypto';

import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';

/**
 * Creating a moment: POST "/api/app/moments" with the camelCase body of the
 * moment composer; the row is stored in "moments" with snake_case columns.
 */
const MAX_IMAGES = 9;
/**
 * Minutes of any length and exactly two digits of seconds: "3:07" and "12:30" pass, "3:7" and "45"
 * don't.
 */
const DURATION_PATTERN = /^\d+:\d{2}$/;

const optionalText = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
/**
 * Numeric ids become text, 12 turning into "12", because the feed compares store_id and route_id
 * strictly with query parameters, which are strings.
 */
const optionalId = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : optionalText(value);

export const module: DevModule = {
  name: 'member/moments_create',
  register({ api, store }) {
    api.post('/api/app/moments', async (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const body = await jsonBody(c);
      const type = body.type;
      if (type !== 'image' && type !== 'video') return fail(c, '动态类型无效', 400);
      // Only a missing images field counts as an empty list; an explicit null fails the array test
      // below.
      const images = body.images === undefined ? [] : body.images;
      if (!Array.isArray(images) || images.some((u) => typeof u !== 'string' || u === '')) {
        return fail(c, '图片地址无效', 400);
      }
      if (images.length > MAX_IMAGES) return fail(c, `最多上传 ${MAX_IMAGES} 张图片`, 400);
      const videoUrl = optionalText(body.videoUrl);
      if (type === 'video' && !videoUrl) return fail(c, '视频地址不能为空', 400);
      const duration = optionalText(body.duration);
      if (duration !== null && !DURATION_PATTERN.test(duration)) return fail(c, '视频时长格式无效', 400);
      const rating = body.rating;
      // Both ends are allowed and fractions pass, so 0 and 4.5 are valid. A rating of 0 is stored
      // as 0, not null, because the row tests the type and not the truth of the value.
      if (rating !== undefined && (typeof rating !== 'number' || rating < 0 || rating > 5)) {
        return fail(c, '评分无效', 400);
      }
      const content = optionalText(body.content);
      const routeId = optionalId(body.routeId);
      // A route alone is enough for a moment, so a member can post one without text or media.
      if (!content && images.length === 0 && !videoUrl && !routeId) return fail(c, '请添加内容、图片或视频', 400);

      // Media follow the type: an image moment stores no video fields and a video moment stores no
      // images, even if the body sent them.
      const row = {
        id: randomUUID(),
        user_id: user.id,
        type,
        content,
        images: type === 'image' ? images : [],
        video_url: type === 'video' ? videoUrl : null,
        cover_url: type === 'video' ? optionalText(body.coverUrl) : null,
        duration: type === 'video' ? duration : null,
        store_id: optionalId(body.storeId),
        route_id: routeId,
        route_type: optionalText(body.routeType),
        grade: optionalText(body.grade),
        rating: typeof rating === 'number' ? rating : null,
        completion_type: optionalText(body.completionType),
        grade_feeling: optionalText(body.gradeFeeling),
        like_count: 0,
        comment_count: 0,
        created_at: new Date().toISOString(),
        deleted_at: null,
      };
      store.table('moments').push(row);
      // The spread makes a new object, so the user block goes into the answer without becoming
      // part of the stored row.
      return ok(c, {
        ...row,
        user: { id: user.id, nickname: user.nickname ?? null, avatar: user.avatar ?? null },
      });
    });
  },
};
