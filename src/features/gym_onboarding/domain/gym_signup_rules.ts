import { integerField, parseNumberField } from '@/core/utils/number_field';

/** The contact of a new gym organisation: a name that may be absent and a phone that may be empty. */
export interface GymSignupOrgContact {
  readonly contactName: string | null;
  readonly contactPhone: string;
}

/**
 * A typed phone takes the typed contact name with it; without a phone both
 * come from the member (nickname and mobile), and a typed name is dropped.
 */
export function resolveGymSignupOrgContact(
  contact: string,
  phone: string,
  memberMobile: string,
  memberNickname: string,
): GymSignupOrgContact {
  const typedPhone = phone.trim();
  if (typedPhone !== '') {
    const name = contact.trim();
    return { contactName: name === '' ? null : name, contactPhone: typedPhone };
  }
  const nickname = memberNickname.trim();
  return { contactName: nickname === '' ? null : nickname, contactPhone: memberMobile.trim() };
}

/** "当前门店数量": an optional whole number from 0 up to the `integer` column's largest. */
export const STORE_COUNT_FIELD = integerField({ invalid: '门店数量请输入整数', range: '请输入有效的门店数量' }, { min: 0 });

/** The store count: a whole number, absent when the field is empty or does not read (checked before sending). */
export function parseStoreCount(text: string): number | null {
  const result = parseNumberField(text, STORE_COUNT_FIELD);
  return result.ok ? result.value : null;
}

export const BUSINESS_STAGES = [
  { value: 'operating', label: '已营业' },
  { value: 'preparing', label: '筹备新馆' },
  { value: 'both', label: '都有' },
] as const;

export const BRAND_NAME_MAX_LENGTH = 50;

export interface GymSignupForm {
  brandName: string;
  address: string;
  contact: string;
  phone: string;
  storeCount: string;
  businessStage: string;
  logoUrl: string | null;
}

export type GymSignupOutcome =
  | { kind: 'missingName' }
  | { kind: 'invalidField'; message: string }
  | { kind: 'done'; employeeUserId: string }
  | { kind: 'failed'; message: string };

/**
 * The sign-up: the brand name is required; the contact comes from the form
 * or the member; once the server answers the new identity the app mode gym
 * is stored before anything moves on.
 */
export async function submitGymSignup(
  form: GymSignupForm,
  deps: {
    readProfile(): Promise<Record<string, unknown> | null>;
    gymSignup(request: {
      name: string;
      address: string;
      businessStage: string;
      contact: string | null;
      logo: string | null;
      phone: string;
      storeCount: number | null;
    }): Promise<string>;
    setGymMode(): Promise<void>;
    errorText(error: unknown): string;
  },
): Promise<GymSignupOutcome> {
  const name = form.brandName.trim();
  if (name === '') return { kind: 'missingName' };
  const count = parseNumberField(form.storeCount, STORE_COUNT_FIELD);
  if (!count.ok) return { kind: 'invalidField', message: count.message };
  try {
    const storeCount = count.value;
    const profile = await deps.readProfile();
    const text = (key: string) => (typeof profile?.[key] === 'string' ? (profile[key] as string) : '');
    const contact = resolveGymSignupOrgContact(form.contact, form.phone, text('mobile'), text('nickname'));
    const employeeUserId = await deps.gymSignup({
      name,
      address: form.address.trim(),
      businessStage: form.businessStage,
      contact: contact.contactName,
      logo: form.logoUrl,
      phone: contact.contactPhone,
      storeCount,
    });
    await deps.setGymMode();
    return { kind: 'done', employeeUserId };
  } catch (error) {
    return { kind: 'failed', message: `入驻失败：${deps.errorText(error)}` };
  }
}
