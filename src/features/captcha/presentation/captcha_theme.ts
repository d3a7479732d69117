import { memberColors } from '@/core/theme/member_theme';

/** The captcha dialog's box. */
export const captchaDialogTheme = {
  widthRatio: 0.9,
  height: 391,
  radius: 12,
  barHeight: 40,
  barPadding: 12,
  webHeight: 350,
  closeIcon: 22,
  overlayGap: 16,
  progressHeight: 2,
  progressWidth: 160,
  background: memberColors.surface,
  divider: memberColors.divider,
  progressColor: memberColors.accent,
  progressTrack: '#EEEEEE',
  icon: memberColors.muted,
} as const;
