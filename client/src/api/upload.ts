/** One file part as the request layer hands it to the platform's form builder. */
export interface UploadPart {
  uri: string;
  name: string;
  type: string;
}

// The part names no picture type of its own: the server reads the kind of picture from its bytes, and in a
// browser the picked file's Blob brings its type.
export const DEFAULT_MIME_TYPE = 'application/octet-stream';

// Some pickers hand back "file:/path", which the native uploader cannot open.
export function mendFileUri(uri: string): string {
  return !uri.includes('file:///') && uri.includes('file:/') ? uri.replace('file:/', 'file:///') : uri;
}

export function uploadPartFor(uri: string): UploadPart {
  const mended = mendFileUri(uri);
  const name = mended.slice(mended.lastIndexOf('/') + 1);
  return { uri: mended, name, type: DEFAULT_MIME_TYPE };
}
