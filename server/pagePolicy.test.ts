/*
 * Tests how the content security policy is built from hosts and style digests, then how it is
 * placed in a page and read back. The first group splits a policy into directives and compares
 * their sources; the second runs small variations of one sample page through the rewriting code.
 * The last test does the same with the app's real template, so a change to its inline styles can
 * fail here.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_HOST } from '../src/config';
import {
  builtHosts,
  contentSecurityPolicy,
  documentPolicy,
  inlineHash,
  inlineStyleHashes,
  libraryStyleHashes,
  pagePolicyOf,
  withPagePolicy,
} from './pagePolicy';
import { ROOT } from './serve';

/** The policy as directive name → its sources. */
function directives(policy: string): Record<string, string[]> {
  // If a directive occurred twice, the later one would replace the earlier in this record.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * Worked out apart from inlineHash, so that the two check each other; it leaves line ends alone,
 * so its input must hold no CR.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The comment holds decoys that must be neither hashed nor refused, and the real script passes
 * because it has a src.
 */
const PAGE = `<!DOCTYPE html>
<html><head>
<meta charset="utf-8" />
<!-- <style>not a style</style> <script>not a script</script> -->
<style id="reset">html { height: 100%; }</style>
<title>t</title></head>
<body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script></body></html>`;

describe('the content security policy', () => {
  // Three hosts but two origins: the trailing slash and the /v1 path fall away, and the repeated
  // api.example collapses into one.
  const policy = directives(
    contentSecurityPolicy(['https://api.example/', 'https://login.example/v1', 'https://api.example'], [sha('x')]),
  );

  it('runs scripts of the app origin only: no inline script, no eval', () => {
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it.each([
    ['connect-src', ['https://api.example', 'https://login.example']],
    ['img-src', ["'self'", 'https://api.example', 'https://login.example']],
    ['frame-src', ['http:', 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ])('%s is %j (hosts by origin, each once)', (name, sources) => {
    expect(policy[name]).toEqual(sources);
  });

  it("allows the page's styles, the empty style elements and expo-image's by digest, never inline at large", () => {
    // Order matters in this comparison: page digests come first, then the empty element's, then
    // the library's.
    expect(policy['style-src']).toEqual(["'self'", sha('x'), sha(''), ...libraryStyleHashes()]);
    expect(libraryStyleHashes()).toHaveLength(1);
    expect(policy['style-src']).not.toContain("'unsafe-inline'");
  });

  it('leaves frame-ancestors to the header, where a browser honours it', () => {
    expect(policy['frame-ancestors']).toBeUndefined();
    expect(documentPolicy('script-src \'self\'')).toBe("script-src 'self'; frame-ancestors 'none'");
    expect(documentPolicy(undefined)).toBe("frame-ancestors 'none'");
  });

  it.each(['ftp://files.example', 'api.example', 'javascript:alert(1)'])('refuses the host %j', (host) => {
    // 'api.example' fails to parse as a URL, while the other two parse and fail on their protocol;
    // the pattern accepts either message.
    expect(() => contentSecurityPolicy([host], [])).toThrow(/origin|web address/);
  });

  it('takes the hosts from the build settings as the app does', () => {
    // Repeats are kept here, one entry per setting in a fixed order; they are merged later, when
    // the policy reduces hosts to origins.
    expect(builtHosts({})).toEqual([DEMO_HOST, DEMO_HOST, DEMO_HOST]);
    expect(
      builtHosts({ EXPO_PUBLIC_CONTENT_API_HOST: 'https://api.example/', EXPO_PUBLIC_LOGIN_HOST: '', EXPO_PUBLIC_SITE_HOST: 'https://site.example' }),
    ).toEqual(['https://api.example', DEMO_HOST, 'https://site.example']);
  });
});

describe('the policy in the page', () => {
  it('digests inline text as the browser does, line ends made LF first', () => {
    expect(inlineHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    // CR LF must become one LF, not two, or the digest would differ from the browser's.
    expect(inlineHash('a\r\nb\rc')).toBe(inlineHash('a\nb\nc'));
  });

  it('hashes each inline style exactly, and skips what sits in comments', () => {
    expect(inlineStyleHashes(PAGE)).toEqual([sha('html { height: 100%; }')]);
  });

  it.each([
    ['an inline script', PAGE.replace('<title>', '<script>alert(1)</script><title>'), /inline script/],
    ['a style before the charset', PAGE.replace('<meta charset="utf-8" />', '<style>a{}</style><meta charset="utf-8" />'), /before its charset/],
    ['no head', '<p>hi</p>', /no <head>/],
  ])('refuses a page with %s', (_what, page, message) => {
    // The inline script is refused while styles are being hashed, before the place for the policy
    // is looked for; the other two cases fail at that later step.
    expect(() => withPagePolicy(page, [DEMO_HOST])).toThrow(message);
  });

  it('writes the policy right after the charset, and once however often it runs', () => {
    const { html, policy } = withPagePolicy(PAGE, [DEMO_HOST]);
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeGreaterThan(html.indexOf('charset'));
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<style'));
    expect(pagePolicyOf(html)).toBe(policy);
    // Holds because the old policy is removed together with its line break and indent; otherwise
    // each run would add blank space.
    expect(withPagePolicy(html, [DEMO_HOST]).html).toBe(html);
    const moved = withPagePolicy(html, ['https://api.example']);
    expect(moved.html.match(/Content-Security-Policy/g)).toHaveLength(1);
    // The semicolon right after the host shows that the earlier host is gone from the directive,
    // not merely joined by the new one.
    expect(pagePolicyOf(moved.html)).toContain('connect-src https://api.example;');
  });

  it('reads no policy from a page without one', () => {
    expect(pagePolicyOf(PAGE)).toBeUndefined();
  });

  it("covers the app's own page template", () => {
    const template = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
    // The sum is 'self', the template's two inline styles, the empty style element and the
    // library's digests; a new inline style in the template changes the 2.
    const { policy } = withPagePolicy(template, [DEMO_HOST]);
    // The reset and the font stack.
    expect(directives(policy)['style-src']).toHaveLength(1 + 2 + 1 + libraryStyleHashes().length);
  });
});
