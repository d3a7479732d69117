/*
 * Turns an admin notification into what the staff screens show: labels and colours by category and
 * priority, the filtered list, time text and the insurance detail text. Filters are data rows that
 * one function looks up and another applies. The insurance text is built in layers, from one
 * person's summary to the people of a failure, then a sentence per failure, then the joined lines.
 * The functions store nothing between calls; the clock is read just when the caller passes no
 * time.
 */
import { workbenchColors } from '@/core/theme/staff_workbench_theme';
import type {
  AdminNotification,
  AdminNotificationCategory,
  AdminNotificationPriority,
  InsuranceNotificationInsuredPerson,
  InsuranceNotificationProviderFailure,
} from '@/data/models/admin_notification';

/** Category labels and colours (opaque RGB). */
export const ADMIN_NOTIFICATION_CATEGORY_STYLE: Readonly<
  Record<AdminNotificationCategory, { label: string; color: string }>
> = {
  alert: { label: '告警', color: workbenchColors.categoryAlert },
  announcement: { label: '公告', color: workbenchColors.categoryAnnouncement },
  report: { label: '运营建议', color: workbenchColors.categoryReport },
  task: { label: '待办', color: workbenchColors.categoryTask },
};

export const ADMIN_NOTIFICATION_PRIORITY_STYLE: Readonly<
  Record<AdminNotificationPriority, { label: string; color: string }>
> = {
  low: { label: '低优先级', color: workbenchColors.priorityLow },
  normal: { label: '普通', color: workbenchColors.priorityNormal },
  high: { label: '重要', color: workbenchColors.priorityHigh },
  urgent: { label: '紧急', color: workbenchColors.priorityUrgent },
};

/** The category colour at 9 % opacity (the icon tile of a card). */
export function adminNotificationBackgroundColor(category: AdminNotificationCategory): string {
  // The suffix is a hexadecimal alpha byte: 0x17 is 23, and 23 / 255 is about 0.09. It works only
  // on colours written as # and six digits, so a named or rgb() colour in the table would break
  // the tile.
  return `${ADMIN_NOTIFICATION_CATEGORY_STYLE[category].color}17`;
}

/**
 * The centre's filters. `important` is what the "重要" counter counts
 * (unread, priority high or urgent); the counter card selects it.
 */
export type NotificationFilter = 'unread' | 'all' | AdminNotificationCategory | 'important';

export interface NotificationFilterSpec {
  readonly filter: NotificationFilter;
  readonly label: string;
  /**
   * Null means the filter isn't tied to one category. visibleNotifications doesn't test this
   * field, so the list passed to it must already be that category's.
   */
  readonly category: AdminNotificationCategory | null;
  readonly unreadOnly: boolean;
  /**
   * Null accepts every priority; an empty array would accept none.
   */
  readonly priorities: readonly AdminNotificationPriority[] | null;
}

/**
 * The first row doubles as the fallback of notificationFilterSpec, so moving another row to the
 * top changes what an unknown filter shows.
 */
export const NOTIFICATION_FILTERS: readonly NotificationFilterSpec[] = [
  { filter: 'unread', label: '未读', category: null, unreadOnly: true, priorities: null },
  { filter: 'all', label: '全部', category: null, unreadOnly: false, priorities: null },
  { filter: 'alert', label: '告警', category: 'alert', unreadOnly: false, priorities: null },
  { filter: 'announcement', label: '公告', category: 'announcement', unreadOnly: false, priorities: null },
  { filter: 'report', label: '运营建议', category: 'report', unreadOnly: false, priorities: null },
  { filter: 'task', label: '待办', category: 'task', unreadOnly: false, priorities: null },
  { filter: 'important', label: '重要', category: null, unreadOnly: true, priorities: ['high', 'urgent'] },
];

export function notificationFilterSpec(filter: NotificationFilter): NotificationFilterSpec {
  return NOTIFICATION_FILTERS.find((f) => f.filter === filter) ?? NOTIFICATION_FILTERS[0];
}

/** The notifications a filter shows of its category's list, less those being deleted. */
export function visibleNotifications(
  list: readonly AdminNotification[],
  filter: NotificationFilter,
  hidden: ReadonlySet<string>,
): AdminNotification[] {
  const spec = notificationFilterSpec(filter);
  // A notification has to pass all the conditions. With important, an unread urgent one stays, a
  // read urgent one goes, and an id in the hidden set goes whatever the filter. The order of the
  // list is kept and the input array isn't changed.
  return list.filter(
    (n) =>
      !(spec.unreadOnly && n.isRead) &&
      (spec.priorities === null || spec.priorities.includes(n.priority)) &&
      !hidden.has(n.id),
  );
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 0 in Date, hence the + 1; the parts are in the device's local time zone.
 */
const fullTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
const shortTime = (d: Date) => `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** "yyyy-MM-dd HH:mm · " and the relative part (刚刚, N分钟前, N小时前, N天前, else "MM-dd HH:mm"). */
export function formatAdminNotificationOccurrenceTime(createdAt: Date, now: Date = new Date()): string {
  const diffMs = now.getTime() - createdAt.getTime();
  // Whole minutes, cut towards zero, drive every branch below. At 90 minutes the hour branch gives
  // trunc(1.5), so 1小时前; at 10080 minutes the day count is 7 and the short date takes over. A
  // creation time ahead of the clock gives a value below 1 and so reads 刚刚.
  const minutes = Math.trunc(diffMs / 60_000);
  let relative: string;
  if (minutes < 1) relative = '刚刚';
  else if (minutes < 60) relative = `${minutes}分钟前`;
  else if (Math.trunc(minutes / 60) < 24) relative = `${Math.trunc(minutes / 60)}小时前`;
  else if (Math.trunc(minutes / 1440) < 7) relative = `${Math.trunc(minutes / 1440)}天前`;
  else relative = shortTime(createdAt);
  return `${fullTime(createdAt)} · ${relative}`;
}

export function insuredPersonSexLabel(sex: number): string {
  return sex === 1 ? '男' : sex === 2 ? '女' : '未知';
}

/**
 * Yields for example 张*（138****0001，男）; the name and number are printed as they come, with no
 * masking done here.
 */
export function formatInsuredPersonSummary(p: InsuranceNotificationInsuredPerson): string {
  return `${p.nameMask}（${p.mobile}，${insuredPersonSexLabel(p.sex)}）`;
}

/** The insured people a failure names, in the order of the people, as summaries joined by "、". */
export function failureInsuredSummary(
  failure: InsuranceNotificationProviderFailure,
  people: readonly InsuranceNotificationInsuredPerson[],
): string {
  // Filtering the people against a set, not mapping over the ids, keeps their order, ignores
  // repeated ids and drops ids that match nobody.
  const ids = new Set(failure.insuredPersonIds);
  return people
    .filter((p) => ids.has(p.id))
    .map(formatInsuredPersonSummary)
    .join('、');
}

export function formatInsuranceFailureInstruction(
  failure: InsuranceNotificationProviderFailure,
  people: readonly InsuranceNotificationInsuredPerson[],
): string {
  const named = failureInsuredSummary(failure, people);
  // An empty summary covers both a failure that lists no ids and one whose ids match no person;
  // either is worded as a failure of the whole submission.
  if (named !== '') {
    return `${named}投保失败：${failure.reasonSource}“${failure.reason}”。请核对资料，修正后引导用户重新签到。`;
  }
  return `整次投保失败：${failure.reasonSource}“${failure.reason}”。请根据原因处理后引导用户重新签到。`;
}

/** The detail text: the content, or one instruction line per insurer failure. */
export function formatInsuranceDetailContent(n: AdminNotification): string {
  if (n.insuranceProviderFailures.length === 0) return n.content;
  return n.insuranceProviderFailures.map((f) => formatInsuranceFailureInstruction(f, n.insuredPeople)).join('\n');
}

/** R6.1: only an http or https URL opens in the in-app web page. */
export function isWebLink(uri: string): boolean {
  // The URL constructor throws on text without a scheme, such as a route like /orders, and that
  // counts as no link.
  try {
    const parsed = new URL(uri);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
