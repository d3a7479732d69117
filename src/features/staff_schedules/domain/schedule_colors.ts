import { ScheduleCourseType } from '@/data/models/staff_schedule';

/** An opaque ARGB number as "#RRGGBB". */
export function argbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The board colours of a course type text (unknown or none: the public course). */
export function courseTypeLook(type: string | null | undefined): { label: string; accent: string; tint: string } {
  const t = ScheduleCourseType.parse(type);
  return { label: t.label, accent: argbHex(t.accent), tint: argbHex(t.tint) };
}

export const boardColors = {
  ink: '#1C1A17',
  page: '#F2F0EB',
  card: '#FAF9F6',
  accent: '#B0452E',
  grey: '#6F6A61',
  muted: '#8A8479',
  faint: '#A9A397',
  rule: '#DED9CE',
  chip: '#E4E1D8',
  darkRed: '#8D3421',
  paleRed: '#F1DDD8',
  amber: '#EAB308',
  lightGrey: '#C6C0B4',
  chipBorder: '#E6E2D9',
  chipText: '#4A463F',
} as const;

/** The name pill of a timeline block by booking status. */
export function nameChipColors(status: string): { pill: string; text: string; bold: boolean } {
  switch (status) {
    case 'checked_in':
      return { pill: '#1C1A17', text: '#F2F0EB', bold: true };
    case 'waitlist':
      return { pill: '#F1DDD8', text: '#8D3421', bold: false };
    case 'pending':
      return { pill: '#FBF3DA', text: '#7A5C05', bold: false };
    default:
      return { pill: '#E4E1D8', text: '#5C5750', bold: false };
  }
}

/** The person chip of a slot card by booking status. */
export function personChipColors(status: string): { dot: string; border: string; text: string } {
  switch (status) {
    case 'waitlist':
      return { dot: '#B0452E', border: '#B0452E', text: '#8D3421' };
    case 'pending':
      return { dot: '#EAB308', border: '#EAB308', text: '#8D3421' };
    case 'checked_in':
      return { dot: '#1C1A17', border: '#E6E2D9', text: '#4A463F' };
    default:
      return { dot: '#C6C0B4', border: '#E6E2D9', text: '#4A463F' };
  }
}

/** "booked/capacity" and " +N候补" of a lesson. */
export function fillText(booked: number, capacity: number, waitlist: number): string {
  return waitlist >= 1 ? `${booked}/${capacity} +${waitlist}候补` : `${booked}/${capacity}`;
}

/** The progress bar's share: booked over capacity in [0, 1], 0 without capacity. */
export function fillFraction(booked: number, capacity: number): number {
  if (capacity <= 0) return 0;
  return Math.min(1, Math.max(0, booked / capacity));
}
