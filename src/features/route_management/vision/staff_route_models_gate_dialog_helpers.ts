import { downloadBarFraction, downloadProgressLine } from '@/core/utils/download_progress';

/** The phases of the model download dialog, in their order. */
export enum GatePhase {
  prompt = 'prompt',
  downloading = 'downloading',
  error = 'error',
}

export const GATE_CANCELLED_TEXT = '下载已取消';

/** The line under the progress bar: never "100 %", "即将完成…" once everything arrived. */
export function gateStatusLine(progress: number): string {
  return downloadProgressLine(progress, '即将完成…');
}

/** The bar shows the fraction strictly between 0 and 1 and runs otherwise. */
export const gateBarFraction = downloadBarFraction;

/** "重试" is offered for every failure but a cancellation. */
export function gateOffersRetry(errorMessage: string | null): boolean {
  return errorMessage !== GATE_CANCELLED_TEXT;
}
