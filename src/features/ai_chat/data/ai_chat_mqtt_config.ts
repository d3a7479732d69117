/*
 * Turns the `mqtt` object of a bootstrap document into a checked broker address. The private
 * constructor leaves `fromBootstrapJson` as the way in, so the getters can rely on a parsed URL
 * with a known scheme and a matching TLS flag.
 */
import { AiChatStateError } from './ai_chat_errors';
import type { JsonMap } from './cloud_models';
import { plainTransportAllowed } from './transport_policy';

const SCHEMES = ['ws', 'wss', 'mqtt', 'mqtts'];

function leniently(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

/** The broker address of the cloud's bootstrap document. */
export class AiChatMqttConfig {
  private constructor(
    readonly url: URL,
    readonly useTls: boolean,
  ) {}

  get scheme(): string {
    return this.url.protocol.replace(/:$/, '');
  }

  get usesWebSocket(): boolean {
    return this.scheme === 'ws' || this.scheme === 'wss';
  }

  get port(): number {
    if (this.url.port !== '') return Number(this.url.port);
    switch (this.scheme) {
      case 'wss':
        return 443;
      case 'ws':
        return 80;
      case 'mqtts':
        return 8883;
      default:
        return 1883;
    }
  }

  static fromBootstrapJson(document: JsonMap): AiChatMqttConfig {
    const mqtt = document.mqtt;
    if (!mqtt || typeof mqtt !== 'object' || Array.isArray(mqtt)) throw new AiChatStateError('AI 助手 MQTT 配置未返回 mqtt 对象');
    const raw = (mqtt as JsonMap).url;
    const useTls = (mqtt as JsonMap).useTls;
    const url = leniently(typeof raw === 'string' ? raw : '');
    const scheme = url ? url.protocol.replace(/:$/, '') : 'missing';
    const tlsScheme = scheme === 'wss' || scheme === 'mqtts';
    // The flag must agree with the scheme: wss with `useTls` false is refused, not corrected.
    // Plain schemes also need a host the transport policy allows.
    const valid =
      url !== null &&
      url.hostname !== '' &&
      SCHEMES.includes(scheme) &&
      typeof useTls === 'boolean' &&
      useTls === tlsScheme &&
      (tlsScheme || plainTransportAllowed(url.hostname));
    if (!valid) {
      const tlsText = useTls === undefined || useTls === null ? 'null' : String(useTls);
      throw new AiChatStateError(`AI 助手 MQTT 配置无效 (scheme=${scheme}, useTls=${tlsText})`);
    }
    return new AiChatMqttConfig(url, useTls);
  }
}
