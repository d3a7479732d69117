/*
 * Ties page names to functions that fetch the page's component on demand. `RoutePageView` resolves
 * a location to a page name and arguments, asks for the loader of that name, and passes loader and
 * arguments on to `LazyRoutePage`; with no loader it shows `PlaceholderPage` instead. Importing
 * this table loads none of the pages, since each `import()` sits inside an arrow function and runs
 * only when that function is called. The table holds no state, and the order of its entries has no
 * effect on lookup.
 */
import type { ComponentType } from 'react';

/** Loads the component of one page; each page lives in its own chunk on the web. */
// Each page declares its own argument props; the table guarantees them.
export type RoutePageLoader = () => Promise<ComponentType<any>>;

/**
 * The built pages, by the page name the route table gives, each as a loader.
 * Each page receives the route's arguments as its props. A page missing here
 * shows as a placeholder with its name and arguments.
 *
 * A new page is one line: `PageName: () => import('@/features/x/presentation/x_page').then((m) => m.XPage),`
 * Keep the `import()` literal: Metro splits each into a chunk of its own on the
 * web, and device builds resolve it to an inline require.
 */
export const routePageLoaders: Readonly<Record<string, RoutePageLoader>> = {
  // `import()` resolves to the whole module object, so `then` picks out the named export. Without
  // that step the promise would yield an object React cannot render as a component.
  SplashPage: () => import('@/features/splash/presentation/splash_page').then((m) => m.SplashPage),
  // The key is a plain string to the compiler: a misspelled one still compiles, and the page then
  // shows as its placeholder. The export name after `m.` is checked against the module.
  DiagnosticsPage: () => import('@/features/diagnostics/presentation/diagnostics_page').then((m) => m.DiagnosticsPage),
  // A repeated call gets the module already loaded, hence the same component. React relies on that
  // identity to keep a page's state between renders.
  AiChatPage: () => import('@/features/ai_chat/presentation/screens/ai_chat_page').then((m) => m.AiChatPage),
  // A failed import rejects the returned promise. Nothing in this table catches it, so whoever
  // calls a loader has to deal with the failure.
  SessionDetailPage: () =>
    import('@/features/ai_chat/presentation/screens/session_detail_page').then((m) => m.SessionDetailPage),
  // This module lies in `catalog`, not under `presentation`. Paths follow no rule that could be
  // computed from the key, so moving a page file means editing its literal here.
  MemberCatalogPreviewPage: () =>
    import('@/features/ai_chat/catalog/member_catalog_preview_page').then((m) => m.MemberCatalogPreviewPage),
  LoginPage: () => import('@/features/auth/presentation/login_page').then((m) => m.LoginPage),
  SignupPage: () => import('@/features/auth/presentation/signup_page').then((m) => m.SignupPage),
  WechatPhoneVerifyPage: () =>
    import('@/features/auth/presentation/wechat_phone_verify_page').then((m) => m.WechatPhoneVerifyPage),
  EmailAuthPage: () => import('@/features/auth/presentation/email_auth_page').then((m) => m.EmailAuthPage),
  // Key and export differ here: the page is looked up as `KitGalleryPage`, but the module exports
  // `KitGallery`. Only the key has to agree with the route table.
  KitGalleryPage: () => import('@/common/widgets/kit_gallery').then((m) => m.KitGallery),
  // A different gallery from the one above, with its own module under the chat kit.
  ChatKitGalleryPage: () =>
    import('@/features/ai_chat/presentation/chat_kit/chat_kit_gallery_page').then((m) => m.ChatKitGalleryPage),
  WebViewLabPage: () => import('@/platform/webview/web_view_lab_page').then((m) => m.WebViewLabPage),
  GymDetailPage: () => import('@/features/exploration/presentation/gym_detail_page').then((m) => m.GymDetailPage),
  GymRoutesPage: () => import('@/features/exploration/presentation/gym_routes_page').then((m) => m.GymRoutesPage),
  // The exploration feature's route page; `StaffRouteDetailPage` below is another component.
  // Swapping the two would compile, because the props are typed `any`, and each would receive the
  // other's arguments.
  RouteDetailPage: () =>
    import('@/features/exploration/presentation/route_detail_page/route_detail_page').then((m) => m.RouteDetailPage),
  PostDetailPage: () => import('@/features/exploration/presentation/post_detail_page').then((m) => m.PostDetailPage),
  CreatePage: () => import('@/features/creation/presentation/create_page').then((m) => m.CreatePage),
  LiveRecordingPage: () => import('@/features/creation/presentation/live_recording_page').then((m) => m.LiveRecordingPage),
  RouteRecognitionPage: () =>
    import('@/features/creation/presentation/route_recognition/route_recognition_page').then((m) => m.RouteRecognitionPage),
  // Separate from `PostDetailPage`, just as "post" and "post-video" are separate segments in
  // `topLevelBackParents`.
  PostVideoDetailPage: () =>
    import('@/features/exploration/presentation/post_video_detail_page').then((m) => m.PostVideoDetailPage),
  ExplorePage: () => import('@/features/exploration/presentation/explore_page').then((m) => m.ExplorePage),
  HomeDiscoveryPage: () =>
    import('@/features/exploration/presentation/home_discovery_page').then((m) => m.HomeDiscoveryPage),
  // The workbench, profile and badge pages share a feature folder but have one import each, so
  // calling one of these loaders does not call the others.
  EmployeeWorkbenchPage: () =>
    import('@/features/employee_workbench/presentation/employee_workbench_page').then((m) => m.EmployeeWorkbenchPage),
  EmployeeProfilePage: () =>
    import('@/features/employee_workbench/presentation/employee_profile_page').then((m) => m.EmployeeProfilePage),
  EmployeeBadgePage: () =>
    import('@/features/employee_workbench/presentation/employee_badge_page').then((m) => m.EmployeeBadgePage),
  // The arrow has no braces, so the promise chain itself is returned, however many lines it takes.
  // With a braced body an explicit `return` would be needed.
  EmployeeNotificationCenterPage: () =>
    import('@/features/employee_notifications/presentation/employee_notification_center_page').then(
      (m) => m.EmployeeNotificationCenterPage,
    ),
  EmployeeNotificationDetailPage: () =>
    import('@/features/employee_notifications/presentation/employee_notification_detail_page').then(
      (m) => m.EmployeeNotificationDetailPage,
    ),
  // Arguments never pass through a loader: `RoutePageView` gives them to `LazyRoutePage` beside
  // it. One loader therefore serves every location of its page, whatever the arguments.
  ProfilePage: () => import('@/features/profile/presentation/profile_page').then((m) => m.ProfilePage),
  EditProfilePage: () => import('@/features/profile/presentation/edit_profile_page').then((m) => m.EditProfilePage),
  DeleteAccountConfirmPage: () =>
    import('@/features/profile/presentation/delete_account_confirm_page').then((m) => m.DeleteAccountConfirmPage),
  AboutPage: () => import('@/features/profile/presentation/about_page').then((m) => m.AboutPage),
  FeedbackPage: () => import('@/features/profile/presentation/feedback_page').then((m) => m.FeedbackPage),
  MessagesPage: () => import('@/features/profile/presentation/messages_page').then((m) => m.MessagesPage),
  MyOrdersPage: () => import('@/features/profile/presentation/my_orders_page').then((m) => m.MyOrdersPage),
  MlModelsPage: () => import('@/features/profile/presentation/ml_models_page/ml_models_page').then((m) => m.MlModelsPage),
  // Lives with the card purchase feature, not with `share` or `profile`. The folder has no say in
  // where back leads; that is decided by the route table and `topLevelBackParents`.
  ShareRecordsPage: () => import('@/features/card_purchase/presentation/share_records_page').then((m) => m.ShareRecordsPage),
  MyCardsPage: () => import('@/features/card_purchase/presentation/my_cards_page').then((m) => m.MyCardsPage),
  // `RoutePageView` passes `inTab` to the placeholder but not to `LazyRoutePage`, so a built page
  // shown in a tab does not get that flag among its route arguments.
  AchievementPage: () => import('@/features/achievement/presentation/achievement_page').then((m) => m.AchievementPage),
  GymSignupPage: () => import('@/features/gym_onboarding/presentation/gym_signup_page').then((m) => m.GymSignupPage),
  // The loader is asked for only when the location resolves to a page. One that resolves to a
  // message, an error or a build failure is answered earlier, without loading this module.
  CheckInPage: () => import('@/features/check_in/presentation/check_in_page').then((m) => m.CheckInPage),
  CheckInQrPage: () => import('@/features/check_in/presentation/check_in_qr_page').then((m) => m.CheckInQrPage),
  // Comes from the exploration feature, unlike the two check-in pages above it.
  CheckInScanPage: () =>
    import('@/features/exploration/presentation/check_in_scan_page').then((m) => m.CheckInScanPage),
  ParticipantsPage: () => import('@/features/profile/presentation/participants_page').then((m) => m.ParticipantsPage),
  // The form of the profile feature. Staff edit participants through `StaffParticipantEditPage`,
  // which has its own module and its own props.
  ParticipantFormPage: () =>
    import('@/features/profile/presentation/participant_form_page').then((m) => m.ParticipantFormPage),
  FaceManagementPage: () =>
    import('@/features/profile/presentation/face_management_page').then((m) => m.FaceManagementPage),
  ChallengeDetailPage: () =>
    import('@/features/challenges/presentation/challenge_detail_page').then((m) => m.ChallengeDetailPage),
  MyChallengesPage: () => import('@/features/challenges/presentation/my_challenges_page').then((m) => m.MyChallengesPage),
  CreateChallengePage: () =>
    import('@/features/challenges/presentation/create_challenge_page').then((m) => m.CreateChallengePage),
  RouteManagementPage: () =>
    import('@/features/route_management/presentation/route_management_page').then((m) => m.RouteManagementPage),
  StaffRouteDetailPage: () =>
    import('@/features/route_management/presentation/staff_route_detail_page').then((m) => m.StaffRouteDetailPage),
  // Keys are matched with their exact case: this one and the next begin with "AI", while
  // `AiChatPage` is written with "Ai".
  AIAddRoutePage: () => import('@/features/route_management/presentation/ai_add_route_page').then((m) => m.AIAddRoutePage),
  AIRouteDifficultyPage: () =>
    import('@/features/route_management/presentation/ai_route_difficulty_page').then((m) => m.AIRouteDifficultyPage),
  // Three result pages have similar names: this one for images, the next for uploading them, and
  // `RoutePlanResultRoutesPage` further down for routes. Each has its own module, so check the
  // whole key when editing one.
  RoutePlanResultImagesPage: () =>
    import('@/features/route_management/presentation/route_plan_result_images_page').then(
      (m) => m.RoutePlanResultImagesPage,
    ),
  RoutePlanResultImagesUploadPage: () =>
    import('@/features/route_management/presentation/route_plan_result_images_upload_page').then(
      (m) => m.RoutePlanResultImagesUploadPage,
    ),
  StoreAreaManagementPage: () =>
    import('@/features/store_area/presentation/store_area_management_page').then((m) => m.StoreAreaManagementPage),
  StoreAreaFormPage: () =>
    import('@/features/store_area/presentation/store_area_form_page').then((m) => m.StoreAreaFormPage),
  AreaLocationMapEditorPage: () =>
    import('@/features/store_area/presentation/area_location_map_editor_page').then((m) => m.AreaLocationMapEditorPage),
  RouteSettersListPage: () =>
    import('@/features/route_setters/presentation/route_setters_list_page').then((m) => m.RouteSettersListPage),
  RouteSetterEditPage: () =>
    import('@/features/route_setters/presentation/route_setter_edit_page').then((m) => m.RouteSetterEditPage),
  RoutePlanResultRoutesPage: () =>
    import('@/features/route_management/presentation/route_plan_result_routes_page').then(
      (m) => m.RoutePlanResultRoutesPage,
    ),
  // One of four share previews in the table, along with `SharePreviewPage`,
  // `StoreSharePreviewPage` and `RoutePlanSharePreviewPage`. They are separate components from
  // separate features, so a change to one does not carry over to the others by way of this table.
  StaffRouteSharePreviewPage: () =>
    import('@/features/route_management/presentation/staff_route_share_preview_page').then(
      (m) => m.StaffRouteSharePreviewPage,
    ),
  SharePreviewPage: () => import('@/features/share/presentation/share_preview_page').then((m) => m.SharePreviewPage),
  StaffMembersListPage: () =>
    import('@/features/staff_members/presentation/staff_members_list_page').then((m) => m.StaffMembersListPage),
  StaffMemberDetailPage: () =>
    import('@/features/staff_members/presentation/staff_member_detail_page').then((m) => m.StaffMemberDetailPage),
  StaffMemberEditPage: () =>
    import('@/features/staff_members/presentation/staff_member_edit_page').then((m) => m.StaffMemberEditPage),
  StaffMemberTagsPage: () =>
    import('@/features/staff_members/presentation/staff_member_tags_page').then((m) => m.StaffMemberTagsPage),
  StaffUserAssetsListPage: () =>
    import('@/features/staff_user_assets/presentation/staff_user_assets_list_page').then((m) => m.StaffUserAssetsListPage),
  StaffUserAssetDetailPage: () =>
    import('@/features/staff_user_assets/presentation/staff_user_asset_detail_page').then((m) => m.StaffUserAssetDetailPage),
  StaffCheckInLogsListPage: () =>
    import('@/features/staff_check_in_logs/presentation/staff_check_in_logs_list_page').then((m) => m.StaffCheckInLogsListPage),
  StaffCheckInLogDetailPage: () =>
    import('@/features/staff_check_in_logs/presentation/staff_check_in_log_detail_page').then((m) => m.StaffCheckInLogDetailPage),
  // Belongs to the check-in logs feature although its key does not mention logs.
  StaffCheckInNewPage: () =>
    import('@/features/staff_check_in_logs/presentation/staff_check_in_new_page').then((m) => m.StaffCheckInNewPage),
  StaffScanPage: () => import('@/features/staff_scan/presentation/staff_scan_page').then((m) => m.StaffScanPage),
  // The three face gate pages come from the store devices feature, while `StaffTemporaryFacePage`
  // has a feature of its own.
  StaffFaceGatesListPage: () =>
    import('@/features/staff_store_devices/presentation/staff_face_gates_list_page').then((m) => m.StaffFaceGatesListPage),
  StaffFaceGateDetailPage: () =>
    import('@/features/staff_store_devices/presentation/staff_face_gate_detail_page').then((m) => m.StaffFaceGateDetailPage),
  StaffFaceGateFormPage: () =>
    import('@/features/staff_store_devices/presentation/staff_face_gate_form_page').then((m) => m.StaffFaceGateFormPage),
  StaffTemporaryFacePage: () =>
    import('@/features/staff_temporary_faces/presentation/staff_temporary_face_page').then((m) => m.StaffTemporaryFacePage),
  StaffOrdersListPage: () =>
    import('@/features/staff_orders/presentation/staff_orders_list_page').then((m) => m.StaffOrdersListPage),
  StaffOrderDetailPage: () =>
    import('@/features/staff_orders/presentation/staff_order_detail_page').then((m) => m.StaffOrderDetailPage),
  StaffInsuranceOrdersListPage: () =>
    import('@/features/staff_insurance_orders/presentation/staff_insurance_orders_list_page').then(
      (m) => m.StaffInsuranceOrdersListPage,
    ),
  StaffInsuranceOrderDetailPage: () =>
    import('@/features/staff_insurance_orders/presentation/staff_insurance_order_detail_page').then(
      (m) => m.StaffInsuranceOrderDetailPage,
    ),
  StaffStoreReportsPage: () =>
    import('@/features/staff_store_reports/presentation/staff_store_reports_page').then((m) => m.StaffStoreReportsPage),
  StaffEmployeesListPage: () =>
    import('@/features/staff_employees/presentation/staff_employees_list_page').then((m) => m.StaffEmployeesListPage),
  // The file name lacks the "staff" prefix that the key and the export carry; the same holds for
  // the detail page below.
  StaffEmployeeCreatePage: () =>
    import('@/features/staff_employees/presentation/employee_create_page').then((m) => m.StaffEmployeeCreatePage),
  StaffEmployeeDetailPage: () =>
    import('@/features/staff_employees/presentation/employee_detail_page').then((m) => m.StaffEmployeeDetailPage),
  StaffParticipantsListPage: () =>
    import('@/features/staff_participants/presentation/staff_participants_list_page').then((m) => m.StaffParticipantsListPage),
  StaffParticipantDetailPage: () =>
    import('@/features/staff_participants/presentation/staff_participant_detail_page').then((m) => m.StaffParticipantDetailPage),
  StaffParticipantEditPage: () =>
    import('@/features/staff_participants/presentation/staff_participant_edit_page').then((m) => m.StaffParticipantEditPage),
  StaffSchedulesListPage: () =>
    import('@/features/staff_schedules/presentation/staff_schedules_list_page').then((m) => m.StaffSchedulesListPage),
  StaffScheduleDetailPage: () =>
    import('@/features/staff_schedules/presentation/staff_schedule_detail_page').then((m) => m.StaffScheduleDetailPage),
  StaffScheduleEditPage: () =>
    import('@/features/staff_schedules/presentation/staff_schedule_edit_page').then((m) => m.StaffScheduleEditPage),
  // Course participants are a feature apart from `staff_participants`; the list and detail pages
  // of both are registered under keys that differ only by "Course".
  StaffCourseParticipantsListPage: () =>
    import('@/features/staff_course_participants/presentation/staff_course_participants_list_page').then(
      (m) => m.StaffCourseParticipantsListPage,
    ),
  StaffCourseParticipantDetailPage: () =>
    import('@/features/staff_course_participants/presentation/staff_course_participant_detail_page').then(
      (m) => m.StaffCourseParticipantDetailPage,
    ),
  StaffCoachesListPage: () =>
    import('@/features/staff_coaches/presentation/staff_coaches_list_page').then((m) => m.StaffCoachesListPage),
  StaffCoachFormPage: () =>
    import('@/features/staff_coaches/presentation/staff_coach_form_page').then((m) => m.StaffCoachFormPage),
  StaffCoachScheduleConfirmationsPage: () =>
    import('@/features/staff_coach_schedule_confirmations/presentation/staff_coach_schedule_confirmations_page').then(
      (m) => m.StaffCoachScheduleConfirmationsPage,
    ),
  // The lesson recording keys have no "Staff" prefix though their folder has one. Adding it here
  // alone would break the match with the name being looked up.
  LessonRecordingsListPage: () =>
    import('@/features/staff_lesson_recordings/presentation/lesson_recordings_list_page').then((m) => m.LessonRecordingsListPage),
  LessonRecordingDevicesPage: () =>
    import('@/features/staff_lesson_recordings/presentation/lesson_recording_devices_page').then(
      (m) => m.LessonRecordingDevicesPage,
    ),
  LessonRecordingDetailPage: () =>
    import('@/features/staff_lesson_recordings/presentation/lesson_recording_detail_page').then(
      (m) => m.LessonRecordingDetailPage,
    ),
  GymManagementPage: () => import('@/features/gym_management/presentation/gym_management_page').then((m) => m.GymManagementPage),
  GymEditPage: () => import('@/features/gym_management/presentation/gym_edit_page').then((m) => m.GymEditPage),
  RoutePlansListPage: () => import('@/features/route_plans/presentation/route_plans_list_page').then((m) => m.RoutePlansListPage),
  RoutePlanEditPage: () => import('@/features/route_plans/presentation/route_plan_edit_page').then((m) => m.RoutePlanEditPage),
  // Named for a store but kept in the gym management feature, next to the gym pages above.
  StoreSharePreviewPage: () =>
    import('@/features/gym_management/presentation/store_share_preview_page').then((m) => m.StoreSharePreviewPage),
  RoutePlanSharePreviewPage: () =>
    import('@/features/route_plans/presentation/route_plan_share_preview_page').then((m) => m.RoutePlanSharePreviewPage),
};
