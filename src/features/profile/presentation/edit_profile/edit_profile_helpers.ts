/** Pure rules of the edit-profile screen. */

/** The signature keeps at most this many characters. */
export const REMARK_LIMIT = 100;

/** A typed signature cut to the limit (by UTF-16 units, as the field's own limit counts). */
export function clipRemark(text: string): string {
  return text.slice(0, REMARK_LIMIT);
}

/** "37/100": the signature's length in characters (an emoji counts once). */
export function remarkCounterText(remark: string): string {
  return `${[...remark].length}/${REMARK_LIMIT}`;
}

/** The WeChat nickname of a binding answer ({ wechat: { nickname } }); null when it has none. */
export function wechatNicknameOf(answer: { wechat?: unknown }): string | null {
  const wechat = answer.wechat;
  return wechat && typeof wechat === 'object' && typeof (wechat as { nickname?: unknown }).nickname === 'string'
    ? (wechat as { nickname: string }).nickname
    : null;
}
