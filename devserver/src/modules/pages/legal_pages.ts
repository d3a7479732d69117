/*
 * Serves two fixed legal texts as small HTML pages, with no store or request data involved. At
 * registration each entry of the page table gets two routes, and both render through the same
 * function with a flag that picks the main or the supplementary body. The two pages link to each
 * other, which gives a web view some history to go back through.
 */
import type { DevModule } from '../../context';

/**
 * The user agreement and the privacy policy of the local run, at the paths
 * the app opens them under on the maker's web host. The second page of each
 * ("…/more.html") lets the in-app web page's history be walked.
 */

interface LegalPage {
  title: string;
  /**
   * Each pair is a heading followed by its paragraph, shown in array order.
   */
  sections: [string, string][];
}

/**
 * The key is both the path segment and the start of the body's data-page value, so renaming one
 * moves its addresses.
 */
const PAGES: Record<string, LegalPage> = {
  user_agreement: {
    title: 'Quarn 用户协议',
    sections: [
      ['一、协议的范围', '本协议是你与 Quarn 之间关于使用 Quarn 攀岩服务所订立的协议。'],
      ['二、账号', '你可以使用手机号、微信或邮箱注册并登录。请妥善保管你的账号和验证码。'],
      ['三、用户行为', '你发布的动态、评论等内容应当真实、合法，不得侵害他人的合法权益。'],
      ['四、服务变更', '我们可能根据运营需要调整服务内容，并会以适当方式通知你。'],
    ],
  },
  privacy_policy: {
    title: 'Quarn 隐私政策',
    sections: [
      [
        '一、我们收集的信息',
        '为提供登录、签到和场馆推荐等服务，我们会收集你的手机号、位置信息和设备信息。',
      ],
      ['二、信息的使用', '我们仅在实现相应功能所必需的范围内使用你的信息，不会出售你的个人信息。'],
      [
        '三、权限说明',
        '相机、定位、通知等权限仅在你使用相关功能时申请，你可以随时在系统设置中关闭。',
      ],
      ['四、联系我们', '如对本政策有任何疑问，你可以通过 App 内的意见反馈与我们联系。'],
    ],
  },
};

/**
 * A single pass replaces each character once, so the ampersand in a new "&lt;" is not escaped
 * again.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string,
  );

function html(name: string, page: LegalPage, more: boolean): string {
  // The links are relative, so they stay within the folder of the current document.
  const body = more
    ? `<p>更新日期：2024 年 6 月 1 日</p><p>本页为补充说明。</p><p><a href="index.html">返回${escape(page.title)}</a></p>`
    : page.sections.map(([h, p]) => `<h2>${escape(h)}</h2><p>${escape(p)}</p>`).join('\n') +
      `<p><a href="more.html" id="more">补充说明</a></p>`;
  // The body is already markup with its texts escaped; escaping it here would show the tags as
  // text.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)}</title>
<style>
  body { margin: 0; padding: 20px; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1F2623; line-height: 1.6; }
  h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 20px; } p { font-size: 14px; color: #3F4A46; } a { color: #EA4D1C; }
</style>
</head>
<body data-page="${name}${more ? '-more' : ''}">
<h1>${escape(page.title)}</h1>
${body}
</body>
</html>`;
}

export const module: DevModule = {
  name: 'pages/legal_pages',
  register({ api }) {
    for (const [name, page] of Object.entries(PAGES)) {
      api.get(`/${name}/index.html`, (c) => c.html(html(name, page, false)));
      api.get(`/${name}/more.html`, (c) => c.html(html(name, page, true)));
    }
  },
};
