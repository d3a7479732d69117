/** Where a share goes: a chat or Moments. */
export enum WechatShareScene {
  session = 'session',
  timeline = 'timeline',
}

/** A response of the WeChat app; only authorisation responses carry what sign-in needs. */
export type WechatSdkResponse =
  | { kind: 'auth'; errCode: number; code: string | null; state: string | null }
  | { kind: 'share'; errCode: number }
  | { kind: 'other'; name: string };

export interface WechatImageShare {
  imageBytes: Uint8Array | null;
  imagePath: string | null;
  scene: WechatShareScene;
}

export interface WechatWebPageShare {
  url: string;
  title: string;
  description: string;
  thumbnail: Uint8Array | null;
  scene: WechatShareScene;
}

/** One handle of the WeChat SDK. */
export interface WechatSdk {
  /** Set on a build that cannot offer WeChat at all: what to say instead of going on. */
  readonly unavailableText?: string;
  registerApi(options: { appId: string; universalLink: string }): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Opens WeChat's authorisation; the answer arrives as an `auth` response. */
  sendAuth(request: { scope: string; state: string }): Promise<boolean>;
  shareImage(share: WechatImageShare): Promise<boolean>;
  shareWebPage(share: WechatWebPageShare): Promise<boolean>;
  /** Subscribes to the SDK's responses; the returned function cancels. */
  listenResponses(listener: (response: WechatSdkResponse) => void): () => void;
}
