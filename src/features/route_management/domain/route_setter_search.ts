/*
 * Turns a list of setters and a query into letter sections with scroll offsets, and maps touches
 * on the letter index back to a letter. The display name comes first: it decides the section
 * letter, the sort order and much of the match score. Chinese names are matched through a small
 * table of surname characters, so a character outside it adds nothing to the phonetic forms and,
 * at the start of a name, puts the setter under "#". Offsets are computed from fixed heights, not
 * measured, so the drawn rows must have exactly those heights.
 */
import type { RouteSetter } from '@/data/models/climbing_route';

/** The surname characters the setter search knows: initial letter and syllable. */
const SURNAMES: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['阿', ['A', 'a']],
  ['艾', ['A', 'ai']],
  ['安', ['A', 'an']],
  ['敖', ['A', 'ao']],
  ['曹', ['C', 'cao']],
  ['陈', ['C', 'chen']],
  ['成', ['C', 'cheng']],
  ['程', ['C', 'cheng']],
  ['崔', ['C', 'cui']],
  ['高', ['G', 'gao']],
  ['郭', ['G', 'guo']],
  ['韩', ['H', 'han']],
  ['何', ['H', 'he']],
  ['胡', ['H', 'hu']],
  ['黄', ['H', 'huang']],
  ['蒋', ['J', 'jiang']],
  ['佳', ['J', 'jia']],
  ['李', ['L', 'li']],
  ['刘', ['L', 'liu']],
  ['马', ['M', 'ma']],
  ['王', ['W', 'wang']],
  ['吴', ['W', 'wu']],
  ['杨', ['Y', 'yang']],
  ['张', ['Z', 'zhang']],
  ['赵', ['Z', 'zhao']],
  ['周', ['Z', 'zhou']],
  ['朱', ['Z', 'zhu']],
]);

export type SetterNames = Pick<RouteSetter, 'id' | 'name' | 'nameEn' | 'nickname' | 'certificationLevel'>;

/** How every staff screen names a setter. */
export function routeSetterDisplayName(setter: Omit<SetterNames, 'id'>): string {
  // The order is the priority, and blank values are passed over, so a nickname of spaces does not
  // hide a real name.
  for (const value of [setter.nickname, setter.name, setter.nameEn, setter.certificationLevel]) {
    const trimmed = (value ?? '').trim();
    if (trimmed !== '') return trimmed;
  }
  return '未命名定线员';
}

/**
 * The length check matters because strings compare lexicographically: "Ab" also lies between "A"
 * and "Z".
 */
const isUpper = (c: string) => c >= 'A' && c <= 'Z' && c.length === 1;
const isLower = (c: string) => c >= 'a' && c <= 'z' && c.length === 1;
const isDigit = (c: string) => c >= '0' && c <= '9' && c.length === 1;

export function setterInitial(displayName: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair stays whole. An
  // empty name gives "" and ends up under "#".
  const first = [...displayName][0] ?? '';
  if (isUpper(first)) return first;
  if (isLower(first)) return first.toUpperCase();
  if (isDigit(first)) return '#';
  return SURNAMES.get(first)?.[0] ?? '#';
}

/**
 * Latin letters are all kept, not just the first of a word: "Zoe" gives "zoe", 张周 gives "zz", and
 * 张伟 gives "z" because 伟 is not in the table.
 */
export function setterInitials(displayName: string): string {
  return [...displayName]
    .map((c) => {
      if (isUpper(c)) return c.toLowerCase();
      if (isLower(c)) return c;
      const known = SURNAMES.get(c);
      return known ? known[0].toLowerCase() : '';
    })
    .join('');
}

/**
 * Known characters become whole syllables, so 张伟 gives "zhang"; digits, spaces and unknown
 * characters vanish.
 */
export function setterFullPinyin(displayName: string): string {
  return [...displayName]
    .map((c) => (isUpper(c) || isLower(c) ? c.toLowerCase() : (SURNAMES.get(c)?.[1] ?? '')))
    .join('');
}

/** The search score of a setter (lower is better), or null when it does not match. */
export function setterSearchScore(setter: SetterNames, query: string): number | null {
  const q = query.trim().toLowerCase();
  // A blank query matches everyone equally, which leaves the order to the names.
  if (q === '') return 0;
  const display = routeSetterDisplayName(setter);
  const displayLower = display.toLowerCase();
  if (setterInitial(display).toLowerCase() === q) return 0;
  // The English name takes part even when another name is displayed, so 安然 can be found by "zhang"
  // if that is her English name.
  const phonetic = [setterInitials(display), setterFullPinyin(display), (setter.nameEn ?? '').toLowerCase()];
  // The tests run from strict to loose, and an exact match would also pass the looser ones, so
  // reordering them would change scores.
  if (phonetic.some((t) => t === q)) return 1;
  if (phonetic.some((t) => t.startsWith(q))) return 2;
  if (displayLower.startsWith(q)) return 3;
  // The stored name is searched too, since a nickname may have replaced it in the display name.
  if ([displayLower, setter.name.toLowerCase(), (setter.nickname ?? '').toLowerCase()].some((t) => t.includes(q)))
    return 4;
  if (phonetic.some((t) => t.includes(q))) return 5;
  if ((setter.certificationLevel ?? '').toLowerCase().includes(q)) return 6;
  return null;
}

export interface SetterSection<S extends SetterNames> {
  letter: string;
  setters: S[];
  /** Scroll offset of the section's header. */
  offset: number;
  /**
   * The header plus its rows; the next section starts at `offset + height`.
   */
  height: number;
}

export const SETTER_HEADER_HEIGHT = 44;
export const SETTER_ROW_HEIGHT = 56;
export const SETTER_ROW_WITH_LEVEL_HEIGHT = 72;

export function setterRowHeight(setter: SetterNames): number {
  // A level made of blanks counts as no level and keeps the lower row.
  return (setter.certificationLevel ?? '').trim() !== '' ? SETTER_ROW_WITH_LEVEL_HEIGHT : SETTER_ROW_HEIGHT;
}

const codeUnitCompare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The letter sections of the setters matching the query, with their scroll offsets. */
export function buildSetterSections<S extends SetterNames>(setters: readonly S[], query: string): SetterSection<S>[] {
  // The filter compares with null because 0 is a valid, and the best, score. Equal scores are
  // ordered by lower-cased name.
  const scored = setters
    .map((setter) => ({ setter, score: setterSearchScore(setter, query), name: routeSetterDisplayName(setter) }))
    .filter((x): x is { setter: S; score: number; name: string } => x.score !== null)
    .sort((a, b) => a.score - b.score || codeUnitCompare(a.name.toLowerCase(), b.name.toLowerCase()));
  // The setters arrive best score first, so the one that opens a group already holds its `best`
  // and later ones need no comparison.
  const groups = new Map<string, { best: number; setters: S[] }>();
  for (const { setter, score, name } of scored) {
    const letter = setterInitial(name);
    const group = groups.get(letter);
    if (group) group.setters.push(setter);
    else groups.set(letter, { best: score, setters: [setter] });
  }
  const searching = query.trim() !== '';
  // "#" goes last whatever its score. While searching, letters follow their best score, then the
  // alphabet. Map keys are distinct, so "#" is not compared with itself.
  const letters = [...groups.keys()].sort((a, b) => {
    if (a === '#') return 1;
    if (b === '#') return -1;
    if (searching) {
      const byScore = groups.get(a)!.best - groups.get(b)!.best;
      if (byScore !== 0) return byScore;
    }
    return codeUnitCompare(a, b);
  });
  // A running total that `map` advances in letter order: a first section with one plain row is 44
  // + 56 = 100 high, so the second starts at 100.
  let offset = 0;
  return letters.map((letter) => {
    const list = groups.get(letter)!.setters;
    const height = SETTER_HEADER_HEIGHT + list.reduce((sum, s) => sum + setterRowHeight(s), 0);
    const section = { letter, setters: list, offset, height };
    offset += height;
    return section;
  });
}

/** The letter under a point of the index: floor(y ÷ cell), clamped; null without letters. */
export function letterIndexAt(y: number, indexHeight: number, letterCount: number): number | null {
  // Rejecting these first avoids dividing by zero below.
  if (letterCount === 0 || indexHeight <= 0) return null;
  const index = Math.floor(y / (indexHeight / letterCount));
  // A finger dragged past either end of the index keeps picking the first or last letter.
  return Math.max(0, Math.min(letterCount - 1, index));
}

/** A jump offset kept within the list. */
export function clampScrollOffset(offset: number, contentHeight: number, viewportHeight: number): number {
  // The inner maximum covers a list shorter than its viewport: 300 of content in 400 gives a limit
  // of 0, not -100.
  return Math.max(0, Math.min(offset, Math.max(0, contentHeight - viewportHeight)));
}
