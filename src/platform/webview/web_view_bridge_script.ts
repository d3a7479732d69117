/*
 * The page side of the device web view's bridge. The device library offers
 * one message pipe (`window.ReactNativeWebView.postMessage`) and script
 * injection without a result; this script builds on them what the layer
 * promises: named channels (`window[name].postMessage(text)`), evaluation
 * with a result, a guard in front of `getUserMedia` that asks the app
 * before a page may use the camera or the microphone, and file inputs
 * answered by the app's file chooser.
 *
 * Every message the bridge sends is a JSON object with the member
 * `__quarnBridge` naming its kind; anything else on the pipe is a page's own
 * message and is ignored.
 */

import { INLINE_EVALUATION_SOURCE } from './web_view_frame_agent';

export interface BridgeConfig {
  channels: readonly string[];
  /** Ask the app before `getUserMedia` (the app installed a permission hook). */
  guardMedia: boolean;
  /** Answer the page's file inputs with the app's file chooser (the app installed one). */
  fileSelector?: boolean;
}

/** A file the app chose for a page's file input, carried to the page as base64. */
export interface BridgeFile {
  name: string;
  type: string;
  /** The bytes, base64-encoded. */
  data: string;
}

export type BridgeMessage =
  | { kind: 'channel'; name: string; message: string }
  | { kind: 'eval'; id: string; ok: boolean; value: string }
  | { kind: 'permission'; id: string; types: string[] }
  | {
      kind: 'files';
      id: string;
      acceptTypes: string[];
      mode: 'open' | 'openMultiple';
      isCaptureEnabled: boolean;
    };

const BRIDGE_SOURCE = `
(function (config) {
  if (window.__quarnBridge) { window.__quarnBridge.configure(config); return; }
  function post(payload) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(payload));
  }
  var pending = {};
  var sequence = 0;
  // Kept in this closure: the page can neither read nor change it.
  var guard = { on: false };
  var files = { on: false };
  function ask(kind, payload) {
    return new Promise(function (resolve) {
      sequence += 1;
      var id = 'q' + sequence;
      pending[id] = resolve;
      var message = { __quarnBridge: kind, id: id };
      for (var key in payload) message[key] = payload[key];
      post(message);
    });
  }
  function lock(target, name, value) {
    try {
      Object.defineProperty(target, name, { value: value, writable: false, configurable: false });
    } catch (e) {}
  }
  function deniedError() {
    var denied = new Error('Permission denied');
    denied.name = 'NotAllowedError';
    return denied;
  }
  function mediaTypes(constraints) {
    var types = [];
    if (constraints && constraints.video) types.push('camera');
    if (constraints && constraints.audio) types.push('microphone');
    return types;
  }
  function guarded(original) {
    return function getUserMedia(constraints) {
      var self = this;
      if (!guard.on) return original.call(self, constraints);
      return ask('permission', { types: mediaTypes(constraints) }).then(function (granted) {
        if (granted !== true) throw deniedError();
        return original.call(self, constraints);
      });
    };
  }
  function legacy(original) {
    return function (constraints, onSuccess, onError) {
      if (!guard.on) return original.apply(this, arguments);
      if (typeof onError === 'function') onError(deniedError());
    };
  }
  // Guards a window: the prototype method (so a call through the prototype
  // passes the guard too), the instance, and the legacy entry points.
  function installMediaGuard(win) {
    try {
      if (!win || win.__quarnMediaGuarded) return;
      lock(win, '__quarnMediaGuarded', true);
      var nav = win.navigator;
      var proto = win.MediaDevices && win.MediaDevices.prototype;
      if (proto && typeof proto.getUserMedia === 'function') {
        lock(proto, 'getUserMedia', guarded(proto.getUserMedia));
      }
      var media = nav && nav.mediaDevices;
      if (media && Object.prototype.hasOwnProperty.call(media, 'getUserMedia')) {
        lock(media, 'getUserMedia', guarded(media.getUserMedia));
      }
      var names = ['getUserMedia', 'webkitGetUserMedia', 'mozGetUserMedia'];
      for (var i = 0; nav && i < names.length; i++) {
        if (typeof nav[names[i]] === 'function') lock(nav, names[i], legacy(nav[names[i]]));
      }
      guardChildFrames(win);
    } catch (e) {}
  }
  // Same-origin child frames are separate windows with their own methods:
  // each is guarded as soon as the page reaches it through its frame element.
  function guardChildFrames(win) {
    var frameProto = win.HTMLIFrameElement && win.HTMLIFrameElement.prototype;
    if (!frameProto) return;
    var windowGetter = Object.getOwnPropertyDescriptor(frameProto, 'contentWindow');
    var documentGetter = Object.getOwnPropertyDescriptor(frameProto, 'contentDocument');
    if (windowGetter && windowGetter.get) {
      Object.defineProperty(frameProto, 'contentWindow', {
        configurable: false,
        get: function () {
          var child = windowGetter.get.call(this);
          installMediaGuard(child);
          return child;
        }
      });
    }
    if (documentGetter && documentGetter.get) {
      Object.defineProperty(frameProto, 'contentDocument', {
        configurable: false,
        get: function () {
          var doc = documentGetter.get.call(this);
          if (doc) installMediaGuard(doc.defaultView);
          return doc;
        }
      });
    }
  }
  var bridge = {
    post: post,
    configure: function (next) {
      for (var i = 0; i < next.channels.length; i++) defineChannel(next.channels[i]);
      // Once on, the guard stays on: a page calling this cannot switch it off.
      if (next.guardMedia) guard.on = true;
      files.on = !!next.fileSelector;
    },
    ask: ask,
    reply: function (id, value) {
      var resolve = pending[id];
      if (!resolve) return;
      delete pending[id];
      resolve(value);
    }
  };
  function defineChannel(name) {
    var existing = window[name];
    if (existing && existing.__quarnChannel) return;
    window[name] = {
      __quarnChannel: true,
      postMessage: function (message) {
        post({ __quarnBridge: 'channel', name: name, message: String(message) });
      }
    };
  }
  // File inputs: the app's chooser answers them, and the chosen files are
  // put into the input as the browser's own dialog would.
  function fileInputOf(target) {
    return target && target.tagName === 'INPUT' && String(target.type).toLowerCase() === 'file'
      ? target
      : null;
  }
  function fileOf(chosen) {
    var text = atob(chosen.data);
    var bytes = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return new File([bytes], chosen.name, { type: chosen.type });
  }
  function chooseFiles(input) {
    var accept = String(input.accept || '').split(',');
    var types = [];
    for (var i = 0; i < accept.length; i++) if (accept[i].trim()) types.push(accept[i].trim());
    ask('files', {
      acceptTypes: types,
      mode: input.multiple ? 'openMultiple' : 'open',
      isCaptureEnabled: input.hasAttribute('capture')
    }).then(function (chosen) {
      if (!chosen || !chosen.length) return;
      var transfer = new DataTransfer();
      for (var j = 0; j < chosen.length; j++) transfer.items.add(fileOf(chosen[j]));
      input.files = transfer.files;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
  }
  if (typeof document !== 'undefined' && document.addEventListener) {
    document.addEventListener('click', function (event) {
      var input = files.on ? fileInputOf(event.target) : null;
      if (!input || input.disabled) return;
      event.preventDefault();
      chooseFiles(input);
    }, true);
  }
  installMediaGuard(window);
  Object.freeze(bridge);
  lock(window, '__quarnBridge', bridge);
  bridge.configure(config);
})`;

/** The script injected before every document and again whenever the channels change. */
export function webViewBridgeScript(config: BridgeConfig): string {
  const settings = {
    channels: [...config.channels],
    guardMedia: config.guardMedia,
    fileSelector: config.fileSelector === true,
  };
  return `${BRIDGE_SOURCE}(${JSON.stringify(settings)});true;`;
}

/**
 * Evaluates `script` in the page and posts its value back under `id`. Values
 * cross as JSON text; `undefined` becomes null and a value JSON cannot encode
 * becomes its string form. Where the page's script rules forbid eval, an
 * expression is still evaluated through an inline script.
 */
export function webViewEvaluationScript(id: string, script: string): string {
  return `(function () {
  var id = ${JSON.stringify(id)};
  ${INLINE_EVALUATION_SOURCE}
  function send(ok, value) {
    var text;
    try { text = JSON.stringify(value === undefined ? null : value); } catch (e) { text = JSON.stringify(String(value)); }
    if (text === undefined) text = 'null';
    var message = { __quarnBridge: 'eval', id: id, ok: ok, value: text };
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  var script = ${JSON.stringify(script)};
  var value;
  try { value = (0, eval)(script); } catch (e) {
    if (!(e instanceof EvalError)) { send(false, String(e && e.message ? e.message : e)); return; }
    // The page's script rules forbid eval: evaluate as an inline script (an expression).
    var result = quarnInlineEvaluate(script, true);
    if (result.ok) send(true, result.value); else send(false, String(result.error));
    return;
  }
  send(true, value);
})();true;`;
}

/** Answers a question the bridge asked (`ask`) with a JSON value. */
export function webViewBridgeReplyScript(id: string, value: unknown): string {
  return `window.__quarnBridge && window.__quarnBridge.reply(${JSON.stringify(id)}, ${JSON.stringify(value ?? null)});true;`;
}

/** Reads one message of the pipe; null for anything that is not the bridge's. */
export function parseBridgeMessage(data: string): BridgeMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const message = value as Record<string, unknown>;
  switch (message.__quarnBridge) {
    case 'channel':
      if (typeof message.name !== 'string' || typeof message.message !== 'string') return null;
      return { kind: 'channel', name: message.name, message: message.message };
    case 'eval':
      if (typeof message.id !== 'string' || typeof message.value !== 'string') return null;
      return { kind: 'eval', id: message.id, ok: message.ok === true, value: message.value };
    case 'files':
      if (typeof message.id !== 'string' || !Array.isArray(message.acceptTypes)) return null;
      return {
        kind: 'files',
        id: message.id,
        acceptTypes: message.acceptTypes.filter((t): t is string => typeof t === 'string'),
        mode: message.mode === 'openMultiple' ? 'openMultiple' : 'open',
        isCaptureEnabled: message.isCaptureEnabled === true,
      };
    case 'permission':
      if (typeof message.id !== 'string' || !Array.isArray(message.types)) return null;
      return {
        kind: 'permission',
        id: message.id,
        types: message.types.filter((t): t is string => typeof t === 'string'),
      };
    default:
      return null;
  }
}

/** Decodes the JSON text of an evaluation's value. */
export function decodeEvaluationValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
