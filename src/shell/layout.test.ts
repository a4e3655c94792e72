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

// Screens sit on top: the shared UI and the shell know a screen only through the route table
// (src/main.tsx), so a screen's code never loads with another screen or ahead of the shell.
describe('the shared UI, the shell and the screens', () => {
  const srcDir = join(__dirname, '..');
  const layers = ['ui', 'shell'];
  const notScreens = new Set([...layers, 'shell', 'util', 'platform', 'testing']);
  const screens = readdirSync(srcDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !notScreens.has(entry.name))
    .map((entry) => entry.name);
  const files = layers.flatMap((layer) =>
    readdirSync(join(srcDir, layer))
      .filter((name) => /\.tsx?$/.test(name))
      .map((name) => `${layer}/${name}`),
  );

  it('finds the screens and the files', () => {
    expect(screens).toEqual(expect.arrayContaining(['appMain', 'intro', 'login', 'webview']));
    expect(files).toEqual(expect.arrayContaining(['ui/sheetFrame.tsx', 'ui/toast.tsx', 'shell/navigator.tsx', 'shell/lazyOverlay.tsx']));
  });

  it.each(files)('%s imports no screen', (file) => {
    const source = readFileSync(join(srcDir, file), 'utf8');
    const imports = [...source.matchAll(/(?:from\s+|import\s*\(\s*|require\s*\(\s*|mock\s*\(\s*)'([^']+)'/g)].map((m) => m[1]);
    const intoScreen = (path: string) =>
      screens.some((screen) => path.startsWith(`@/${screen}/`) || path.startsWith(`../${screen}/`));
    expect(imports.filter(intoScreen)).toEqual([]);
  });
});
