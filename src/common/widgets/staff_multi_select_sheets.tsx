/** The staff selection sheets in one place: coach, named items, member cards. */
export {
  showStaffCoachSelectSheet,
  staffCoachSubtitle,
  type StaffCoachSelectSheetOptions,
  type StaffCoachSheetItem,
} from './staff_coach_select_sheet';
export {
  namedSelectionConfirmLabel,
  showStaffNamedMultiSelectSheet,
  type StaffNamedItem,
  type StaffNamedMultiSelectSheetOptions,
} from './staff_named_multi_select_sheet';
export { showStaffCardMultiSelectSheet } from './staff_card_multi_select_sheet';
