/** One file part as the request layer hands it to the platform's form builder. */
export interface UploadPart {
  uri: string;
  name: string;
  type: string;
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  ico: 'image/vnd.microsoft.icon',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
};

export const DEFAULT_MIME_TYPE = 'application/octet-stream';

/** The standard type for a file name's extension; unknown or missing extensions get the generic type. */
export function lookupMimeType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return DEFAULT_MIME_TYPE;
  return MIME_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? DEFAULT_MIME_TYPE;
}

// Some pickers hand back "file:/path", which the native uploader cannot open.
export function mendFileUri(uri: string): string {
  return !uri.includes('file:///') && uri.includes('file:/') ? uri.replace('file:/', 'file:///') : uri;
}

export function uploadPartFor(uri: string): UploadPart {
  const mended = mendFileUri(uri);
  const name = mended.slice(mended.lastIndexOf('/') + 1);
  return { uri: mended, name, type: lookupMimeType(name) };
}
