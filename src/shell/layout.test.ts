import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The shell builds on the utilities, never the other way round: a utility that imports the
// shell brings the navigators (and React Navigation) into every module that uses it.
describe('utilities and the shell', () => {
  const utilDir = join(__dirname, '..', 'util');
  const files = readdirSync(utilDir).filter((name) => /\.tsx?$/.test(name));

  it('finds the utilities', () => {
    expect(files).toEqual(expect.arrayContaining(['nav.ts', 'zelHttp.ts']));
  });

  it.each(files)('%s imports nothing of the shell', (name) => {
    const source = readFileSync(join(utilDir, name), 'utf8');
    const imports = [...source.matchAll(/(?:from\s+|import\s*\(\s*|require\s*\(\s*)'([^']+)'/g)].map((m) => m[1]);
    expect(imports.filter((path) => path.startsWith('@/shell') || path.includes('../shell'))).toEqual([]);
  });
});
