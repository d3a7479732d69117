import { checkedNumber, integerField, numberFieldErrors } from '@/core/utils/number_field';
import type { StaffCoach, StaffCoachCourse } from '@/data/models/staff_coach';

/** What the coach form holds; the texts as typed. */
export interface CoachFormValues {
  readonly name: string;
  readonly title: string;
  readonly experience: string;
  readonly sort: string;
  readonly intro: string;
  readonly achievements: string;
  readonly mainStoreId: string | null;
  readonly level: string | null;
  readonly visible: boolean;
  readonly teachStoreIds: readonly string[];
  readonly skills: readonly string[];
  readonly avatar: string | null;
  readonly gallery: readonly string[];
}

export const EMPTY_COACH_FORM: CoachFormValues = Object.freeze({
  name: '',
  title: '',
  experience: '',
  sort: '',
  intro: '',
  achievements: '',
  mainStoreId: null,
  level: null,
  visible: true,
  teachStoreIds: [],
  skills: [],
  avatar: null,
  gallery: [],
});

export const COACH_GALLERY_MAX = 5;

/** The level choices of the form, the empty value first ("不设置"). */
export const COACH_LEVEL_CHOICES: readonly { value: string; label: string }[] = [
  { value: '', label: '不设置' },
  { value: 'junior', label: '初级' },
  { value: 'intermediate', label: '进阶' },
  { value: 'senior', label: '资深' },
];

const LEVEL_LABELS: Readonly<Record<string, string>> = { junior: '初级', intermediate: '进阶', senior: '资深' };

/** A level's label; another stored value unchanged; "-" for none. */
export function coachLevelLabel(level: string | null): string {
  if (!level) return '-';
  return Object.prototype.hasOwnProperty.call(LEVEL_LABELS, level) ? LEVEL_LABELS[level] : level;
}

/** "经验年限" and "排序": optional whole numbers of `integer` columns. */
export const COACH_NUMBER_FIELDS = {
  experience: integerField({ invalid: '经验年限请输入整数' }),
  sort: integerField({ invalid: '排序请输入整数' }),
} as const;

/** The number fields' messages; the save sends nothing while one is there. */
export function coachNumberErrors(form: Pick<CoachFormValues, 'experience' | 'sort'>): Partial<Record<'experience' | 'sort', string>> {
  return numberFieldErrors(form, COACH_NUMBER_FIELDS);
}

/** The loaded coach copied into the form. */
export function coachFormFromCoach(coach: StaffCoach): CoachFormValues {
  return {
    name: coach.name ?? '',
    title: coach.title ?? '',
    experience: coach.experience === null ? '' : String(coach.experience),
    sort: coach.sort === null ? '' : String(coach.sort),
    intro: coach.intro ?? '',
    achievements: coach.achievements ?? '',
    mainStoreId: coach.storeId === '' ? null : coach.storeId,
    level: coach.level ? coach.level : null,
    visible: coach.isVisible ?? true,
    teachStoreIds: [...coach.stores],
    skills: [...coach.skills],
    avatar: coach.avatar ? coach.avatar : null,
    gallery: [...coach.gallery],
  };
}

/** The names of the required fields still empty, in form order. */
export function missingCoachFields(form: CoachFormValues): string[] {
  const missing: string[] = [];
  if (form.name.trim() === '') missing.push('姓名');
  if (form.mainStoreId === null) missing.push('主门店');
  return missing;
}

/** The toast of a refused save: "还需填写：姓名、主门店". */
export function missingFieldsText(missing: readonly string[]): string {
  return `还需填写：${missing.join('、')}`;
}

/** The object sent under `values` on create and update, keys in the server's order. */
export function coachPayload(form: CoachFormValues): Record<string, unknown> {
  return {
    name: form.name.trim(),
    store_id: form.mainStoreId,
    title: form.title.trim(),
    level: form.level ?? '',
    avatar: form.avatar ?? '',
    is_visible: form.visible,
    stores: [...form.teachStoreIds],
    skills: [...form.skills],
    intro: form.intro.trim(),
    achievements: form.achievements.trim(),
    gallery: [...form.gallery],
    // Checked by `coachNumberErrors` first; a text that does not read throws rather than go out as null.
    experience: checkedNumber(form.experience, COACH_NUMBER_FIELDS.experience),
    sort: checkedNumber(form.sort, COACH_NUMBER_FIELDS.sort),
  };
}

/** A skill entry added as a tag: a new, non-empty tag clears the entry; otherwise nothing changes. */
export function addSkill(skills: readonly string[], entry: string): { skills: readonly string[]; entry: string } {
  const tag = entry.trim();
  if (tag === '' || skills.includes(tag)) return { skills, entry };
  return { skills: [...skills, tag], entry: '' };
}

/** Every entry equal to `value` removed (a tag or a gallery URL). */
export function removeEvery(list: readonly string[], value: string): string[] {
  return list.filter((v) => v !== value);
}

/** Whether the gallery's add tile shows: uploaded and pending images together under the maximum. */
export function canOfferGalleryTile(uploaded: number, pending: number): boolean {
  return uploaded + pending < COACH_GALLERY_MAX;
}

/** A store's option name, else the fallback. */
export function storeOptionName(
  options: readonly { id: string; name: string }[] | undefined,
  id: string | null,
  fallback: string | null,
): string | null {
  if (id === null) return null;
  return options?.find((o) => o.id === id)?.name ?? fallback;
}

/** The teaching stores' names joined with "、" (an id without an option shows as the id). */
export function teachStoresText(options: readonly { id: string; name: string }[] | undefined, ids: readonly string[]): string | null {
  if (ids.length === 0) return null;
  return ids.map((id) => storeOptionName(options, id, id)).join('、');
}

/** The read-only rows of the edit form; "-" for an empty value. */
export function coachRecordRows(coach: StaffCoach): [string, string][] {
  const or = (v: string | null) => (v ? v : '-');
  return [
    ['创建人', or(coach.creatorName)],
    ['创建时间', or(coach.createdAt)],
    ['更新人', or(coach.updaterName)],
    ['更新时间', or(coach.updatedAt)],
  ];
}

/** The form header's eyebrow: "new · coach", or "coach · " and the status label. */
export function coachFormEyebrow(coach: StaffCoach | null, creating: boolean): string {
  if (creating) return 'new · coach';
  return `coach · ${coach ? coach.statusLabel : '-'}`;
}

const COURSE_TYPE_LABELS: Readonly<Record<string, string>> = {
  public: '公开课',
  training_camp: '训练营',
  private: '私教课',
  activity: '活动课',
  experience: '体验课',
};

/** A course type's label; another type unchanged; none gives no badge. */
export function courseTypeLabel(type: string | null | undefined): string | null {
  if (type === null || type === undefined || type === '') return null;
  return Object.prototype.hasOwnProperty.call(COURSE_TYPE_LABELS, type) ? COURSE_TYPE_LABELS[type] : type;
}

/** The course ids linked in one store. */
export function linkedCourseIdsInStore(linked: readonly StaffCoachCourse[], storeId: string | null): Set<string> {
  return new Set(linked.filter((l) => storeId !== null && l.storeId === storeId).map((l) => l.courseId));
}

/** The course sheet's bind button: "处理中…", "绑定", or "绑定 3 门". */
export function bindButtonLabel(busy: boolean, selected: number): string {
  if (busy) return '处理中…';
  return selected === 0 ? '绑定' : `绑定 ${selected} 门`;
}

/** The ids of a selection with one id added, or removed when it is there. */
export function toggleSelection(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((v) => v !== id) : [...selection, id];
}
