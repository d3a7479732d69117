/*
 * The web view layer's vocabulary: what a page may ask of the app (navigation,
 * files, camera) and what the app hears about a page (loading, history,
 * messages on named channels).
 */

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export interface WebResourceError {
  errorCode: number;
  description: string;
  /** The platform's kind of failure, when it names one. */
  errorType: string | null;
  url: string | null;
  /** Null where the platform does not tell. */
  isForMainFrame: boolean | null;
}

/** The navigation callbacks of one web view; each is optional. */
export interface NavigationDelegate {
  /** Decides synchronously; a missing callback (or one that throws) lets the navigation through. */
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
  onPageStarted?: (url: string) => void;
  /** 0 to 100. */
  onProgress?: (progress: number) => void;
  onPageFinished?: (url: string) => void;
  onUrlChange?: (url: string | null) => void;
  onWebResourceError?: (error: WebResourceError) => void;
}

export type FileSelectorMode = 'open' | 'openMultiple' | 'save';

/** What a page's file input asks for. */
export interface FileSelectorParams {
  isCaptureEnabled: boolean;
  /** The accepted types as the page wrote them. */
  acceptTypes: readonly string[];
  mode: FileSelectorMode;
}

/** Answers a file input with file URIs; an empty list means nothing was chosen. */
export type FileSelectorHandler = (params: FileSelectorParams) => Promise<string[]>;

/** Resource names of a page's permission request. */
export const WebViewPermissionResource = {
  camera: 'camera',
  microphone: 'microphone',
  midiSysex: 'midiSysex',
  protectedMediaId: 'protectedMediaId',
} as const;

/** A page's request for device resources; answered once with grant or deny. */
export interface WebViewPermissionRequest {
  readonly types: ReadonlySet<string>;
  grant(): void;
  deny(): void;
}

export type PermissionRequestHandler = (request: WebViewPermissionRequest) => void | Promise<void>;

/** What a web view was last asked to load. */
export type WebViewLoad =
  | { kind: 'url'; url: string }
  | { kind: 'html'; html: string; baseUrl: string | null };

/** The address a page loaded from HTML text reports: its base address, else "about:blank". */
export function htmlLoadUrl(baseUrl: string | null): string {
  return baseUrl ?? 'about:blank';
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/**
 * The mounted view behind a controller. Each adapter (device web view,
 * browser iframe, simulated view) implements it and reports events back
 * through the controller's `handle…` methods.
 */
export interface WebViewSurface {
  load(url: string): void;
  /**
   * Loads a page given as HTML text; `baseUrl` resolves its relative
   * addresses (null: the platform's default, no origin of the app).
   * Surfaces without it cannot show such pages.
   */
  loadHtml?(html: string, baseUrl: string | null): void;
  reload(): void;
  goBack(): void;
  runJavaScript(script: string): Promise<void>;
  runJavaScriptReturningResult(script: string): Promise<unknown>;
  /**
   * The page drawn as a PNG at its full height, `pixelRatio` image pixels
   * per page pixel; null where the surface cannot draw its page.
   */
  capturePage?(pixelRatio: number): Promise<Uint8Array | null>;
  /** Channels, user agent or JavaScript mode changed after mounting. */
  configurationChanged(): void;
}
