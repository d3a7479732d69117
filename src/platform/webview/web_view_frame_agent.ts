import { base64ToBytes } from '@/core/utils/byte_arrays';

/*
 * The frame agent: a small script the web build puts at the very start of a
 * page it loads from an HTML string, so that the app can still evaluate
 * scripts in it and capture it as an image.
 *
 * Such a page runs in a frame sandboxed to "allow-scripts" alone: its origin
 * is opaque, so the app can neither reach into it nor be reached by it (the
 * page cannot read the app's storage or cookies). The app talks to the agent
 * by messages instead:
 *
 *   app → page   { quarnAgent: 'eval' | 'run', id, script }
 *                { quarnAgent: 'capture', id, pixelRatio }
 *   page → app   { quarnAgentReady: true }             (the document is parsed)
 *                { quarnAgentReply: id, ok, value | error }
 *
 * The agent answers messages of its parent window only; the app accepts
 * messages of that frame's window only.
 *
 * A page's own script rules usually forbid eval (no 'unsafe-eval'). The agent
 * evaluates without it: it inserts an inline script that stores the value of
 * the expression in a slot of its own and reads it back, which a page allowing
 * inline scripts permits. The agent runs before the page's rules apply (it
 * comes before the page's own <meta> script rules).
 */

/** Parses and runs `script` as an inline script; answers { ok, value } or { ok: false, error }. */
export const INLINE_EVALUATION_SOURCE = `function quarnInlineEvaluate(script, asExpression) {
  var slot = '__quarnEval_' + Math.random().toString(36).slice(2) + '_' + Date.now();
  var key = JSON.stringify(slot);
  var body = asExpression ? String(script).replace(/[\\s;]+$/, '') : String(script);
  var text = asExpression
    ? 'try { window[' + key + '] = { ok: true, value: (function () { return (\\n' + body + '\\n); })() }; }'
      + ' catch (e) { window[' + key + '] = { ok: false, error: String(e && e.message ? e.message : e) }; }'
    : 'window[' + key + '] = { ok: true, value: undefined };\\n' + body;
  var element = document.createElement('script');
  element.text = text;
  var host = document.head || document.documentElement;
  host.appendChild(element);
  if (element.parentNode) element.parentNode.removeChild(element);
  var result = window[slot];
  try { delete window[slot]; } catch (e) { window[slot] = undefined; }
  if (!result || typeof result !== 'object') {
    return { ok: false, error: 'The script could not be run in this page' };
  }
  return result;
}`;

/** The longest an image of the page may take to load for a capture; a later one is left out. */
export const AGENT_IMAGE_TIMEOUT_MS = 8000;

const AGENT_SOURCE = `(function () {
  var parentWindow = window.parent;
  if (!parentWindow || parentWindow === window || window.__quarnFrameAgent) return;
  window.__quarnFrameAgent = true;
  var postToParent = parentWindow.postMessage.bind(parentWindow);
  function post(message) { try { postToParent(message, '*'); } catch (e) {} }
  ${INLINE_EVALUATION_SOURCE}
  function jsonText(value) {
    var text;
    try { text = JSON.stringify(value === undefined ? null : value); } catch (e) { text = JSON.stringify(String(value)); }
    return text === undefined ? 'null' : text;
  }
  function errorText(e) { return String(e && e.message ? e.message : e); }
  var BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
  function pageHeight() {
    var body = document.body, root = document.documentElement;
    return Math.max(body ? body.scrollHeight : 0, root.scrollHeight, body ? body.offsetHeight : 0, root.offsetHeight);
  }
  // A copy of an image as a data address, loaded anew with CORS so that the
  // canvas stays readable; null when the host does not allow it. The page's
  // own image elements are never touched.
  function imageAsData(address, width, height, ratio) {
    return new Promise(function (resolve) {
      if (!address) return resolve(null);
      if (/^data:/i.test(address)) return resolve(address);
      var image = new Image();
      var done = false;
      var timer = setTimeout(function () { finish(null); }, ${AGENT_IMAGE_TIMEOUT_MS});
      function finish(value) { if (done) return; done = true; clearTimeout(timer); resolve(value); }
      image.crossOrigin = 'anonymous';
      image.onerror = function () { finish(null); };
      image.onload = function () {
        try {
          var naturalWidth = image.naturalWidth || width || 1, naturalHeight = image.naturalHeight || height || 1;
          var scale = width > 0 && height > 0
            ? Math.min(1, Math.max(width * ratio / naturalWidth, height * ratio / naturalHeight))
            : 1;
          var canvas = document.createElement('canvas');
          canvas.width = Math.max(1, Math.round(naturalWidth * scale));
          canvas.height = Math.max(1, Math.round(naturalHeight * scale));
          canvas.getContext('2d').drawImage(image, 0, 0, canvas.width, canvas.height);
          finish(canvas.toDataURL('image/png'));
        } catch (e) {
          finish(null);
        }
      };
      image.src = address;
    });
  }
  function urlsOf(backgroundImage) {
    var found = [], pattern = /url\\(\\s*(['"]?)(.*?)\\1\\s*\\)/g, match;
    while ((match = pattern.exec(backgroundImage))) found.push(match[2]);
    return found;
  }
  function opaque(colour) {
    return colour && colour !== 'transparent' && !/^rgba\\(.*,\\s*0\\s*\\)$/.test(colour) ? colour : null;
  }
  // Images of the page still loading (lazy ones below the frame's edge are
  // asked for now): the page is measured once they are in, so that the
  // capture holds them at their full size.
  function settleImages() {
    var images = Array.prototype.slice.call(document.images);
    return Promise.all(images.map(function (image) {
      if (image.loading === 'lazy' && !image.complete) image.loading = 'eager';
      if (image.complete) return null;
      return new Promise(function (resolve) {
        var timer = setTimeout(resolve, ${AGENT_IMAGE_TIMEOUT_MS});
        function done() { clearTimeout(timer); resolve(); }
        image.addEventListener('load', done, { once: true });
        image.addEventListener('error', done, { once: true });
      });
    }));
  }
  // The whole document, at its full height, as a PNG data address: the live
  // document is copied (styles kept, scripts dropped, images inlined) into an
  // SVG foreignObject, which is drawn on a canvas at the pixel ratio.
  function capture(ratio) {
    return settleImages().then(function () { return draw(ratio); });
  }
  function draw(ratio) {
    var root = document.documentElement, body = document.body;
    var width = Math.max(1, Math.ceil(root.scrollWidth));
    var height = Math.max(1, Math.ceil(pageHeight()));
    var pixelWidth = Math.round(width * ratio), pixelHeight = Math.round(height * ratio);
    var copy = root.cloneNode(true);
    var live = [root].concat(Array.prototype.slice.call(root.querySelectorAll('*')));
    var copies = [copy].concat(Array.prototype.slice.call(copy.querySelectorAll('*')));
    var tasks = [];
    live.forEach(function (element, index) {
      var twin = copies[index];
      if (!twin) return;
      if (element.tagName === 'IMG') {
        var rect = element.getBoundingClientRect();
        twin.removeAttribute('srcset');
        twin.removeAttribute('loading');
        tasks.push(imageAsData(element.currentSrc || element.src, rect.width, rect.height, ratio).then(function (data) {
          twin.setAttribute('src', data || BLANK);
          if (!data) twin.setAttribute('alt', '');
        }));
      }
      var background = window.getComputedStyle(element).backgroundImage;
      if (background && background.indexOf('url(') >= 0) {
        var box = element.getBoundingClientRect();
        var addresses = urlsOf(background);
        tasks.push(Promise.all(addresses.map(function (address) {
          return imageAsData(address, box.width, box.height, ratio);
        })).then(function (datas) {
          var index = 0;
          twin.style.backgroundImage = background.replace(/url\\(\\s*(['"]?)(.*?)\\1\\s*\\)/g, function () {
            var data = datas[index++];
            return data ? 'url("' + data + '")' : 'none';
          });
        }));
      }
    });
    return Promise.all(tasks).then(function () {
      Array.prototype.slice.call(copy.querySelectorAll('script, noscript, meta, link, iframe, object, embed')).forEach(function (node) {
        if (node.parentNode) node.parentNode.removeChild(node);
      });
      var rootStyle = window.getComputedStyle(root), bodyStyle = body ? window.getComputedStyle(body) : null;
      var background = opaque(rootStyle.backgroundColor) || (bodyStyle && opaque(bodyStyle.backgroundColor)) || '#FFFFFF';
      copy.style.width = width + 'px';
      copy.style.minHeight = height + 'px';
      copy.style.background = background;
      var markup = new XMLSerializer().serializeToString(copy);
      var svg = '<svg xmlns="http://www.w3.org/2000/svg" width="' + pixelWidth + '" height="' + pixelHeight
        + '" viewBox="0 0 ' + width + ' ' + height + '"><foreignObject x="0" y="0" width="' + width + '" height="' + height + '">'
        + markup + '</foreignObject></svg>';
      return new Promise(function (resolve, reject) {
        var image = new Image();
        image.onerror = function () { reject(new Error('The page could not be drawn')); };
        image.onload = function () {
          try {
            var canvas = document.createElement('canvas');
            canvas.width = pixelWidth;
            canvas.height = pixelHeight;
            var context = canvas.getContext('2d');
            if (!context) throw new Error('No canvas to draw the page on');
            context.fillStyle = background;
            context.fillRect(0, 0, pixelWidth, pixelHeight);
            context.drawImage(image, 0, 0, pixelWidth, pixelHeight);
            var data = canvas.toDataURL('image/png');
            if (data.indexOf('data:image/png;base64,') !== 0) throw new Error('The page is too large to capture');
            resolve(data);
          } catch (e) {
            reject(e);
          }
        };
        image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
      });
    });
  }
  function reply(id, ok, payload) {
    var message = { quarnAgentReply: id, ok: ok };
    if (ok) message.value = payload; else message.error = payload;
    post(message);
  }
  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || typeof data.quarnAgent !== 'string' || typeof data.id !== 'string') return;
    var id = data.id;
    if (data.quarnAgent === 'eval' || data.quarnAgent === 'run') {
      var asExpression = data.quarnAgent === 'eval';
      var result = quarnInlineEvaluate(String(data.script), asExpression);
      if (result.ok) reply(id, true, asExpression ? jsonText(result.value) : 'null');
      else reply(id, false, String(result.error));
    } else if (data.quarnAgent === 'capture') {
      var ratio = Number(data.pixelRatio);
      if (!(ratio > 0 && ratio <= 8)) return reply(id, false, 'Invalid pixel ratio');
      capture(ratio).then(function (url) { reply(id, true, url); }, function (e) { reply(id, false, errorText(e)); });
    }
  });
  function announce() { post({ quarnAgentReady: true }); }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', announce);
  else announce();
})();`;

/** The agent's script text (without a <script> element around it). */
export function frameAgentScript(): string {
  return AGENT_SOURCE;
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The document to put in the sandboxed frame: the agent first (after the
 * doctype, which must stay first or the page falls into quirks mode), then a
 * <base> for the base address when one is given, then the page as it is.
 */
export function htmlWithFrameAgent(html: string, baseUrl?: string | null): string {
  const agent = `<script>${AGENT_SOURCE.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
  const base = baseUrl ? `<base href="${escapeAttribute(baseUrl)}">` : '';
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (!doctype) return `${agent}${base}${html}`;
  return `${doctype[0]}${agent}${base}${html.slice(doctype[0].length)}`;
}

// ---- the app's side ------------------------------------------------------------

/** The longest the app waits for a script's value. */
export const AGENT_EVALUATION_TIMEOUT_MS = 5000;
/** The longest the app waits for a page capture (the page's images settle, then copies of them load). */
export const AGENT_CAPTURE_TIMEOUT_MS = 2 * AGENT_IMAGE_TIMEOUT_MS + 10_000;

export type AgentRequest =
  | { quarnAgent: 'eval' | 'run'; script: string }
  | { quarnAgent: 'capture'; pixelRatio: number };

interface Pending {
  message: AgentRequest & { id: string };
  sent: boolean;
  resolve(value: string): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** What a message event carries that the client looks at. */
export interface AgentMessageEvent {
  source: unknown;
  data: unknown;
}

let requestSequence = 0;

/**
 * The app's end of the agent of one frame: requests wait until the agent
 * says it is ready, replies are taken from that frame's window only and
 * every request has a time limit.
 */
export class FrameAgentClient {
  private readonly _pending = new Map<string, Pending>();
  private _ready = false;

  /** `target` answers the frame's window now (null while there is none). */
  constructor(private readonly target: () => Window | null) {}

  get isReady(): boolean {
    return this._ready;
  }

  /** Asks the agent; answers the reply's value text. */
  request(request: AgentRequest, timeoutMs: number): Promise<string> {
    requestSequence += 1;
    const id = `a${requestSequence}_${Math.random().toString(36).slice(2, 10)}`;
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pending.delete(id);
        reject(new Error('The page did not answer in time'));
      }, timeoutMs);
      const pending: Pending = { message: { ...request, id }, sent: false, resolve, reject, timer };
      this._pending.set(id, pending);
      if (this._ready) this._send(pending);
    });
  }

  /** A message event of the app's window; true when it was the agent's. */
  handleMessage(event: AgentMessageEvent): boolean {
    const win = this.target();
    if (!win || event.source !== win) return false;
    const data = event.data as Record<string, unknown> | null;
    if (typeof data !== 'object' || data === null) return false;
    if (data.quarnAgentReady === true) {
      this._ready = true;
      for (const pending of this._pending.values()) if (!pending.sent) this._send(pending);
      return true;
    }
    const id = data.quarnAgentReply;
    if (typeof id !== 'string') return false;
    const pending = this._pending.get(id);
    if (!pending) return true;
    this._pending.delete(id);
    clearTimeout(pending.timer);
    if (data.ok === true && typeof data.value === 'string') pending.resolve(data.value);
    else pending.reject(new Error(typeof data.error === 'string' ? data.error : 'The page could not answer'));
    return true;
  }

  /** The frame holds a new document (or none): its agent must announce itself again; waiting requests fail. */
  reset(reason: string): void {
    this._ready = false;
    for (const pending of this._pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(new Error(reason));
    }
    this._pending.clear();
  }

  private _send(pending: Pending): void {
    const win = this.target();
    if (!win) return;
    pending.sent = true;
    // The frame's origin is opaque: there is no origin to name as the target.
    win.postMessage(pending.message, '*');
  }
}

/** The value of an evaluation reply (JSON text); text that is no JSON is the value itself. */
export function decodeAgentValue(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The bytes of a PNG data address; null for anything else. */
export function pngDataUrlBytes(url: string): Uint8Array | null {
  const prefix = 'data:image/png;base64,';
  if (!url.startsWith(prefix)) return null;
  const base64 = url.slice(prefix.length);
  if (base64 === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return null;
  return base64ToBytes(base64);
}
