import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SOURCE = path.resolve(__dirname, '../src');

// Test support uses jest, which the app does not have: only tests and their testing/ helpers may import it.
const isTestSupport = (file: string) =>
  /\.test\.tsx?$/.test(file) || file.split(path.sep).includes('testing');

function appModules(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return appModules(full);
    return /\.tsx?$/.test(entry.name) && !isTestSupport(full) ? [full] : [];
  });
}

describe('test support', () => {
  it('is imported by no module of the app', () => {
    const modules = appModules(SOURCE);
    expect(modules.length).toBeGreaterThan(0);
    const importing = modules.filter((file) => /['"]@test\//.test(readFileSync(file, 'utf8')));
    expect(importing.map((file) => path.relative(SOURCE, file))).toEqual([]);
  });
});
