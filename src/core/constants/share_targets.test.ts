/*
 * Checks the order in which share targets are offered and their written form, the type name
 * followed by the member name.
 */
import { SHARE_TARGETS, ShareTarget, shareTargetText } from './share_targets';

describe('ShareTarget', () => {
  it('is offered as WeChat chat, WeChat moments, Xiaohongshu, and written with its type name', () => {
    expect(SHARE_TARGETS.map(shareTargetText)).toEqual([
      'ShareTarget.wechatSession',
      'ShareTarget.wechatTimeline',
      'ShareTarget.xiaohongshu',
    ]);
    expect(ShareTarget['xiaohongshu']).toBe(ShareTarget.xiaohongshu);
  });
});
