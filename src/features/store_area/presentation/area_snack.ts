import { showMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { areaSetterSizes } from '@/core/theme/staff_area_setter_theme';

/** The wall area pages report in the floating snack bar, 2 s unless told otherwise. */
export function showAreaSnack(message: string, durationMs: number = areaSetterSizes.snackMs): void {
  showMemberSnackBar(message, durationMs);
}
