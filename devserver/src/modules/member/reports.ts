/*
 * Takes a signed-in member's report about a moment or another member and stores it as a pending
 * row in `content_reports`. The handler checks the sign-in first, then the shape of the body, then
 * that the target exists, and last that the report is neither about the reporter nor a repeat. The
 * first failed check answers at once, so the table changes only after every check has passed.
 */
import { randomUUID } from 'node:crypto';

import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';

/**
 * Content reports: a member reports a moment or a member. The description
 * is kept with the report and never written to the log.
 */
const TARGET_TYPES = ['moment', 'user'];
const REASONS = ['inappropriate', 'spam', 'harassment', 'other'];
export const MAX_REPORT_DESCRIPTION = 500;

export const module: DevModule = {
  name: 'member/reports',
  register({ api, store }) {
    api.post('/api/app/reports', async (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const body = await jsonBody(c);
      const targetType = body.target_type;
      const targetId = body.target_id;
      if (typeof targetType !== 'string' || !TARGET_TYPES.includes(targetType)) {
        return fail(c, '举报对象类型无效', 400);
      }
      if (typeof targetId !== 'string' || targetId === '') return fail(c, '举报对象不能为空', 400);
      if (typeof body.reason !== 'string' || !REASONS.includes(body.reason))
        return fail(c, '举报原因无效', 400);
      const description = body.description;
      if (description !== undefined && typeof description !== 'string')
        return fail(c, '举报说明无效', 400);
      // Spreading the string counts code points, not UTF-16 units: an emoji such as 😀 counts as 1
      // where `length` would give 2. A description of exactly 500 passes and 501 is refused.
      if (typeof description === 'string' && [...description].length > MAX_REPORT_DESCRIPTION) {
        return fail(c, `举报说明最多 ${MAX_REPORT_DESCRIPTION} 字`, 400);
      }
      // A moment with `deleted_at` set counts as absent and gets the 404; users are matched on id
      // alone.
      const exists =
        targetType === 'moment'
          ? store.table('moments').some((m) => m.id === targetId && !m.deleted_at)
          : store.table('users').some((u) => u.id === targetId);
      if (!exists) return fail(c, targetType === 'moment' ? '动态不存在' : '用户不存在', 404);
      if (targetType === 'user' && targetId === user.id) return fail(c, '不能举报自己', 400);
      const reports = store.table('content_reports');
      // Only a pending report blocks a repeat, whatever its reason. Once that row has another
      // status, the same member can report the same target again.
      const duplicate = reports.some(
        (r) =>
          r.reporter_id === user.id &&
          r.target_type === targetType &&
          r.target_id === targetId &&
          r.status === 'pending',
      );
      if (duplicate) return fail(c, '您已举报过，我们会尽快处理', 400);
      const row = {
        id: randomUUID(),
        reporter_id: user.id,
        target_type: targetType,
        target_id: targetId,
        reason: body.reason,
        description: typeof description === 'string' ? description : null,
        status: 'pending',
        created_at: new Date().toISOString(),
      };
      reports.push(row);
      return ok(c, { id: row.id, status: row.status });
    });
  },
};
