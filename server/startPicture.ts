// The start picture's script: src/shell/pictureFrame.ts on its own, written into a web export
// beside index.html and loaded by the page ahead of the app's scripts (async: it never holds them up).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import ts from 'typescript';

export const PICTURE_SCRIPT = 'startPicture.js';
const SOURCE = resolve(__dirname, '../src/shell/pictureFrame.ts');
const TAG = `<script src="/${PICTURE_SCRIPT}" async></script>`;
const ROOT_DIV = /<div id="root"><\/div>/;

/** The script's text: the module compiled alone, run at once with the page's document and window. */
export function pictureScript(): string {
  const { outputText } = ts.transpileModule(readFileSync(SOURCE, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2019, module: ts.ModuleKind.CommonJS, removeComments: true },
    reportDiagnostics: false,
  });
  return `(function (exports) {\n${outputText}\nexports.showStartPicture(document, window);\n})({});\n`;
}

/** The page with the script's tag right after the root element (written once). */
export function withPictureScript(html: string): string {
  if (html.includes(TAG)) return html;
  if (!ROOT_DIV.test(html)) throw new Error('the web page has no <div id="root"></div> to put the start picture after');
  return html.replace(ROOT_DIV, (root) => `${root}\n    ${TAG}`);
}

export function writePictureScript(outDir: string): void {
  writeFileSync(join(outDir, PICTURE_SCRIPT), pictureScript());
  const page = join(outDir, 'index.html');
  writeFileSync(page, withPictureScript(readFileSync(page, 'utf8')));
}
