/**
 * Works out the MIME type and file name for an image upload. The path's extension decides first,
 * then the picked name's, then a picked MIME type listed here, and JPEG is the last resort. Both
 * jpg and jpeg lead to image/jpeg, which maps back to jpg.
 */
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

const EXTENSION_BY_MIME: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
};

/**
 * Lower-cases and drops any query or fragment: "a/Photo.JPG?x=1" gives "jpg". A leading dot does
 * not count, so ".png" gives an empty string.
 */
function extensionOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** MIME type, extension and file name of a picked image for its upload. */
export function attachmentUploadMeta(path: string, pickedName: string | null, pickedMime: string | null = null): { mimeType: string; fileName: string } {
  const fromPath = MIME_BY_EXTENSION[extensionOf(path)] ?? MIME_BY_EXTENSION[extensionOf(pickedName ?? '')];
  // With path "blob:abc", no name and "image/png", neither extension matches, so the picked type
  // holds and the file becomes "image.png".
  const mimeType = fromPath ?? (pickedMime && EXTENSION_BY_MIME[pickedMime] ? pickedMime : 'image/jpeg');
  const extension = EXTENSION_BY_MIME[mimeType] ?? 'jpg';
  const trimmed = (pickedName ?? '').trim();
  let fileName = trimmed === '' ? `image.${extension}` : trimmed;
  if (!fileName.includes('.')) fileName = `${fileName}.${extension}`;
  return { mimeType, fileName };
}
