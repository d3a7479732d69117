import type { AppFile } from './app_file';

/**
 * A multipart form with text fields and one file part. The file is not read
 * into memory: on the web and in Node the part is a (disk-backed) Blob, on the
 * device the native layer streams it from its URI.
 */
export async function buildFileForm(
  file: AppFile,
  fields: Readonly<Record<string, string>>,
  fileField = 'file',
): Promise<FormData> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const part = await file.formPart();
  if (part.kind === 'blob') {
    form.append(fileField, part.blob, file.name);
  } else {
    // React Native's FormData takes a { uri, name, type } descriptor for files.
    form.append(fileField, part.descriptor as unknown as Blob);
  }
  return form;
}
