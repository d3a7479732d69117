import { Env } from '@/core/config/env';

import { AiChatStateError } from './ai_chat_errors';
import { plainTransportAllowed } from './transport_policy';

export const AI_CHAT_CONFIG_MISSING_MESSAGE = 'AI 助手连接配置未下发，请联系管理员';
export const AI_CHAT_CONFIG_INSECURE_MESSAGE = 'AI 助手连接地址必须使用 https';

/** The agent cloud's settings: its REST base URL (never empty). */
export class AiChatConfig {
  private constructor(readonly baseUrl: string) {}

  /** A release build talks to the cloud over https only (plain http on loopback or in development builds). */
  static of(baseUrl: string): AiChatConfig {
    if (baseUrl === '') throw new AiChatStateError(AI_CHAT_CONFIG_MISSING_MESSAGE);
    let url: URL | null = null;
    try {
      url = new URL(baseUrl);
    } catch {
      url = null;
    }
    const secure = url?.protocol === 'https:';
    if (!url || (!secure && !(url.protocol === 'http:' && plainTransportAllowed(url.hostname)))) {
      throw new AiChatStateError(AI_CHAT_CONFIG_INSECURE_MESSAGE);
    }
    return new AiChatConfig(baseUrl);
  }

  /** From the agent-cloud URL of the runtime configuration (the bootstrap's "duskwire_api_url"). */
  static fromRuntime(): AiChatConfig {
    return AiChatConfig.of(Env.duskwireApiUrl);
  }
}
