/*
 * Checks the route table and the resolver together: which page a location shows, which arguments
 * it gets, and which stack of locations lies under it. One row per table entry drives the main
 * test, and smaller groups cover argument conversion, missing arguments, unmatched locations,
 * redirects and the development pages. Page cases go through two helpers, one that resolves with a
 * fixed clock and one that also insists on a page result. Only the last group changes shared
 * state, the process environment and the runtime configuration, and it puts both back after each
 * test.
 */
import { ShareDraft } from '@/features/share/share_draft';

import { resolveLocation, locationStack, followRedirects, type ResolvedRoute } from './route_resolver';
import { routeTable } from './route_table';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { WechatUserData } from '@/core/services/api_service';

/**
 * Month numbers start at 0 in the Date constructor, so 6 is July. The day and hour lie inside the
 * month on purpose: a result that merely copied the clock would differ from CURRENT_MONTH.
 */
const NOW = new Date(2025, 6, 15, 10, 0, 0); // 15 July 2025, local
/**
 * The expected fallback when a poster location has no usable month: local midnight on the first
 * day of NOW's month.
 */
const CURRENT_MONTH = new Date(2025, 6, 1);

/**
 * The optional last element is the object passed beside the location. Left out, it reaches the
 * resolver as undefined, the same as navigating without one.
 */
type Row = readonly [pattern: string, location: string, page: string, args: Record<string, unknown>, extra?: unknown];

/**
 * Has to be a real ShareDraft: the failure cases below pass a plain object with a title and an
 * image, and that gives the bare message instead of the page.
 */
const draft = new ShareDraft({ title: '线路分享', text: '', imageSource: 'https://img.example/r.jpg', sourceLabel: '线路分享' });
/**
 * A plain object is enough here, but both its kind and its routes array count: the failure cases
 * drop the kind in one row and set routes to null in another, and neither reaches the page.
 */
const payload = { kind: 'staff-route-share', routes: [], storeName: null };
/**
 * Built through the class because a plain object with the same openid is refused in the failure
 * cases below.
 */
const wechat = new WechatUserData({ openid: 'o1' });

// Every entry of the table, in table order: an example location, the page it shows and the arguments it gets.
const areaMapArgs = { kind: 'area-location-map', storeId: 's1', areaName: '抱石区', initialImageUrl: null, initialPoint: null };
/**
 * Used twice in its row, as the extra passed in and as the value expected under args, so the row
 * shows that the page receives the extra's contents unchanged.
 */
const aiChatSessionExtra = { kind: 'ai-chat-session', sessionId: 's1' };

/**
 * Order matters, since the first test compares the patterns with the table position by position.
 * Several locations also carry a conversion: "m%201" arrives as "m 1", and the store list
 * "s1,%20s2%20,," becomes s1 and s2, trimmed and without the empty parts. The schedule edit row
 * passes a start and a coach but expects null for both, because only the create form takes them
 * from the query.
 */
const rows: readonly Row[] = [
  ['/explore', '/explore', 'HomeDiscoveryPage', {}],
  ['/explore/gym/:id', '/explore/gym/42', 'GymDetailPage', { gymId: '42', staffPreview: false }],
  ['/explore/gym/:id/routes', '/explore/gym/42/routes?difficulty=V3', 'GymRoutesPage', { gymId: '42', title: '岩馆A', difficulty: 'V3' }, '岩馆A'],
  ['/explore/route/:id', '/explore/route/r9', 'RouteDetailPage', { routeId: 'r9' }],
  ['/explore/challenge/create', '/explore/challenge/create', 'CreateChallengePage', {}],
  ['/explore/challenge/:id', '/explore/challenge/c1', 'ChallengeDetailPage', { challengeId: 'c1' }],
  ['/achievement', '/achievement', 'AchievementPage', {}],
  ['/profile', '/profile', 'ProfilePage', {}],
  ['/splash', '/splash', 'SplashPage', {}],
  ['/gyms', '/gyms', 'HomeDiscoveryPage', {}],
  ['/explore-old', '/explore-old', 'ExplorePage', {}],
  ['/profile-old', '/profile-old', 'ProfilePage', {}],
  ['/check-in', '/check-in?storeId=s1', 'CheckInPage', { storeId: 's1' }],
  ['/check-in-qr', '/check-in-qr?participantId=p1&storeId=s1', 'CheckInQrPage', { participantId: 'p1', storeId: 's1' }],
  ['/check-in-scan', '/check-in-scan', 'CheckInScanPage', {}],
  ['/create', '/create?routeId=r1', 'CreatePage', { routeId: 'r1', storeId: null }],
  ['/route-recognition', '/route-recognition', 'RouteRecognitionPage', {}],
  ['/live-recording', '/live-recording', 'LiveRecordingPage', {}],
  ['/post/:id', '/post/m1?owned=1', 'PostDetailPage', { momentId: 'm1', owned: true }],
  ['/post-video/:id', '/post-video/m2', 'PostVideoDetailPage', { momentId: 'm2', owned: false }],
  ['/edit-profile', '/edit-profile', 'EditProfilePage', {}],
  ['/delete-account-confirm', '/delete-account-confirm', 'DeleteAccountConfirmPage', {}],
  ['/about', '/about', 'AboutPage', {}],
  ['/diagnostics', '/diagnostics', 'DiagnosticsPage', {}],
  ['/my-orders', '/my-orders', 'MyOrdersPage', {}],
  ['/my-cards', '/my-cards', 'MyCardsPage', {}],
  ['/feedback', '/feedback', 'FeedbackPage', {}],
  ['/ml-models', '/ml-models', 'MlModelsPage', {}],
  ['/messages', '/messages', 'MessagesPage', {}],
  ['/participants', '/participants', 'ParticipantsPage', {}],
  ['/participants/new', '/participants/new', 'ParticipantFormPage', { participantId: null }],
  ['/participants/edit/:id', '/participants/edit/p7', 'ParticipantFormPage', { participantId: 'p7' }],
  ['/face-management', '/face-management', 'FaceManagementPage', {}],
  ['/share-records', '/share-records', 'ShareRecordsPage', {}],
  ['/my-challenges', '/my-challenges', 'MyChallengesPage', {}],
  ['/gym-signup', '/gym-signup', 'GymSignupPage', {}],
  ['/login', '/login?from=achievement', 'LoginPage', { from: 'achievement' }],
  ['/signup', '/signup', 'SignupPage', {}],
  ['/wechat-phone-verify', '/wechat-phone-verify', 'WechatPhoneVerifyPage', { wechatUserData: wechat }, wechat],
  ['/email-auth', '/email-auth', 'EmailAuthPage', {}],
  ['/share/preview', '/share/preview', 'SharePreviewPage', { draft }, draft],
  ['/staff-route-share-preview', '/staff-route-share-preview', 'StaffRouteSharePreviewPage', { payload }, payload],
  ['/employee_workbench', '/employee_workbench?employeeUserId=e1', 'EmployeeWorkbenchPage', { employeeUserId: 'e1' }],
  ['/employee-profile', '/employee-profile', 'EmployeeProfilePage', {}],
  ['/employee-badge', '/employee-badge', 'EmployeeBadgePage', {}],
  ['/employee-notifications', '/employee-notifications', 'EmployeeNotificationCenterPage', {}],
  ['/employee-notifications/:id', '/employee-notifications/n1?employeeUserId=e1', 'EmployeeNotificationDetailPage', { notificationId: 'n1', employeeUserId: 'e1' }],
  ['/ai-chat', '/ai-chat', 'AiChatPage', {}],
  ['/ai-chat/member-catalog-preview', '/ai-chat/member-catalog-preview', 'MemberCatalogPreviewPage', {}],
  ['/ai-chat/session', '/ai-chat/session', 'SessionDetailPage', { args: aiChatSessionExtra }, aiChatSessionExtra],
  ['/staff/users', '/staff/users', 'StaffMembersListPage', {}],
  ['/staff/users/new', '/staff/users/new', 'StaffMemberEditPage', { memberId: null }],
  ['/staff/users/:id', '/staff/users/u1', 'StaffMemberDetailPage', { memberId: 'u1' }],
  ['/staff/users/:id/edit', '/staff/users/u1/edit', 'StaffMemberEditPage', { memberId: 'u1' }],
  ['/staff/users/:id/tags', '/staff/users/u1/tags', 'StaffMemberTagsPage', { memberId: 'u1' }],
  ['/staff/user-assets', '/staff/user-assets', 'StaffUserAssetsListPage', {}],
  ['/staff/user-assets/:id', '/staff/user-assets/a1', 'StaffUserAssetDetailPage', { assetId: 'a1' }],
  ['/staff/participants', '/staff/participants', 'StaffParticipantsListPage', {}],
  ['/staff/participants/new', '/staff/participants/new', 'StaffParticipantEditPage', { participantId: null }],
  ['/staff/participants/:id', '/staff/participants/p1', 'StaffParticipantDetailPage', { participantId: 'p1' }],
  ['/staff/participants/:id/edit', '/staff/participants/p1/edit', 'StaffParticipantEditPage', { participantId: 'p1' }],
  ['/staff/user-check-in-logs', '/staff/user-check-in-logs', 'StaffCheckInLogsListPage', {}],
  ['/staff/user-check-in-logs/new', '/staff/user-check-in-logs/new?user_id=m%201', 'StaffCheckInNewPage', { userId: 'm 1' }],
  ['/staff/user-check-in-logs/:id', '/staff/user-check-in-logs/l1', 'StaffCheckInLogDetailPage', { checkInLogId: 'l1' }],
  ['/staff/scan', '/staff/scan', 'StaffScanPage', {}],
  ['/staff/temporary-face', '/staff/temporary-face', 'StaffTemporaryFacePage', {}],
  ['/staff/store-devices', '/staff/store-devices', 'StaffFaceGatesListPage', {}],
  ['/staff/store-devices/new', '/staff/store-devices/new', 'StaffFaceGateFormPage', { gateId: null }],
  ['/staff/store-devices/:id', '/staff/store-devices/g1?pair=1', 'StaffFaceGateDetailPage', { gateId: 'g1', pair: true }],
  ['/staff/store-devices/:id/edit', '/staff/store-devices/g1/edit', 'StaffFaceGateFormPage', { gateId: 'g1' }],
  ['/staff/schedules', '/staff/schedules', 'StaffSchedulesListPage', {}],
  [
    '/staff/schedules/new',
    '/staff/schedules/new?start_at=2024-05-06T09%3A30%3A00&coach_id=k1',
    'StaffScheduleEditPage',
    { lessonId: null, start: new Date(2024, 4, 6, 9, 30), coachId: 'k1' },
  ],
  ['/staff/schedules/:id', '/staff/schedules/l1', 'StaffScheduleDetailPage', { lessonId: 'l1' }],
  ['/staff/schedules/:id/edit', '/staff/schedules/l1/edit?start_at=2024-05-06&coach_id=k1', 'StaffScheduleEditPage', { lessonId: 'l1', start: null, coachId: null }],
  ['/staff/course-participants', '/staff/course-participants', 'StaffCourseParticipantsListPage', {}],
  ['/staff/course-participants/:id', '/staff/course-participants/b1', 'StaffCourseParticipantDetailPage', { bookingId: 'b1' }],
  ['/staff/coaches', '/staff/coaches', 'StaffCoachesListPage', {}],
  ['/staff/coaches/new', '/staff/coaches/new', 'StaffCoachFormPage', { coachId: null }],
  ['/staff/coaches/:id', '/staff/coaches/k1', 'StaffCoachFormPage', { coachId: 'k1' }],
  ['/staff/coach-schedule-confirmations', '/staff/coach-schedule-confirmations', 'StaffCoachScheduleConfirmationsPage', {}],
  ['/staff/lesson-recordings', '/staff/lesson-recordings', 'LessonRecordingsListPage', {}],
  ['/staff/lesson-recordings/devices', '/staff/lesson-recordings/devices', 'LessonRecordingDevicesPage', {}],
  ['/staff/lesson-recordings/:id', '/staff/lesson-recordings/rec1', 'LessonRecordingDetailPage', { recordingId: 'rec1' }],
  ['/staff/employees', '/staff/employees', 'StaffEmployeesListPage', {}],
  ['/staff/employees/new', '/staff/employees/new', 'StaffEmployeeCreatePage', {}],
  ['/staff/employees/:id', '/staff/employees/e1', 'StaffEmployeeDetailPage', { employeeId: 'e1' }],
  ['/staff/orders', '/staff/orders', 'StaffOrdersListPage', {}],
  ['/staff/orders/:id', '/staff/orders/o1', 'StaffOrderDetailPage', { orderId: 'o1' }],
  ['/staff/insurance-orders', '/staff/insurance-orders', 'StaffInsuranceOrdersListPage', {}],
  ['/staff/insurance-orders/:id', '/staff/insurance-orders/i1', 'StaffInsuranceOrderDetailPage', { insuranceOrderId: 'i1' }],
  ['/staff/store-reports', '/staff/store-reports', 'StaffStoreReportsPage', {}],
  ['/gym-management', '/gym-management', 'GymManagementPage', {}],
  ['/gym-management/new', '/gym-management/new', 'GymEditPage', { storeId: null }],
  ['/gym-management/edit/:id', '/gym-management/edit/42', 'GymEditPage', { storeId: '42' }],
  ['/gym-management/preview/:id', '/gym-management/preview/42', 'GymDetailPage', { gymId: '42', staffPreview: true }],
  ['/gym-management/share/:id', '/gym-management/share/42', 'StoreSharePreviewPage', { storeId: '42' }],
  ['/store-areas', '/store-areas?storeId=s1', 'StoreAreaManagementPage', { storeId: 's1' }],
  ['/store-areas/new', '/store-areas/new', 'StoreAreaFormPage', { areaId: null, storeId: 's1' }, { storeId: 's1' }],
  ['/store-areas/edit/:id', '/store-areas/edit/a1', 'StoreAreaFormPage', { areaId: 'a1', storeId: null }],
  ['/store-areas/location-map', '/store-areas/location-map', 'AreaLocationMapEditorPage', { args: areaMapArgs }, areaMapArgs],
  ['/route-setters', '/route-setters', 'RouteSettersListPage', {}],
  ['/route-setters/new', '/route-setters/new', 'RouteSetterEditPage', { setterId: null }],
  ['/route-setters/:id', '/route-setters/st1', 'RouteSetterEditPage', { setterId: 'st1' }],
  ['/route-plans', '/route-plans', 'RoutePlansListPage', {}],
  ['/route-plans/new', '/route-plans/new', 'RoutePlanEditPage', { planId: null }],
  [
    '/route-plans/month/share',
    '/route-plans/month/share?month=2024-03&storeIds=s1,%20s2%20,,',
    'RoutePlanSharePreviewPage',
    { planId: null, posterType: 'calendar', month: new Date(2024, 2, 1), storeIds: ['s1', 's2'] },
  ],
  ['/route-plans/:planId/share', '/route-plans/p1/share?type=notice', 'RoutePlanSharePreviewPage', { planId: 'p1', posterType: 'notice', storeIds: [] }],
  ['/route-plans/:planId', '/route-plans/p1', 'RoutePlanEditPage', { planId: 'p1' }],
  ['/route-management', '/route-management?gym=s1&area=a1', 'RouteManagementPage', { storeId: 's1', areaId: 'a1' }],
  ['/route-detail/:id', '/route-detail/r1?gym=s1', 'StaffRouteDetailPage', { routeId: 'r1', storeId: 's1' }],
  ['/route-plan-results', '/route-plan-results?gym=s1', 'RoutePlanResultImagesPage', { storeId: 's1' }],
  ['/route-plan-results/upload', '/route-plan-results/upload?gym=s1&plan=p1', 'RoutePlanResultImagesUploadPage', { storeId: 's1', planId: 'p1' }],
  [
    '/route-plan-result-routes',
    '/route-plan-result-routes?gym=s1&plan=p1&imageId=i1&imageUrl=https%3A%2F%2Fcdn.example%2Fa.jpg%3Fx%3D1&areaName=%E4%B8%9C%E5%8C%BA',
    'RoutePlanResultRoutesPage',
    {
      storeId: 's1',
      planId: 'p1',
      imageId: 'i1',
      imageUrl: 'https://cdn.example/a.jpg?x=1',
      areaId: null,
      areaName: '东区',
      description: null,
    },
  ],
  ['/ai-route-difficulty', '/ai-route-difficulty?gym=s1&route=r1', 'AIRouteDifficultyPage', { storeId: 's1' }],
  [
    '/ai-add-route',
    '/ai-add-route?gym=s1&plan=p1&sourceResultImageId=x1&imageUrl=u&areaId=a1',
    'AIAddRoutePage',
    { storeId: 's1', planId: 'p1', sourceResultImageId: 'x1', imageUrl: 'u', areaId: 'a1' },
  ],
];

/**
 * Passing NOW keeps the month fallback independent of the day the tests run; without it the
 * resolver would read the system clock.
 */
function resolve(location: string, extra?: unknown): ResolvedRoute {
  return resolveLocation(location, { extra, now: NOW });
}

/**
 * Narrows the union to its page variant, so callers can read page, args and entry without checking
 * the kind themselves.
 */
function pageOf(location: string, extra?: unknown) {
  const resolved = resolve(location, extra);
  // Throwing with the location and the actual kind makes a failure readable; reading args from a
  // message or error result would only give undefined.
  if (resolved.kind !== 'page') throw new Error(`${location} resolved to ${resolved.kind}`);
  return resolved;
}

describe('route table', () => {
  it('holds the 115 entries in table order', () => {
    // Compares whole lists, so a new, removed or moved entry fails here until rows gets the same
    // change. Order is part of the table's behaviour, because the resolver takes the first match.
    expect(routeTable.map((e) => e.pattern)).toEqual(rows.map((r) => r[0]));
  });

  // Each row spelled out to five values: a shorter row would pass jest's done callback as the extra.
  it.each(rows.map(([p, l, page, args, extra]) => [p, l, page, args, extra] as const))('%s: %s shows %s', (pattern, location, page, args, extra) => {
    const resolved = pageOf(location, extra);
    expect(resolved.page).toBe(page);
    // toEqual compares by value and treats a property set to undefined like an absent one, while
    // null must match exactly. That is why rows spell out null for each missing optional argument.
    expect(resolved.args).toEqual(args);
    // A redirect row resolves to its target's entry: "/gyms" ends at the entry for "/explore", so
    // its own pattern can't be expected on the result.
    const redirected = routeTable.find((e) => e.pattern === pattern)?.kind === 'redirect';
    // The page name alone can't prove which entry matched, since some entries share a page:
    // ProfilePage is shown by both "/profile" and "/profile-old".
    if (!redirected) expect(resolved.entry.pattern).toBe(pattern);
  });

  it('marks the full-screen dialog pages', () => {
    // The list is exact and in table order, so giving another entry the dialog kind, or taking it
    // from one of these, must be matched here. isDialogLocation answers from this same kind.
    expect(routeTable.filter((e) => e.kind === 'dialog').map((e) => e.pattern)).toEqual([
      '/explore/challenge/create',
      '/create',
      '/route-recognition',
      '/live-recording',
      '/login',
      '/signup',
      '/wechat-phone-verify',
      '/email-auth',
      '/ai-add-route',
    ]);
  });

  it('names the explore children', () => {
    // Entries without a name are filtered out first, so the test also fails when an entry
    // elsewhere in the table gains a name.
    expect(routeTable.filter((e) => e.name).map((e) => [e.name, e.pattern])).toEqual([
      ['gym', '/explore/gym/:id'],
      ['gym-routes', '/explore/gym/:id/routes'],
      ['route', '/explore/route/:id'],
      ['challenge-create', '/explore/challenge/create'],
      ['challenge', '/explore/challenge/:id'],
    ]);
  });
});

describe('fixed segments before parameters', () => {
  // Each location also fits a sibling pattern with a parameter. If that sibling were tried first,
  // "/route-plans/new" would open the same edit page with planId "new" instead of null, which is
  // why the arguments are compared too.
  it.each([
    ['/route-plans/new', 'RoutePlanEditPage', { planId: null }],
    ['/route-setters/new', 'RouteSetterEditPage', { setterId: null }],
    ['/staff/users/new', 'StaffMemberEditPage', { memberId: null }],
    ['/explore/challenge/create', 'CreateChallengePage', {}],
  ])('%s opens the create form', (location, page, args) => {
    // toMatchObject accepts extra properties, so the empty args of the challenge row prove nothing
    // by themselves; there the page name tells the create form from the detail page.
    expect(pageOf(location)).toMatchObject({ page, args });
  });

  it('"/route-plans/month/share" is the calendar poster, not the poster of a plan "month"', () => {
    // With the parameter pattern matched first, planId would be "month" and the poster type
    // "preview". No query is given, so the month falls back to NOW's month and the store list is
    // empty rather than null.
    expect(pageOf('/route-plans/month/share').args).toEqual({
      planId: null,
      posterType: 'calendar',
      month: CURRENT_MONTH,
      storeIds: [],
    });
  });
});

describe('argument conversions', () => {
  // Only a four-digit year, a hyphen and a two-digit month from 01 to 12 would do. The cases break
  // this one way each: month 13, a single digit, no hyphen, a trailing day, a word and an empty
  // value.
  it.each(['2024-13', '2024-1', '202403', '2024-03-15', 'march', ''])('month %j gives the current month', (month) => {
    expect(pageOf(`/route-plans/month/share?month=${month}`).args.month).toEqual(CURRENT_MONTH);
  });

  // Ownership needs the exact text "1"; other spellings that look true count as false. The last
  // case leaves a bare question mark at the end of the location, which must still match the entry.
  it.each([
    ['owned=1', true],
    ['owned=true', false],
    ['owned=01', false],
    ['owned=', false],
    ['', false],
  ])('a moment with %j is owned: %s', (query, owned) => {
    expect(pageOf(`/post/7?${query}`).args.owned).toBe(owned);
  });

  it('a plan poster of another type is the preview', () => {
    // The comparison is case-sensitive: "Notice" is not "notice", so it falls back to the preview
    // just as a missing type does.
    expect(pageOf('/route-plans/p1/share?type=Notice').args.posterType).toBe('preview');
    expect(pageOf('/route-plans/p1/share').args.posterType).toBe('preview');
  });

  it('"/route-plan-result-routes" with only its store and photo gives empty texts and no area or description', () => {
    // The two kinds of absence differ: planId and imageUrl become empty strings, while the area
    // fields and the description become null. The store and the photo id are the minimum; the
    // failure cases below show that lacking either gives a message.
    expect(pageOf('/route-plan-result-routes?gym=s1&imageId=i1').args).toEqual({
      storeId: 's1',
      planId: '',
      imageId: 'i1',
      imageUrl: '',
      areaId: null,
      areaName: null,
      description: null,
    });
  });

  // A trailing Z means UTC, while the other forms are local time, including the date alone, which
  // Date's own string parsing would read as UTC midnight. 30 February must give null rather than
  // roll over to 1 March, as the numeric Date constructor would do.
  it.each([
    ['2024-05-06T09:30:00Z', new Date(Date.UTC(2024, 4, 6, 9, 30))],
    ['2024-05-06', new Date(2024, 4, 6)],
    ['2024-05-06 09:30', new Date(2024, 4, 6, 9, 30)],
    ['2024-02-30', null],
    ['tomorrow', null],
  ])('a lesson start of %j is %s', (startAt, start) => {
    // Encoding is needed because one value contains a space and some contain colons; the resolver
    // must decode them before parsing the date.
    expect(pageOf(`/staff/schedules/new?start_at=${encodeURIComponent(startAt)}`).args.start).toEqual(start);
  });

  // The title comes from the extra only when that is a string. A missing extra and the number 42
  // both give the default title, and neither stops the page from opening.
  it.each([
    [undefined, '场馆'],
    [42, '场馆'],
    ['B馆', 'B馆'],
  ])('the gym routes title with the extra %j is %j', (extra, title) => {
    expect(pageOf('/explore/gym/1/routes', extra).args).toEqual({ gymId: '1', title, difficulty: null });
  });

  // Each inner array is one argument list for the test, so the last case passes the array ['s1']
  // itself as the extra. The object with storeId 7 shows that the id has to be a string, not just
  // present.
  it.each([[undefined], ['s1'], [{ storeId: 7 }], [['s1']]])('a store-area form with the extra %j has no store id', (extra) => {
    expect(pageOf('/store-areas/new', extra).args.storeId).toBeNull();
  });
});

describe('bare message pages and failures', () => {
  // The undefined extras are written out so that the message stays in the third column. An empty
  // query value counts as missing, and an extra of the wrong shape gives the same message as none
  // at all. The last row has a photo but no store, which is refused as well.
  it.each([
    ['/check-in', undefined, '缺少场馆信息，请重新扫码'],
    ['/check-in?storeId=', undefined, '缺少场馆信息，请重新扫码'],
    ['/check-in?user_id=u1', undefined, '缺少场馆信息，请重新扫码'],
    ['/share/preview', undefined, '缺少分享内容，请返回重试'],
    ['/share/preview', 'text', '缺少分享内容，请返回重试'],
    ['/share/preview', { title: '线路分享', image: 'x' }, '缺少分享内容，请返回重试'],
    ['/staff-route-share-preview', undefined, '缺少分享线路，请返回重试'],
    ['/store-areas/location-map', undefined, '缺少区域信息，请返回重试'],
    ['/staff-route-share-preview', { routes: 'r1' }, '缺少分享线路，请返回重试'],
    ['/staff-route-share-preview', { kind: 'staff-route-share', routes: null }, '缺少分享线路，请返回重试'],
    ['/wechat-phone-verify', undefined, '缺少微信登录信息，请返回重试'],
    ['/wechat-phone-verify', { openid: 'o1' }, '缺少微信登录信息，请返回重试'],
    ['/route-plan-result-routes', undefined, '缺少换线结果照片，请返回重试'],
    ['/route-plan-result-routes?gym=s1&imageId=', undefined, '缺少换线结果照片，请返回重试'],
    ['/route-plan-result-routes?imageId=i1&plan=p1', undefined, '缺少换线结果照片，请返回重试'],
  ])('%s with extra %j shows %j', (location, extra, message) => {
    // The kind matters as much as the text: the resolver asks for a missing-argument message
    // before it looks at a required extra, so these cases must not end as a build failure.
    expect(resolve(location, extra)).toMatchObject({ kind: 'message', message });
  });

  // Matching is case-sensitive and covers the whole path: a missing or empty parameter, a missing
  // leading slash and a surplus segment at the end each prevent a match.
  it.each(['/nowhere', '/Explore', '/explore/gym', '/explore/gym//routes', '/post/', 'explore', '/staff/users/1/edit/more'])(
    '%s matches no entry',
    (location) => {
      const resolved = resolve(location);
      expect(resolved.kind).toBe('error');
      // The same kind is also returned when building the arguments throws, so the message is what
      // shows that no entry matched. The first half of the condition narrows the type; for another
      // kind the expression is false and the comparison fails.
      expect(resolved.kind === 'error' && (resolved.error as Error).message).toBe('页面无法打开');
    },
  );
});

describe('redirects and stacks', () => {
  it('"/gyms" goes to "/explore"', () => {
    expect(followRedirects('/gyms')).toBe('/explore');
    // locationStack follows redirects itself, so callers may pass the old location. The target is
    // a tab root, which ends the walk at once and leaves no pages above the shell.
    expect(locationStack('/gyms')).toEqual({ tab: 0, locations: [] });
  });

  // The parent chain comes from the table, not from the path's segments: the user edit page lies
  // directly on the user list, with no detail page between. Parents are listed first and receive
  // the same query, as "/route-plans?type=notice" shows. The escaped slash in "u%2F1" stays
  // escaped and doesn't split the id. An unmatched location still forms a stack of one, outside
  // the shell.
  it.each([
    ['/explore', { tab: 0, locations: [] }],
    ['/profile', { tab: 2, locations: [] }],
    ['/explore/gym/5/routes?difficulty=V2', { tab: 0, locations: ['/explore/gym/5/routes?difficulty=V2'] }],
    ['/about', { tab: undefined, locations: ['/about'] }],
    ['/staff/users/u%2F1/edit', { tab: undefined, locations: ['/staff/users', '/staff/users/u%2F1/edit'] }],
    ['/route-plans/p1/share?type=notice', { tab: undefined, locations: ['/route-plans?type=notice', '/route-plans/p1/share?type=notice'] }],
    ['/nowhere', { tab: undefined, locations: ['/nowhere'] }],
  ])('going to %s shows %j', (location, stack) => {
    expect(locationStack(location)).toEqual(stack);
  });
});

describe('the development tools pages', () => {
  // Both resets are needed. Restoring mocks puts NODE_ENV back, but the configuration values were
  // set on a shared instance, which jest doesn't track, so they would carry over into the next
  // test.
  afterEach(() => {
    jest.restoreAllMocks();
    RuntimeConfig.instance.setEnvironmentValues(new Map());
  });

  // NODE_ENV is the same for all callers, so the API address alone makes the difference between
  // the cases below.
  function releaseBuild(apiUrl: string) {
    jest.replaceProperty(process.env, 'NODE_ENV', 'production');
    RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', apiUrl]]));
  }

  it('are not reachable by link in a release build on a real API', () => {
    releaseBuild('https://api.quarn.app');
    expect(resolveLocation('/__dev/kit-gallery').kind).toBe('error');
    // Even without a match the location itself stays on the stack, so there is an entry for the
    // error page to be shown on.
    expect(locationStack('/__dev/kit-gallery').locations).toEqual(['/__dev/kit-gallery']);
  });

  // A production NODE_ENV doesn't hide the pages by itself: with an API on the local machine they
  // still resolve, whichever way the host is written.
  it.each([['http://127.0.0.1:18787'], ['http://localhost:8787']])(
    'are reachable in the local run and the test build (API %s)',
    (apiUrl) => {
      releaseBuild(apiUrl);
      expect(resolveLocation('/__dev/kit-gallery')).toMatchObject({ kind: 'page', page: 'KitGalleryPage' });
    },
  );

  // Depends on the cleanup after the previous tests: with NODE_ENV back to the test runner's value
  // and no API address set, the pages must resolve without any setup.
  it('are reachable under the test runner', () => {
    expect(resolveLocation('/__dev/kit-gallery')).toMatchObject({ kind: 'page', page: 'KitGalleryPage' });
  });
});
