import type {
  WechatImageShare,
  WechatSdk,
  WechatSdkResponse,
  WechatWebPageShare,
} from './wechat_sdk_types';

/** How the simulated WeChat app answers one authorisation request. */
export type SimulatedAuthorization =
  | { answer: 'code'; code: string }
  | { answer: 'cancel' }
  | { answer: 'deny' }
  | { answer: 'error'; errCode: number }
  /** Never answers (the caller runs into its time-out). */
  | { answer: 'silence' };

/** Asked for an authorisation nothing was queued for (the local run shows a dialog). */
export type SimulatedAuthorizationPrompt = () => Promise<SimulatedAuthorization>;

function responseOf(plan: SimulatedAuthorization, state: string): WechatSdkResponse | null {
  switch (plan.answer) {
    case 'code':
      return { kind: 'auth', errCode: 0, code: plan.code, state };
    case 'cancel':
      return { kind: 'auth', errCode: -4, code: null, state };
    case 'deny':
      return { kind: 'auth', errCode: -8, code: null, state };
    case 'error':
      return { kind: 'auth', errCode: plan.errCode, code: null, state };
    case 'silence':
      return null;
  }
}

/**
 * WeChat without the WeChat app: the local run and the tests. Registration,
 * the installed check and shares answer as set; an authorisation is answered
 * by the next queued plan, else by the prompt, else never.
 */
export class SimulatedWechatSdk implements WechatSdk {
  installed = true;
  registerAnswer: boolean | Error = true;
  shareAnswer = true;
  prompt: SimulatedAuthorizationPrompt | null = null;
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: { scope: string; state: string }[] = [];
  readonly imageShares: WechatImageShare[] = [];
  readonly webPageShares: WechatWebPageShare[] = [];
  private readonly _plans: SimulatedAuthorization[] = [];
  private readonly _listeners = new Set<(response: WechatSdkResponse) => void>();

  /** Queues how the next authorisation is answered. */
  planAuthorization(plan: SimulatedAuthorization): this {
    this._plans.push(plan);
    return this;
  }

  /** Sends a response as the WeChat app would (also one nothing waits for). */
  respond(response: WechatSdkResponse): void {
    for (const listener of [...this._listeners]) listener(response);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Back to the first state (tests). */
  reset(): void {
    this.installed = true;
    this.registerAnswer = true;
    this.shareAnswer = true;
    this.prompt = null;
    this.registrations.length = 0;
    this.authRequests.length = 0;
    this.imageShares.length = 0;
    this.webPageShares.length = 0;
    this._plans.length = 0;
    this._listeners.clear();
  }

  async registerApi(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.registrations.push(options);
    if (this.registerAnswer instanceof Error) throw this.registerAnswer;
    return this.registerAnswer;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(request: { scope: string; state: string }): Promise<boolean> {
    this.authRequests.push(request);
    const queued = this._plans.shift();
    const plan = queued ? Promise.resolve(queued) : this.prompt ? this.prompt() : null;
    if (plan) {
      void plan.then((p) => {
        const response = responseOf(p, request.state);
        if (response) this.respond(response);
      });
    }
    return true;
  }

  async shareImage(share: WechatImageShare): Promise<boolean> {
    this.imageShares.push(share);
    return this.shareAnswer;
  }

  async shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    this.webPageShares.push(share);
    return this.shareAnswer;
  }

  listenResponses(listener: (response: WechatSdkResponse) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** The one simulated WeChat app of the process; every simulated handle talks to it. */
export const simulatedWechatSdk = new SimulatedWechatSdk();
