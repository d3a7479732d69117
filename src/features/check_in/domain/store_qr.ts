const STORE_ID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The raw text of one barcode of a capture. */
export interface ScannedBarcode {
  readonly rawValue: string | null;
}

/** The barcode a capture is handled by: the first with text, else the first; null for an empty capture. */
export function pickScannedText(barcodes: readonly ScannedBarcode[]): string | null {
  if (barcodes.length === 0) return null;
  const withText = barcodes.find((b) => (b.rawValue ?? '') !== '') ?? barcodes[0];
  const text = withText.rawValue ?? '';
  return text === '' ? null : text;
}

function queryParameter(text: string, name: string): string | null | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // A relative reference ("?storeId=…", "/checkin?store_id=…") reads against a neutral base.
    try {
      url = new URL(text, 'http://scan.invalid/');
    } catch {
      return undefined;
    }
  }
  return url.searchParams.has(name) ? url.searchParams.get(name) : null;
}

/**
 * The store a scanned code names: a bare UUID (white space around it
 * allowed), or a web address whose query carries `storeId` (or, only when
 * that is absent, `store_id`) set to exactly a UUID. Case is kept.
 */
export function extractStoreId(text: string): string | null {
  const trimmed = text.trim();
  if (STORE_ID.test(trimmed)) return trimmed;
  let value = queryParameter(text, 'storeId');
  if (value === undefined) return null;
  if (value === null) value = queryParameter(text, 'store_id') ?? null;
  return value !== null && STORE_ID.test(value) ? value : null;
}
