import { staffColors, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';

/** The look of the staff console: a staff bar over the back office. */
export const adminWebViewTheme = {
  background: staffColors.paper,
  barBackground: staffColors.paper,
  barLine: staffColors.line,
  barHeight: staffSizes.navRowHeight,
  barSide: staffSpacing.navRowSide,
  backButton: staffSizes.backButton,
  backIcon: staffSizes.backIcon,
  iconColor: staffColors.ink,
  title: { ...staffType.body, fontWeight: '600' },
  progressHeight: 2,
  progressColor: staffColors.accent,
  progressTrack: staffColors.lineSoft,
  hairline: 1,
} as const;
