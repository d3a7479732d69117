/*
 * Checks how a prepared draft becomes a Xiaohongshu note and how each kind of channel failure
 * reaches the user. A simulated channel takes the place of the native side: it records the notes
 * it is sent, and a test sets its `reply` or `failure` before the call. The content rules are
 * tested apart from the channel, since they are a pure function.
 */
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import {
  SimulatedXiaohongshuChannel,
  XiaohongshuChannelMissingError,
  XiaohongshuPlatformError,
} from '@/platform/xiaohongshu';

import { PreparedShareDraft, ShareDraft } from './share_draft';
import { buildXiaohongshuNoteContent, XiaohongshuShareGateway } from './xiaohongshu_share_gateway';

/**
 * Title, picture path and image are fixed, so a test varies just the text and the landing page
 * that make up the content.
 */
const prepared = (text: string, landingUrl: string | null) =>
  new PreparedShareDraft(
    new ShareDraft({ title: '岩点 当前线路', text, imageSource: 'https://cdn.test/a.png', landingUrl, sourceLabel: '当前线路' }),
    '/tmp/route_list_share_1.png',
    new Uint8Array([1]),
  );

describe('buildXiaohongshuNoteContent', () => {
  // Blank counts as absent on either side: the blank line between the parts appears only when both
  // survive trimming. The line break inside a text is kept, because trim touches the ends alone.
  it.each([
    ['  今日新线  ', null, '今日新线'],
    ['今日新线', '   ', '今日新线'],
    ['', ' https://h5.test/s/1 ', 'https://h5.test/s/1'],
    ['  \n ', 'https://h5.test/s/1', 'https://h5.test/s/1'],
    [' 今日新线\n第二行 ', ' https://h5.test/s/1', '今日新线\n第二行\n\nhttps://h5.test/s/1'],
    ['', null, ''],
  ])('text %j and landing URL %j give %j', (text, landingUrl, expected) => {
    expect(buildXiaohongshuNoteContent({ text, landingUrl })).toBe(expected);
  });
});

describe('XiaohongshuShareGateway.shareImageNote', () => {
  it('sends the picture file, the title and the content to the channel', async () => {
    const channel = new SimulatedXiaohongshuChannel();
    await new XiaohongshuShareGateway(() => channel).shareImageNote(prepared('今日新线', 'https://h5.test/s/1'));
    expect(channel.notes).toEqual([
      {
        imagePath: '/tmp/route_list_share_1.png',
        title: '岩点 当前线路',
        content: '今日新线\n\nhttps://h5.test/s/1',
      },
    ]);
  });

  // Only the boolean true counts as success; 'true' and 1 are here because a truthiness test would
  // let them pass.
  it.each([[false], [null], [undefined], ['true'], [1]])('fails "调起小红书失败" when the reply is %j', async (reply) => {
    const channel = new SimulatedXiaohongshuChannel();
    channel.reply = reply;
    await expect(new XiaohongshuShareGateway(() => channel).shareImageNote(prepared('t', null))).rejects.toEqual(
      new StaffMessageException('调起小红书失败'),
    );
  });

  it.each([
    ['no native handler', new XiaohongshuChannelMissingError(), '小红书分享桥接尚未接入'],
    ['a platform error with a message', new XiaohongshuPlatformError('NOT_INSTALLED', '请先安装小红书'), '请先安装小红书'],
    ['a platform error without one', new XiaohongshuPlatformError('error', null), '调起小红书失败'],
    ['a platform error with a blank one', new XiaohongshuPlatformError('error', '  '), '调起小红书失败'],
  ])('turns %s into a message for the user', async (_case, failure, message) => {
    const channel = new SimulatedXiaohongshuChannel();
    channel.failure = failure;
    const error = await new XiaohongshuShareGateway(() => channel).shareImageNote(prepared('t', null)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StaffMessageException);
    expect((error as Error).message).toBe(message);
  });

  it('lets other failures through unchanged', async () => {
    const channel = new SimulatedXiaohongshuChannel();
    const failure = new RangeError('bad');
    channel.failure = failure;
    // toBe asks for the same error object, so wrapping or copying it would fail.
    await expect(new XiaohongshuShareGateway(() => channel).shareImageNote(prepared('t', null))).rejects.toBe(failure);
  });
});
