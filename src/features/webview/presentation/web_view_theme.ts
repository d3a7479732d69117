import { memberColors } from '@/core/theme/member_theme';

/** The look of the in-app web page. */
export const webViewPageTheme = {
  progressHeight: 2,
  progressColor: memberColors.accent,
  progressTrack: memberColors.divider,
  barBackground: memberColors.surface,
  titleColor: memberColors.text,
  cameraDeniedSnackMs: 4000,
} as const;
