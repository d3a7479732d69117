import { parseIsoDateTime } from '@/core/utils/date_time';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time; none for none or empty; an unreadable text as it is. */
export function formatBookingTime(text: string | null | undefined): string | null {
  if (!text) return null;
  const d = parseIsoDateTime(text);
  if (d === null) return text;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The check-in metric: the part after the last space of the formatted entry time, "-" without one. */
export function entryClock(text: string | null | undefined): string {
  const formatted = formatBookingTime(text);
  if (formatted === null) return '-';
  const i = formatted.lastIndexOf(' ');
  return i >= 0 ? formatted.slice(i + 1) : formatted;
}

export const MULTI_COURSE_REFUND_TEXT = '该订单下还有别的课程，请去订单管理手动退款';
