/** Colours and sizes of the front-desk screens: check-ins, the scan desk, face gates, temporary faces. */
export const staffFrontDeskColors = {
  firstBadge: { background: '#F6DEDA', text: '#8D2A1C' },
  declinedBadge: { background: '#F1DDD8', text: '#8D3421' },
  insuranceBadge: { background: '#E4E1D8', text: '#5C5750' },
  hairline: '#DED9CE',
  rowGround: '#F2F0EB',
  swipeLabel: '#FFFFFF',
  danger: '#8D3421',
  radioEmpty: '#C6C0B4',
  disabledButton: '#D6D1C6',
  disabledText: '#8A8479',
  success: '#3F7D4E',
  successGround: '#E2EEE4',
  failureGround: '#F1DDD8',
  online: '#3F7D4E',
  offline: '#8D3421',
  cameraGround: '#1C1A17',
  cameraText: '#F2F0EB',
  white: '#FFFFFF',
  modeGround: 'rgba(255, 255, 255, 0.12)',
  dim: 'rgba(0, 0, 0, 0.55)',
} as const;

/**
 * Plain numbers, so they can be used in arithmetic as well as in styles; a string such as '52px'
 * would break both. `labelColumn` (88) and `resultLabelColumn` (76) are separate widths, and a
 * longer label may need a change in one without touching the other.
 */
export const staffFrontDeskSizes = {
  loadMoreThreshold: 60,
  submitHeight: 52,
  labelColumn: 88,
  resultLabelColumn: 76,
  resultBadge: 64,
  signatureHeight: 120,
  radio: 20,
  cameraHeight: 320,
} as const;
