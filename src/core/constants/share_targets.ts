/** Where a share goes. Saving to the gallery is no target: it goes through the save service. */
export enum ShareTarget {
  /** A WeChat chat. */
  wechatSession = 'wechatSession',
  /** WeChat moments. */
  wechatTimeline = 'wechatTimeline',
  /** A Xiaohongshu note. */
  xiaohongshu = 'xiaohongshu',
}

/** The targets in the order they are offered. */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  ShareTarget.wechatSession,
  ShareTarget.wechatTimeline,
  ShareTarget.xiaohongshu,
];

/** How a target is named to the user ("已调起" + label after a share). */
export const SHARE_TARGET_LABELS: Readonly<Record<ShareTarget, string>> = {
  [ShareTarget.wechatSession]: '微信好友',
  [ShareTarget.wechatTimeline]: '朋友圈',
  [ShareTarget.xiaohongshu]: '小红书',
};

/** "ShareTarget." and the value name. */
export function shareTargetText(target: ShareTarget): string {
  return `ShareTarget.${target}`;
}
