import { WechatUserData } from '@/core/services/api_service';
import { ShareDraft } from '@/features/share/share_draft';
import {
  isAreaLocationEditorArgs,
  MISSING_LOCATION_EDITOR_MESSAGE,
} from '@/features/store_area/domain/location_editor_args';

import { compilePattern, isPatternPrefix, type CompiledPattern } from './path_matcher';
import {
  dateTimeFromQuery,
  flagFromQuery,
  listFromQuery,
  mapEntryTextExtra,
  monthFromQuery,
  optionalTextFromQuery,
  textExtra,
  textFromQuery,
} from './route_args';

/*
 * Every screen of the app, in matching order. The first entry whose pattern
 * matches a location wins, so a fixed segment stands before a parameter that
 * would also match it ("new" before ":id", "month/share" before
 * ":planId/share").
 *
 * Nesting: an entry whose path extends an earlier top-level entry's path is
 * that entry's child (the list routes are the parents of their new, detail
 * and edit routes; "/explore" is the parent of the gym, route and challenge
 * pages). Going to a child location stacks the parent's page under it.
 */

export type TabIndex = 0 | 1 | 2;

/** Plain page, full-screen dialog page, or a redirect without a page. */
export type RouteKind = 'page' | 'dialog' | 'redirect';

/** What a page's arguments are built from. */
export interface RouteContext {
  readonly pathParams: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  /** The extra object handed along with the location; undefined when none. */
  readonly extra: unknown;
  /** The clock of the navigation (month defaults). */
  readonly now: Date;
}

export type RouteArgs = Readonly<Record<string, unknown>>;

export interface RouteEntry {
  readonly pattern: string;
  readonly compiled: CompiledPattern;
  readonly kind: RouteKind;
  /** The route's name for named navigation. */
  readonly name?: string;
  /** The page it shows (absent for a redirect). */
  readonly page?: string;
  /** Set on the three tab roots: they open on their tab's own navigator. */
  readonly tab?: TabIndex;
  /** A redirect's target. */
  readonly redirectTo?: string;
  readonly args: (context: RouteContext) => RouteArgs;
  /** The bare message shown instead of the page when a required argument is missing. */
  readonly missingArgumentMessage?: (context: RouteContext) => string | null;
  /** The extra object the page cannot be built without (its absence is a build failure). */
  readonly requiredExtra?: string;
  /** The entry below which this one is nested; undefined for a top-level entry. */
  parent?: RouteEntry;
}

interface EntryOptions {
  name?: string;
  tab?: TabIndex;
  missingArgumentMessage?: (context: RouteContext) => string | null;
  requiredExtra?: string;
}

const noArgs = (): RouteArgs => ({});

function entry(
  kind: RouteKind,
  pattern: string,
  page: string | undefined,
  args: (context: RouteContext) => RouteArgs = noArgs,
  options: EntryOptions = {},
): RouteEntry {
  return { pattern, compiled: compilePattern(pattern), kind, page, args, ...options };
}

const page = (pattern: string, name: string, args?: (c: RouteContext) => RouteArgs, options?: EntryOptions) =>
  entry('page', pattern, name, args, options);
const dialog = (pattern: string, name: string, args?: (c: RouteContext) => RouteArgs, options?: EntryOptions) =>
  entry('dialog', pattern, name, args, options);
const redirect = (pattern: string, target: string): RouteEntry => ({
  ...entry('redirect', pattern, undefined),
  redirectTo: target,
});

const id = (c: RouteContext) => c.pathParams.id;
const q = (c: RouteContext, key: string) => optionalTextFromQuery(c.query[key]);

/** The share preview's extra object: a share draft; anything else is missing. */
export function isShareDraftExtra(extra: unknown): boolean {
  return extra instanceof ShareDraft;
}

/** The WeChat phone page's extra object: the WeChat user data of the sign-in that asked for a phone. */
function isWechatUserDataExtra(extra: unknown): boolean {
  return extra instanceof WechatUserData;
}

/** The route-list share page's extra object: the list's routes and store name. */
export function isStaffRouteSharePayloadExtra(extra: unknown): boolean {
  return (
    extra !== null &&
    typeof extra === 'object' &&
    (extra as { kind?: unknown }).kind === 'staff-route-share' &&
    Array.isArray((extra as { routes?: unknown }).routes)
  );
}

export const MISSING_STORE_MESSAGE = '缺少场馆信息，请重新扫码';
export const MISSING_SHARE_DRAFT_MESSAGE = '缺少分享内容，请返回重试';
export const MISSING_STAFF_ROUTE_SHARE_MESSAGE = '缺少分享线路，请返回重试';
export const MISSING_AI_CHAT_SESSION_MESSAGE = '会话已关闭，请从 AI 助手重新打开';
export const MISSING_WECHAT_USER_MESSAGE = '缺少微信登录信息，请返回重试';
export const MISSING_RESULT_PHOTO_MESSAGE = '缺少换线结果照片，请返回重试';

/** An AI chat page's extra object: the session (or draft) it shows. */
function isAiChatSessionExtra(extra: unknown): boolean {
  return !!extra && typeof extra === 'object' && (extra as { kind?: unknown }).kind === 'ai-chat-session';
}

const entries: RouteEntry[] = [
  // The tab shell: the three tab roots and the pages below "/explore".
  page('/explore', 'HomeDiscoveryPage', noArgs, { tab: 0 }),
  page('/explore/gym/:id', 'GymDetailPage', (c) => ({ gymId: id(c), staffPreview: false }), { name: 'gym' }),
  page(
    '/explore/gym/:id/routes',
    'GymRoutesPage',
    (c) => ({ gymId: id(c), title: textExtra(c.extra) ?? '场馆', difficulty: q(c, 'difficulty') }),
    { name: 'gym-routes' },
  ),
  page('/explore/route/:id', 'RouteDetailPage', (c) => ({ routeId: id(c) }), { name: 'route' }),
  dialog('/explore/challenge/create', 'CreateChallengePage', noArgs, { name: 'challenge-create' }),
  page('/explore/challenge/:id', 'ChallengeDetailPage', (c) => ({ challengeId: id(c) }), { name: 'challenge' }),
  page('/achievement', 'AchievementPage', noArgs, { tab: 1 }),
  page('/profile', 'ProfilePage', noArgs, { tab: 2 }),

  // Member pages outside the shell.
  page('/splash', 'SplashPage'),
  redirect('/gyms', '/explore'),
  page('/explore-old', 'ExplorePage'),
  page('/profile-old', 'ProfilePage'),
  page('/check-in', 'CheckInPage', (c) => ({ storeId: q(c, 'storeId') }), {
    missingArgumentMessage: (c) => (c.query.storeId ? null : MISSING_STORE_MESSAGE),
  }),
  page('/check-in-qr', 'CheckInQrPage', (c) => ({ participantId: q(c, 'participantId'), storeId: q(c, 'storeId') })),
  page('/check-in-scan', 'CheckInScanPage'),
  dialog('/create', 'CreatePage', (c) => ({ routeId: q(c, 'routeId'), storeId: q(c, 'storeId') })),
  dialog('/route-recognition', 'RouteRecognitionPage'),
  dialog('/live-recording', 'LiveRecordingPage'),
  page('/post/:id', 'PostDetailPage', (c) => ({ momentId: id(c), owned: flagFromQuery(c.query.owned) })),
  page('/post-video/:id', 'PostVideoDetailPage', (c) => ({ momentId: id(c), owned: flagFromQuery(c.query.owned) })),
  page('/edit-profile', 'EditProfilePage'),
  page('/delete-account-confirm', 'DeleteAccountConfirmPage'),
  page('/about', 'AboutPage'),
  page('/diagnostics', 'DiagnosticsPage'),
  page('/my-orders', 'MyOrdersPage'),
  page('/my-cards', 'MyCardsPage'),
  page('/feedback', 'FeedbackPage'),
  page('/ml-models', 'MlModelsPage'),
  page('/messages', 'MessagesPage'),
  page('/participants', 'ParticipantsPage'),
  page('/participants/new', 'ParticipantFormPage', () => ({ participantId: null })),
  page('/participants/edit/:id', 'ParticipantFormPage', (c) => ({ participantId: id(c) })),
  page('/face-management', 'FaceManagementPage'),
  page('/share-records', 'ShareRecordsPage'),
  page('/my-challenges', 'MyChallengesPage'),
  page('/gym-signup', 'GymSignupPage'),

  // Sign-in.
  dialog('/login', 'LoginPage', (c) => ({ from: q(c, 'from') })),
  dialog('/signup', 'SignupPage'),
  dialog('/wechat-phone-verify', 'WechatPhoneVerifyPage', (c) => ({ wechatUserData: c.extra ?? null }), {
    missingArgumentMessage: (c) => (isWechatUserDataExtra(c.extra) ? null : MISSING_WECHAT_USER_MESSAGE),
  }),
  dialog('/email-auth', 'EmailAuthPage'),

  // Share pages.
  page('/share/preview', 'SharePreviewPage', (c) => ({ draft: c.extra ?? null }), {
    missingArgumentMessage: (c) => (isShareDraftExtra(c.extra) ? null : MISSING_SHARE_DRAFT_MESSAGE),
  }),
  page('/staff-route-share-preview', 'StaffRouteSharePreviewPage', (c) => ({ payload: c.extra ?? null }), {
    missingArgumentMessage: (c) => (isStaffRouteSharePayloadExtra(c.extra) ? null : MISSING_STAFF_ROUTE_SHARE_MESSAGE),
  }),

  // Staff workbench, notifications and AI chat.
  page('/employee_workbench', 'EmployeeWorkbenchPage', (c) => ({ employeeUserId: q(c, 'employeeUserId') })),
  page('/employee-profile', 'EmployeeProfilePage'),
  page('/employee-badge', 'EmployeeBadgePage'),
  page('/employee-notifications', 'EmployeeNotificationCenterPage'),
  page('/employee-notifications/:id', 'EmployeeNotificationDetailPage', (c) => ({
    notificationId: id(c),
    employeeUserId: q(c, 'employeeUserId'),
  })),
  page('/ai-chat', 'AiChatPage'),
  page('/ai-chat/member-catalog-preview', 'MemberCatalogPreviewPage'),
  page('/ai-chat/session', 'SessionDetailPage', (c) => ({ args: c.extra ?? null }), {
    missingArgumentMessage: (c) => (isAiChatSessionExtra(c.extra) ? null : MISSING_AI_CHAT_SESSION_MESSAGE),
  }),

  // Staff members, front desk and entry control.
  page('/staff/users', 'StaffMembersListPage'),
  page('/staff/users/new', 'StaffMemberEditPage', () => ({ memberId: null })),
  page('/staff/users/:id', 'StaffMemberDetailPage', (c) => ({ memberId: id(c) })),
  page('/staff/users/:id/edit', 'StaffMemberEditPage', (c) => ({ memberId: id(c) })),
  page('/staff/users/:id/tags', 'StaffMemberTagsPage', (c) => ({ memberId: id(c) })),
  page('/staff/user-assets', 'StaffUserAssetsListPage'),
  page('/staff/user-assets/:id', 'StaffUserAssetDetailPage', (c) => ({ assetId: id(c) })),
  page('/staff/participants', 'StaffParticipantsListPage'),
  page('/staff/participants/new', 'StaffParticipantEditPage', () => ({ participantId: null })),
  page('/staff/participants/:id', 'StaffParticipantDetailPage', (c) => ({ participantId: id(c) })),
  page('/staff/participants/:id/edit', 'StaffParticipantEditPage', (c) => ({ participantId: id(c) })),
  page('/staff/user-check-in-logs', 'StaffCheckInLogsListPage'),
  page('/staff/user-check-in-logs/new', 'StaffCheckInNewPage', (c) => ({ userId: q(c, 'user_id') })),
  page('/staff/user-check-in-logs/:id', 'StaffCheckInLogDetailPage', (c) => ({ checkInLogId: id(c) })),
  page('/staff/scan', 'StaffScanPage'),
  page('/staff/temporary-face', 'StaffTemporaryFacePage'),
  page('/staff/store-devices', 'StaffFaceGatesListPage'),
  page('/staff/store-devices/new', 'StaffFaceGateFormPage', () => ({ gateId: null })),
  page('/staff/store-devices/:id', 'StaffFaceGateDetailPage', (c) => ({ gateId: id(c), pair: flagFromQuery(c.query.pair) })),
  page('/staff/store-devices/:id/edit', 'StaffFaceGateFormPage', (c) => ({ gateId: id(c) })),

  // Staff lessons, coaches, employees, orders and reports.
  page('/staff/schedules', 'StaffSchedulesListPage'),
  page('/staff/schedules/new', 'StaffScheduleEditPage', (c) => ({
    lessonId: null,
    start: dateTimeFromQuery(c.query.start_at),
    coachId: q(c, 'coach_id'),
  })),
  page('/staff/schedules/:id', 'StaffScheduleDetailPage', (c) => ({ lessonId: id(c) })),
  page('/staff/schedules/:id/edit', 'StaffScheduleEditPage', (c) => ({ lessonId: id(c), start: null, coachId: null })),
  page('/staff/course-participants', 'StaffCourseParticipantsListPage'),
  page('/staff/course-participants/:id', 'StaffCourseParticipantDetailPage', (c) => ({ bookingId: id(c) })),
  page('/staff/coaches', 'StaffCoachesListPage'),
  page('/staff/coaches/new', 'StaffCoachFormPage', () => ({ coachId: null })),
  page('/staff/coaches/:id', 'StaffCoachFormPage', (c) => ({ coachId: id(c) })),
  page('/staff/coach-schedule-confirmations', 'StaffCoachScheduleConfirmationsPage'),
  page('/staff/lesson-recordings', 'LessonRecordingsListPage'),
  page('/staff/lesson-recordings/devices', 'LessonRecordingDevicesPage'),
  page('/staff/lesson-recordings/:id', 'LessonRecordingDetailPage', (c) => ({ recordingId: id(c) })),
  page('/staff/employees', 'StaffEmployeesListPage'),
  page('/staff/employees/new', 'StaffEmployeeCreatePage'),
  page('/staff/employees/:id', 'StaffEmployeeDetailPage', (c) => ({ employeeId: id(c) })),
  page('/staff/orders', 'StaffOrdersListPage'),
  page('/staff/orders/:id', 'StaffOrderDetailPage', (c) => ({ orderId: id(c) })),
  page('/staff/insurance-orders', 'StaffInsuranceOrdersListPage'),
  page('/staff/insurance-orders/:id', 'StaffInsuranceOrderDetailPage', (c) => ({ insuranceOrderId: id(c) })),
  page('/staff/store-reports', 'StaffStoreReportsPage'),

  // Gym setup, route management and route vision.
  page('/gym-management', 'GymManagementPage'),
  page('/gym-management/new', 'GymEditPage', () => ({ storeId: null })),
  page('/gym-management/edit/:id', 'GymEditPage', (c) => ({ storeId: id(c) })),
  page('/gym-management/preview/:id', 'GymDetailPage', (c) => ({ gymId: id(c), staffPreview: true })),
  page('/gym-management/share/:id', 'StoreSharePreviewPage', (c) => ({ storeId: id(c) })),
  page('/store-areas', 'StoreAreaManagementPage', (c) => ({ storeId: q(c, 'storeId') })),
  page('/store-areas/new', 'StoreAreaFormPage', (c) => ({ areaId: null, storeId: mapEntryTextExtra(c.extra, 'storeId') })),
  page('/store-areas/edit/:id', 'StoreAreaFormPage', (c) => ({ areaId: id(c), storeId: null })),
  page('/store-areas/location-map', 'AreaLocationMapEditorPage', (c) => ({ args: c.extra ?? null }), {
    missingArgumentMessage: (c) => (isAreaLocationEditorArgs(c.extra) ? null : MISSING_LOCATION_EDITOR_MESSAGE),
  }),
  page('/route-setters', 'RouteSettersListPage'),
  page('/route-setters/new', 'RouteSetterEditPage', () => ({ setterId: null })),
  page('/route-setters/:id', 'RouteSetterEditPage', (c) => ({ setterId: id(c) })),
  page('/route-plans', 'RoutePlansListPage'),
  page('/route-plans/new', 'RoutePlanEditPage', () => ({ planId: null })),
  page('/route-plans/month/share', 'RoutePlanSharePreviewPage', (c) => ({
    planId: null,
    posterType: 'calendar',
    month: monthFromQuery(c.query.month, c.now),
    storeIds: listFromQuery(c.query.storeIds),
  })),
  page('/route-plans/:planId/share', 'RoutePlanSharePreviewPage', (c) => ({
    planId: c.pathParams.planId,
    posterType: c.query.type === 'notice' ? 'notice' : 'preview',
    storeIds: [],
  })),
  page('/route-plans/:planId', 'RoutePlanEditPage', (c) => ({ planId: c.pathParams.planId })),
  page('/route-management', 'RouteManagementPage', (c) => ({ storeId: q(c, 'gym'), areaId: q(c, 'area') })),
  page('/route-detail/:id', 'StaffRouteDetailPage', (c) => ({ routeId: id(c), storeId: q(c, 'gym') })),
  page('/route-plan-results', 'RoutePlanResultImagesPage', (c) => ({ storeId: q(c, 'gym') })),
  page('/route-plan-results/upload', 'RoutePlanResultImagesUploadPage', (c) => ({
    storeId: q(c, 'gym'),
    planId: q(c, 'plan'),
  })),
  page(
    '/route-plan-result-routes',
    'RoutePlanResultRoutesPage',
    (c) => ({
      storeId: textFromQuery(c.query.gym),
      planId: textFromQuery(c.query.plan),
      imageId: textFromQuery(c.query.imageId),
      imageUrl: textFromQuery(c.query.imageUrl),
      areaId: q(c, 'areaId'),
      areaName: q(c, 'areaName'),
      description: q(c, 'description'),
    }),
    // The photo's routes are read by its id within its store: without either there is nothing to read.
    { missingArgumentMessage: (c) => (q(c, 'gym') && q(c, 'imageId') ? null : MISSING_RESULT_PHOTO_MESSAGE) },
  ),
  page('/ai-route-difficulty', 'AIRouteDifficultyPage', (c) => ({ storeId: q(c, 'gym') })),
  dialog('/ai-add-route', 'AIAddRoutePage', (c) => ({
    storeId: q(c, 'gym'),
    planId: q(c, 'plan'),
    sourceResultImageId: q(c, 'sourceResultImageId'),
    imageUrl: q(c, 'imageUrl'),
    areaId: q(c, 'areaId'),
  })),
];

// An entry is nested below the latest earlier top-level entry whose path it extends.
(() => {
  const topLevel: RouteEntry[] = [];
  for (const e of entries) {
    const parent = [...topLevel].reverse().find((candidate) => isPatternPrefix(candidate.compiled, e.compiled));
    if (parent) e.parent = parent;
    else topLevel.push(e);
  }
})();

/** The route table, in matching order. */
export const routeTable: readonly RouteEntry[] = entries;

/**
 * Pages of the development tools, matched only when no entry of the table
 * does: the gallery of the shared kit that the browser tests look at, and
 * the web view lab the browser tests drive.
 */
export const devRouteTable: readonly RouteEntry[] = [
  page('/__dev/kit-gallery', 'KitGalleryPage'),
  page('/__dev/chat-kit-gallery', 'ChatKitGalleryPage'),
  page('/__dev/web-view-lab', 'WebViewLabPage'),
];

/** The three tab roots, in tab order. */
export const tabRootPaths = ['/explore', '/achievement', '/profile'] as const;

export function tabRootEntry(tab: TabIndex): RouteEntry {
  const found = routeTable.find((e) => e.tab === tab);
  if (!found) throw new Error(`No tab root ${tab}`);
  return found;
}

/** The tab whose shell a location belongs to: the tab roots and the pages below "/explore". */
export function shellTabOf(e: RouteEntry): TabIndex | undefined {
  let current: RouteEntry | undefined = e;
  while (current) {
    if (current.tab !== undefined) return current.tab;
    current = current.parent;
  }
  return undefined;
}

export function routeEntryByName(name: string): RouteEntry | undefined {
  return routeTable.find((e) => e.name === name);
}
