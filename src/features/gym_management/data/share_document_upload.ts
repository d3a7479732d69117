/*
 * Stores an HTML page in two steps: the backend is asked for a signed target, then the bytes are
 * sent there. The answer's success flag, shape and both addresses are checked first, so a
 * malformed answer throws a staff message before anything is uploaded.
 */
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';
import type { AdminApiService, OssBusinessType } from '@/core/services/admin_api_service';

/** Uploads a filled share page as "index.html" through a signed upload; its public address. */
export async function uploadShareDocument(
  api: Pick<AdminApiService, 'createOssUploadSignature' | 'uploadBytesToSignedUrl'>,
  target: { businessType: OssBusinessType; targetId: string; shareId?: string | null },
  html: string,
): Promise<string> {
  // Encoded first because the signature request needs the size in bytes: "馆" is one character but
  // three bytes.
  const bytes = new TextEncoder().encode(html);
  const answer = await api.createOssUploadSignature({
    businessType: target.businessType,
    contentType: 'text/html',
    fileName: 'index.html',
    fileSize: bytes.length,
    targetId: target.targetId,
    shareId: target.shareId ?? null,
  });
  if (answer.success !== true) {
    throw new StaffMessageException(
      typeof answer.message === 'string' && answer.message !== '' ? answer.message : '生成 H5 上传签名失败',
    );
  }
  const data = answer.data;
  if (!isJsonObject(data)) throw new StaffMessageException('H5 上传签名响应格式错误');
  // Missing and non-text fields both read as '', so one comparison covers either case.
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
  if (text('upload_url') === '') throw new StaffMessageException('H5 上传地址缺失');
  if (text('public_url') === '') throw new StaffMessageException('H5 访问地址缺失');
  await api.uploadBytesToSignedUrl({ bytes, contentType: text('content_type') || 'text/html', uploadUrl: text('upload_url') });
  return text('public_url');
}
