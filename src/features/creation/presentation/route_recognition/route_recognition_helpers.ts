/** Pure layout and text rules of the recognition screen. */

export const RESULT_GRID_GAP = 8;

/** A result cell's side: a third of the panel less the gaps, kept within 60 to 100 points. */
export function resultCellSize(panelWidth: number): number {
  return Math.min(100, Math.max(60, (panelWidth - 2 * RESULT_GRID_GAP) / 3));
}

/** Two rows of cells with one gap between them. */
export function resultGridHeight(cellSize: number): number {
  return 2 * cellSize + RESULT_GRID_GAP;
}

/** The viewfinder guide: 32 points in from each side, 3:4 upright, at most half the screen high. */
export function viewfinderSize(screenWidth: number, screenHeight: number): { width: number; height: number } {
  const width = Math.max(0, screenWidth - 64);
  return { width, height: Math.min(width / 0.75, screenHeight / 2) };
}

/** The six places of the grid in result order (left to right, top row first); missing results stay empty. */
export function resultGridRows<T>(results: readonly T[]): (T | null)[][] {
  const cells = Array.from({ length: 6 }, (_, i) => results[i] ?? null);
  return [cells.slice(0, 3), cells.slice(3, 6)];
}

/** The line shown in place of the grid. */
export function resultPanelLine(state: { recognising: boolean; hasStore: boolean; syncing: boolean }): string {
  if (state.recognising) return '识别中...';
  if (!state.hasStore) return '请先选择门店，然后对准整条线路，系统会自动识别并展示候选线路。';
  if (state.syncing) return '正在加载本地线路数据...';
  return '对准整条线路，稍等片刻即可在这里看到候选线路图片。';
}
