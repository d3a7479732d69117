/*
 * The household participant records of the member side, as the server
 * returns them (plain JSON objects), and the rules the three participant
 * pages show them by.
 */

export type ParticipantRecord = Readonly<Record<string, unknown>>;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function participantId(record: ParticipantRecord): string {
  return text(record.id) ?? '';
}

/** The list page: `name`, else `name_mask`, else "未知" (an empty text stays empty). */
export function listShownName(record: ParticipantRecord): string {
  return text(record.name) ?? text(record.name_mask) ?? '未知';
}

/** The last character of a shown name; "?" when it is empty. */
export function lastCharacter(name: string): string {
  const chars = [...name];
  return chars.length === 0 ? '?' : chars[chars.length - 1];
}

const LIST_RELATIONSHIPS: Readonly<Record<string, string>> = { self: '本人', child: '子女', spouse: '配偶', other: '其他' };

/** The list page's label; any other code, or none, is "未知". */
export function listRelationshipLabel(code: unknown): string {
  return (typeof code === 'string' ? LIST_RELATIONSHIPS[code] : undefined) ?? '未知';
}

/** The face page's label; any other code, or none, is "其他". */
export function faceRelationshipLabel(code: unknown): string {
  return code === 'self' ? '本人' : code === 'child' ? '子女' : code === 'spouse' ? '配偶' : '其他';
}

/** The list page: first four, "****", last four; "未填写" without a number or under 8 characters. */
export function listMaskedIdNumber(value: unknown): string {
  const number = text(value);
  if (number === null) return '未填写';
  const chars = [...number];
  if (chars.length < 8) return '未填写';
  return `${chars.slice(0, 4).join('')}****${chars.slice(-4).join('')}`;
}

/** The form: "****" under 8 characters, else first four, "****", last four. */
export function formMaskedIdNumber(number: string): string {
  const chars = [...number];
  if (chars.length < 8) return '****';
  return `${chars.slice(0, 4).join('')}****${chars.slice(-4).join('')}`;
}

/** The face page's selected participant: `name`, else `name_mask`, else "未选择". */
export function faceSelectedName(record: ParticipantRecord | null): string {
  return (record && (text(record.name) ?? text(record.name_mask))) ?? '未选择';
}

/** The face page's selector rows: `name`, else `name_mask`, else "未知". */
export function faceListName(record: ParticipantRecord): string {
  return text(record.name) ?? text(record.name_mask) ?? '未知';
}

/** The face page's avatar: the last character of `name`, else of `name_mask`; "?" without either. */
export function faceAvatarLetter(record: ParticipantRecord | null): string {
  const name = record ? (text(record.name) ?? text(record.name_mask)) : null;
  return name === null ? '?' : lastCharacter(name);
}

/** The face photos of a record, or an error when `faces` holds something that is not a text. */
export function facesOf(record: ParticipantRecord | null): string[] {
  const faces = record?.faces;
  if (!Array.isArray(faces)) return [];
  return faces.map((f) => {
    if (typeof f !== 'string') throw new TypeError('face entry is not a text');
    return f;
  });
}

export const RELATIONSHIP_OPTIONS = [
  { code: 'self', label: '本人' },
  { code: 'child', label: '子女' },
  { code: 'spouse', label: '配偶' },
  { code: 'other', label: '其他' },
] as const;

export const ID_TYPE_OPTIONS = [
  { code: 'id_card', label: '身份证' },
  { code: 'passport', label: '护照' },
  { code: 'foreign_permanent_resident_id', label: '外国人永久居留身份证' },
  { code: 'hk_macao_mainland_travel_permit', label: '港澳居民来往内地通行证' },
  { code: 'taiwan_mainland_travel_permit', label: '台湾居民来往内地通行证' },
  { code: 'other', label: '其他证件' },
] as const;

/**
 * Birthday and sex read from an 18-character resident identity number:
 * characters 6–13 are yyyyMMdd (out-of-calendar values carry over as date
 * arithmetic does), character 16 odd is male (1), even female (2). Null when
 * a part is not a number; nothing else is checked.
 */
export function parseResidentId(number: string): { birthday: Date; sex: 1 | 2 } | null {
  const trimmed = number.trim();
  if (trimmed.length !== 18) return null;
  const digits = (from: number, to: number) => {
    const part = trimmed.slice(from, to);
    return /^\d+$/.test(part) ? Number(part) : null;
  };
  const year = digits(6, 10);
  const month = digits(10, 12);
  const day = digits(12, 14);
  const sexDigit = digits(16, 17);
  if (year === null || month === null || day === null || sexDigit === null) return null;
  const birthday = new Date(year, month - 1, day);
  // Two-digit years would be read as 19xx by the constructor.
  birthday.setFullYear(year, month - 1, day);
  return { birthday, sex: sexDigit % 2 === 1 ? 1 : 2 };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local date. */
export function localDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A "yyyy-MM-dd" (or longer ISO) text as a local date; null when it does not read. */
export function readLocalDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface ParticipantFormValues {
  name: string;
  idNumber: string;
  idType: string;
  relationship: string;
  sex: number;
  birthday: Date | null;
  /** The number field still holds the masked number read from the server. */
  numberMasked: boolean;
  /** The name field holds the masked name read from the server (no full name came). */
  nameMasked: boolean;
}

/**
 * The participant body. A masked number or name read from the server is
 * never sent back over the real value: the key is left out of an edit (the
 * server keeps what it has).
 */
export function participantBody(values: ParticipantFormValues, editing: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (!(editing && values.nameMasked)) body.name = values.name.trim();
  if (!(editing && values.numberMasked)) body.id_number = values.idNumber.trim();
  body.id_type = values.idType;
  body.relationship = values.relationship;
  body.sex = values.sex;
  body.birthday = values.birthday ? localDateText(values.birthday) : null;
  return body;
}
