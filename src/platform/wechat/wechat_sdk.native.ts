import { requireOptionalNativeModule, type EventSubscription } from 'expo';

import type {
  WechatImageShare,
  WechatSdk,
  WechatSdkResponse,
  WechatWebPageShare,
} from './wechat_sdk_types';

/**
 * The app's native WeChat module ("QuarnWechat"), which wraps the WeChat
 * OpenSDK: `registerApp`, `isWXAppInstalled`, `sendAuthRequest`,
 * `shareImage`, `shareWebPage`, and the event "onResponse" carrying
 * `{ type: "auth" | "share" | …, errCode, code, state }`. Images and
 * thumbnails cross as base64 text.
 */
interface QuarnWechatModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  shareImage(base64: string | null, path: string | null, scene: number): Promise<boolean>;
  shareWebPage(
    url: string,
    title: string,
    description: string,
    thumbnailBase64: string | null,
    scene: number,
  ): Promise<boolean>;
  addListener(event: 'onResponse', listener: (event: NativeResponse) => void): EventSubscription;
}

interface NativeResponse {
  type?: string;
  errCode?: number;
  code?: string | null;
  state?: string | null;
}

/**
 * Keyed by the string values of WechatShareScene, so a share's scene indexes the table directly; a
 * new scene needs an entry here.
 */
const SCENES = { session: 0, timeline: 1 } as const;

/**
 * Null stays null, while an empty array gives an empty string. The bytes are spread as call
 * arguments in slices of 0x8000 (32768), because one spread of a large image can exceed the
 * engine's argument limit: 70000 bytes take slices of 32768, 32768 and 4464. Encoding happens
 * once, on the joined string, so padding appears only at the end.
 */
function base64(bytes: Uint8Array | null): string | null {
  if (!bytes) return null;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function responseOf(event: NativeResponse): WechatSdkResponse {
  if (event.type === 'auth') {
    // A missing errCode becomes -1, so an incomplete event cannot pass for 0, the OpenSDK's
    // success code.
    return {
      kind: 'auth',
      errCode: event.errCode ?? -1,
      code: event.code ?? null,
      state: event.state ?? null,
    };
  }
  if (event.type === 'share') return { kind: 'share', errCode: event.errCode ?? -1 };
  return { kind: 'other', name: event.type ?? 'unknown' };
}

class NativeWechatSdk implements WechatSdk {
  constructor(private readonly _module: QuarnWechatModule) {}

  registerApi(options: { appId: string; universalLink: string }): Promise<boolean> {
    return this._module.registerApp(options.appId, options.universalLink);
  }

  isWeChatInstalled(): Promise<boolean> {
    return this._module.isWXAppInstalled();
  }

  sendAuth(request: { scope: string; state: string }): Promise<boolean> {
    return this._module.sendAuthRequest(request.scope, request.state);
  }

  shareImage(share: WechatImageShare): Promise<boolean> {
    // Bytes and path are both handed over, null or not; no choice between them is made here.
    return this._module.shareImage(base64(share.imageBytes), share.imagePath, SCENES[share.scene]);
  }

  shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    return this._module.shareWebPage(
      share.url,
      share.title,
      share.description,
      base64(share.thumbnail),
      SCENES[share.scene],
    );
  }

  listenResponses(listener: (response: WechatSdkResponse) => void): () => void {
    const subscription = this._module.addListener('onResponse', (event) =>
      listener(responseOf(event)),
    );
    return () => subscription.remove();
  }
}

/** A build without the native module fails registration, so the service reports the SDK as not initialised. */
class MissingWechatSdk implements WechatSdk {
  /**
   * Being async, this rejects rather than throwing at the call; the requests below answer false
   * instead.
   */
  async registerApi(): Promise<boolean> {
    throw new Error('The native WeChat module is not part of this build');
  }
  async isWeChatInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
  async shareImage(): Promise<boolean> {
    return false;
  }
  async shareWebPage(): Promise<boolean> {
    return false;
  }
  listenResponses(): () => void {
    return () => undefined;
  }
}

export function createPlatformWechatSdk(): WechatSdk {
  // The optional lookup gives null for an absent module where the plain one would throw.
  const module = requireOptionalNativeModule<QuarnWechatModule>('QuarnWechat');
  return module ? new NativeWechatSdk(module) : new MissingWechatSdk();
}
