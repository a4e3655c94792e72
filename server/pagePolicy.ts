// The web build's content security policy. It is written into the exported index.html as a
// <meta http-equiv> (so any static host serves it with the page), and the demo services send it
// again as a header together with what only a header can say (frame-ancestors).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hostSetting } from '../src/config';
import { writePictureScript } from './startPicture';

/** The build settings that name the three hosts the app talks to. */
const HOST_SETTINGS = ['EXPO_PUBLIC_CONTENT_API_HOST', 'EXPO_PUBLIC_LOGIN_HOST', 'EXPO_PUBLIC_SITE_HOST'] as const;

/** The hosts a build made with `env` calls, as the app itself reads its settings. */
export function builtHosts(env: Record<string, string | undefined>): string[] {
  return HOST_SETTINGS.map((name) => hostSetting(env[name]));
}

function origins(hosts: readonly string[]): string[] {
  const found = new Set<string>();
  for (const host of hosts) {
    let url: URL;
    try {
      url = new URL(host);
    } catch {
      throw new Error(`"${host}" is not a web address; the policy needs the origin of each host`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`"${host}" is not an http(s) origin`);
    found.add(url.origin);
  }
  return [...found];
}

/** The digest a browser compares with an inline element's text ('sha256-…'). */
export function inlineHash(text: string): string {
  // The HTML parser turns CR LF and lone CR into LF before the text reaches the policy check.
  const normalised = text.replace(/\r\n?/g, '\n');
  return `'sha256-${createHash('sha256').update(normalised, 'utf8').digest('base64')}'`;
}

/**
 * react-native-web makes its <style> elements empty and fill them through the
 * CSS object model, which the policy does not govern; the empty element itself must pass.
 */
const EMPTY_STYLE = inlineHash('');

/**
 * expo-image adds a <style> of fixed text (its transitions) when it loads in a browser. Its digest
 * is taken from the installed package, so updating the package updates the policy.
 */
export function libraryStyleHashes(): string[] {
  const file = require.resolve('expo-image/src/web/imageStyles.tsx');
  const text = /const style = `([^`$\\]*)`;/.exec(readFileSync(file, 'utf8'))?.[1];
  if (text === undefined) throw new Error(`${file} no longer holds expo-image's styles as plain text; the policy cannot allow them`);
  return [inlineHash(text)];
}

export function contentSecurityPolicy(hosts: readonly string[], styleHashes: readonly string[], scriptHashes: readonly string[] = []): string {
  const services = origins(hosts).join(' ');
  const styles = [...new Set([...styleHashes, EMPTY_STYLE, ...libraryStyleHashes()])].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...new Set(scriptHashes)].join(' '),
    `style-src 'self' ${styles}`,
    `img-src 'self' ${services}`,
    `connect-src ${services}`,
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

const COMMENT = /<!--[\s\S]*?-->/g;
// Comments, and the raw text of <style> and <script> elements (a comment there is part of the text).
const RAW_TEXT = /<!--[\s\S]*?-->|<(style|script)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi;
// With the line break and indent it is written with, so that writing it again changes nothing.
const POLICY_META = /(?:\n[ \t]*)?<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;
const CHARSET_META = /<meta\s+charset="[^"]*"\s*\/?>/i;

/** Hashes of the page's inline <style> elements; refuses a page with an inline script other than `allowedScripts`. */
export function inlineStyleHashes(html: string, allowedScripts: readonly string[] = []): string[] {
  const hashes: string[] = [];
  for (const [, element, attributes = '', text = ''] of html.matchAll(RAW_TEXT)) {
    if (element?.toLowerCase() === 'style') hashes.push(inlineHash(text));
    else if (element && !/\bsrc\s*=/i.test(attributes) && !allowedScripts.includes(text)) {
      throw new Error('the web page has an inline script; its policy runs scripts from the app origin only');
    }
  }
  return hashes;
}

/**
 * The page with its policy in a <meta> right after the charset (replacing one written before):
 * before every element the policy governs, since a <meta> policy covers only what follows it.
 */
export function withPagePolicy(html: string, hosts: readonly string[], inlineScripts: readonly string[] = []): { html: string; policy: string } {
  const bare = html.replace(POLICY_META, '');
  const policy = contentSecurityPolicy(hosts, inlineStyleHashes(bare, inlineScripts), inlineScripts.map(inlineHash));
  const anchor = CHARSET_META.exec(bare) ?? /<head\b[^>]*>/i.exec(bare);
  if (!anchor) throw new Error('the web page has no <head> to carry its policy');
  const end = anchor.index + anchor[0].length;
  if (/<(?:style|script|link)\b/i.test(bare.slice(0, end).replace(COMMENT, ''))) {
    throw new Error('the web page loads styles or scripts before its charset; the policy would not cover them');
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return { html: `${bare.slice(0, end)}\n    ${meta}${bare.slice(end)}`, policy };
}

/** The policy a page carries in its <meta>, if any. */
export function pagePolicyOf(html: string): string | undefined {
  return POLICY_META.exec(html.replace(COMMENT, ''))?.[1];
}

/** Writes the policy into the export's index.html (with the start picture's inline script, allowed by its hash); returns it. */
export function writePagePolicy(outDir: string, hosts: readonly string[]): string {
  const script = writePictureScript(outDir);
  const file = join(outDir, 'index.html');
  const { html, policy } = withPagePolicy(readFileSync(file, 'utf8'), hosts, [script]);
  writeFileSync(file, html);
  return policy;
}

/**
 * What the services send with the app's page: its own policy, and that no other site may frame
 * the app (a <meta> cannot say so).
 */
export function documentPolicy(pagePolicy: string | undefined): string {
  return pagePolicy ? `${pagePolicy}; frame-ancestors 'none'` : "frame-ancestors 'none'";
}
