import type { Context } from 'hono';

import type { DevStore, Row } from '../../store';

/*
 * Shapes shared by the member social endpoints (comments, notifications,
 * challenges): how a person is written. Not a module: it registers no routes.
 */

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function userRow(store: DevStore, id: unknown): Row | null {
  return store.table('users').find((u) => u.id === id) ?? null;
}

/** A person as comments, notifications and challenges write one. */
export function userBrief(store: DevStore, id: unknown): Row | null {
  const user = userRow(store, id);
  return user ? { id: user.id, nickname: text(user.nickname), avatar: text(user.avatar) } : null;
}

/** A moment that is still shown (not deleted). */
export function liveMoment(store: DevStore, id: unknown): Row | null {
  return store.table('moments').find((m) => m.id === id && !m.deleted_at) ?? null;
}

export const notFound = (c: Context, message: string) =>
  c.json({ success: false, data: null, message }, 404);
