import { isJsonObject } from '@/core/network/http_client';

/** One coach that staff can choose, as the staff options deliver it. */
export interface StaffCoachOption {
  readonly id: string;
  readonly name: string;
  readonly storeName: string | null;
  /** ISO date-time of joining, as sent (not parsed). */
  readonly joinedAt: string | null;
  readonly boundUserId: string | null;
  readonly boundUserName: string | null;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`StaffCoachOption.${key} must be a string`);
  return value;
}

function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`StaffCoachOption.${key} must be a string`);
  return value;
}

// Companion of the type of the same name.
 
export const StaffCoachOption = {
  /** Reads one element of the coach options answer; a missing id or name, or a wrong type, throws. */
  fromJson(json: unknown): StaffCoachOption {
    if (!isJsonObject(json)) throw new TypeError('StaffCoachOption must be a JSON object');
    return {
      id: requiredText(json, 'id'),
      name: requiredText(json, 'name'),
      storeName: optionalText(json, 'store_name'),
      joinedAt: optionalText(json, 'joined_at'),
      boundUserId: optionalText(json, 'bound_user_id'),
      boundUserName: optionalText(json, 'bound_user_name'),
    };
  },
};
