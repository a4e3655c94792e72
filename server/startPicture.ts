// The start picture's script: src/shell/pictureFrame.ts on its own, written into a web export's
// page right after the root element (inline: it needs no request, and the page's policy allows it
// by its hash), together with the build's id that a kept picture must carry to be shown.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import ts from 'typescript';

import { BUILD_META } from '../src/shell/pictureFrame';

const SOURCE = resolve(__dirname, '../src/shell/pictureFrame.ts');
const ROOT_DIV = /<div id="root"><\/div>/;
const HEAD_END = /<\/head>/i;
// As they are written (with their line breaks and indents), so that writing them again changes nothing.
const BUILD_TAG = new RegExp(`[ \\t]*<meta name="${BUILD_META}" content="[^"]*"\\s*/?>\\n?[ \\t]*`);
const PICTURE_TAG = /\n?[ \t]*<script data-start-picture>[\s\S]*?<\/script>/;

/** The script's text: the module compiled alone, run at once with the page's document and window. */
export function pictureScript(): string {
  const { outputText } = ts.transpileModule(readFileSync(SOURCE, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2019, module: ts.ModuleKind.CommonJS, removeComments: true },
    reportDiagnostics: false,
  });
  const text = `(function (exports) {\n${outputText}\nexports.showStartPicture(document, window);\n})({});\n`;
  // Raw text of a <script>: these would end it or change how it is read.
  if (/<\/script|<!--|<script/i.test(text)) throw new Error('the start picture script holds text that cannot go inline in the page');
  return text;
}

/**
 * The build's id: what the page loads (its bundles' addresses carry their contents' hashes) and
 * the picture script itself. A picture taken by another build is not shown.
 */
export function buildId(html: string, script: string): string {
  const loads = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/gi)].map((match) => match[1]).join('\n');
  return createHash('sha256').update(loads).update('\0').update(script).digest('base64url').slice(0, 22);
}

/** The page with the picture script right after the root element and the build's id in its head (written again, not twice). */
export function withPictureScript(html: string, script = pictureScript()): string {
  const bare = html.replace(BUILD_TAG, '').replace(PICTURE_TAG, '');
  if (!ROOT_DIV.test(bare)) throw new Error('the web page has no <div id="root"></div> to put the start picture after');
  if (!HEAD_END.test(bare)) throw new Error('the web page has no </head> to carry its build id');
  const meta = `<meta name="${BUILD_META}" content="${buildId(bare, script)}" />`;
  return bare
    .replace(HEAD_END, (end) => `  ${meta}\n  ${end}`)
    .replace(ROOT_DIV, (root) => `${root}\n    <script data-start-picture>${script}</script>`);
}

/** Writes the script into the export's page; returns its text (for the page's policy). */
export function writePictureScript(outDir: string): string {
  const script = pictureScript();
  const page = join(outDir, 'index.html');
  writeFileSync(page, withPictureScript(readFileSync(page, 'utf8'), script));
  return script;
}
