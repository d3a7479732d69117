import type { StaffMember } from '@/data/models/staff_member';

import { tagIdsAfterBatch } from './member_list_rules';

export interface BatchMemberTagsDeps {
  /** Reads a selected member that the list has not loaded (it may lie on a later page). */
  readMember: (id: string) => Promise<StaffMember>;
  updateMember: (id: string, body: { tag_ids: string[] }) => Promise<unknown>;
}

/**
 * Adds or removes one tag on every selected member, one request at a time in
 * the order they were selected. A member's other tags come from the loaded
 * row or, for a member not loaded, from a fresh read, so they are never
 * wiped. The first failure stops the run and passes on.
 */
export async function runBatchMemberTags(
  selectedIds: readonly string[],
  loaded: readonly StaffMember[],
  tagId: string,
  add: boolean,
  deps: BatchMemberTagsDeps,
): Promise<void> {
  for (const id of selectedIds) {
    const member = loaded.find((m) => m.id === id) ?? (await deps.readMember(id));
    await deps.updateMember(id, { tag_ids: tagIdsAfterBatch(member.tagIds, tagId, add) });
  }
}
