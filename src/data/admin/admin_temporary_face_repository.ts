/*
 * Turns mobile numbers into face photos, uploads temporary faces and delivers them to a store for
 * a time window. Typed text is first split into distinct numbers, which the server sorts into
 * resolved, not found and without a face. A face address then goes into a delivery, one store per
 * call. Upload needs the current organisation from the session, while the other two calls use only
 * the API.
 */
import { createProvider } from '@/core/di/container';
import { isAdminApiException } from '@/core/errors/admin_api_exception';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { AppFile } from '@/core/network/app_file';
import {
  adminApiServiceProvider,
  type AdminApiService,
  type AdminUploadedFile,
} from '@/core/services/admin_api_service';
import {
  employeeUserSessionStorageProvider,
  type EmployeeUserSessionStorage,
} from '@/core/storage/employee_user_session_storage';
import { asJsonRecord, optionalText, requiredText } from '@/data/models/staff_readers';

import { formatStaffInstant } from './staff_wire';

/** A mobile number resolved to a member's own face photo. */
export interface ResolvedPhoneFace {
  readonly phone: string;
  readonly name: string;
  readonly faceUrl: string;
}

export interface PhoneFaceResolution {
  readonly resolved: readonly ResolvedPhoneFace[];
  /** Numbers without a "self" participant. */
  readonly notFound: readonly string[];
  /** Numbers whose participant has no face photo. */
  readonly noFace: readonly string[];
}

/**
 * The same object is returned for every empty request, so callers must not change it. The freeze
 * covers the outer object; the lists inside are protected by their readonly types alone.
 */
export const EMPTY_PHONE_FACE_RESOLUTION: PhoneFaceResolution = Object.freeze({
  resolved: [],
  notFound: [],
  noFace: [],
});

export const NO_CURRENT_ORG_MESSAGE = '没有当前场馆，请重新进入员工端';

/** Mobile numbers typed or pasted: split at blanks, commas and semicolons (also full-width), first occurrence kept. */
export function parsePhoneList(text: string): string[] {
  // A Set keeps insertion order, so "111, 222；111" gives ['111', '222']. Separators at the start
  // or end of the text leave empty pieces, which the check below drops.
  const seen = new Set<string>();
  for (const piece of text.split(/[\s,;，；]+/)) {
    const trimmed = piece.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

/**
 * A missing or null list reads as empty, but one entry that is not a text rejects the whole list
 * instead of being skipped. The result is a copy, detached from the response.
 */
function textList(value: unknown, key: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new TypeError(`PhoneFaceResolution.${key}: expected a list of texts`);
  }
  return [...(value as string[])];
}

/** Temporary faces delivered to the gates of chosen stores for a time window. */
export class AdminTemporaryFaceRepository {
  constructor(
    private readonly _api: AdminApiService,
    private readonly _session: EmployeeUserSessionStorage,
  ) {}

  async uploadFace(file: AppFile): Promise<AdminUploadedFile> {
    const org = await this._session.getOrg();
    const orgId = org ? optionalText(org, 'id', 'org') : null;
    // The organisation id becomes part of the upload folder, so nothing is uploaded without one; a
    // missing organisation and an empty id end in the same message.
    if (!orgId) throw new StaffMessageException(NO_CURRENT_ORG_MESSAGE);
    return this._api.uploadFileWithDetails(`orgs/${orgId}/temporary-faces/`, file, {
      type: 'private_face',
      path: '/api/admin/upload',
    });
  }

  async resolvePhoneFaces(phones: readonly string[]): Promise<PhoneFaceResolution> {
    if (phones.length === 0) return EMPTY_PHONE_FACE_RESOLUTION;
    const response = await this._api.postJson('/api/admin/face-delivery/phone-faces', {
      body: { phones: [...phones] },
    });
    if (response.success !== true) {
      const message = response.message;
      // A message of the wrong type is reported as a malformed answer. A missing or null message
      // is allowed and gets the fallback text below.
      if (message !== undefined && message !== null && typeof message !== 'string') {
        throw new TypeError('message: expected a text');
      }
      throw new StaffMessageException(typeof message === 'string' ? message : '解析人脸失败');
    }
    const data = asJsonRecord(response.data, 'PhoneFaceResolution');
    // A missing `resolved` means no matches, while any other value that is not a list throws.
    // Within an entry only the name may be absent, and it then becomes an empty text.
    const resolved = data.resolved ?? [];
    if (!Array.isArray(resolved)) throw new TypeError('PhoneFaceResolution.resolved: expected a list');
    return {
      resolved: resolved.map((item) => {
        const json = asJsonRecord(item, 'ResolvedPhoneFace');
        return {
          phone: requiredText(json, 'phone', 'ResolvedPhoneFace'),
          name: optionalText(json, 'name', 'ResolvedPhoneFace') ?? '',
          faceUrl: requiredText(json, 'face_url', 'ResolvedPhoneFace'),
        };
      }),
      notFound: textList(data.not_found, 'not_found'),
      noFace: textList(data.no_face, 'no_face'),
    };
  }

  /** True when the gate delivery was accepted; a refusal is false, transport failures are thrown. */
  async deliverOne(values: {
    faceUrl: string;
    note: string;
    storeId: string;
    startTime: Date;
    endTime: Date;
  }): Promise<boolean> {
    try {
      const response = await this._api.postJson('/api/admin/face-delivery/temporary', {
        body: {
          face_url: values.faceUrl,
          note: values.note,
          store_id: values.storeId,
          start_time: formatStaffInstant(values.startTime),
          end_time: formatStaffInstant(values.endTime),
        },
      });
      // An answer without success set to true gives false, just like the API exception caught
      // below, so false does not tell the two apart. Errors of other kinds reject, and a caller
      // looping over stores has to handle both outcomes.
      return response.success === true;
    } catch (error) {
      if (isAdminApiException(error)) return false;
      throw error;
    }
  }
}

export const adminTemporaryFaceRepositoryProvider = createProvider(
  'adminTemporaryFaceRepositoryProvider',
  (container) =>
    new AdminTemporaryFaceRepository(
      container.read(adminApiServiceProvider),
      container.read(employeeUserSessionStorageProvider),
    ),
);
