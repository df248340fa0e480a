// Draws the client's bundled images (placeholder competitor logos and the product artwork) and writes
// the static require table Metro needs for the logos. Plain Node: a tiny PNG encoder over node:zlib.
//   node scripts/make-assets.mjs        (npm run assets)
import { copyFileSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = join(root, 'client', 'assets');
const logosDir = join(assetsDir, 'competitor_logos');
// The web page's own files: its splash draws the product logo before the app has loaded.
const publicDir = join(root, 'client', 'public');
const PUBLIC_COPIES = ['zetch_logo.png', 'zetch2_icon.png'];
const sourcesFile = join(root, 'client', 'src', 'features', 'matchups', 'logoSources.ts');

// The competitor ids that have a logo, as ranges; the server assigns the ids.
const LOGO_ID_RANGES = `1-124, 126, 128, 133-135, 137, 140-147, 150, 152, 154, 158, 161, 168-170, 172-175, 179, 180, 182,
188-190, 194, 198, 205, 208, 210, 212, 214-216, 218, 220-222, 224, 226, 229, 232, 235-237, 239-241, 243-246,
248-250, 254, 256, 260, 262, 264, 268-277, 280, 281, 283, 286, 288, 290-303, 307, 310-313, 318, 320, 322-324,
328, 329, 333, 335, 336, 338, 340, 343, 344, 349-361, 363, 376, 378, 381-384, 386, 387, 389-392, 394, 398, 401,
403, 405, 409, 410, 413, 417, 421, 423, 426-428, 430, 433, 439, 440, 442, 446-448, 450, 453, 455, 457, 460, 462,
463, 466, 467, 471, 473, 475-477, 1214-1259, 1262, 1265, 1281, 1282, 1284, 1285, 1292, 1297, 1301, 1302, 1304,
1305, 1321, 1323, 1324, 1330, 1339, 1341, 1370, 1374, 1379, 1383, 1384, 1397, 1398, 1407, 1410, 1420, 1440,
1441, 1453, 1458, 1459, 1461, 1462, 1483, 1495, 1499, 1502, 1506, 1510, 1512-1515, 1520, 1521, 1525, 1527, 1534,
1549, 1560, 1565, 1572, 1577, 1583, 1585, 1590-1592, 1594, 1606, 1612, 1613, 1615, 1617, 1623, 1626, 1631, 1636,
1642, 1645, 1647-1649, 1653, 1656, 1660, 1671, 1673, 1677, 1679-1681, 1683, 1684, 1689, 1695, 1700, 1704, 1713,
1720, 1724, 1731, 1734, 1749, 1751, 1753, 1780, 1781, 1785, 1788, 1792, 1793, 1797-1799, 1805, 1815, 1819, 1821,
1826, 1829, 1838, 1841, 1845, 1847, 1848, 1850, 1852, 1854, 1860, 1861, 1865, 1873, 1880, 1900, 1918, 1921`;

function parseIdRanges(text) {
  const ids = [];
  for (const part of text.split(',')) {
    const [from, to = from] = part.trim().split('-').map(Number);
    if (!Number.isInteger(from) || !Number.isInteger(to) || to < from) throw new Error(`bad range "${part}"`);
    for (let id = from; id <= to; id++) ids.push(id);
  }
  if (new Set(ids).size !== ids.length) throw new Error('duplicate logo ids');
  return ids.sort((a, b) => a - b);
}

// ---------- PNG encoding ----------

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function header(width, height, colorType) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colorType;
  return ihdr; // compression, filter and interlace stay 0
}

// Flat artwork rarely needs more than 256 colours, so most images go out indexed; the rest as RGBA.
function encodePng(width, height, rgba) {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const palette = new Map();
  for (let i = 0; i < rgba.length && palette.size <= 256; i += 4) {
    const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    if (!palette.has(key)) palette.set(key, palette.size);
  }
  if (palette.size <= 256) {
    // Translucent entries first, so the transparency chunk can stop at the last of them.
    const keys = [...palette.keys()].sort((a, b) => (a & 0xff) - (b & 0xff));
    const index = new Map(keys.map((k, i) => [k, i]));
    const plte = Buffer.alloc(keys.length * 3);
    keys.forEach((k, i) => plte.set([k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff], i * 3));
    const alphas = keys.map((k) => k & 0xff);
    const lastTranslucent = alphas.findLastIndex((a) => a < 255);
    const raw = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
        raw[y * (width + 1) + 1 + x] = index.get(key);
      }
    }
    return Buffer.concat([
      signature,
      chunk('IHDR', header(width, height, 3)),
      chunk('PLTE', plte),
      ...(lastTranslucent >= 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1)))] : []),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 1; // "sub" filter: neighbours in flat artwork mostly match
    for (let x = 0; x < stride; x++) {
      const v = rgba[y * stride + x];
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      raw[y * (stride + 1) + 1 + x] = (v - left) & 0xff;
    }
  }
  return Buffer.concat([
    signature,
    chunk('IHDR', header(width, height, 6)),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- drawing ----------

// A scene maps a point (u, v in 0..1 across the image) to [r, g, b, a] or null for transparent.
// Each pixel averages 4x4 samples, which gives soft edges while keeping the colour count low.
function render(width, height, scene, samples = 4) {
  const out = new Uint8Array(width * height * 4);
  const n = samples * samples;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = scene((x + (sx + 0.5) / samples) / width, (y + (sy + 0.5) / samples) / height);
          if (!c) continue;
          const alpha = c[3] ?? 255;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const i = (y * width + x) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
        out[i + 3] = Math.round(a / n);
      }
    }
  }
  return out;
}

const hex = (h) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  255,
];

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const f = (n) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), 255];
}

function inRoundedRect(u, v, x0, y0, x1, y1, r) {
  if (u < x0 || u > x1 || v < y0 || v > y1) return false;
  const cx = Math.min(Math.max(u, x0 + r), x1 - r);
  const cy = Math.min(Math.max(v, y0 + r), y1 - r);
  return (u - cx) ** 2 + (v - cy) ** 2 <= r * r;
}

// Deterministic per-id choices, so a rerun draws the same logo for the same id.
function random(seed) {
  let t = (seed * 2654435761) >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r ^= r + Math.imul(r ^ (r >>> 7), 61 | r);
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

const WHITE = [255, 255, 255, 255];
const OUTLINE = [236, 240, 248, 255];

// Inside tests in coordinates centred on the badge, x and y in -1..1.
const PATTERNS = [
  (x, y) => Math.abs(y) < 0.22, // band
  (x) => Math.abs(x) < 0.16 || Math.abs(Math.abs(x) - 0.55) < 0.12, // stripes
  (x, y) => Math.abs(x + y) < 0.3, // sash
  (x, y) => y > Math.abs(x) * 0.9 - 0.2 && y < Math.abs(x) * 0.9 + 0.2, // chevron
  (x, y) => x * y > 0, // quarters
  (x, y) => Math.abs(Math.hypot(x, y) - 0.5) < 0.12, // ring
  (x, y) => Math.hypot(x, y) < 0.36, // roundel
  (x, y) => y < -0.25, // chief
  (x, y) => (Math.floor((x + 1) * 2.5) + Math.floor((y + 1) * 2.5)) % 2 === 0, // checks
  (x, y) => Math.abs(x) + Math.abs(y) < 0.55, // diamond
];

// Badge coordinates per image coordinate: the badge spans about 0.9 of the image either way.
const BADGE_FIT = 1.1;

function logoScene(id) {
  const rnd = random(id);
  const hue = Math.floor(rnd() * 360);
  const base = hsl(hue, 0.45 + rnd() * 0.25, 0.3 + rnd() * 0.12);
  const accent = hsl((hue + 150 + rnd() * 60) % 360, 0.5 + rnd() * 0.3, 0.62 + rnd() * 0.1);
  const pattern = PATTERNS[Math.floor(rnd() * PATTERNS.length)];
  const shield = rnd() < 0.45;
  // Shield: a rounded top that narrows to a point; disc otherwise. Both fill the same box.
  const inside = shield
    ? (x, y, grow) => {
        const halfWidth = y < 0.1 ? 0.82 : 0.82 * Math.sqrt(Math.max(0, (0.95 - y) / 0.85));
        return y > -0.86 - grow && y < 0.95 + grow && Math.abs(x) < halfWidth + grow;
      }
    : (x, y, grow) => Math.hypot(x, y) < 0.9 + grow;
  // The badge and its outline keep a margin inside the image, so nothing is cut at the tile's edge; the
  // shield is drawn a little lower, so its point and its top sit at the same distance from the edges.
  const lift = shield ? 0.05 : 0;
  return (u, v) => {
    const x = (u * 2 - 1) * BADGE_FIT;
    const y = (v * 2 - 1) * BADGE_FIT + lift;
    if (!inside(x, y, 0.07)) return null;
    if (!inside(x, y, 0)) return OUTLINE;
    return pattern(x, y) ? accent : base;
  };
}

const PRIMARY = hex('#3366FF');
const SUCCESS = hex('#00D68F');

// 5x7 pixel glyphs for the wordmark.
const GLYPHS = {
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
};

// The mark: a stylised Z of two bars and a stair of blocks between them, with an accent block.
function zMark(x, y) {
  if (x < 0 || x > 1 || y < 0 || y > 1) return null;
  if (inRoundedRect(x, y, 0.12, 0.14, 0.88, 0.3, 0.04)) return WHITE;
  if (inRoundedRect(x, y, 0.12, 0.7, 0.88, 0.86, 0.04)) return WHITE;
  for (let step = 0; step < 4; step++) {
    const left = 0.62 - step * 0.15;
    const top = 0.3 + step * 0.1;
    if (inRoundedRect(x, y, left, top, left + 0.2, top + 0.1, 0.015)) return WHITE;
  }
  if (inRoundedRect(x, y, 0.7, 0.9, 0.88, 0.95, 0.02)) return SUCCESS;
  return null;
}

function markTile(x, y) {
  if (!inRoundedRect(x, y, 0, 0, 1, 1, 0.18)) return null;
  return zMark(x, y) ?? PRIMARY;
}

function wordmark(x, y, firstColor) {
  const letters = 'ZETCH';
  const cell = 1 / (letters.length * 6 - 1);
  const col = Math.floor(x / cell);
  const row = Math.floor(y * 7);
  if (x < 0 || y < 0 || y >= 1 || col < 0 || col >= letters.length * 6 - 1 || col % 6 === 5) return null;
  const letter = Math.floor(col / 6);
  if (GLYPHS[letters[letter]][row][col % 6] !== '1') return null;
  // A thin gap between the pixels keeps the blocky look at every size.
  const fx = x / cell - col;
  const fy = y * 7 - row;
  if (fx > 0.9 || fy > 0.9) return null;
  return letter === 0 ? firstColor : WHITE;
}

// Mark on the left, wordmark on the right, the pair centred in a wide transparent strip.
function lockup(aspect, firstColor) {
  const markSize = 0.8;
  const gap = 0.25;
  const wordHeight = Math.min(0.56, ((aspect - markSize - gap - 0.2) * 7) / 29);
  const wordWidth = (wordHeight * 29) / 7;
  const left = (aspect - (markSize + gap + wordWidth)) / 2;
  const wx0 = left + markSize + gap;
  const wy0 = (1 - wordHeight) / 2;
  return (u, v) => {
    const x = u * aspect;
    if (x >= left && x <= left + markSize) {
      const c = markTile((x - left) / markSize, (v - 0.1) / markSize);
      if (c) return c;
    }
    return wordmark((x - wx0) / wordWidth, (v - wy0) / wordHeight, firstColor);
  };
}

function iconWithInset(inset) {
  return (u, v) => zMark((u - inset) / (1 - 2 * inset), (v - inset) / (1 - 2 * inset)) ?? PRIMARY;
}
const appIcon = iconWithInset(0.2);
// A launcher may crop a maskable icon to any shape inside the centred circle of 80% of its width: the
// mark keeps well within it.
const maskableIcon = iconWithInset(0.3);

function defaultAvatar(u, v) {
  const x = u * 2 - 1;
  const y = v * 2 - 1;
  const figure = hex('#8F9BB3');
  if (Math.hypot(x, y + 0.25) < 0.36) return figure;
  if (y > 0.28 && Math.hypot(x / 0.78, (y - 1.05) / 0.68) < 1) return figure;
  return hex('#2E3A59');
}

function studioLogo(u, v) {
  const x = u * 2 - 1;
  const y = v * 2 - 1;
  if (!inRoundedRect(u, v, 0, 0, 1, 1, 0.2)) return null;
  const r = Math.hypot(x, y);
  const angle = Math.atan2(y, x);
  const teal = hex('#1BC5B4');
  if (r > 0.38 && r < 0.62 && Math.abs(angle) > 0.75) return teal;
  if (Math.hypot(x - 0.48, y) < 0.1) return hex('#F2F5FA');
  return hex('#1A2138');
}

function chatBubble(u, v) {
  const body = hex('#3F8CFF');
  const inBody = inRoundedRect(u, v, 0.08, 0.14, 0.92, 0.72, 0.16);
  // Tail below the bubble's lower left.
  const inTail = v >= 0.68 && v <= 0.9 && u >= 0.22 && u <= 0.42 && u - 0.22 <= (0.9 - v) * 0.9;
  if (!inBody && !inTail) return null;
  for (const cx of [0.32, 0.5, 0.68]) if (Math.hypot(u - cx, v - 0.43) < 0.065) return WHITE;
  return body;
}

// ---------- output ----------

// A pick tile is 75 high and shows its logo at that height: drawn at three times that, the logo stays sharp
// on the densest screens.
const LOGO_SIZE = 225;
// Every logo ships in the app bundle.
const LOGO_BUDGET_BYTES = 1.5 * 1024 * 1024;

function write(file, width, height, scene) {
  const png = encodePng(width, height, render(width, height, scene));
  writeFileSync(file, png);
  return png.length;
}

function writeLogoSources(ids) {
  const lines = ids.map((id) => `  ${id}: require('../../../assets/competitor_logos/${id}.png'),`);
  const text = [
    '// Generated by scripts/make-assets.mjs (npm run assets); do not edit by hand.',
    '',
    '// Metro bundles only literal requires, so every logo is named here; each require gives an asset id.',
    'export const LOGO_SOURCES: Readonly<Record<number, number>> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
  writeFileSync(sourcesFile, text);
}

function main() {
  const ids = parseIdRanges(LOGO_ID_RANGES);
  mkdirSync(logosDir, { recursive: true });
  const wanted = new Set(ids.map((id) => `${id}.png`));
  for (const name of readdirSync(logosDir)) {
    if (name.endsWith('.png') && !wanted.has(name)) rmSync(join(logosDir, name));
  }
  let logoBytes = 0;
  for (const id of ids) {
    logoBytes += write(join(logosDir, `${id}.png`), LOGO_SIZE, LOGO_SIZE, logoScene(id));
  }
  if (logoBytes > LOGO_BUDGET_BYTES) {
    throw new Error(`competitor logos take ${logoBytes} B, more than the ${LOGO_BUDGET_BYTES} B budget`);
  }
  writeLogoSources(ids);

  const products = [
    ['zetch_logo.png', 800, 200, lockup(4, WHITE)],
    ['zetch2_header_logo.png', 420, 100, lockup(4.2, PRIMARY)],
    ['zetch2_icon.png', 1024, 1024, appIcon],
    ['zetch2_default_avatar.png', 256, 256, defaultAvatar],
    ['corvane_logo.png', 256, 256, studioLogo],
    ['discord.png', 256, 256, chatBubble],
  ];
  let productBytes = 0;
  for (const [name, w, h, scene] of products) {
    const size = write(join(assetsDir, name), w, h, scene);
    productBytes += size;
    console.log(`${name.padEnd(28)} ${w}x${h}  ${(size / 1024).toFixed(1)} KB`);
  }
  // The installed web app's icons, named by the web app manifest (client/public/manifest.webmanifest).
  const webIcons = [
    ['icon-192.png', 192, appIcon],
    ['icon-512.png', 512, appIcon],
    ['icon-maskable-512.png', 512, maskableIcon],
  ];
  for (const [name, size, scene] of webIcons) {
    const bytes = write(join(publicDir, name), size, size, scene);
    console.log(`${name.padEnd(28)} ${size}x${size}  ${(bytes / 1024).toFixed(1)} KB (client/public)`);
  }
  for (const name of PUBLIC_COPIES) copyFileSync(join(assetsDir, name), join(publicDir, name));
  console.log(`copied ${PUBLIC_COPIES.join(', ')} to client/public`);
  const onDisk = readdirSync(logosDir).reduce((sum, name) => sum + statSync(join(logosDir, name)).size, 0);
  console.log(
    `competitor_logos: ${ids.length} files, ${(logoBytes / 1024).toFixed(1)} KB (on disk ${onDisk} B)`,
  );
  console.log(`all assets: ${((logoBytes + productBytes) / 1024).toFixed(1)} KB`);
  console.log(`wrote ${sourcesFile.slice(root.length + 1)}`);
}

main();
