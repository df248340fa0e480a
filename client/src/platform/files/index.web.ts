/** In the browser a "file" is a data URI already: its Base64 part is the content. */
export async function readFileAsBase64(uri: string): Promise<string> {
  const match = /^data:[^,]*;base64,(.*)$/s.exec(uri);
  if (!match) throw new Error('Not a Base64 data URI');
  return match[1];
}
