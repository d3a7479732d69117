export { AppOverlayHost } from './app_overlay_host';
export { AlertDialogBox, type AlertDialogAction } from './alert_dialog_box';
export {
  showModalDialog,
  dismissAllModalDialogs,
  openModalDialogCount,
  ModalDialogHost,
  type DialogHandle,
} from './modal_dialogs';
export {
  showMemberSnackBar,
  hideMemberSnackBar,
  currentMemberSnackBar,
  MemberSnackBarHost,
  MEMBER_SNACK_BAR_MS,
  type MemberSnackBarAction,
} from './member_snack_bar';
export { useMountedContext, alwaysMounted, type MountedContext } from './mounted_context';
export * from './sensitive_permission_notice';
export {
  isSensitivePermissionAuthorized,
  isSensitivePermissionUnavailable,
} from './permission_status';
export { showSensitivePermissionNotice } from './sensitive_permission_dialog';
export { showNotificationSettingsPromptIfDisabled } from './notification_settings_prompt';
export {
  pickImageWithPermissionNotice,
  pickMultiImageWithPermissionNotice,
  pickVideoWithPermissionNotice,
} from './permission_pickers';
export { measureAnchor, placeAnchoredMenu, type AnchorBox, type AnchorView, type MenuPlacement } from './anchored_menu';
