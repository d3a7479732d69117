/*
 * The route difficulty page's own marks: random boxes standing in for a
 * detection, the canvas hit tests, moves and corner resizes, and the zoom
 * buttons. Marks are fractions of the canvas (not of the photo).
 */

import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';

/** A hold box of this page: centre and size as fractions of the canvas. */
export interface HoldMark {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export type MarkMode = 'add' | 'edit' | 'delete';

export const MARK_MODES: readonly { mode: MarkMode; label: string }[] = [
  { mode: 'add', label: '添加' },
  { mode: 'edit', label: '编辑' },
  { mode: 'delete', label: '删除' },
];

/** A hold colour of this page (its own table: no grey; red and white swatches differ from their hex). */
export interface HoldColor {
  label: string;
  value: string;
  swatch: number;
  hex: string;
}

export const HOLD_COLORS: readonly HoldColor[] = Object.freeze([
  { label: '红色', value: 'red', swatch: 0xffb0452e, hex: '#EF4444' },
  { label: '蓝色', value: 'blue', swatch: 0xff3b82f6, hex: '#3B82F6' },
  { label: '绿色', value: 'green', swatch: 0xff22c55e, hex: '#22C55E' },
  { label: '黄色', value: 'yellow', swatch: 0xffeab308, hex: '#EAB308' },
  { label: '紫色', value: 'purple', swatch: 0xffa855f7, hex: '#A855F7' },
  { label: '橙色', value: 'orange', swatch: 0xfff97316, hex: '#F97316' },
  { label: '黑色', value: 'black', swatch: 0xff1f2937, hex: '#1F2937' },
  { label: '白色', value: 'white', swatch: 0xfffaf9f6, hex: '#FFFFFF' },
  { label: '粉色', value: 'pink', swatch: 0xffec4899, hex: '#EC4899' },
]);

/** The option of a colour value; red when there is none. */
export function holdColorOrRed(value: string | null): HoldColor {
  return HOLD_COLORS.find((c) => c.value === value) ?? HOLD_COLORS[0];
}

export const WALL_SECTIONS: readonly string[] = ['A区 - 抱石墙', 'B区 - 抱石墙', 'C区 - 难度墙', 'D区 - 难度墙'];

export const ADDED_MARK_SIZE = 0.06;
export const MIN_MARK_SIZE = 0.02;
export const MAX_MARK_SIZE = 0.3;
export const CORNER_HIT_PX = 16;
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 3.0;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A source of uniform doubles in [0, 1). */
export type RandomSource = () => number;

/** 5 to 12 random boxes: centres in [0.1, 0.8), sizes in [0.05, 0.1); ids "time_index". */
export function simulateMarks(random: RandomSource, nowMs: number): HoldMark[] {
  const count = 5 + Math.floor(random() * 8);
  const marks: HoldMark[] = [];
  for (let i = 0; i < count; i++) {
    const u1 = random();
    const u2 = random();
    const u3 = random();
    const u4 = random();
    marks.push({ id: `${nowMs}_${i}`, x: 0.1 + 0.7 * u1, y: 0.1 + 0.7 * u2, w: 0.05 + 0.05 * u3, h: 0.05 + 0.05 * u4 });
  }
  return marks;
}

/** A box added by a tap in add mode: 0.06 × 0.06 around the tap. */
export function addedMark(p: { x: number; y: number }, W: number, H: number, nowMs: number): HoldMark {
  return { id: String(nowMs), x: p.x / W, y: p.y / H, w: ADDED_MARK_SIZE, h: ADDED_MARK_SIZE };
}

function boxContains(m: HoldMark, p: { x: number; y: number }, W: number, H: number): boolean {
  const fx = p.x / W;
  const fy = p.y / H;
  return m.x - m.w / 2 <= fx && fx <= m.x + m.w / 2 && m.y - m.h / 2 <= fy && fy <= m.y + m.h / 2;
}

/** The earliest mark whose box holds the point (edges inclusive), for delete mode. */
export function markAt(marks: readonly HoldMark[], p: { x: number; y: number }, W: number, H: number): HoldMark | null {
  return marks.find((m) => boxContains(m, p, W, H)) ?? null;
}

/** Corner pixels in the order top-left, top-right, bottom-left, bottom-right. */
export function markCorners(m: HoldMark, W: number, H: number): [number, number][] {
  const l = (m.x - m.w / 2) * W;
  const r = (m.x + m.w / 2) * W;
  const t = (m.y - m.h / 2) * H;
  const b = (m.y + m.h / 2) * H;
  return [
    [l, t],
    [r, t],
    [l, b],
    [r, b],
  ];
}

export interface EditHit {
  id: string;
  resizing: boolean;
  /** The corner for a resize; null for a move (the page keeps its earlier corner then). */
  corner: number | null;
}

/** Mark by mark: its four 16 px corner squares first, then its box; the first hit wins. */
export function editHitTest(marks: readonly HoldMark[], p: { x: number; y: number }, W: number, H: number): EditHit | null {
  const half = CORNER_HIT_PX / 2;
  for (const m of marks) {
    const corners = markCorners(m, W, H);
    for (let k = 0; k < corners.length; k++) {
      const [cx, cy] = corners[k];
      if (p.x >= cx - half && p.x < cx + half && p.y >= cy - half && p.y < cy + half) return { id: m.id, resizing: true, corner: k };
    }
    if (boxContains(m, p, W, H)) return { id: m.id, resizing: false, corner: null };
  }
  return null;
}

export interface DragStart {
  origin: { x: number; y: number };
  center: { x: number; y: number };
  size: { w: number; h: number };
}

/**
 * A mark after a pan update at q, always from the drag's start values:
 * a move clamps the centre to 0…1; a corner resize keeps the opposite
 * corner, clamps the size to 0.02…0.3 and takes the centre from the
 * unclamped edges. Null for a corner index outside 0…3.
 */
export function draggedMark(
  start: DragStart,
  q: { x: number; y: number },
  W: number,
  H: number,
  resizing: boolean,
  corner: number,
): { x: number; y: number; w: number; h: number } | null {
  const dx = (q.x - start.origin.x) / W;
  const dy = (q.y - start.origin.y) / H;
  const { x: sx, y: sy } = start.center;
  const { w: sw, h: sh } = start.size;
  if (!resizing) return { x: clamp(sx + dx, 0, 1), y: clamp(sy + dy, 0, 1), w: sw, h: sh };
  if (corner < 0 || corner > 3) return null;
  const L = sx - sw / 2;
  const R = sx + sw / 2;
  const T = sy - sh / 2;
  const B = sy + sh / 2;
  const left = corner === 0 || corner === 2;
  const top = corner === 0 || corner === 1;
  const movingX = left ? L + dx : R + dx;
  const anchoredX = left ? R : L;
  const movingY = top ? T + dy : B + dy;
  const anchoredY = top ? B : T;
  return {
    x: clamp((movingX + anchoredX) / 2, 0, 1),
    y: clamp((movingY + anchoredY) / 2, 0, 1),
    w: clamp(Math.abs(movingX - anchoredX), MIN_MARK_SIZE, MAX_MARK_SIZE),
    h: clamp(Math.abs(movingY - anchoredY), MIN_MARK_SIZE, MAX_MARK_SIZE),
  };
}

/** The zoom buttons: ×1.2 or ÷1.2 within 0.5…3.0; the same scale at a limit. */
export function steppedScale(s: number, direction: 'in' | 'out'): number {
  return clamp(direction === 'in' ? s * 1.2 : s / 1.2, MIN_SCALE, MAX_SCALE);
}

/** A pinch from the scale it began at, within 0.5…3.0. */
export function pinchedScale(start: number, factor: number): number {
  return clamp(start * factor, MIN_SCALE, MAX_SCALE);
}

/** The step 3 checks in order; the first failure's text or null (an empty name only; blanks pass). */
export function difficultySubmissionProblem(f: {
  routeName: string;
  gymGrade: string | null;
  ydsGrade: string | null;
  selectedColor: string | null;
  storeId: string | null;
}): string | null {
  if (f.routeName === '') return '请输入线路名称';
  if (f.gymGrade === null) return '请选择场馆定级';
  if (f.ydsGrade === null) return '请选择 YDS';
  if (f.selectedColor === null) return '请选择岩点颜色';
  if (f.storeId === null || f.storeId === '') return '场馆信息缺失';
  return null;
}

/** Step 2's checks before step 3. */
export function confirmMarksProblem(selectedColor: string | null, markCount: number): string | null {
  if (selectedColor === null) return '请选择一种岩点颜色';
  if (markCount === 0) return '请至少标记一个岩点';
  return null;
}

/** An upload failure that means the staff session is gone (the app's one rule of an ended staff session). */
export function isSessionGoneText(text: string): boolean {
  return isStaffSessionEnded(text);
}

/** The row values the page gives `createRoute`. */
export function difficultyRouteInput(f: {
  storeId: string;
  selectedColor: string | null;
  notes: string;
  gymGrade: string;
  ydsGrade: string;
  uploadedUrl: string | null;
  routeName: string;
  routeType: string;
  setterId: string | null;
}) {
  const color = holdColorOrRed(f.selectedColor);
  return {
    color: color.value,
    colorHex: color.hex,
    ...(f.notes !== '' ? { description: f.notes.trim() } : {}),
    difficulty: f.gymGrade,
    ...(f.uploadedUrl !== null ? { images: [f.uploadedUrl] } : {}),
    name: f.routeName.trim(),
    routeType: f.routeType,
    ...(f.setterId !== null ? { setterId: f.setterId } : {}),
    storeId: f.storeId,
    ydsGrade: f.ydsGrade,
  };
}

/** A setter's shown name on this page: the nickname, else the name. */
export function setterShownName(s: { nickname?: string | null; name?: string | null }): string {
  return s.nickname ? s.nickname : (s.name ?? '');
}
