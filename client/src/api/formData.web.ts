import { DEFAULT_MIME_TYPE, type UploadPart } from './upload';

// Picked pictures on the web are data: or blob: addresses: their last path piece is no file name.
const hasNoFileName = (uri: string) => /^(data|blob):/i.test(uri);

const extensionOf = (type: string) => type.split('/')[1]?.split(/[+;]/)[0] || 'bin';

/** The browser's FormData cannot read a uri itself, so the file is fetched into a Blob first. */
export async function buildUploadForm(part: UploadPart): Promise<FormData> {
  const fetched = await (await fetch(part.uri)).blob();
  const type = part.type !== DEFAULT_MIME_TYPE ? part.type : fetched.type || part.type;
  const name = hasNoFileName(part.uri) ? `file.${extensionOf(type)}` : part.name;
  const form = new FormData();
  form.append('file', new Blob([fetched], { type }), name);
  return form;
}
