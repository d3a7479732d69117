/** Colours and sizes of the staff order, insurance, employee and report pages. */
export const staffAdminColors = {
  /** Badge tones: background and text. */
  accentBadge: { background: '#F1E6E2', text: '#8D3421' },
  neutralBadge: { background: '#E4E1D8', text: '#5C5750' },
  dangerBadge: { background: '#F1DDD8', text: '#8D3421' },
  waitingBadge: { background: '#FBF3DA', text: '#7A5C05' },
  rowSelected: '#F1E6E2',
  hairline: '#DED9CE',
  selectRing: '#C6C0B4',
  danger: '#8D3421',
  notice: { background: '#F1DDD8', text: '#8D3421' },
  tabCurrent: { background: '#F1E6E2', text: '#8D3421' },
  darkPill: { background: '#1C1A17', text: '#F2F0EB' },
  imageGround: '#E4E1D8',
} as const;

/**
 * The two entries ending in `Ratio` are fractions to multiply by a height, not lengths: for a
 * height of 800, 0.85 gives 680 and 0.7 gives 560. The sheets have separate limits, so raising one
 * does not raise the other.
 */
export const staffAdminSizes = {
  selectDot: 20,
  actionCellHeight: 52,
  tabRowHeight: 34,
  infoLabelWidth: 88,
  pinnedSearch: 68,
  loadMoreThreshold: 60,
  paymentQr: 180,
  sheetMaxHeightRatio: 0.85,
  riskSheetMaxHeightRatio: 0.7,
} as const;
