import { readdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Pictures and archives are compressed already; these shrink to a fraction.
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.txt',
  '.ttf',
]);
const MIN_BYTES = 1024;

export const ENCODINGS = [
  {
    extension: '.br',
    // Quality 9 is within a tenth of the best size at a twentieth of its time (seconds on the big chunk).
    compress: (body: Buffer) =>
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
  },
  { extension: '.gz', compress: (body: Buffer) => gzipSync(body, { level: 9 }) },
] as const;

const walk = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? walk(path) : entry.isFile() ? [path] : [];
  });

const mtimeOf = (path: string): number | null => {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
};

/**
 * Writes a brotli and a gzip copy beside every text file of the web build that lacks an up-to-date one,
 * so the static server sends compressed bytes without compressing on any request. Runs once at start;
 * a build done a moment before costs about half a second here, later starts only look. A copy that
 * would not be smaller is not written (the file then goes out as it is). Returns how many were written.
 */
export function precompressWebBuild(dir: string): number {
  let written = 0;
  for (const path of walk(dir)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const source = statSync(path);
    if (source.size < MIN_BYTES) continue;
    let body: Buffer | null = null;
    for (const { extension, compress } of ENCODINGS) {
      const target = path + extension;
      const made = mtimeOf(target);
      if (made !== null && made >= source.mtimeMs) continue;
      body ??= readFileSync(path);
      const packed = compress(body);
      if (packed.length >= body.length) continue;
      // Written aside and renamed, so a server starting beside this one never serves half a file.
      const partial = `${target}.${process.pid}.partial`;
      try {
        writeFileSync(partial, packed);
        renameSync(partial, target);
        written++;
      } catch (error) {
        try {
          unlinkSync(partial);
        } catch {
          // never written
        }
        throw error;
      }
    }
  }
  return written;
}

// Metro and Expo name bundles and assets after a hash of their content (`entry-<32 hex>.js`,
// `logo.<32 hex>.png`): such a name never changes content, so it may be kept for a year.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The cache rule of a file of the web build; a compressed copy follows the file it was made from. */
export function webCacheControl(path: string): string {
  const name = basename(path).replace(/\.(br|gz)$/, '');
  // Everything else (the page, the icons under fixed names) is asked again each time and comes back as a
  // 304 while unchanged, so a new build shows on the next load.
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
