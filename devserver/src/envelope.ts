import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';

import { parseJsonKeepingDigits } from './postgrest/number_range';

/** Answers in the REST envelope: `success`, `data`, `message` (and `pagination`). */
export function ok(c: Context, data: unknown, extra: Record<string, unknown> = {}) {
  return c.json({ success: true, data, message: null, ...extra });
}

export function fail(c: Context, message: string | null, status = 200, data: unknown = null) {
  return c.json({ success: false, data, message }, status as 200);
}

export function paged<T>(c: Context, rows: T[], page: number, pageSize: number) {
  const start = (page - 1) * pageSize;
  const slice = rows.slice(start, start + pageSize);
  return ok(c, slice, {
    pagination: { total: rows.length, page, page_size: pageSize, has_more: start + slice.length < rows.length },
  });
}

/**
 * The JSON object a request sent, read the one way every REST route reads
 * its body: no body at all is an empty object; a body that is not a JSON
 * object answers 400 before the route does anything. Numbers keep digits a
 * double would lose (see the range rule), so a column is written as sent.
 */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const raw = await c.req.text();
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = parseJsonKeepingDigits(raw);
  } catch {
    value = undefined;
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  throw new HTTPException(400, { res: c.json({ success: false, data: null, message: '请求体不是有效的 JSON 对象' }, 400) });
}
