import type { Context } from 'hono';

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

export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const value = await c.req.json();
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
