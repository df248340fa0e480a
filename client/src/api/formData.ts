import type { UploadPart } from './upload';

/** A form with one part "file"; React Native's FormData reads the file from its uri when sending. */
export async function buildUploadForm(part: UploadPart): Promise<FormData> {
  const form = new FormData();
  form.append('file', { uri: part.uri, name: part.name, type: part.type } as unknown as Blob);
  return form;
}
