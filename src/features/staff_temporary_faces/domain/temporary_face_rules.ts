export type TemporaryFaceMode = 'photo' | 'phone';

export const WINDOW_PRESETS: readonly { label: string; days: number | null }[] = [
  { label: '1天', days: 1 },
  { label: '3天', days: 3 },
  { label: '1周', days: 7 },
  { label: '1个月', days: 30 },
  { label: '自定义', days: null },
];

export interface DayRange {
  /** Local dates; only the calendar day counts. */
  start: Date;
  end: Date;
}

const DAY_MS = 86_400_000;
const localMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The delivery window. A preset runs from now for its days; a custom range
 * runs from 00:00 local time of its first day to 00:00 local time of the day
 * after its last day, so a one-day range covers that whole day. None for
 * "自定义" without a range.
 */
export function resolveWindow(preset: string, range: DayRange | null, now: Date): { start: Date; end: Date } | null {
  const p = WINDOW_PRESETS.find((x) => x.label === preset);
  if (!p) return null;
  if (p.days === null) {
    if (!range) return null;
    const last = localMidnight(range.end);
    return { start: localMidnight(range.start), end: new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1) };
  }
  return { start: new Date(now.getTime()), end: new Date(now.getTime() + p.days * DAY_MS) };
}

/** The "自定义" chip: the range as "5/1–5/7" once chosen. */
export function customChipLabel(range: DayRange | null): string {
  if (!range) return '自定义';
  const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;
  return `${md(range.start)}–${md(range.end)}`;
}

/** The store field's text. */
export function storeSummary(options: readonly { id: string; name: string }[], selected: readonly string[]): string {
  if (options.length === 0) return '没有可用门店';
  if (selected.length === 0) return '请选择下发门店';
  if (selected.length > 2) return `已选 ${selected.length} 家`;
  return options
    .filter((o) => selected.includes(o.id))
    .map((o) => o.name)
    .join('、');
}

export interface DeliverReport {
  successes: number;
  failures: number;
  stores: number;
  notFound: readonly string[];
  noFace: readonly string[];
}

export const isCleanReport = (r: DeliverReport) => r.failures === 0 && r.notFound.length === 0 && r.noFace.length === 0;

/** The report's lines after its title. */
export function reportLines(r: DeliverReport): { text: string; alert: boolean }[] {
  const lines = [{ text: `成功 ${r.successes} 次（${r.stores} 个门店）`, alert: false }];
  if (r.failures > 0) lines.push({ text: `下发失败 ${r.failures} 次`, alert: true });
  if (r.notFound.length > 0) lines.push({ text: `未匹配到本人成员：${r.notFound.join('、')}`, alert: false });
  if (r.noFace.length > 0) lines.push({ text: `成员没有照片：${r.noFace.join('、')}`, alert: false });
  return lines;
}
