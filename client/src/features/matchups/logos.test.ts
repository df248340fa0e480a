/*
 * Checks the competitor logo table against a separate list of ids and against the image files on
 * disk. The list is expanded from ranges once, when the module loads, and shared by the cases.
 * Lookups go through the logo functions, while the pairing of id and file is read from the table's
 * source text and the image sizes from the files' bytes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getAllCompetitorLogos, getCompetitorLogo, loadCompetitorLogos } from './logos';

// The ids the product ships logos for, written out independently of the generator's copy.
const EXPECTED_IDS =
  `1-124, 126, 128, 133-135, 137, 140-147, 150, 152, 154, 158, 161, 168-170, 172-175, 179, 180, 182,
188-190, 194, 198, 205, 208, 210, 212, 214-216, 218, 220-222, 224, 226, 229, 232, 235-237, 239-241, 243-246, 248-250,
254, 256, 260, 262, 264, 268-277, 280, 281, 283, 286, 288, 290-303, 307, 310-313, 318, 320, 322-324, 328, 329, 333,
335, 336, 338, 340, 343, 344, 349-361, 363, 376, 378, 381-384, 386, 387, 389-392, 394, 398, 401, 403, 405, 409, 410,
413, 417, 421, 423, 426-428, 430, 433, 439, 440, 442, 446-448, 450, 453, 455, 457, 460, 462, 463, 466, 467, 471, 473,
475-477, 1214-1259, 1262, 1265, 1281, 1282, 1284, 1285, 1292, 1297, 1301, 1302, 1304, 1305, 1321, 1323, 1324, 1330,
1339, 1341, 1370, 1374, 1379, 1383, 1384, 1397, 1398, 1407, 1410, 1420, 1440, 1441, 1453, 1458, 1459, 1461, 1462,
1483, 1495, 1499, 1502, 1506, 1510, 1512-1515, 1520, 1521, 1525, 1527, 1534, 1549, 1560, 1565, 1572, 1577, 1583,
1585, 1590-1592, 1594, 1606, 1612, 1613, 1615, 1617, 1623, 1626, 1631, 1636, 1642, 1645, 1647-1649, 1653, 1656, 1660,
1671, 1673, 1677, 1679-1681, 1683, 1684, 1689, 1695, 1700, 1704, 1713, 1720, 1724, 1731, 1734, 1749, 1751, 1753,
1780, 1781, 1785, 1788, 1792, 1793, 1797-1799, 1805, 1815, 1819, 1821, 1826, 1829, 1838, 1841, 1845, 1847, 1848,
1850, 1852, 1854, 1860, 1861, 1865, 1873, 1880, 1900, 1918, 1921`
    .split(',')
    .flatMap((part) => {
      // A lone id such as 126 splits into one part, so the end falls back to the start and the
      // length is 1; 133-135 starts at 133 with length 3.
      const [from, to = from] = part.trim().split('-').map(Number);
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    });

const assetsDir = join(__dirname, '../../../assets');

describe('competitor logo table', () => {
  it('holds exactly the shipped ids: 301 up to 477, 175 from 1214, none between', async () => {
    // The comparison is numeric because the default sort compares as text and would put 1214
    // before 2.
    const ids = [...(await loadCompetitorLogos()).keys()].sort((a, b) => a - b);
    expect(ids).toEqual([...EXPECTED_IDS].sort((a, b) => a - b));
    expect(ids).toHaveLength(476);
    expect(ids.filter((id) => id <= 477)).toHaveLength(301);
    expect(ids.filter((id) => id >= 1214 && id <= 1921)).toHaveLength(175);
    expect(ids.filter((id) => id > 477 && id < 1214)).toEqual([]);
  });

  it.each([1, 477, 1214, 1921])('finds a logo for id %i', (id) => {
    // This lookup does not wait for a load, so the table must already be in memory when it runs.
    expect(getCompetitorLogo(id)).toBeDefined();
  });

  // 125 and 127 are gaps within the first block, 478 and 1213 the edges of the gap between the
  // blocks, and 1922 lies just past the last id.
  it.each([125, 127, 478, 1213, 0, -1, 1922, 1.5, NaN])('has no logo for id %p', (id) => {
    expect(getCompetitorLogo(id)).toBeUndefined();
  });

  it('enumerates one image per entry for the preload', () => {
    expect(getAllCompetitorLogos()).toHaveLength(476);
  });

  // Jest replaces images with a stub, so the id-to-file mapping is checked on the generated table itself.
  it('maps each id N to an existing PNG competitor_logos/N.png', () => {
    const text = readFileSync(join(__dirname, 'logoSources.ts'), 'utf8');
    // The pattern must match a whole line, quotes and trailing comma included, so reformatting the
    // table's source drops entries here even if the mapping stays right.
    const entries = [
      ...text.matchAll(/^\s*(\d+): require\('\.\.\/\.\.\/\.\.\/assets\/competitor_logos\/(\d+)\.png'\),$/gm),
    ];
    // Without this count, a pattern that matched nothing would skip the loop and pass.
    expect(entries).toHaveLength(476);
    for (const [, key, file] of entries) {
      expect(file).toBe(key);
      const path = join(assetsDir, 'competitor_logos', `${file}.png`);
      expect(existsSync(path)).toBe(true);
      // The leading bytes tell a real PNG from another format saved under the same extension.
      expect(readFileSync(path).subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
    }
  });

  // A pick tile is 75 high and shows its logo at that height.
  it('draws every logo at three times the tile height, all together within 1.5 MB', () => {
    const dir = join(assetsDir, 'competitor_logos');
    let total = 0;
    for (const id of EXPECTED_IDS) {
      const png = readFileSync(join(dir, `${id}.png`));
      total += png.length;
      // IHDR comes first: width and height at bytes 16 and 20.
      expect([id, png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([id, 225, 225]);
    }
    // The limit is 1,572,864 bytes, which leaves about 3,300 bytes per logo on average.
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });
});
