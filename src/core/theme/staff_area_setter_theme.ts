/** Colours and sizes of the staff setter roster and the wall area pages. */
export const setterBadgeColors = {
  active: { background: '#F1E6E2', text: '#8D3421' },
  inactive: { background: '#E4E1D8', text: '#5C5750' },
} as const;

/** The form's status tiles: their colour (tint at 10 %). */
export const setterStatusTileColors = {
  active: { color: '#8D3421', tint: 'rgba(141, 52, 33, 0.10)' },
  inactive: { color: '#8A8479', tint: 'rgba(138, 132, 121, 0.10)' },
} as const;

/** Status chips of wall areas: text on fill. */
export const areaStatusChipColors = {
  active: { text: '#8D3421', fill: '#F1E6E2' },
  inactive: { text: '#8A8479', fill: '#F2F0EB' },
  maintenance: { text: '#7A5C05', fill: '#FBF3DA' },
  other: { text: '#8A8479', fill: '#F2F0EB' },
} as const;

/** The form's status segments: colour and its fill at alpha 25/255. */
export const areaStatusSegmentColors = {
  active: { color: '#8D3421', fill: 'rgba(141, 52, 33, 0.098)' },
  inactive: { color: '#8A8479', fill: 'rgba(138, 132, 121, 0.098)' },
  maintenance: { color: '#7A5C05', fill: 'rgba(122, 92, 5, 0.098)' },
} as const;

export const areaColors = {
  /** The type chip and the selected type tile: text 8D3421 on the accent at alpha 25/255. */
  typeText: '#8D3421',
  typeFill: 'rgba(176, 69, 46, 0.098)',
  thumbnail: '#E4E1D8',
  placeholderIcon: '#A9A397',
  required: '#DC2626',
  danger: '#DC2626',
  pendingBadge: '#F97316',
  white: '#FFFFFF',
  black: '#000000',
  previewBarrier: 'rgba(0, 0, 0, 0.87)',
  mapGround: '#F7F5F0',
  mapBorder: '#DED9CE',
  /** The veil over the map while an image uploads: black at 80/255. */
  uploadVeil: 'rgba(0, 0, 0, 0.314)',
  snackBackground: '#1C1A17',
  snackText: '#F2F0EB',
} as const;

export const locationMarkerColors = {
  accent: '#B0452E',
  dotFill: '#FAF9F6',
  shadow: 'rgba(0, 0, 0, 0.26)',
  text: '#FFFFFF',
} as const;

export const areaSetterSizes = {
  setterAvatar: 44,
  formAvatar: 88,
  cameraBadge: 26,
  areaThumbnail: 60,
  thumbnailRadius: 10,
  searchRowHeight: 64,
  saveButtonHeight: 48,
  galleryColumns: 4,
  galleryGap: 8,
  mapRadius: 8,
  mapPreviewRatio: 16 / 9,
  markerRadius: 6,
  markerDotBorder: 2,
  snackRadius: 8,
  snackMs: 2000,
  longSnackMs: 4000,
  selectedBorder: 1.5,
  bioLines: 5,
  descriptionLines: 3,
} as const;
