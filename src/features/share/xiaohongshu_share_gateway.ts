/*
 * Builds the text of a Xiaohongshu note from a share draft, sends it with the title and picture
 * path over the platform channel, and turns the outcome into success or a thrown error. Known
 * channel failures and any reply other than true become a StaffMessageException with text for the
 * user; other errors pass through. The gateway holds no state but the channel factory, which it
 * calls anew for each share.
 */
import { createProvider } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import {
  xiaohongshuChannel,
  XiaohongshuChannelMissingError,
  XiaohongshuPlatformError,
  type XiaohongshuChannel,
} from '@/platform/xiaohongshu';

import type { PreparedShareDraft, ShareDraft } from './share_draft';

export const XIAOHONGSHU_OPEN_FAILED_MESSAGE = '调起小红书失败';
export const XIAOHONGSHU_BRIDGE_MISSING_MESSAGE = '小红书分享桥接尚未接入';

/** The note's content: the trimmed text and the trimmed landing page, a blank line apart when both are there. */
export function buildXiaohongshuNoteContent(draft: Pick<ShareDraft, 'text' | 'landingUrl'>): string {
  const text = draft.text.trim();
  const url = draft.landingUrl?.trim() ?? '';
  if (url === '') return text;
  if (text === '') return url;
  return `${text}\n\n${url}`;
}

/** Hands a prepared draft to Xiaohongshu as an image note through the app's native side. */
export class XiaohongshuShareGateway {
  constructor(private readonly _channel: () => XiaohongshuChannel = xiaohongshuChannel) {}

  async shareImageNote(prepared: PreparedShareDraft): Promise<void> {
    let reply: unknown;
    try {
      reply = await this._channel().shareImageNote({
        imagePath: prepared.imagePath,
        title: prepared.draft.title,
        content: buildXiaohongshuNoteContent(prepared.draft),
      });
    } catch (error) {
      if (error instanceof XiaohongshuChannelMissingError) {
        throw new StaffMessageException(XIAOHONGSHU_BRIDGE_MISSING_MESSAGE);
      }
      if (error instanceof XiaohongshuPlatformError) {
        // A blank platform message falls back to the general text, but a usable one is passed on
        // untrimmed: the trim serves the test alone.
        const message = error.platformMessage?.trim() ? error.platformMessage : XIAOHONGSHU_OPEN_FAILED_MESSAGE;
        throw new StaffMessageException(message);
      }
      throw error;
    }
    // `reply` is unknown, so it is compared strictly: no reply, 1 or the string 'true' fails just
    // like false.
    if (reply !== true) throw new StaffMessageException(XIAOHONGSHU_OPEN_FAILED_MESSAGE);
  }
}

/** Kept alive. */
export const xiaohongshuShareGatewayProvider = createProvider<XiaohongshuShareGateway>(
  'xiaohongshuShareGatewayProvider',
  () => new XiaohongshuShareGateway(),
);
