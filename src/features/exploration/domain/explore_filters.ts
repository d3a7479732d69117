import { formatYdsWithFrench } from '@/core/constants/climbing_grades';

/*
 * The filter row of the moments explore page: a store, a route type label
 * ("全部", "抱石", "难度") and a difficulty label that depends on the type
 * (bouldering buckets or YDS grades shown with their French equivalent).
 */

export const TYPE_LABELS = ['全部', '抱石', '难度'] as const;
export type TypeLabel = (typeof TYPE_LABELS)[number];

export const ALL_DIFFICULTIES = '全部难度';
export const NO_DIFFICULTY = '难度';

export const BOULDER_BUCKETS: readonly string[] = ['V0-V2', 'V3-V4', 'V5-V6', 'V7+'];

export const YDS_CODES: readonly string[] = [
  '5.7',
  '5.8',
  '5.9',
  ...['10', '11', '12', '13', '14'].flatMap((n) => ['a', 'b', 'c', 'd'].map((l) => `5.${n}${l}`)),
];

export const isYdsCode = (label: string) => YDS_CODES.includes(label);

/** The difficulty label after the type changed. */
export function difficultyAfterTypeChange(type: TypeLabel, difficulty: string): string {
  if (type === '全部') return NO_DIFFICULTY;
  if (type === '抱石') {
    if (difficulty === ALL_DIFFICULTIES || BOULDER_BUCKETS.includes(difficulty)) return difficulty;
    return ALL_DIFFICULTIES;
  }
  return isYdsCode(difficulty) ? difficulty : ALL_DIFFICULTIES;
}

/** What the difficulty item reads. */
export function difficultyItemText(type: TypeLabel, difficulty: string): string {
  if (type === '全部') return NO_DIFFICULTY;
  if (type === '难度' && isYdsCode(difficulty)) return formatYdsWithFrench(difficulty);
  return difficulty;
}

export function difficultyItemActive(type: TypeLabel, difficulty: string): boolean {
  return type !== '全部' && difficulty !== ALL_DIFFICULTIES && difficulty !== NO_DIFFICULTY;
}

/** The rows of the difficulty sheet, none for "全部". */
export function difficultyOptions(type: TypeLabel): string[] {
  if (type === '抱石') return [ALL_DIFFICULTIES, ...BOULDER_BUCKETS];
  if (type === '难度') return [ALL_DIFFICULTIES, ...YDS_CODES.map(formatYdsWithFrench)];
  return [];
}

/** The row of the difficulty sheet drawn as current. */
export function currentDifficultyOption(type: TypeLabel, difficulty: string): string {
  return type === '难度' && isYdsCode(difficulty) ? formatYdsWithFrench(difficulty) : difficulty;
}

/** The difficulty label a chosen row gives. */
export function difficultyFromOption(type: TypeLabel, option: string): string {
  if (option === ALL_DIFFICULTIES) return option;
  if (type === '难度') return YDS_CODES.find((code) => formatYdsWithFrench(code) === option) ?? option;
  return option;
}

export function mapRouteTypeFilter(type: TypeLabel): string | null {
  return type === '抱石' ? 'bouldering' : type === '难度' ? 'sport' : null;
}

/** The grade sent to the feed: the label unchanged, none for "全部难度" and "难度". */
export function mapGradeFilter(difficulty: string): string | null {
  return difficulty === ALL_DIFFICULTIES || difficulty === NO_DIFFICULTY ? null : difficulty;
}

export const DIFFICULTY_NEEDS_TYPE_TEXT = '仅运动类型为"抱石/难度"时可用';
