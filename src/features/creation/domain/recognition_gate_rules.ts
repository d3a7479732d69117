import { downloadBarFraction, downloadProgressLine } from '@/core/utils/download_progress';

/*
 * The recognition model dialog's texts: its phases, the line under the
 * progress bar, and the prompt of a first install or an update.
 */

export enum RecognitionGatePhase {
  prompt = 'prompt',
  downloading = 'downloading',
  error = 'error',
}

export const RECOGNITION_DOWNLOAD_CANCELLED_TEXT = '下载已取消';

/** "正在完成…" at the end, a whole percentage (never 100) on the way, "连接服务器…" before any byte. */
export function recognitionProgressLine(progress: number): string {
  return downloadProgressLine(progress, '正在完成…');
}

/** The bar's fraction strictly between 0 and 1; indeterminate (null) otherwise. */
export const recognitionBarFraction = downloadBarFraction;

/** The prompt of a first install or an update (with the release notes when they are not blank). */
export function recognitionPromptText(mode: 'firstInstall' | 'update', releaseNotes: string | null | undefined): {
  title: string;
  body: string;
  confirm: string;
} {
  if (mode === 'firstInstall') {
    return {
      title: '需要下载识别模型',
      body: '「线路识别」需要在本地运行模型（约 32 MB）。首次使用需从网络下载，下载完成后即可离线识别。',
      confirm: '下载并开始',
    };
  }
  const notes = (releaseNotes ?? '').trim();
  return {
    title: '发现识别模型新版本',
    body: `服务器上的识别模型已更新，建议下载新版本以获得更好效果。${notes !== '' ? `\n\n${notes}` : ''}`,
    confirm: '下载更新',
  };
}
