/** Whether the share sheet may open: the page is uploaded and shown, nothing else runs, and nothing failed. */
export function canShareRoutes(state: {
  preparing: boolean;
  pageLoading: boolean;
  sharing: boolean;
  saving: boolean;
  error: string | null;
  address: string | null;
}): boolean {
  return !state.preparing && !state.pageLoading && !state.sharing && !state.saving && state.error === null && state.address !== null;
}

/** What the preview shows while the page is made or loads: the load's progress bar once it reports any, else a spinner. */
export function previewLoadIndicator(state: { preparing: boolean; pageLoading: boolean; progress: number }): 'progress' | 'spinner' | null {
  if (!state.preparing && !state.pageLoading) return null;
  return state.progress > 0 ? 'progress' : 'spinner';
}

/** The note beside the share text's heading. */
export function shareStatusText(preparing: boolean): string {
  return preparing ? '正在生成 H5...' : 'H5 已准备';
}

/** The error card's text. */
export function shareErrorText(error: string): string {
  return `加载分享内容失败\n${error}`;
}

/** The share sheet of the page. */
export const ROUTE_SHARE_SHEET = {
  title: '分享当前线路',
  notice: '微信会分享 H5 地址；小红书和保存到相册会使用正式图，生成时请稍候。',
  timelineIcon: 'camera',
  testIDPrefix: 'route-share',
} as const;
