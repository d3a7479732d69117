/*
 * The progress line and bar of a model download dialog: a whole percentage on
 * the way (never 100), the dialog's own text once every byte arrived, and
 * "连接服务器…" before the first one; the bar runs indeterminate outside (0, 1).
 */

export function downloadProgressLine(progress: number, completingText: string): string {
  if (progress >= 1) return completingText;
  if (progress > 0) return `${Math.round(Math.min(99, Math.max(0, progress * 100)))} %`;
  return '连接服务器…';
}

export function downloadBarFraction(progress: number): number | null {
  return progress > 0 && progress < 1 ? progress : null;
}
