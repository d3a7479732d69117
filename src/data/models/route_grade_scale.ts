import type { RouteGrade } from './route_grade';

/** The 23 grade codes, easiest first; codes match exactly (case and blanks count). */
export const ROUTE_GRADE_SCALE: readonly string[] = Object.freeze([
  'VB-',
  'VB',
  'VB+',
  'V0-',
  'V0',
  'V0+',
  ...Array.from({ length: 17 }, (_, i) => `V${i + 1}`),
]);

const POSITION = new Map(ROUTE_GRADE_SCALE.map((code, i) => [code, i]));

/**
 * The sort order of grade codes: scale codes by their position ("V10" after
 * "V9"), every scale code before every other text, other texts in plain
 * code-unit order.
 */
export function compareRouteGrade(a: string, b: string): number {
  const pa = POSITION.get(a);
  const pb = POSITION.get(b);
  if (pa !== undefined && pb !== undefined) return pa - pb;
  if (pa !== undefined) return -1;
  if (pb !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The options of an organisation's grade picker: one per scale code, in
 * scale order, taken from the given grades (the later of two with the same
 * code wins) or blank where there is none, keeping only active ones. Codes
 * off the scale never appear.
 */
export function buildRouteGradeOptions(grades: readonly RouteGrade[]): RouteGrade[] {
  const byCode = new Map<string, RouteGrade>();
  for (const grade of grades) byCode.set(grade.grade, grade);
  return ROUTE_GRADE_SCALE.map(
    (code) => byCode.get(code) ?? { grade: code, label: '', image: '', status: 'active' },
  ).filter((grade) => grade.status === 'active');
}
