// Schemes an image source can load. A picture address also comes from other players' chat documents, so
// anything else (javascript:, intent:, ...) counts as no picture.
const PICTURE_SCHEME = /^(https?|file|content|blob|ph|assets-library):/i;
const DATA_IMAGE = /^data:image\//i;
const ANY_SCHEME = /^[a-z][a-z\d+.-]*:/i;
// Whitespace or control characters inside: not an address at all.
const hasBlankOrControl = (text: string) =>
  /\s/.test(text) || [...text].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);

/**
 * The absolute address of a picture, or null for none (the caller draws its default picture).
 * The backend answers server-relative addresses (`/uploads/...`); they are read against the API domain,
 * as the request paths are, since a phone's image source has no page origin to fall back on.
 */
export function resolvePictureAddress(address: unknown, domain: string): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  if (!trimmed || hasBlankOrControl(trimmed)) return null;
  if (PICTURE_SCHEME.test(trimmed) || DATA_IMAGE.test(trimmed)) return trimmed;
  if (ANY_SCHEME.test(trimmed)) return null;
  if (trimmed.startsWith('//')) return `${ANY_SCHEME.exec(domain)?.[0] ?? 'https:'}${trimmed}`;
  return `${domain.replace(/\/+$/, '')}/${trimmed.replace(/^\/+/, '')}`;
}
