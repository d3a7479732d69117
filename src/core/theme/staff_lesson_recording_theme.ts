/*
 * Extends the shared staff palette with the tones of the lesson-recording pages, and keeps their
 * sizes beside it. The spread comes first, so an entry below it wins over a staff colour of the
 * same name.
 */
import { staffColors } from './staff_theme';

/** Colours and sizes of the lesson-recording pages (staff look). */
export const lessonRecordingColors = {
  ...staffColors,
  badgeNotImported: { background: '#E4E1D8', foreground: '#5C5750' },
  badgeUnbound: { background: '#FBF3DA', foreground: '#7A5C05' },
  badgeBound: { background: '#F1E6E2', foreground: '#8D3421' },
  badgeDeleted: { background: '#F1DDD8', foreground: '#8D3421' },
  badgeConnected: { background: '#F1E6E2', foreground: '#8D3421' },
  swipeNeutral: '#6F6A61',
  swipeDanger: '#B0452E',
  fabDisabled: '#E4E1D8',
  fabDisabledContent: '#A9A397',
  fabShadow: 'rgba(176, 69, 46, 0.35)',
  track: '#E4E1D8',
  card: '#FAF9F6',
  radioIdle: '#C6C0B4',
  errorBox: '#F1DDD8',
} as const;

/**
 * Units differ: `fabPulseMs` is in milliseconds, and the two `MaxRatio` entries are fractions of a
 * height, so 800 gives 320 at 0.4 and 704 at 0.88.
 */
export const lessonRecordingSizes = {
  pinnedSearchHeight: 68,
  fab: 60,
  fabStop: 20,
  fabPulseMs: 1100,
  importBar: 4,
  bottomSpace: 96,
  radio: 20,
  radioRingSelected: 6,
  textPanelMaxRatio: 0.4,
  bindSheetMaxRatio: 0.88,
} as const;
