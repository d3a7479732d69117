/*
 * Checks how share pages are put together: embedding data in a template, inlining the appearance
 * script, reading an organisation's theme and forming the mini-program code address. Document
 * tests use the bundled templates, and one compares the bundle with the asset files on disk. Theme
 * tests pass in stub functions, so they need no network.
 */
import { readdirSync, readFileSync } from 'fs';
import path from 'path';

import {
  buildShareHtmlDocument,
  buildStoreShareQrcodeUrl,
  encodeShareDataForHtmlScript,
  inlineDeriveScript,
  loadShareAppearanceMetadata,
  ROUTE_LIST_SHARE_TEMPLATE_ASSET,
  SHARE_DATA_JSON_PLACEHOLDER,
} from './html_share_document';
import { SHARE_ASSET_TEXTS } from './share_asset_texts';

/**
 * Three levels up from src/features/share is the project root, so this points to assets/share
 * there.
 */
const ASSET_DIR = path.resolve(__dirname, '../../../assets/share');

describe('share page documents', () => {
  it('keeps every data value inert inside the script element and still valid JSON', () => {
    const hostile = '</script><script>alert(1)</script><!-- & \u2028\u2029';
    const encoded = encodeShareDataForHtmlScript({ name: hostile, n: 1 });
    expect(encoded).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(encoded)).toEqual({ name: hostile, n: 1 });
  });

  // The first document has a second "</head>" after the body, which shows that just the first
  // match gets the script.
  it.each([
    ['before the first head end', '<html><head></head><body></body></html></head>', '<html><head><script>\nS\n</script></head><body></body></html></head>'],
    ['in front without a head end', '<body>x</body>', '<script>\nS\n</script><body>x</body>'],
  ])('inlines the appearance script %s', (_name, document, expected) => {
    expect(inlineDeriveScript(document, 'S')).toBe(expected);
  });

  it('fills the first placeholder only, with the appearance script in the head, "$&" kept as written', async () => {
    const html = await buildShareHtmlDocument({ title: 'A $& B' }, ROUTE_LIST_SHARE_TEMPLATE_ASSET);
    expect(html).toContain('{"title":"A $& B"}'.replace('&', '\\u0026'));
    expect(html).not.toContain(SHARE_DATA_JSON_PLACEHOLDER);
    expect(html.indexOf('window.quarnShareAppearance')).toBeLessThan(html.indexOf('</head>'));
  });

  it('fails for an asset that is not packaged', async () => {
    await expect(buildShareHtmlDocument({}, 'assets/share/none.html')).rejects.toThrow('assets/share/none.html');
    // Plain objects inherit toString, so a bare property lookup would find a function instead of
    // reporting a missing asset.
    await expect(buildShareHtmlDocument({}, 'toString')).rejects.toThrow();
  });

  it('bundles exactly the asset files, each template with one placeholder', () => {
    const files = readdirSync(ASSET_DIR).filter((n) => /\.(html|js)$/.test(n));
    // Both lists are sorted because key order and directory order need not agree.
    expect(Object.keys(SHARE_ASSET_TEXTS).sort()).toEqual(files.map((n) => `assets/share/${n}`).sort());
    for (const name of files) {
      const text = readFileSync(path.join(ASSET_DIR, name), 'utf8');
      expect(SHARE_ASSET_TEXTS[`assets/share/${name}`]).toBe(text);
      // Splitting on a marker that occurs once gives two pieces, so a length of 2 proves exactly
      // one placeholder.
      if (name.endsWith('.html')) expect(text.split(SHARE_DATA_JSON_PLACEHOLDER)).toHaveLength(2);
      // Server texts go in as text only.
      expect(text).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
    }
  });
});

describe('share theme', () => {
  // Takes an unknown id so that the cases can pass a number or blanks where a proper id is
  // expected.
  const org = (id: unknown) => async () => ({ id }) as Record<string, unknown>;

  it.each([
    ['no organisation', async () => null],
    ['a blank organisation id', org('   ')],
    ['a numeric organisation id', org(7)],
  ])('asks nothing with %s', async (_name, readOrg) => {
    const loadTheme = jest.fn();
    const theme = await loadShareAppearanceMetadata(readOrg, loadTheme);
    expect(loadTheme).not.toHaveBeenCalled();
    expect(theme.toShareDataFields()).toEqual({ appearance: null, legacyColor: null });
  });

  // The colour is trimmed, so " #B0452E " becomes "#B0452E", and a blank or numeric one becomes
  // null. The appearance is passed on as received, even an array. An answer without success, or
  // whose data is no object, gives nulls instead of an error.
  it.each([
    ['a theme', { success: true, data: { appearance: { primaryColor: '#123456' }, legacyColor: ' #B0452E ' } }, { primaryColor: '#123456' }, '#B0452E'],
    ['a blank colour', { success: true, data: { appearance: [1], legacyColor: '  ' } }, [1], null],
    ['a numeric colour', { success: true, data: { legacyColor: 12 } }, null, null],
    ['no success', { success: false, data: { legacyColor: '#FFF' } }, null, null],
    ['data that is no object', { success: true, data: 'x' }, null, null],
  ])('reads %s', async (_name, answer, appearance, legacyColor) => {
    const theme = await loadShareAppearanceMetadata(org('org-1'), async () => answer);
    expect(theme.toShareDataFields()).toEqual({ appearance, legacyColor });
  });

  it('lets a failed theme request fail the caller', async () => {
    await expect(
      loadShareAppearanceMetadata(org('org-1'), async () => {
        throw new Error('offline');
      }),
    ).rejects.toThrow('offline');
  });
});

describe('store mini-program code address', () => {
  // The mini-program path is itself a query value, so its slashes, "?" and "=" are percent-encoded
  // and the space in "st 1" becomes "+". A blank part or a base that doesn't parse gives null
  // instead of throwing.
  it.each([
    ['https://api.quarn.app', 'org-1', 'st 1', 'https://api.quarn.app/api/wechat/qrcode?path=pages%2Fstore%2Fshow%3Fid%3Dst+1&org_id=org-1&env=release'],
    ['  ', 'org-1', 'st-1', null],
    ['https://api.quarn.app', ' ', 'st-1', null],
    ['https://api.quarn.app', 'org-1', '', null],
    ['not a url', 'org-1', 'st-1', null],
  ])('from %s, %s, %s', (base, orgId, storeId, expected) => {
    expect(buildStoreShareQrcodeUrl(base, orgId, storeId)).toBe(expected);
  });
});
