import {
  ParticipantStatus,
  type ScheduleParticipant,
  type StaffSchedule,
} from '@/data/models/staff_schedule';

/** The coach timeline's fixed geometry, in logical pixels. */
export const TIMELINE = {
  hourHeight: 64,
  gutterWidth: 46,
  columnWidth: 104,
  headerHeight: 52,
  blockInset: 3,
  halfWidth: 47.5,
  blockGap: 4,
  minBlockHeight: 24,
} as const;

/** How much of a block's text fits: title line limit (1–3) and participant name rows (0–2). */
export interface BlockLayout {
  readonly titleLines: number;
  readonly nameRows: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local time as "HH:mm". */
export function formatClock(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/**
 * Lessons that overlap in time, chained: a lesson joins the open group when it
 * starts strictly before the group's latest end. Sorted by start (stable).
 */
export function groupOverlapping(lessons: readonly StaffSchedule[]): StaffSchedule[][] {
  if (lessons.length === 0) return [];
  const sorted = lessons
    .map((lesson, index) => ({ lesson, index }))
    .sort((a, b) => a.lesson.startTime.getTime() - b.lesson.startTime.getTime() || a.index - b.index)
    .map((e) => e.lesson);
  const groups: StaffSchedule[][] = [];
  let open: StaffSchedule[] = [sorted[0]];
  let groupEnd = sorted[0].endTime.getTime();
  for (const lesson of sorted.slice(1)) {
    if (lesson.startTime.getTime() < groupEnd) {
      open.push(lesson);
      groupEnd = Math.max(groupEnd, lesson.endTime.getTime());
    } else {
      groups.push(open);
      open = [lesson];
      groupEnd = lesson.endTime.getTime();
    }
  }
  groups.push(open);
  return groups;
}

/**
 * What a block of this height shows. Space goes, in this order, to a first
 * name row, a second title line, a second name row and a third title line.
 */
export function computeBlockLayout(compact: boolean, hasNames: boolean, height: number): BlockLayout {
  const names = compact ? false : hasNames;
  let room = height - 10 - 13 - 13 - 15;
  let nameRows = 0;
  if (names && room >= 19) {
    nameRows = 1;
    room -= 19;
  }
  let titleLines = 1;
  if (room >= 15) {
    titleLines = 2;
    room -= 15;
  }
  if (names && nameRows === 1 && room >= 19) {
    nameRows = 2;
    room -= 19;
  }
  if (titleLines === 2 && room >= 15) titleLines = 3;
  return { titleLines, nameRows };
}

/** The grid's first hour: 9 without lessons, else the earliest start hour clamped to 6…22. */
export function timelineStartHour(lessons: readonly StaffSchedule[]): number {
  if (lessons.length === 0) return 9;
  let m = 23;
  for (const lesson of lessons) m = Math.min(m, lesson.startTime.getHours());
  if (m < 6) return 6;
  return m === 23 ? 22 : m;
}

/** Rows of the grid: from the start hour up to midnight. */
export function timelineHourCount(startHour: number): number {
  return 24 - startHour;
}

export function blockTop(lesson: StaffSchedule, startHour: number): number {
  const start = lesson.startTime;
  return (((start.getHours() - startHour) * 60 + start.getMinutes()) / 60) * TIMELINE.hourHeight;
}

/** The block's own height, before the minimum (what the text layout is given). */
export function rawBlockHeight(lesson: StaffSchedule): number {
  return lesson.durationHours * TIMELINE.hourHeight - TIMELINE.blockGap;
}

export function blockHeight(lesson: StaffSchedule): number {
  return Math.max(TIMELINE.minBlockHeight, rawBlockHeight(lesson));
}

/** Bookings that are not cancelled, by status order (stable). */
export function activeParticipants(lesson: StaffSchedule): ScheduleParticipant[] {
  return lesson.participants
    .map((p, index) => ({ p, index }))
    .filter((e) => e.p.status !== ParticipantStatus.cancelled)
    .sort((a, b) => a.p.status.order - b.p.status.order || a.index - b.index)
    .map((e) => e.p);
}

/** The first `count` user-perceived characters of a text. */
export function firstGraphemes(text: string, count: number): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    const parts: string[] = [];
    for (const s of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
      if (parts.length === count) break;
      parts.push(s.segment);
    }
    return parts.join('');
  }
  return Array.from(text).slice(0, count).join('');
}

/** One drawn item of a column: a lesson block or the tile for the rest of a group. */
export type TimelineItem =
  | {
      readonly kind: 'block';
      readonly lesson: StaffSchedule;
      readonly left: number;
      readonly width: number;
      readonly top: number;
      readonly height: number;
      readonly compact: boolean;
      readonly layout: BlockLayout;
    }
  | {
      readonly kind: 'more';
      readonly lessons: readonly StaffSchedule[];
      readonly left: number;
      readonly width: number;
      readonly top: number;
      readonly height: number;
    };

function block(lesson: StaffSchedule, startHour: number, left: number, width: number, compact: boolean): TimelineItem {
  return {
    kind: 'block',
    lesson,
    left,
    width,
    top: blockTop(lesson, startHour),
    height: blockHeight(lesson),
    compact,
    layout: computeBlockLayout(compact, activeParticipants(lesson).length > 0, rawBlockHeight(lesson)),
  };
}

/** The blocks and tiles of one column, positioned inside the column box. */
export function layoutColumn(lessons: readonly StaffSchedule[], startHour: number): TimelineItem[] {
  const { columnWidth, blockInset, halfWidth } = TIMELINE;
  const rightLeft = columnWidth - blockInset - halfWidth;
  const items: TimelineItem[] = [];
  for (const group of groupOverlapping(lessons)) {
    const first = group[0];
    if (group.length === 1) {
      items.push(block(first, startHour, blockInset, columnWidth - 2 * blockInset, false));
    } else if (group.length === 2) {
      items.push(block(first, startHour, blockInset, halfWidth, true));
      items.push(block(group[1], startHour, rightLeft, halfWidth, true));
    } else {
      items.push(block(first, startHour, blockInset, halfWidth, true));
      items.push({
        kind: 'more',
        lessons: group.slice(1),
        left: rightLeft,
        width: halfWidth,
        top: blockTop(first, startHour),
        height: blockHeight(first),
      });
    }
  }
  return items;
}
