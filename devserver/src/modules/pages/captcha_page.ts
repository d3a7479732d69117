import { randomUUID } from 'node:crypto';

import type { DevModule } from '../../context';
import type { DevStore } from '../../store';

/**
 * The captcha page the app shows before an SMS code request, at
 * "/captcha_h5/index.html?prefix=…&scene_id=…&channel_id=…". It answers on
 * the channel named by `channel_id` with one of the page messages:
 * `{"type":"verify_success","data":{…}}`, `{"type":"fail"}` or
 * `{"type":"error"}`.
 *
 * The outcome of a load is scriptable: the query value `outcome`, else the
 * next one queued with POST "/__control/captcha" `{"outcomes": […]}`, else
 * "manual" (a person taps "完成验证" or "验证失败"). Automatic outcomes are
 * posted `delayMs` after the page loaded (default 300). The texts handed out
 * with "verify_success" are readable at GET "/__control/captcha".
 *
 * The page posts through `window[channel_id].postMessage(text)` when the app
 * put such an object into it (the device web view); inside the web build's
 * iframe it posts `{ quarnChannel, message }` to its parent window.
 */

export type CaptchaOutcome = 'verify_success' | 'fail' | 'error' | 'silent' | 'manual';
const OUTCOMES: readonly CaptchaOutcome[] = ['verify_success', 'fail', 'error', 'silent', 'manual'];

interface CaptchaState {
  queue: CaptchaOutcome[];
  delayMs: number;
  issued: { certifyId: string; sceneId: string; channelId: string; at: number }[];
  loads: { channelId: string; prefix: string; sceneId: string; outcome: CaptchaOutcome }[];
}

function captchaState(store: DevStore): CaptchaState {
  return store.state('pages.captcha', () => ({ queue: [], delayMs: 300, issued: [], loads: [] }));
}

function isOutcome(value: unknown): value is CaptchaOutcome {
  return typeof value === 'string' && (OUTCOMES as readonly string[]).includes(value);
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function page(options: {
  channelId: string;
  outcome: CaptchaOutcome;
  delayMs: number;
  verifyData: Record<string, string>;
}): string {
  // Everything that reaches the script is JSON-encoded, with "<" escaped so it cannot end the script element.
  const config = JSON.stringify(options).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>安全验证</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1F2623; background: #fff; }
  main { padding: 24px 20px; text-align: center; }
  h1 { font-size: 17px; margin: 8px 0 6px; }
  p { font-size: 13px; color: #8B9A95; margin: 0 0 20px; }
  .track { position: relative; height: 44px; border-radius: 22px; background: #F4F6F5; overflow: hidden; }
  .fill { position: absolute; inset: 0 100% 0 0; background: #FDE3D9; transition: right .3s; }
  .track.done .fill { right: 0; }
  .label { position: relative; line-height: 44px; font-size: 14px; }
  button { margin-top: 14px; border: 0; border-radius: 10px; padding: 10px 18px; font-size: 14px; }
  #verify { background: #EA4D1C; color: #fff; }
  #reject { background: #F4F6F5; color: #5D6E68; margin-left: 8px; }
</style>
</head>
<body>
<main>
  <h1>安全验证</h1>
  <p>请完成验证后获取短信验证码</p>
  <div class="track" id="track"><div class="fill"></div><div class="label" id="label">向右滑动完成验证</div></div>
  <div id="buttons"><button id="verify" type="button">完成验证</button><button id="reject" type="button">验证失败</button></div>
</main>
<script>
(function () {
  var config = ${config};
  function post(type, data) {
    var text = JSON.stringify(data === undefined ? { type: type } : { type: type, data: data });
    var channel = window[config.channelId];
    if (channel && typeof channel.postMessage === 'function') channel.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage({ quarnChannel: config.channelId, message: text }, '*');
  }
  function succeed() {
    document.getElementById('track').className = 'track done';
    document.getElementById('label').textContent = '验证通过';
    setTimeout(function () { post('verify_success', config.verifyData); }, 150);
  }
  document.getElementById('verify').onclick = succeed;
  document.getElementById('reject').onclick = function () { post('fail'); };
  if (config.outcome === 'manual') return;
  document.getElementById('buttons').style.display = 'none';
  setTimeout(function () {
    if (config.outcome === 'verify_success') succeed();
    else if (config.outcome === 'fail') post('fail');
    else if (config.outcome === 'error') post('error');
  }, config.delayMs);
})();
</script>
</body>
</html>`;
}

export const module: DevModule = {
  name: 'pages/captcha_page',
  register({ api, store }) {
    api.post('/__control/captcha', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as {
        outcomes?: unknown;
        delayMs?: unknown;
      };
      const state = captchaState(store);
      const outcomes = Array.isArray(body.outcomes) ? body.outcomes : [];
      if (!outcomes.every(isOutcome))
        return c.json({ ok: false, error: `outcomes must be among ${OUTCOMES.join(', ')}` }, 400);
      state.queue.push(...outcomes);
      if (typeof body.delayMs === 'number' && body.delayMs >= 0) state.delayMs = body.delayMs;
      return c.json({ ok: true, queue: state.queue });
    });
    api.delete('/__control/captcha', (c) => {
      const state = captchaState(store);
      state.queue.length = 0;
      state.delayMs = 300;
      return c.json({ ok: true });
    });
    api.get('/__control/captcha', (c) => {
      const state = captchaState(store);
      return c.json({ queue: state.queue, issued: state.issued, loads: state.loads });
    });

    api.get('/captcha_h5/index.html', (c) => {
      const state = captchaState(store);
      const channelId = c.req.query('channel_id') ?? '';
      const prefix = c.req.query('prefix') ?? '';
      const sceneId = c.req.query('scene_id') ?? '';
      if (!IDENTIFIER.test(channelId))
        return c.text('channel_id must be a JavaScript identifier', 400);
      const requested = c.req.query('outcome');
      const outcome: CaptchaOutcome = isOutcome(requested)
        ? requested
        : (state.queue.shift() ?? 'manual');
      state.loads.push({ channelId, prefix, sceneId, outcome });
      const certifyId = `dev-${randomUUID()}`;
      state.issued.push({ certifyId, sceneId, channelId, at: Date.now() });
      const verifyData = { certifyId, sceneId, deviceToken: `dev-device-${prefix}` };
      return c.html(page({ channelId, outcome, delayMs: state.delayMs, verifyData }));
    });
  },
};
