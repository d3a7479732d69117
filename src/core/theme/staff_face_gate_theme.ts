/** Colours of the face-gate screens. */
export const staffFaceGateColors = {
  online: { background: '#F1E6E2', text: '#8D3421' },
  offline: { background: '#F1DDD8', text: '#8D3421' },
  unknown: { background: '#E4E1D8', text: '#5C5750' },
  running: { background: '#E4E1D8', text: '#5C5750' },
  reachable: { background: '#F1E6E2', text: '#8D3421' },
  unreachable: { background: '#F1DDD8', text: '#8D3421' },
  danger: '#8D3421',
  qrInk: '#1C1A17',
  qrPaper: '#FAF9F6',
  noticeGround: '#FBF3DA',
  noticeText: '#7A5C05',
  pill: { background: '#F1E6E2', text: '#8D3421' },
  disabledGround: '#E4E1D8',
  disabledText: '#A9A397',
  white: '#FFFFFF',
  hairline: '#DED9CE',
} as const;
