/**
 * A failure of the AI chat's own rules whose message the screens show
 * unchanged ("未登录员工账号，无法进入 AI 助手", "runtimeStart 失败: …").
 * Never retried.
 */
export class AiChatStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AiChatStateError';
  }
}

/** A remote call that got no answer in time: "RPC 超时: " and the request id. */
export class RpcTimeoutError extends Error {
  constructor(readonly requestId: string) {
    super(`RPC 超时: ${requestId}`);
    this.name = 'RpcTimeoutError';
  }
}

/** A chat message whose live event would be over the broker's limit: refused before anything is sent. */
export class MessageTooLongError extends Error {
  constructor() {
    super(MESSAGE_TOO_LONG_TEXT);
    this.name = 'MessageTooLongError';
  }
}

/** What the composer says of a message over the broker's limit. */
export const MESSAGE_TOO_LONG_TEXT = '消息太长，请分几次发送';
