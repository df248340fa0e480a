import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this go out as they are, as the app's compression does. */
export const MIN_COMPRESSED_BYTES = 1024;

/** The encoding an `Accept-Encoding` header prefers among brotli and gzip (q-values, `*`), or null. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  const qualities = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    qualities.set(name, Number.isFinite(value) ? value : 0);
  }
  const quality = (name: string) => qualities.get(name) ?? qualities.get('*') ?? 0;
  const [br, gzip] = [quality('br'), quality('gzip')];
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : null;
}

// The same settings as the app's compression of other answers (brotli quality 4, gzip's default).
const encoders: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipSync(bytes),
};

const kept = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

/**
 * `bytes` compressed with `encoding`, made once per buffer: an answer kept as bytes and sent again and
 * again is compressed once rather than on every request.
 */
export function keptEncoding(bytes: Buffer, encoding: Encoding): Buffer {
  let forms = kept.get(bytes);
  if (!forms) kept.set(bytes, (forms = {}));
  return (forms[encoding] ??= encoders[encoding](bytes));
}
