import { staffColors } from './staff_theme';

/** The AI route-creation pages: the staff look with the wizard's own accent and editor colours. */
export const aiRouteColors = {
  ...staffColors,
  white: '#FFFFFF',
  accentDark: '#7E2F1E',
  pale: '#E4E1D8',
  paleText: '#8A8479',
  danger: '#D32F2F',
  holdDefault: '#F44336',
  canvasFrame: '#1C1A17',
  amberBackground: '#FFF4D6',
  amberText: '#8A5A00',
  videoVeil: '#000000',
  zoomButton: 'rgba(28, 26, 23, 0.72)',
  boxShadow: '#000000',
  tipsBackground: '#ECE8DF',
  /** The difficulty page's mark colour. */
  markStroke: '#B0452E',
  swatchOutline: '#D6D1C6',
  videoShade: 'rgba(0, 0, 0, 0.25)',
  playCircle: 'rgba(0, 0, 0, 0.55)',
  barTrack: 'rgba(255, 255, 255, 0.3)',
} as const;

export const aiRouteSizes = {
  photoPreviewHeight: 300,
  zoomButton: 40,
  zoomButtonInset: 12,
  handle: 18,
  handleTouch: 24,
  handleInset: 4,
  boxRadius: 4,
  stepDot: 28,
  stepLine: 36,
  difficultyHandle: 8,
  difficultyCornerHit: 16,
  difficultyZoomButton: 40,
  swatch: 16,
  infoPhotoHeight: 200,
  submitBottomGap: 108,
} as const;
