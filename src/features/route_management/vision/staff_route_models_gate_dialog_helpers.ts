/** The phases of the model download dialog, in their order. */
export enum GatePhase {
  prompt = 'prompt',
  downloading = 'downloading',
  error = 'error',
}

export const GATE_CANCELLED_TEXT = '下载已取消';

/** The line under the progress bar: never "100 %", "即将完成…" once everything arrived. */
export function gateStatusLine(progress: number): string {
  if (progress >= 1) return '即将完成…';
  if (progress > 0) return `${Math.round(Math.min(99, Math.max(0, progress * 100)))} %`;
  return '连接服务器…';
}

/** The bar shows the fraction strictly between 0 and 1 and runs otherwise. */
export function gateBarFraction(progress: number): number | null {
  return progress > 0 && progress < 1 ? progress : null;
}

/** "重试" is offered for every failure but a cancellation. */
export function gateOffersRetry(errorMessage: string | null): boolean {
  return errorMessage !== GATE_CANCELLED_TEXT;
}
