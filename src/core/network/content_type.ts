/**
 * Maps a file name to a MIME type by its last extension. The table's keys are lower case and carry
 * no dot, so the lookup strips the directory and the dot and lower-cases the rest before reading
 * it; a new entry must keep that form.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/x-wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/opus',
  amr: 'audio/amr',
  flac: 'audio/flac',
  pdf: 'application/pdf',
  json: 'application/json',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  htm: 'text/html',
  css: 'text/css',
  js: 'text/javascript',
};

export const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

/** The MIME type that a file name's extension gives; "application/octet-stream" when unknown. */
export function lookupContentType(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  // The search runs on the base name, so a dot in a directory does not count: "v1.2/readme" has
  // none and gets the default.
  const dot = base.lastIndexOf('.');
  // A trailing dot leaves no extension, as in "photo."; a leading one passes, so ".png" gives
  // image/png.
  if (dot < 0 || dot === base.length - 1) return DEFAULT_CONTENT_TYPE;
  return CONTENT_TYPES[base.slice(dot + 1).toLowerCase()] ?? DEFAULT_CONTENT_TYPE;
}

/** The text after the last "/" of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
