/*
 * Uploads a video in two steps: it asks the API for a signed upload address, then sends the file
 * there. The answer is checked in full before any bytes go out, and a refused or incomplete answer
 * throws a StaffMessageException.
 */
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { AppFile } from '@/core/network/app_file';
import { isJsonObject } from '@/core/network/http_client';
import type { AdminApiService } from '@/core/services/admin_api_service';

/** The largest beta video a route takes: 512 MB. */
export const MAX_BETA_VIDEO_BYTES = 536_870_912;

/** Uploads a beta video through a signed URL; the public address of the upload. */
export async function uploadRouteVideo(
  api: AdminApiService,
  routeId: string,
  file: AppFile,
  onProgress: (share: number) => void,
): Promise<string> {
  const answer = await api.createRouteVideoUploadSignature(file, routeId);
  if (answer.success !== true) {
    // The server's own message is preferred; a missing, empty or non-string one gives the general
    // text.
    const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : '获取视频上传签名失败';
    throw new StaffMessageException(message);
  }
  const data = answer.data;
  if (!isJsonObject(data)) throw new StaffMessageException('视频上传签名响应格式错误');
  // Reads a missing or non-string field as '', so each check below covers both cases.
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
  if (text('upload_url') === '') throw new StaffMessageException('视频上传地址缺失');
  if (text('public_url') === '') throw new StaffMessageException('视频访问地址缺失');
  if (text('content_type') === '') throw new StaffMessageException('视频类型缺失');
  await api.uploadFileToSignedUrl({
    contentType: text('content_type'),
    file,
    uploadUrl: text('upload_url'),
    onSendProgress: (sent, total) => {
      // A full send is reported as 0.95, because the request has yet to be answered: 50 of 200
      // bytes give 0.25, 200 of 200 give 0.95. An unknown or zero total is skipped, which avoids
      // dividing by zero.
      if (total > 0) onProgress(sent / total >= 1 ? 0.95 : sent / total);
    },
  });
  return text('public_url');
}
