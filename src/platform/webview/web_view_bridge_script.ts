/*
 * The page side of the device web view's bridge. The device library offers
 * one message pipe (`window.ReactNativeWebView.postMessage`) and script
 * injection without a result; this script builds on them what the layer
 * promises: named channels (`window[name].postMessage(text)`), evaluation
 * with a result, and a guard in front of `getUserMedia` that asks the app
 * before a page may use the camera or the microphone.
 *
 * Every message the bridge sends is a JSON object with the member
 * `__quarnBridge` naming its kind; anything else on the pipe is a page's own
 * message and is ignored.
 */

export interface BridgeConfig {
  channels: readonly string[];
  /** Ask the app before `getUserMedia` (the app installed a permission hook). */
  guardMedia: boolean;
}

export type BridgeMessage =
  | { kind: 'channel'; name: string; message: string }
  | { kind: 'eval'; id: string; ok: boolean; value: string }
  | { kind: 'permission'; id: string; types: string[] };

const BRIDGE_SOURCE = `
(function (config) {
  if (window.__quarnBridge) { window.__quarnBridge.configure(config); return; }
  function post(payload) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(payload));
  }
  var pending = {};
  var sequence = 0;
  var bridge = {
    guardMedia: false,
    post: post,
    configure: function (next) {
      for (var i = 0; i < next.channels.length; i++) defineChannel(next.channels[i]);
      bridge.guardMedia = !!next.guardMedia;
    },
    ask: function (kind, payload) {
      return new Promise(function (resolve) {
        sequence += 1;
        var id = 'q' + sequence;
        pending[id] = resolve;
        var message = { __quarnBridge: kind, id: id };
        for (var key in payload) message[key] = payload[key];
        post(message);
      });
    },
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
  var media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    var original = media.getUserMedia.bind(media);
    media.getUserMedia = function (constraints) {
      if (!bridge.guardMedia) return original(constraints);
      var types = [];
      if (constraints && constraints.video) types.push('camera');
      if (constraints && constraints.audio) types.push('microphone');
      return bridge.ask('permission', { types: types }).then(function (granted) {
        if (granted !== true) {
          var denied = new Error('Permission denied');
          denied.name = 'NotAllowedError';
          throw denied;
        }
        return original(constraints);
      });
    };
  }
  window.__quarnBridge = bridge;
  bridge.configure(config);
})`;

/** The script injected before every document and again whenever the channels change. */
export function webViewBridgeScript(config: BridgeConfig): string {
  return `${BRIDGE_SOURCE}(${JSON.stringify({ channels: [...config.channels], guardMedia: config.guardMedia })});true;`;
}

/**
 * Evaluates `script` in the page and posts its value back under `id`. Values
 * cross as JSON text; `undefined` becomes null and a value JSON cannot encode
 * becomes its string form.
 */
export function webViewEvaluationScript(id: string, script: string): string {
  return `(function () {
  var id = ${JSON.stringify(id)};
  function send(ok, value) {
    var text;
    try { text = JSON.stringify(value === undefined ? null : value); } catch (e) { text = JSON.stringify(String(value)); }
    if (text === undefined) text = 'null';
    var message = { __quarnBridge: 'eval', id: id, ok: ok, value: text };
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  try { send(true, (0, eval)(${JSON.stringify(script)})); } catch (e) { send(false, String(e && e.message ? e.message : e)); }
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
