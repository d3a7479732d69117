import type { SupabaseClient } from '@supabase/supabase-js';

import type { JsonRecord } from '@/data/models/json_fields';

import { localTimestampWithOffset } from './staff_scope';

/**
 * The update that soft-deletes one live row: `deleted_at` set to now (with
 * the device's offset, plus any other columns given), narrowed to the row's
 * id, to the scope columns given and to rows not deleted yet, so a row
 * already deleted is left as it is. The caller adds what it reads back and
 * runs it.
 */
export function softDeleteRow(
  db: SupabaseClient,
  table: string,
  id: string,
  options: { scope?: Readonly<Record<string, string>>; columns?: JsonRecord } = {},
) {
  let query = db
    .from(table)
    .update({ deleted_at: localTimestampWithOffset(), ...options.columns })
    .eq('id', id);
  for (const [column, value] of Object.entries(options.scope ?? {})) query = query.eq(column, value);
  return query.is('deleted_at', null);
}
