import type { Gym } from '@/data/models/gym';

export interface GradeCount {
  grade: string;
  count: number;
}

export interface DifficultyGroupRecord {
  routeType: 'bouldering' | 'sport';
  label: string;
  total: number;
  items: GradeCount[];
}

export interface DifficultyDistributionRecord {
  total: number;
  groups: DifficultyGroupRecord[];
}

export const BOULDERING_SCALE = ['V0', 'V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7', 'V8', 'V9', 'V10', 'V10+'] as const;
export const SPORT_SCALE = [
  '5.9',
  ...[10, 11, 12, 13].flatMap((n) => ['a', 'b', 'c', 'd'].map((l) => `5.${n}${l}`)),
] as const;

export interface RouteShareSummary {
  routeCount: number;
  difficultyDistribution: DifficultyDistributionRecord;
}

/**
 * The store's active routes by type and grade: each type's whole scale first
 * (0 where no route has the grade), then other grades in the order first met.
 * Routes without a grade, and of other types, count in the totals only.
 */
export function resolveRouteShareSummary(rows: readonly { route_type?: unknown; difficulty?: unknown }[]): RouteShareSummary {
  const counts = new Map<string, Map<string, number>>();
  for (const row of rows) {
    const type = (typeof row.route_type === 'string' ? row.route_type.trim() : '') || 'other';
    const grade = typeof row.difficulty === 'string' ? row.difficulty.trim() : '';
    if (grade === '') continue;
    const byGrade = counts.get(type) ?? new Map<string, number>();
    byGrade.set(grade, (byGrade.get(grade) ?? 0) + 1);
    counts.set(type, byGrade);
  }
  const group = (routeType: 'bouldering' | 'sport', label: string, scale: readonly string[]): DifficultyGroupRecord => {
    const byGrade = counts.get(routeType) ?? new Map<string, number>();
    const items = [
      ...scale.map((grade) => ({ grade, count: byGrade.get(grade) ?? 0 })),
      ...[...byGrade.entries()].filter(([g]) => !scale.includes(g)).map(([grade, count]) => ({ grade, count })),
    ];
    return { routeType, label, total: [...byGrade.values()].reduce((a, b) => a + b, 0), items };
  };
  return {
    routeCount: rows.length,
    difficultyDistribution: {
      total: rows.length,
      groups: [group('bouldering', '抱石', BOULDERING_SCALE), group('sport', '难度攀岩', SPORT_SCALE)],
    },
  };
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The organisation's name and logo as the share pages show them. */
export function orgShareFields(org: { name?: unknown; logo?: unknown } | null): { orgName: string; orgLogoUrl: string } {
  return { orgName: trimmed(org?.name) || 'Quarn', orgLogoUrl: trimmed(org?.logo) };
}

/** The first of description, address and the welcome line that is not blank, trimmed. */
export function storeShareDescription(gym: Pick<Gym, 'description' | 'address'>): string {
  return [gym.description, gym.address, '欢迎来店攀爬。'].map((t) => (t ?? '').trim()).find((t) => t !== '') ?? '';
}

export interface StoreShareRecordInput {
  gym: Gym;
  org: { name?: unknown; logo?: unknown } | null;
  summary: RouteShareSummary;
  areaCount: number;
  qrcodeUrl: string | null;
  appearance: unknown;
  legacyColor: string | null;
}

/** The data record of the store poster, keys in their fixed order. */
export function buildStoreShareRecord(input: StoreShareRecordInput): Record<string, unknown> {
  const { gym } = input;
  const place = gym.address.trim();
  const record: Record<string, unknown> = {
    ...orgShareFields(input.org),
    storeName: gym.name,
    // UTF-16 code units, as the poster's own layout counts them.
    cityText: place === '' ? '场馆' : place.slice(0, 8),
    address: gym.address,
    hours: gym.businessHours ?? '',
    phone: gym.phone ?? '',
    description: storeShareDescription(gym),
    coverUrl: gym.coverUrl ?? '',
    tags: [...gym.tags],
    photos: [...gym.photos],
    routeCount: input.summary.routeCount,
    areaCount: input.areaCount,
    areaSize: gym.area === null || gym.area === undefined ? '' : String(gym.area),
    difficultyDistribution: input.summary.difficultyDistribution,
  };
  if (input.qrcodeUrl !== null) record.qrcodeUrl = input.qrcodeUrl;
  record.appearance = input.appearance ?? null;
  record.legacyColor = input.legacyColor;
  record.footerNote = '带上镁粉，来一场新的攀爬。';
  return record;
}

/** The store name, the first of description and address when not blank, then the page's address. */
export function initialStoreShareText(gym: Pick<Gym, 'name' | 'description' | 'address'>, address: string): string {
  const line = [gym.description, gym.address].map((t) => (t ?? '').trim()).find((t) => t !== '');
  return `${gym.name}${line ? `\n${line}` : ''}\n\n${address}`;
}
