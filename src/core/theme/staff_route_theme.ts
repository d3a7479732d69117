/** Colours and sizes of the staff route screens (list, detail, pickers, result photos). */
export const staffRouteColors = {
  white: '#FFFFFF',
  black: '#000000',
  rowSelected: '#F1E6E2',
  rowRule: '#E4E1D8',
  thumbnail: '#E4E1D8',
  pendingBar: '#EAB308',
  danger: '#DC2626',
  bubble: 'rgba(28, 26, 23, 0.88)',
  indexPill: 'rgba(228, 225, 216, 0.9)',
  holdDim: 'rgba(0, 0, 0, 0.66)',
  photoGround: '#1C1A17',
  progressTrack: '#DED9CE',
  playBadge: 'rgba(255, 255, 255, 0.22)',
} as const;

/** Text on background of a difficulty chip. */
export const difficultyChipColors = {
  green: { text: '#16A34A', background: '#F0FDF4' },
  blue: { text: '#2563EB', background: '#EFF6FF' },
  purple: { text: '#9333EA', background: '#FAF5FF' },
  red: { text: '#DC2626', background: '#FEF2F2' },
  grey: { text: '#8A8479', background: '#F2F0EB' },
} as const;

/** Text on background of a route status chip. */
export const routeStatusChipColors = {
  active: { text: '#8D3421', background: '#F1E6E2' },
  retired: { text: '#5C5750', background: '#E4E1D8' },
  pending: { text: '#7A5C05', background: '#FBF3DA' },
} as const;

/** The ten hold colours: display colour per colour value. */
export const routeHoldColorHexes = {
  red: '#EF4444',
  blue: '#3B82F6',
  green: '#22C55E',
  yellow: '#EAB308',
  purple: '#A855F7',
  orange: '#F97316',
  black: '#1F2937',
  white: '#FFFFFF',
  pink: '#EC4899',
  gray: '#6B7280',
  unknown: '#9E9E9E',
} as const;

export const staffRouteSizes = {
  thumbnail: 64,
  thumbnailRadius: 10,
  holdDot: 12,
  chipDot: 16,
  pendingBar: 4,
  rowPaddingLeft: 24,
  rowPaddingLeftPending: 20,
  rowOpacityRetired: 0.65,
  batchBarGap: 8,
  batchButtonMinHeight: 44,
  emptyHeight: 400,
  pickerRowHeight: 44,
  gradeBoxHeight: 44,
  gradeBoxRadius: 10,
  sheetTopRadius: 24,
  setterHeader: 44,
  setterRowWithLevel: 72,
  setterRow: 56,
  indexCellWidth: 22,
  indexCellHeight: 18,
  bubble: 54,
  bubbleRadius: 14,
  photoMaxHeight: 420,
  videoFrameHeight: 200,
  shareTarget: 72,
  shareTargetCircle: 48,
  shareSpinner: 20,
} as const;

/** The circles of the route-list share targets. */
export const routeShareTargetColors = {
  wechatSession: '#2FB44A',
  wechatTimeline: '#1E9F39',
  xiaohongshu: '#FF2442',
  gallery: '#5A6B65',
  notice: '#FBF3DA',
  noticeText: '#7A5C05',
} as const;
