/*
 * Turns participant, filter and insurance data into the texts and request values the screens use,
 * without calling a server or keeping state. Filters take a round trip: participantFilterDraft
 * copies them into an editable draft, toggledIn changes its sets, and applyParticipantFilterDraft
 * merges the draft back. The form does the same for a participant: participantFormFrom fills it,
 * masked texts included, and participantSave compares it with the loaded record to decide what to
 * send.
 */
import { StaffInsurancePolicy } from '@/data/models/staff_insurance_policy';
import { StaffParticipantFilters, type StaffParticipant } from '@/data/models/staff_participant';

/*
 * Display and form rules of the staff participant screens.
 */

export const PARTICIPANT_STATUS_CHOICES = [
  { code: 'active', label: '正常' },
  { code: 'disabled', label: '已禁用' },
  { code: 'all', label: '全部' },
] as const;

/**
 * Holds what the sheet can edit. The keyword is left out on purpose of the merge: applying a draft
 * starts from the existing filters, so a typed search survives.
 */
export interface ParticipantFilterDraft {
  relationships: ReadonlySet<string>;
  idTypes: ReadonlySet<string>;
  sexes: ReadonlySet<number>;
  coachId: string | null;
  status: string;
}

export function participantFilterDraft(f: StaffParticipantFilters): ParticipantFilterDraft {
  // New sets are built so that the draft does not share its collections with the applied filters.
  return { relationships: new Set(f.relationships), idTypes: new Set(f.idTypes), sexes: new Set(f.sexes), coachId: f.coachId, status: f.status };
}

/** "应用": the sheet's five choices, the coach really removed when none is chosen, the keyword kept. */
export function applyParticipantFilterDraft(f: StaffParticipantFilters, d: ParticipantFilterDraft): StaffParticipantFilters {
  // clearCoach is derived from the same draft value as coachId: 'k1' gives false and sets the
  // coach, null gives true and removes it.
  return StaffParticipantFilters.copyWith(f, {
    relationships: d.relationships,
    idTypes: d.idTypes,
    sexes: d.sexes,
    coachId: d.coachId,
    clearCoach: d.coachId === null,
    status: d.status,
  });
}

export function toggledIn<T>(set: ReadonlySet<T>, value: T): Set<T> {
  // Works on a copy, because the given set belongs to the draft still on screen. Toggling 2 in {1,
  // 2} returns {1}; toggling 3 returns {1, 2, 3}.
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

export function coachFilterLabel(coachId: string | null, coaches: readonly { id: string; name: string }[]): string {
  if (coachId === null) return '不限';
  // An id absent from the given list, for instance a coach no longer among the options, still
  // shows that a coach is set instead of reading as no limit.
  return coaches.find((c) => c.id === coachId)?.name ?? '已选教练';
}

const GUARDIAN: Record<string, string> = { none: '未签署', valid: '已签署', expired: '已过期', revoked: '已撤销' };
export function guardianLabel(status: string | null): string {
  // The own-property check keeps a status such as 'constructor' from finding a member inherited
  // from Object.prototype; it reads '未知' like any other unlisted code or null.
  return status !== null && Object.prototype.hasOwnProperty.call(GUARDIAN, status) ? GUARDIAN[status] : '未知';
}

/** The lines of one insurance policy row. */
export function insuranceRowTexts(policy: StaffInsurancePolicy, now: Date = new Date()) {
  const company = policy.insuranceCompany ? ` · ${policy.insuranceCompany}` : '';
  // The number falls back to the insure number when the policy number is empty. The insured line
  // hangs on the name: with an empty name it is null, even if a birthday is present.
  return {
    title: policy.productName ? policy.productName : '未命名产品',
    period: `${policy.startDate} ~ ${policy.endDate}${company}`,
    expired: StaffInsurancePolicy.isExpired(policy, now),
    number: policy.policyNum !== '' ? `保单号 ${policy.policyNum}` : `投保单号 ${policy.insureNum}`,
    ownRecorded: policy.isOwnRecorded,
    insured: policy.name !== '' ? `被保人 ${policy.name}${policy.birthday ? ` · ${policy.birthday}` : ''}` : null,
  };
}

export const participantToggleToast = (p: Pick<StaffParticipant, 'name'>, newStatus: 'active' | 'disabled') =>
  `${p.name}${newStatus === 'disabled' ? ' 已禁用' : ' 已启用'}`;

/** The participant form. */
export interface ParticipantForm {
  name: string;
  /**
   * In an edit this starts as the mask, not the real number, so it can't be sent back as it
   * stands.
   */
  idNumber: string;
  idType: string;
  relationship: string;
  sex: number;
  birthday: string | null;
  /**
   * Needed to create a participant. An edit does not send it, so changing it on a loaded
   * participant has no effect on the update body.
   */
  ownerId: string | null;
  ownerLabel: string | null;
}

export const EMPTY_PARTICIPANT_FORM: ParticipantForm = {
  name: '',
  idNumber: '',
  idType: 'id_card',
  relationship: 'self',
  sex: 0,
  birthday: null,
  ownerId: null,
  ownerLabel: null,
};

export function participantFormFrom(p: StaffParticipant): ParticipantForm {
  return {
    name: p.name,
    idNumber: p.idNumberMask,
    idType: p.idType,
    relationship: p.relationship,
    sex: p.sex,
    birthday: p.birthday,
    ownerId: p.userId,
    ownerLabel: null,
  };
}

/** A text shown masked ("王*然", "4403**********1234"). */
const isMasked = (text: string) => text.includes('*');

/**
 * Callers switch on kind. The create values use camelCase names while the update body uses the
 * snake_case keys of the request, so the two can't be exchanged.
 */
export type ParticipantSave =
  | { kind: 'refused'; toast: string }
  | { kind: 'create'; values: { userId: string; name: string; idType: string; relationship: string; sex: number; idNumber?: string; birthday?: string } }
  | { kind: 'update'; body: Record<string, unknown> };

/**
 * What "保存" sends. An edit never writes a masked text over the real one:
 * the identity number goes only when a new one was typed, and the name only
 * when it is not the masked name as loaded.
 */
export function participantSave(form: ParticipantForm, loaded: StaffParticipant | null): ParticipantSave {
  const name = form.name.trim();
  if (name === '') return { kind: 'refused', toast: '请填写姓名' };
  if (!loaded && form.ownerId === null) return { kind: 'refused', toast: '请先指定归属用户' };
  const idNumber = form.idNumber.trim();
  if (!loaded) {
    // The cast on ownerId holds because a null owner without a loaded participant was refused
    // above. An empty identity number and a null birthday are left out by spreading an empty
    // object.
    return {
      kind: 'create',
      values: {
        userId: form.ownerId as string,
        name,
        idType: form.idType,
        relationship: form.relationship,
        sex: form.sex,
        ...(idNumber !== '' ? { idNumber } : {}),
        ...(form.birthday !== null ? { birthday: form.birthday } : {}),
      },
    };
  }
  const body: Record<string, unknown> = {};
  // Loaded '王*然' and still '王*然' leaves the name out; typing '王浩然' sends it. A loaded name without
  // an asterisk is sent even when unchanged.
  if (!(isMasked(loaded.name) && name === loaded.name.trim())) body.name = name;
  body.id_type = form.idType;
  body.relationship = form.relationship;
  body.sex = form.sex;
  // Null is sent here, unlike on create, so that an edit can remove a birthday.
  body.birthday = form.birthday;
  // Three things keep the number out: an empty field, the mask as loaded, and any text still
  // holding an asterisk. Changing just the last digit of '4403**********1234' therefore sends
  // nothing, and emptying the field does not erase the stored number.
  if (idNumber !== '' && idNumber !== loaded.idNumberMask && !isMasked(idNumber)) body.id_number = idNumber;
  return { kind: 'update', body };
}

/**
 * Encoding keeps an id within one path segment: 'a/b' becomes 'a%2Fb'.
 */
export const participantDetailLocation = (id: string) => `/staff/participants/${encodeURIComponent(id)}`;
export const participantEditLocation = (id: string) => `/staff/participants/${encodeURIComponent(id)}/edit`;
export const PARTICIPANT_CREATE_LOCATION = '/staff/participants/new';
