import { SHARE_ASSET_TEXTS } from './share_asset_texts';

// Pure: no app services here (end-to-end tests fill templates with it in Node).

type JsonObject = Record<string, unknown>;
const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/*
 * Share pages published next to a share image: a packaged template filled
 * with the page's data, the organisation's share theme, and the address of
 * a store's mini-program code.
 */

export const SHARE_DATA_JSON_PLACEHOLDER = '__SHARE_DATA_JSON__';
export const APPEARANCE_DERIVE_ASSET = 'assets/share/appearance-derive.js';
export const ROUTE_LIST_SHARE_TEMPLATE_ASSET = 'assets/share/route-list-share.html';

/** A packaged asset's text; an unknown path fails. */
export async function loadShareAsset(assetPath: string): Promise<string> {
  const text = Object.prototype.hasOwnProperty.call(SHARE_ASSET_TEXTS, assetPath) ? SHARE_ASSET_TEXTS[assetPath] : undefined;
  if (text === undefined) throw new Error(`Unable to load asset: "${assetPath}"`);
  return text;
}

/**
 * The data as compact JSON that can stand inside a script element: "<", ">",
 * "&", U+2028 and U+2029 are written as escapes, so no "</script>" or "<!--"
 * in a value can end or bend the element. Still valid JSON.
 */
export function encodeShareDataForHtmlScript(data: Record<string, unknown>): string {
  return JSON.stringify(data)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The script wrapped in a script element before the first "</head>", or in front of the document without one. */
export function inlineDeriveScript(document: string, script: string): string {
  const wrapped = `<script>\n${script}\n</script>`;
  const at = document.indexOf('</head>');
  return at < 0 ? wrapped + document : document.slice(0, at) + wrapped + document.slice(at);
}

/**
 * Fills a packaged template: the appearance script inlined, the encoded data
 * in place of the first placeholder (later ones stay; a template without one
 * is returned without data).
 */
export async function buildShareHtmlDocument(data: Record<string, unknown>, templateAssetPath: string): Promise<string> {
  const template = await loadShareAsset(templateAssetPath);
  const document = inlineDeriveScript(template, await loadShareAsset(APPEARANCE_DERIVE_ASSET));
  const at = document.indexOf(SHARE_DATA_JSON_PLACEHOLDER);
  if (at < 0) return document;
  // Sliced, not String.replace: "$&" and friends in the data must stay as written.
  return document.slice(0, at) + encodeShareDataForHtmlScript(data) + document.slice(at + SHARE_DATA_JSON_PLACEHOLDER.length);
}

/** The organisation's share theme: the server's appearance object as given, and an older single colour. */
export class ShareAppearanceMetadata {
  static readonly empty = new ShareAppearanceMetadata(undefined, null);

  constructor(
    /** Any JSON value; undefined when not loaded. */
    readonly appearance: unknown,
    readonly legacyColor: string | null,
  ) {}

  /** The two entries merged into a share page's data. */
  toShareDataFields(): { appearance: unknown; legacyColor: string | null } {
    return { appearance: this.appearance ?? null, legacyColor: this.legacyColor };
  }
}

/** The theme from an organisation reader and a theme request; no organisation id, no request. */
export async function loadShareAppearanceMetadata(
  readOrg: () => Promise<JsonObject | null>,
  loadTheme: () => Promise<JsonObject>,
): Promise<ShareAppearanceMetadata> {
  const org = await readOrg();
  const id = org?.id;
  if (typeof id !== 'string' || id.trim() === '') return ShareAppearanceMetadata.empty;
  const answer = await loadTheme();
  if (answer.success !== true || !isJsonObject(answer.data)) return ShareAppearanceMetadata.empty;
  const legacy = answer.data.legacyColor;
  return new ShareAppearanceMetadata(
    answer.data.appearance,
    typeof legacy === 'string' && legacy.trim() !== '' ? legacy.trim() : null,
  );
}

/** The image address of a store's mini-program code, or null when a part is missing. */
export function buildStoreShareQrcodeUrl(apiBaseUrl: string, orgId: string, storeId: string): string | null {
  const base = apiBaseUrl.trim();
  const org = orgId.trim();
  const store = storeId.trim();
  if (base === '' || org === '' || store === '') return null;
  let url: URL;
  try {
    url = new URL(`${base}/api/wechat/qrcode`);
  } catch {
    return null;
  }
  url.search = new URLSearchParams([
    ['path', `pages/store/show?id=${store}`],
    ['org_id', org],
    ['env', 'release'],
  ]).toString();
  return url.toString();
}
