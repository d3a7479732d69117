/*
 * Sets the look of the app's dialogs. Colours and the outer shape come from the member theme, so a
 * change there reaches the dialogs too, while spacing, progress bar measures and font sizes are
 * fixed here.
 */
import type { TextStyle } from 'react-native';

import { fontFamilies } from './font_families';
import { memberColors, memberShellSizes, memberSnackBar } from './member_theme';

/** The app's own dialogs over every screen (the upgrade dialog). */
export const appDialogColors = {
  scrim: memberColors.scrim,
  surface: memberColors.surface,
  danger: memberColors.error,
  progressTrack: memberColors.field,
  progressBar: memberColors.accent,
  /** The confirming action's text. */
  action: memberColors.accent,
} as const;

/**
 * The progress radius is half the bar's height, which gives fully round ends. A share of 0.3 makes
 * the moving part 60 wide on a track of 200.
 */
export const appDialogSizes = {
  radius: memberShellSizes.dialogRadius,
  maxWidth: memberShellSizes.dialogMaxWidth,
  outerPadding: 24,
  contentPadding: 24,
  actionsPadding: 16,
  paragraphGap: 12,
  titleGap: 16,
  progressHeight: 4,
  progressRadius: 2,
  /** The moving part of an indeterminate bar, as a share of the track. */
  indeterminateShare: 0.3,
  indeterminateCycleMs: 1200,
} as const;

/**
 * The `as const` keeps a weight such as '600' a literal type; widened to string it would not fit
 * TextStyle.
 */
export const appDialogType = {
  title: {
    fontFamily: fontFamilies.body,
    fontSize: 18,
    fontWeight: '600',
    color: memberColors.text,
  },
  body: { fontFamily: fontFamilies.body, fontSize: 14, lineHeight: 21, color: memberColors.text },
  muted: { fontFamily: fontFamilies.body, fontSize: 13, color: memberColors.muted },
  forcedNotice: {
    fontFamily: fontFamilies.body,
    fontSize: 14,
    lineHeight: 21,
    fontWeight: '700',
    color: memberColors.error,
  },
  heading: {
    fontFamily: fontFamilies.body,
    fontSize: 14,
    fontWeight: '600',
    color: memberColors.text,
  },
  snackBar: { fontFamily: fontFamilies.body, fontSize: 14, color: memberSnackBar.text },
} as const satisfies Record<string, TextStyle>;
