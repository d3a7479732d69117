/*
 * Turns a booking into the coloured badges of its card. The status badge is always first;
 * attendance and insurance follow only when their labels are not empty.
 */
import type { StaffCourseParticipant } from '@/data/models/staff_course_participant';

export interface BadgeLook {
  readonly text: string;
  readonly background: string;
  readonly foreground: string;
}

/** Status, attendance and insurance badges of a booking card, in this order. */
export function participantBadges(p: StaffCourseParticipant): BadgeLook[] {
  // Cancelled shares the strong text colour with checked-in and completed, and only its background
  // differs.
  const strong = p.status === 'checked_in' || p.status === 'completed' || p.status === 'cancelled';
  const badges: BadgeLook[] = [
    {
      text: p.statusLabel,
      background: p.status === 'checked_in' || p.status === 'completed' ? '#F1E6E2' : p.status === 'cancelled' ? '#F1DDD8' : '#E4E1D8',
      foreground: strong ? '#8D3421' : '#5C5750',
    },
  ];
  if (p.attendanceLabel) {
    // Any labelled attendance other than "present" gets the same background as a cancelled status.
    badges.push({ text: p.attendanceLabel, background: p.attendance === 'present' ? '#F1E6E2' : '#F1DDD8', foreground: '#8D3421' });
  }
  if (p.insuranceLabel) badges.push({ text: p.insuranceLabel, background: '#E4E1D8', foreground: '#5C5750' });
  return badges;
}
