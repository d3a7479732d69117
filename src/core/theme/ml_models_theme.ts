/** Colours and sizes of the model download screens: the staff gate dialog and the local models page. */
import type { TextStyle } from 'react-native';

import { fontFamilies } from './font_families';
import { memberColors } from './member_theme';
import { staffColors } from './staff_theme';

export const mlModelsSizes = {
  /** The gate dialog's progress bar. */
  gateBarHeight: 8,
  gateBarRadius: 4,
  /** The models page's progress bar. */
  pageBarHeight: 4,
  pageBarRadius: 2,
  /** Share of the track the indeterminate bar covers, and the length of one sweep. */
  indeterminateShare: 0.3,
  indeterminateCycleMs: 1400,
  checkSpinner: 18,
  cardRadius: 14,
  cardPadding: 16,
  cardGap: 12,
  noteGap: 24,
  listPadding: 16,
  buttonRadius: 18,
  buttonHeight: 36,
  buttonSide: 16,
  dialogRadius: 16,
  dialogPadding: 24,
  dialogSide: 32,
} as const;

export const mlModelsColors = {
  gateSurface: '#FFFFFF',
  gateTrack: staffColors.field,
  gateBar: staffColors.accent,
  gateError: '#C62828',
  pageTrack: '#F3E2DA',
  pageBar: memberColors.accent,
  cardSurface: memberColors.surface,
  note: memberColors.muted,
  buttonDisabled: memberColors.accentDisabled,
} as const;

export const mlModelsType = {
  cardTitle: { fontFamily: fontFamilies.body, fontSize: 16, fontWeight: '600', color: memberColors.text },
  cardLine: { fontFamily: fontFamilies.body, fontSize: 13, color: memberColors.text },
  cardMuted: { fontFamily: fontFamilies.body, fontSize: 13, color: memberColors.muted },
  note: { fontFamily: fontFamilies.body, fontSize: 12, color: memberColors.muted, textAlign: 'center' },
  button: { fontFamily: fontFamilies.body, fontSize: 14, fontWeight: '600', color: memberColors.onAccent },
  textButton: { fontFamily: fontFamilies.body, fontSize: 14, fontWeight: '600', color: memberColors.accent },
  gateEmphasis: { fontWeight: '500' },
} as const satisfies Record<string, TextStyle>;
