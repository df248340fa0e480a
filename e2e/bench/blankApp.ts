// The benchmarks' reference: the blank Expo app of bench/blank-app, exported for the web and served on
// loopback. With `compress`, text files go out brotli- or gzip-compressed as the reference backend sends the
// client's build, so transfers compare like with like.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { REPO_ROOT } from '../serverProcess';

/**
 * An extension missing here, such as .ico, is sent as application/octet-stream, even when it is in
 * the compressible set.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};
// The backend's rule: text files of at least 1 KB, brotli at quality 9, else gzip at level 9.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.ttf', '.ico']);
const MIN_BYTES = 1024;

export interface BlankApp {
  url: string;
  close: () => void;
}

/**
 * Blocks while the export runs and throws if it fails; the promise resolves once the server is
 * listening, so the url can be opened at once.
 */
export async function startBlankApp({ compress }: { compress: boolean }): Promise<BlankApp> {
  const dir = mkdtempSync(join(tmpdir(), 'zetch-blank-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: join(REPO_ROOT, 'bench', 'blank-app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  // Compressed bodies by encoding and file: only the first request for a pair pays for the
  // compression, so later runs don't time it.
  const packed = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    // The host only lets URL parse a bare request path; the query is dropped, so "/a/b.js?v=1"
    // becomes "a/b.js".
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^\/+/,
      '',
    );
    let file = join(dir, path);
    // "/" resolves to the folder itself, which is no file, so it gets index.html, as does a path
    // that doesn't exist.
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = join(dir, 'index.html');
    const body = readFileSync(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    };
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = accepts.includes('br') ? 'br' : accepts.includes('gzip') ? 'gzip' : null;
    // The size tested is the uncompressed one: 1023 bytes go out as they are, 1024 compressed.
    if (compress && encoding && COMPRESSIBLE.has(extname(file)) && body.length >= MIN_BYTES) {
      const key = `${encoding}:${file}`;
      if (!packed.has(key)) {
        packed.set(
          key,
          encoding === 'br'
            ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
            : gzipSync(body, { level: 9 }),
        );
      }
      headers['Content-Encoding'] = encoding;
      res.writeHead(200, headers);
      res.end(packed.get(key));
      return;
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    // Call it once the pages are done: each request reads its file from the folder removed here.
    close: () => {
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
